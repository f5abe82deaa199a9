/**
 * Layers flat-config entries over Expo's shared rules, where a later entry overrides an earlier
 * one. Generated folders are skipped, and require() is allowed in tests, scripts, server and e2e
 * code.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.tmp/*', '.expo/*'],
  },
  {
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'jest.config.js', 'scripts/**', 'server/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
