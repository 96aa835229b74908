// Runs every test layer in turn: unit and component tests, the development storefront's contract
// tests, the page scripts in a real browser engine, and the end-to-end journeys in the browser
// preview. Stops at the first layer that fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium } from '../test/chromium.ts';

function hasFiles(dir, pattern) {
  if (!existsSync(dir)) return false;
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory() ? hasFiles(path, pattern) : pattern.test(entry)) return true;
  }
  return false;
}

function run(title, script) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

run('Unit and component tests', 'test:unit');
if (hasFiles('dev-storefront', /\.test\.ts$/)) run('Development storefront contract tests', 'test:storefront');
if (hasFiles('ordering', /\.matrix\.ts$/)) run('Order request fault matrix against the development storefront', 'test:matrix');

const needsBrowser = hasFiles('bridge', /\.page\.test\.ts$/) || hasFiles('e2e', /\.e2e\.ts$/);
if (needsBrowser) {
  process.env.CHROMIUM_PATH = ensureChromium();
  if (hasFiles('bridge', /\.page\.test\.ts$/)) run('Page scripts in Chromium', 'test:pages');
  if (hasFiles('e2e', /\.e2e\.ts$/)) run('End-to-end journeys in the browser preview', 'test:e2e');
}
console.log('\nAll test layers passed.');
