// The SDK's own lint rules; the build output and generated folders are not ours to lint.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-noservice/*', 'dist-dev/*', 'dist-service/*', '.expo/*', 'node_modules/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  {
    files: ['**/__tests__/**', '**/*.test.*', 'jest.setup.js', 'e2e/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    // Imports point down the layers only (the README's layout): a lower layer that reached up would
    // drag React Native, Expo or a screen into code that runs in plain Node or under a test.
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...['src/state', 'src/integrity', 'src/report'].map((target) => ({
              target,
              from: ['src/filter', 'src/services', 'src/ui', 'src/screens'],
              message: 'state, integrity and report stay below filter, services, ui and screens.',
            })),
            {
              target: 'src/filter/engine',
              from: 'src',
              except: ['./filter/engine', './state'],
              message: 'The filter engine uses only itself and the pure modules of state.',
            },
            {
              // The engine also runs in the computer's filter service, which has no store or saved record.
              target: 'src/filter/engine',
              from: [
                'src/state/actions',
                ...['store', 'storeTypes', 'setters', 'persistence', 'savedRecord', 'mergeSaved', 'now', 'errorSink'].map(
                  (module) => `src/state/${module}.ts`,
                ),
              ],
              message: 'The filter engine uses only the pure modules of state, never the store, the saved record or a global source.',
            },
            {
              target: 'src/services',
              from: ['src/report', 'src/ui', 'src/screens'],
              message: 'services stays below report, ui and screens.',
            },
            { target: 'src/ui', from: 'src/screens', message: 'ui never imports a screen.' },
          ],
        },
      ],
    },
  },
  {
    // A screen reads state and calls hooks and actions; the bridge's single calls are asked through
    // ui/shieldActions. Effect modules beside a screen, and the QA screen, call it themselves.
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx'],
    ignores: ['**/__tests__/**', '**/testing/**', 'src/screens/**/use*.ts', 'src/screens/devices/probeThisDevice.ts', 'src/screens/account/DevScreen.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/filter/shield', '**/filter/shield', '@/filter/shieldBridge', '**/filter/shieldBridge'],
              allowTypeImports: true,
              message: 'Screens ask the filter service through a hook or ui/shieldActions.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['bench/**', 'service/**', '.ci/**', 'scripts/**', 'app.config.js', 'eslint.config.js', 'react-native.config.js', 'metro.config.js'],
    languageOptions: { globals: globals.node },
  },
]);
