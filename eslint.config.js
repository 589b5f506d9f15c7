// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-bench/*', 'android/*', 'node_modules/*'],
  },
  // App code, with types: a promise nobody handles fails silently on a
  // phone. Tests and tooling stay untyped, which keeps lint quick.
  {
    files: ['index.ts', 'src/**/*.{ts,tsx}', 'modules/*/src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    languageOptions: {
      parserOptions: { projectService: true },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
]);
