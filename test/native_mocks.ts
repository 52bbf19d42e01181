/**
 * The third-party native modules that cannot run under Jest, replaced in one place for the
 * android and web projects. Feature tests never look at these: they install our own doubles
 * with `installPlatform`; these only let the platform layer's Android files load.
 */
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: -1 })),
}));
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Expo's TextDecoder polyfill knows UTF-8 only; whatwg-url's decoder builds a UTF-16 one as it
// loads. Node's full decoder stands in here (see the README's note on Hermes).
Object.defineProperty(globalThis, 'TextDecoder', {
  value: require('node:util').TextDecoder,
  configurable: true,
  writable: true,
});
