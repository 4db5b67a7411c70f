const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-phone/*',
      'dist-next/*',
      'node_modules/*',
      'e2e/screenshots/*',
      'test-results/*',
      '.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // An effect that waits for an answer takes its deps as an effect does.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useAnswerEffect$' }],
    },
  },
]);
