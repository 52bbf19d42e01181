/**
 * Shared by the screen projects (android, web): every test runs on Jest's fake timers, so that
 * the screens' delays and periods are stepped through, never waited for. A test that needs a
 * given clock calls `jest.useFakeTimers({ now })` itself.
 */
beforeEach(() => {
  jest.useFakeTimers();
});

// react-test-renderer (which the testing library still renders through) prints a deprecation
// warning with a stack trace on every render unless it runs under React Native's test flag.
// React Native's own preset sets the flag (the android project); the web project sets it here.
// The testing library asks for the concurrent root itself, so the flag changes nothing else.
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT =
  true;
