/**
 * Builds the lint rules from Expo's shared set, adding a ban on explicit `any` in TypeScript and
 * limits on imports. Those limits refuse import cycles, searched up to 20 modules deep, and
 * imports from a lower layer into the app or screens. They find modules through the resolver,
 * which reads tsconfig.json.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Later entries win: prettier follows Expo's set to switch off its formatting rules.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      '.cloud-data/*',
      'worktrees/*',
      'coverage/*',
      'firebase/functions/lib/*',
      '.tmp/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
      },
    },
    rules: {
      'import/no-cycle': ['error', { maxDepth: 20 }],
      // Lower layers never import upward: the app composes screens, screens use the layers below.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/platform', './src/data', './src/frame', './src/config'],
              from: ['./src/app', './src/screens'],
              message: 'Lower layers never import from the app or the screens.',
            },
            {
              target: './src/config',
              from: './src',
              except: ['./config'],
              message: 'Build-time settings import nothing of the app.',
            },
          ],
        },
      ],
    },
  },
]);
