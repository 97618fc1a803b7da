// Browser journeys: the exported web build and the local staff API, driven in Debian's Chromium.
// Files run one after another because they share the fixed ports the web build was made for.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  setupFiles: ['<rootDir>/e2e/jest.setup.js'],
  maxWorkers: 1,
  testTimeout: 120_000,
};
