/**
 * Shared by the screen projects (android, web): every test runs on Jest's fake timers, so that
 * the screens' delays and periods are stepped through, never waited for. A test that needs a
 * given clock calls `jest.useFakeTimers({ now })` itself.
 */
beforeEach(() => {
  jest.useFakeTimers();
});
