import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The rings, checked on every import. From the bottom: core/ (platform-free building blocks),
// data/ (records, store, repositories, services), ui/ (screens). platform/ holds the ports,
// which anything may use, and one folder per adapter, which only platform/select.ts picks from.
// Tests, and the kits in src/testing that they share, may reach anything.
const testCode = ['**/*.test.{ts,tsx}', 'src/testing/**'];

const testKits = {
  group: ['**/testing/**', '**/testing'],
  message: 'Production code never imports the test kits in src/testing.',
};
const screens = {
  group: ['**/ui/**', '../ui', '../../ui'],
  message: 'Only the screens and the start-up import ui/.',
};
const react = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*', 'preact', 'preact/*'],
  message: 'Only the screens use React.',
};
const data = {
  group: ['**/data/**'],
  message: 'core/ and the platform never import data/: it builds on them, not they on it.',
};
// An adapter folder is platform/<facility>/<adapter>/; the ports sit directly in platform/<facility>/.
const adapters = {
  group: ['**/platform/*/*/**', '**/platform/select'],
  message: 'Adapters are chosen in platform/select.ts alone; everything else uses the ports.',
};

// core/ runs no platform code: it names a port only as a type (what a caller hands in).
const platformValues = {
  group: ['**/platform/**'],
  allowTypeImports: true,
  message: 'core/ imports the platform ports as types only (import type …).',
};

const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'bench/out/**', 'e2e/screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Every promise is awaited, returned, or ends in a `.catch` that logs; `void` is no
      // escape, so a promise left to run always says what becomes of its failure.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      // A handler that returns a promise to a prop typed `() => void` drops its failure on the
      // floor; the controller method the screen calls settles its own failures instead.
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Tests leave calls unawaited on purpose to see what happens meanwhile; the test runner
    // fails on any rejection nobody handled.
    files: testCode,
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: {
      ...restrict(testKits, screens, react, data, adapters),
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [platformValues] }],
    },
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: restrict(testKits, screens, react, adapters),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: [...testCode, 'src/platform/select.ts'],
    rules: restrict(testKits, screens, react, data),
  },
  {
    files: ['src/platform/select.ts'],
    rules: restrict(testKits, screens, react, data),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/*.{ts,tsx}'],
    ignores: [...testCode, 'src/main.tsx', 'src/main_bindings.ts'],
    rules: restrict(testKits, adapters),
  },
  {
    // Start-up hands the chosen adapters to the registry.
    files: ['src/main.tsx', 'src/main_bindings.ts'],
    rules: restrict(testKits, { ...adapters, group: ['**/platform/*/*/**'] }),
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
