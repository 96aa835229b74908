// Unit and component tests. They run in a time zone other than India's so that
// every rule that speaks of Kolkata time is really exercised.
process.env.TZ = 'America/New_York';

module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dev-storefront/', '/e2e/', '\\.page\\.test\\.ts$'],
  setupFiles: ['<rootDir>/test/setup.ts'],
};
