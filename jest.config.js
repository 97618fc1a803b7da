// Two projects: `core` runs the framework-free code under plain Node (real fetch, real sockets);
// `ui` runs screens and widgets under jest-expo, which stubs fetch and native modules.

module.exports = {
  // Each worker transforms and loads its own copy of React Native's module graph; on a machine that other work
  // keeps busy, a worker per core leaves every first render starved. Half the cores stay well under that.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testMatch: [
        '<rootDir>/src/{models,services,data,providers}/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/src/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      globals: { __DEV__: true },
      // babel-preset-expo routes EXPO_PUBLIC_* reads through this small ESM module.
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
      setupFiles: ['<rootDir>/jest.core.setup.js'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.ui.setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|date-fns|@date-fns/.*))',
      ],
    },
  ],
};
