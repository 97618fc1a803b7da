const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Which package each layer may import (no-restricted-imports) and which folder (import/no-restricted-paths).
// README's "Code map" is the same table in words.

const CORE = ['src/models/**', 'src/services/**', 'src/data/**', 'src/providers/**'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];

const react = [
  { name: 'react', message: 'The core is framework-free: keep React out of models, services, data and providers.' },
  { name: 'react-native', message: 'The core is framework-free: keep React Native out of it.' },
];
// Views and view libraries (a gradient, the status bar, safe areas, SVG, fonts) are no platform interface.
const platformModules = {
  group: [
    'expo-*',
    '!expo-linear-gradient',
    '!expo-status-bar',
    '!expo-font',
    'react-native-*',
    '!react-native-safe-area-context',
    '!react-native-svg',
    '!react-native-screens',
    '@react-native-async-storage/*',
    '@react-native-firebase/*',
  ],
  message: 'Platform modules belong behind an adapter in src/services/adapters.',
};
const uiLibraries = {
  group: ['react-native/*', 'react-native-*', 'expo-*', '@react-native*/*', '@react-navigation/*', '@expo/*'],
  message: 'The core is framework-free: views and platform modules stay out of it.',
};
const wholePackages = [
  { name: 'date-fns', message: "Import the one function: 'date-fns/format'." },
  { name: 'date-fns/locale', message: "Import the one locale: 'date-fns/locale/en-US'." },
];

const folders = (...names) => names.map((name) => `./src/${name}`);
const UI = folders('screens', 'widgets', 'theme', 'startup', 'navigation.ts', 'main.tsx', 'appUpdateGuard.tsx');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'bench/out/*', 'coverage/*', 'public/*'] },
  {
    files: CORE,
    // Adapter implementations and the React binding of the hub are the allowed doors to the platform and to React.
    ignores: ['src/services/adapters/**', 'src/providers/useStaff.ts', ...TESTS],
    rules: { 'no-restricted-imports': ['error', { paths: react, patterns: [uiLibraries] }] },
  },
  {
    files: ['src/providers/useStaff.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: react.slice(1), patterns: [uiLibraries] }] },
  },
  {
    // The views: the package roots gather every function and every locale into the bundle, and the platform is
    // reached through the adapters.
    files: ['src/**', 'index.ts'],
    ignores: [...CORE, ...TESTS],
    rules: { 'no-restricted-imports': ['error', { paths: wholePackages, patterns: [platformModules] }] },
  },
  {
    files: ['src/**'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: folders('models', 'services', 'data', 'providers'),
              from: UI,
              message: 'The core knows nothing of the views: it is what they draw.',
            },
            {
              target: './src/models',
              from: folders('services', 'data', 'providers'),
              message: 'Models are the bottom layer: they read records and import no service.',
            },
            {
              target: folders('widgets', 'theme', 'data'),
              from: './src/screens',
              message: 'Widgets, the theme and the data sources never import a screen; a shared piece moves down.',
            },
            {
              target: './src/theme',
              from: './src/widgets',
              message: 'The theme is below the widgets.',
            },
            {
              // The start's screens and the signed-in bundle's loader draw screens; the rest of src/startup is
              // plumbing every view may use (lazy styles, icon outlines, the first window metrics).
              target: folders('widgets', 'theme'),
              from: folders('startup/appLayers.tsx', 'startup/signedInLoader.tsx', 'startup/signedInRoutes.ts'),
              message: 'Widgets and the theme never import what draws screens.',
            },
            {
              target: './src/screens',
              from: './src/services/apiClient.ts',
              message:
                'Screens talk to the hub and the repository, not to the HTTP client (failure checks: services/failureText).',
            },
          ],
        },
      ],
    },
  },
  {
    // An enumeration's member type shares the enumeration's name (`AppointmentStatus` the object and the type).
    files: ['src/models/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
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
