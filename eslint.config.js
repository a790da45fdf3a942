const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A leading underscore marks a name private to its file; exporting one says the opposite.
const privateNames = [
  'ExportNamedDeclaration > FunctionDeclaration[id.name=/^_/]',
  'ExportNamedDeclaration > ClassDeclaration[id.name=/^_/]',
  'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name=/^_/]',
  'ExportSpecifier[exported.name=/^_/]',
].map((selector) => ({ selector, message: 'A name with a leading underscore is private: do not export it.' }));

// A colour written out in a screen escapes the contrast checks of the palette's tokens.
const colourMessage = 'Name this colour in src/core/palette.ts and use the token.';
const colourLiterals = [
  'Literal[raw=/^0x[fF]{2}[0-9a-fA-F]{6}$/]',
  'Literal[value=/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  'Literal[value=/^rgba?\\(/]',
  'TemplateElement[value.raw=/^rgba?\\(/]',
].map((selector) => ({ selector, message: colourMessage }));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'server/data/*', '.expo/*', 'modules/*/android/*', 'test-results/*', '.cache/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': ['error', ...privateNames, ...colourLiterals],
    },
  },
  {
    // The palette is where colours are named; tests may state the colours they expect; the
    // platform layer draws nothing, and its hex numbers are file formats.
    files: [
      'src/core/palette.ts',
      'src/core/contrast.ts',
      'src/core/theme.ts',
      'src/platform/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'bench/**',
      'e2e/**',
      'server/**',
      'scripts/**',
    ],
    rules: {
      'no-restricted-syntax': ['error', ...privateNames],
    },
  },
]);
