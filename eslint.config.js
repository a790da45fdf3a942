/**
 * Combines Expo's shared lint rules with the paths to skip and stricter rules for TypeScript files
 * alone.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Later entries win for the same rule, so the project's own follow Expo's. The entry with
// `ignores` must hold no other key such as `rules`, or it would stop excluding those paths from
// the whole run.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'server/data/*', '.expo/*', 'modules/*/android/*', 'test-results/*', '.cache/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A leading underscore marks a name private to its file; exporting one says the opposite.
      'no-restricted-syntax': [
        'error',
        ...[
          'ExportNamedDeclaration > FunctionDeclaration[id.name=/^_/]',
          'ExportNamedDeclaration > ClassDeclaration[id.name=/^_/]',
          'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name=/^_/]',
          'ExportSpecifier[exported.name=/^_/]',
        ].map((selector) => ({ selector, message: 'A name with a leading underscore is private: do not export it.' })),
      ],
    },
  },
]);
