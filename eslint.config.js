const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const testingLibrary = require('eslint-plugin-testing-library');
const globals = require('globals');
const layers = require('./eslint/layers');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.tmp/*', '.expo/*', 'e2e-artifacts/*'],
  },
  {
    rules: { 'import/no-named-as-default-member': 'off' },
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
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'jest.config.js', 'scripts/**', 'server/**', 'e2e/**', 'eslint/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Icons are decorative everywhere: they go through src/ui/Icon, which keeps the glyph out of
    // what screen readers say.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/Icon.tsx', 'src/platform/iconFont.ts', 'src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons/Ionicons', message: "Use { Ionicons } from '@/ui/Icon': it hides the glyph from screen readers.", allowTypeImports: true }],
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
              message: "Import test and expect from './fixtures': each worker gets its own demo backend there.",
            },
          ],
        },
      ],
    },
  },
]);
