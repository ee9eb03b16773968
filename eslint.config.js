import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Test code: the tests beside the code, and the kits they share (fakes, worlds, fixtures,
// contract suites), which live in src/testing so that no production folder holds them.
const testCode = ['**/*.test.{ts,tsx}', 'src/testing/**'];

const testKitImport = {
  group: ['**/testing/**', '**/testing'],
  message: 'Production code never imports the test kits in src/testing.',
};

// The inner rings (core, data) stay free of the screens, React and any concrete adapter, so they
// run unchanged in Node, in the browser and later in a native shell.
const innerRingImports = {
  patterns: [
    testKitImport,
    { group: ['**/ui/**', '../ui', '../../ui'], message: 'core/ and data/ never import ui/.' },
    {
      group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
      message: 'core/ and data/ never use React.',
    },
    {
      group: [
        '**/platform/*/*/**',
        '**/platform/select',
        '**/platform/*/web_*',
        '**/platform/*/node*',
        '**/platform/*/opfs*',
        '**/platform/*/memory*',
        '**/platform/*/simulator*',
      ],
      message: 'core/ and data/ talk to the world only through the ports in platform/.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'bench/out/**', 'e2e/screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}'],
    // Tests may stand an adapter in for the port they exercise.
    ignores: testCode,
    rules: { 'no-restricted-imports': ['error', innerRingImports] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testCode, 'src/core/**', 'src/data/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testKitImport] }] },
  },
);
