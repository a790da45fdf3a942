const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'server/data/*', '.expo/*', 'modules/*/android/*', 'test-results/*', '.cache/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // axios.create and friends are the library's documented form.
      'import/no-named-as-default-member': 'off',
    },
  },
]);
