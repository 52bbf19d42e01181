/**
 * Four projects: `android` (the product's code with React Native's Android resolution), `web`
 * (react-native-web, as the preview runs it), `node` (code that runs in Node: the network client
 * against real servers, pure rules, the preview host and tools) and `e2e` (the preview in a real
 * Chromium). File names choose the project: `*.test.ts(x)`, `*.web.test.ts(x)`,
 * `*.node.test.ts`, `e2e/*.e2e.test.ts`.
 */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

function expoProject(name, preset, testMatch) {
  // Watch plugins are a top-level option; inside a project Jest only warns about them.
  const { watchPlugins: _watchPlugins, ...base } = require(preset);
  return {
    ...base,
    displayName: name,
    testMatch,
    moduleNameMapper: { ...base.moduleNameMapper, ...alias },
    // The bundled certificate is an asset like an image: a module id, not source text.
    transform: {
      ...base.transform,
      '^.+\\.pem$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
    },
    setupFilesAfterEnv: [
      ...(base.setupFilesAfterEnv ?? []),
      '<rootDir>/test/native_modules.ts',
      '<rootDir>/test/setup.ts',
      '<rootDir>/test/screen_setup.ts',
    ],
    restoreMocks: true,
  };
}

module.exports = {
  projects: [
    expoProject('android', 'jest-expo/android/jest-preset', [
      '<rootDir>/src/**/*.test.ts?(x)',
      '<rootDir>/plugins/**/*.test.ts?(x)',
      '!**/*.node.test.ts',
      '!**/*.web.test.ts?(x)',
    ]),
    expoProject('web', 'jest-expo/web/jest-preset', ['<rootDir>/src/**/*.web.test.ts?(x)']),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/preview/**/*.node.test.ts',
        '<rootDir>/scripts/**/*.node.test.ts',
        '<rootDir>/plugins/**/*.node.test.ts',
        '<rootDir>/test/**/*.node.test.ts',
      ],
      moduleNameMapper: alias,
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      restoreMocks: true,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      moduleNameMapper: alias,
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      restoreMocks: true,
    },
  ],
};
