/**
 * The third-party native modules that cannot run under Jest, replaced in one place for the
 * android and web projects. Feature tests never look at these: they install our own doubles
 * with `installPlatform`; these only let the platform layer's Android files load.
 */
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: -1 })),
}));
// jest.mock factories may not use imports, so the libraries' own mocks are required in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Under Jest, Node's Buffer makes whatwg-url's decoder (@exodus/bytes) take Expo's UTF-8-only
// TextDecoder polyfill for a native one and ask it for UTF-16. On a device there is no Buffer and
// the decoder uses its own fallback, so only the tests need Node's full decoder.
// jsdom (the web project) has no TextEncoder at all.
for (const [name, value] of [
  ['TextDecoder', NodeTextDecoder],
  ['TextEncoder', NodeTextEncoder],
] as const) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/com.norvela.www/cache/',
  getInfoAsync: jest.fn(async (uri: string) => ({ exists: true, uri })),
  getContentUriAsync: jest.fn(async (uri: string) =>
    uri.replace('file:///data/user/0/com.norvela.www/cache', 'content://com.norvela.www.cache'),
  ),
  deleteAsync: jest.fn(async () => undefined),
}));
