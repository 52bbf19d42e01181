/**
 * The third-party native modules that cannot run under Jest, replaced in one place for the
 * android and web projects. Feature tests never look at these: they install our own doubles
 * with `installPlatform`; these only let the platform layer's Android files load.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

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

// Expo's TextDecoder polyfill knows UTF-8 only; whatwg-url's decoder builds a UTF-16 one as it
// loads. Node's full decoder stands in here.
Object.defineProperty(globalThis, 'TextDecoder', {
  value: NodeTextDecoder,
  configurable: true,
  writable: true,
});
