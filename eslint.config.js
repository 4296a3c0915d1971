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
    // TypeScript already checks these in its files: names a namespace lacks, paths that resolve
    // to nothing, members of a default import.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/namespace': 'off',
      'import/no-unresolved': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // The import rules that remain read the exports of the project's own modules only: parsing
    // every library a file imports was most of the lint's time, and TypeScript checks their names.
    settings: { 'import/ignore': ['node_modules'] },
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
