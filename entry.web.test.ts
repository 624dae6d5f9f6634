// The web entry must leave the bundle's own run before the app's first render starts.
const mockStarted = jest.fn();
jest.mock('expo-router/entry', () => {
  mockStarted();
  return {};
});

test('the app starts in the task after the bundle has run, not in the same one', () => {
  jest.useFakeTimers();
  // Loaded as the bundle loads it: once, when the test reaches it.
  jest.requireActual('./entry.web');
  expect(mockStarted).not.toHaveBeenCalled();
  jest.runOnlyPendingTimers();
  expect(mockStarted).toHaveBeenCalledTimes(1);
});
