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
    files: ['bench/**', 'service/**', '.ci/**', 'scripts/**', 'app.config.js', 'eslint.config.js', 'react-native.config.js', 'metro.config.js'],
    languageOptions: { globals: globals.node },
  },
]);
