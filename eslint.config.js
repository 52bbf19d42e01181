const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native packages may be imported only by the platform layer, so that the boundary stays visible.
const nativePackages = {
  group: [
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
  ],
  message: 'Native packages belong in src/platform/.',
};

// Node's own modules do not exist on the phone: app code reaches them only through a kind's node.ts.
const nodeModules = {
  group: ['node:*'],
  message: "Node's modules are for src/platform/**/node.ts (and tests, the preview, the scripts).",
};

const tests = ['test/**', '**/*.test.ts', '**/*.test.tsx'];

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
    // The tools' own configuration files run in Node.
    files: ['*.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { patterns: [nativePackages] }],
    },
  },
  {
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativePackages, nodeModules] }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nodeModules] }] },
  },
  {
    // The Node implementations of the platform kinds, and the test set-up that stands in for
    // native libraries.
    files: ['src/platform/node.ts', 'src/platform/**/node.ts', ...tests],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // jest.mock factories must require their module.
    files: tests,
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // A promise is awaited, handed on, or visibly started without waiting (`void`).
    files: ['src/**/*.ts', 'src/**/*.tsx', 'preview/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
]);
