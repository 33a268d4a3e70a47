const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers from the top down: each imports only from those after it.
const LAYERS = [
  ['the app', './src/app'],
  ['the screens', './src/screens'],
  ['navigation', './src/navigation'],
  ['the frame', './src/frame'],
  ['the data layer', './src/data'],
  ['platform', './src/platform'],
  ['the theme', './src/theme'],
  ['the settings', './src/config'],
  ['shared', './shared'],
];

// One zone a pair, so that a wrong-way import names both ends.
const upward = LAYERS.flatMap(([lower, target], below) =>
  LAYERS.slice(0, below).map(([higher, from]) => ({
    target,
    from,
    message: `Imports run down the layers: ${lower} imports nothing from ${higher}.`,
  })),
);

// The local cloud and the hosted functions are programs of their own beside the app: what
// they share with it is in shared/, which imports none of them.
const programs = [
  {
    target: './cloud',
    from: './src',
    message: 'The local cloud takes from the app only what shared/ holds.',
  },
  {
    target: './cloud',
    from: './firebase',
    message: 'The local cloud imports nothing of the hosted back end.',
  },
  {
    target: './firebase',
    from: './src',
    message: 'The hosted back end takes from the app only what shared/ holds.',
  },
  {
    target: './shared',
    from: ['./cloud', './firebase', './scripts', './e2e', './bench'],
    message: 'shared sits below the app, the cloud and the functions and imports none of them.',
  },
  {
    target: './src/config',
    from: './src',
    except: ['./config'],
    message: 'Build-time settings import nothing of the app.',
  },
];

// Only tests reach the test stand-ins and the cloud's own modules.
const productOnly = [
  { target: './src', from: './src/testing', message: 'Only tests use the test stand-ins.' },
  { target: './src', from: './src/screens/testing', message: 'Only tests use the test stand-ins.' },
  {
    target: './src',
    from: './cloud',
    message: 'The app reaches the local cloud through its protocol (shared/protocol.ts).',
  },
];

const TESTS = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/testing/**',
  'src/platform/backend/contract/**',
];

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
      'import/no-restricted-paths': ['error', { zones: [...upward, ...programs] }],
    },
  },
  {
    files: ['src/**'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...upward, ...programs, ...productOnly] }],
    },
  },
]);
