/**
 * Counts the native splash calls across loading the adapter and hiding twice.
 */
const mockSplash = { preventAutoHideAsync: jest.fn(() => Promise.resolve(true)), hideAsync: jest.fn(() => Promise.resolve()) };
jest.mock('expo-splash-screen', () => mockSplash);

it('holds the splash from the moment the adapter loads and lets it go once', () => {
  // Loaded here, not imported above, because loading already calls preventAutoHideAsync on
  // mockSplash.
  const { hideSplash } = jest.requireActual<typeof import('./splash')>('./splash');
  expect(mockSplash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(mockSplash.hideAsync).not.toHaveBeenCalled();
  hideSplash();
  hideSplash();
  expect(mockSplash.hideAsync).toHaveBeenCalledTimes(1);
});
