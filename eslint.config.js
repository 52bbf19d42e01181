const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native packages may be imported only by the platform layer, so that the boundary stays visible.
const nativePackages = [
  'react-native-webview',
  '@react-native-firebase/*',
  '@notifee/react-native',
  'react-native-permissions',
  '@react-native-async-storage/async-storage',
  'expo-application',
  'expo-asset',
  'expo-constants',
  'expo-file-system',
  'expo-intent-launcher',
  'expo-screen-orientation',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      '.expo/*',
      'android/*',
      'coverage/*',
      'node_modules/*',
      '.preview/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativePackages, message: 'Native packages belong in src/platform/.' },
          ],
        },
      ],
    },
  },
  {
    // The platform layer, and the test set-up that stands in for native libraries.
    files: ['src/platform/**', 'test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // jest.mock factories must require their module.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'no-restricted-imports': 'off' },
  },
]);
