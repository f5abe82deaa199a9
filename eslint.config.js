const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const testingLibrary = require('eslint-plugin-testing-library');
const globals = require('globals');
const layers = require('./eslint/layers');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.tmp/*',
      '.expo/*',
      'e2e-artifacts/*',
    ],
  },
  {
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    // The style no one has to keep by hand: Prettier lays the code out (`npm run lint` checks it,
    // `npm run format` writes it), imports are sorted, type-only imports say so, and a function
    // that needs more than three inputs takes them as one object.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      'max-params': ['error', 3],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // A test table's callback takes one parameter per column.
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'src/test/**', '**/testing/**'],
    rules: { 'max-params': 'off' },
  },
  {
    // Imports point down the layers (eslint/layers.js says which way and why).
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    plugins: { tolvex: layers },
    rules: { 'tolvex/layers': 'error' },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    ...testingLibrary.configs['flat/react'],
    rules: {
      ...testingLibrary.configs['flat/react'].rules,
      // Screen tests render through expo-router's re-export of Testing Library.
      'testing-library/no-node-access': 'off',
      'testing-library/no-unnecessary-act': 'error',
      'testing-library/prefer-screen-queries': 'error',
    },
    settings: { 'testing-library/utils-module': 'expo-router/testing-library' },
  },
  {
    files: ['eslint/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/test/**',
      'jest.config.js',
      'scripts/**',
      'server/**',
      'e2e/**',
      'eslint/**',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Icons are decorative everywhere: they go through src/ui/Icon, which keeps the glyph out of
    // what screen readers say.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/ui/Icon.tsx',
      'src/platform/iconFont.ts',
      'src/test/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons/Ionicons',
              message: "Use { Ionicons } from '@/ui/Icon': it hides the glyph from screen readers.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message:
                "Import test and expect from './fixtures': each worker gets its own demo backend there.",
            },
          ],
        },
      ],
    },
  },
  // Last: turns off the rules that would fight Prettier's layout.
  prettierConfig,
]);
