/**
 * The one place where the Android native modules that cannot run under Jest are replaced, for the
 * `android` project. Feature tests do not rely on these: they install doubles of our own platform
 * kinds with `installPlatform`. These only let the Android implementations load.
 */
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
