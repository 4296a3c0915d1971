// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

module.exports = defineConfig([
  expoConfig,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
  {
    files: ['jest.setup.js', 'jest.console-guard.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        require: 'readonly',
        __filename: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
  {
    // tsconfig.web.json: the expo config's browser files (*.web.*) would be parsed as code.
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/results*.json', 'tsconfig.web.json'],
  },
]);
