const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');
const paperMappings = require('react-native-paper/lib/mappings.json');

// Screens and flows reach device services only through src/device/.
const deviceLibraries = [
  'expo-camera',
  'expo-location',
  'expo-localization',
  'expo-asset',
  'expo-constants',
  'react-native-webview',
  '@react-native-community/netinfo',
  '@react-native-async-storage/async-storage',
  'barcode-detector',
  'barcode-detector/*',
];

// Imports run one way, down this list: the screens (src/*.tsx, src/splash_screen/), then state/,
// then tavrin/, device/ and ui/, then core/, which imports nothing of ours.
const importDirection = [
  { target: './src/core', from: './src', except: ['./core'] },
  { target: './src/tavrin', from: './src', except: ['./tavrin', './core'] },
  { target: './src/device', from: './src', except: ['./device', './core'] },
  { target: './src/ui', from: './src', except: ['./ui', './core'] },
  { target: './src/state', from: './src', except: ['./state', './tavrin', './device', './core'] },
].map((zone) => ({ ...zone, message: 'Imports run from the screens down to src/core/.' }));

// The folders outside src/ import one way too. The browser tests and the benchmark build on the
// harness they share (webHarness/: Chromium at a phone's size, its fake camera, the service
// running), which builds on the service; the service and the scripts build on what the web
// build is (webBuild/: its folder, its stamp, its decoder) and never on each other; the Hermes
// host and its scenarios build on the description of Android (phone/), which Jest's harness in
// src/ shares, and the benchmark builds on them. Nothing imports the tests or the benchmark.
const ours = [
  './src',
  './phone',
  './hermes',
  './bench',
  './e2e',
  './service',
  './scripts',
  './webHarness',
  './webBuild',
];
const apartFrom = (...allowed) => ours.filter((folder) => !allowed.includes(folder));
const toolZones = [
  { target: './webBuild', from: apartFrom('./webBuild') },
  { target: './service', from: apartFrom('./service', './webBuild') },
  { target: './scripts', from: apartFrom('./scripts', './webBuild') },
  { target: './webHarness', from: apartFrom('./webHarness', './service', './webBuild') },
  { target: './e2e', from: apartFrom('./e2e', './webHarness', './service', './webBuild') },
  { target: './hermes', from: apartFrom('./hermes', './phone') },
  {
    target: './bench',
    from: apartFrom('./bench', './hermes', './webHarness', './service', './webBuild', './phone'),
  },
].map((zone) => ({ ...zone, message: 'Against the direction of the folders outside src/.' }));

// Release builds send Paper's imports through its babel plugin (babel.config.js), which maps only
// the names of Paper's own list: any other name would bring in Paper's index, and with it a second
// copy of Paper, whose components would not see the app's theme and icon settings.
const paperImports = {
  name: 'react-native-paper',
  allowImportNames: Object.keys(paperMappings.mappings),
  message:
    "Paper's babel plugin does not map this name: import one that its lib/mappings.json lists.",
};

// A screen's module runs when the stack first shows it (getComponent in src/main.tsx); an import
// from another screen would run it at once. Nor does the app reach into the test harness.
const screenZones = [
  ...['./src/*.tsx', './src/splash_screen/splashscreen.tsx'].map((screens) => ({
    target: ['./src/!(main).tsx', './src/splash_screen/**'],
    from: screens,
    message: 'A screen is shown through the stack, never imported by another screen.',
  })),
  { target: './src', from: './src/testing', message: 'The test harness is for tests only.' },
  { target: './src', from: './phone', message: 'The description of Android is for tests only.' },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      '.e2e/*',
      '.data/*',
      '**/*.json',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/password/i], CallExpression[callee.name=/^debugLog$/] Identifier[name=/password/i]",
          message: 'Never log a password.',
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...importDirection, ...screenZones] }],
    },
  },
  {
    files: ['src/device/**', 'src/core/config.ts', 'src/ui/images.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [paperImports] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/device/**',
      // The build settings, and the bundler's record of the app's images.
      'src/core/config.ts',
      'src/ui/images.ts',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/testing/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [paperImports],
          patterns: [{ group: deviceLibraries, message: 'Use the wrapper in src/device/.' }],
        },
      ],
    },
  },
  {
    files: ['{hermes,bench,e2e,service,scripts,webHarness,webBuild}/**/*.{ts,tsx,js}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: toolZones }] },
  },
  {
    // The one description of Android, which esbuild bundles into the Hermes VM as well as Jest
    // loading it: no Jest, no React Native, nothing of Node's, and nothing of ours outside it.
    // The libraries' types may describe what their native side answers.
    files: ['phone/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Anything but a sibling module.
              regex: '^(?!\\./)',
              allowTypeImports: true,
              message: 'phone/ imports only itself, and types.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['jest', 'expect', 'describe', 'it', 'test', 'beforeEach', 'afterEach'].map((name) => ({
          name,
          message: 'phone/ runs in the Hermes VM too: no Jest.',
        })),
        ...['require', 'process', 'Buffer', '__dirname'].map((name) => ({
          name,
          message: 'phone/ runs in the Hermes VM too: nothing of Node.',
        })),
      ],
    },
  },
  {
    // The stack requires each screen's module when the screen first shows.
    files: ['src/main.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // jest.mock factories and the harness load modules lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures hand their value to a callback named `use`, which is no React hook,
    // and a fixture that needs no other fixture takes `{}`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: [
      'service/**',
      'scripts/**',
      'e2e/**',
      'webHarness/**',
      'webBuild/**',
      '*.config.*',
      '.ci/**',
    ],
    languageOptions: { globals: globals.node },
  },
]);
