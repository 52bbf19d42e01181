/**
 * Native libraries that cannot load without their Android side. Tests never reach them: they
 * install doubles of our own platform kinds. These stubs only let the Android implementations be
 * imported by the platform registry; any call into one fails loudly.
 */
function mockUnavailable(library: string): Record<string, unknown> {
  return new Proxy(
    {},
    {
      get: (_target, name) =>
        name === '__esModule'
          ? true
          : () => {
              throw new Error(`${library}.${String(name)} has no native side in tests`);
            },
    },
  );
}

jest.mock('@react-native-firebase/app', () => mockUnavailable('@react-native-firebase/app'));
jest.mock('@react-native-firebase/analytics', () =>
  mockUnavailable('@react-native-firebase/analytics'),
);
jest.mock('@react-native-firebase/messaging', () =>
  mockUnavailable('@react-native-firebase/messaging'),
);
// Notifee's stand-in records what it is handed, for the tests of our Android implementation.

jest.mock('@notifee/react-native', () => require('./stubs/notifee'));
jest.mock('react-native-permissions', () => mockUnavailable('react-native-permissions'));
jest.mock('@react-native-async-storage/async-storage', () =>
  mockUnavailable('@react-native-async-storage/async-storage'),
);
// The safe-area provider waits for the native side to measure the window; the library's own
// stand-in reports a phone's metrics at once.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: -1 })),
}));
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/com.norvela.www/cache/',
  getInfoAsync: jest.fn(async (uri: string) => ({ exists: true, uri })),
  getContentUriAsync: jest.fn(async (uri: string) =>
    uri.replace('file:///data/user/0/com.norvela.www/cache', 'content://com.norvela.www.cache'),
  ),
  deleteAsync: jest.fn(async () => undefined),
}));

// The URL parser (whatwg-url-minimum) needs TextEncoder and a UTF-8 TextDecoder when it loads;
// jsdom (the web project) has neither, so both projects get Node's.

const { TextDecoder, TextEncoder } = require('node:util');
for (const [name, value] of [
  ['TextDecoder', TextDecoder],
  ['TextEncoder', TextEncoder],
] as const) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

// Fonts are assets the tests never draw: take every family as loaded, so that icons and the root
// draw at once instead of updating after a load that tests would have to wait for.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));
