const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The core (models, services, data, providers) stays framework-free so it runs under plain Node.
const frameworkFree = {
  paths: [
    { name: 'react', message: 'The core is framework-free: keep React out of models, services, data and providers.' },
    { name: 'react-native', message: 'The core is framework-free: keep React Native out of it.' },
  ],
  patterns: [
    {
      group: ['react-native/*', 'react-native-*', 'expo-*', '@react-native*/*'],
      message: 'Platform modules belong in an adapter.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'bench/out/*', 'coverage/*', 'public/*'] },
  {
    files: ['src/models/**', 'src/services/**', 'src/data/**', 'src/providers/**'],
    // Adapter implementations and the React binding of the hub are the allowed doors to the platform.
    ignores: ['src/services/adapters/**', 'src/providers/useStaff.ts', '**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', frameworkFree] },
  },
  {
    // An enumeration's member type shares the enumeration's name (`AppointmentStatus` the object and the type).
    files: ['src/models/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The package roots gather every function and every locale into the bundle.
    files: ['src/**'],
    ignores: ['src/models/**', 'src/services/**', 'src/data/**', 'src/providers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: "Import the one function: 'date-fns/format'." },
            { name: 'date-fns/locale', message: "Import the one locale: 'date-fns/locale/en-US'." },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.*.js', 'e2e/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
