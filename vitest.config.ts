import { defineConfig } from 'vitest/config';
import { reactIsPreact } from './tools/react_is_preact';

export default defineConfig({
  resolve: { alias: reactIsPreact },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    // Report tests embed a font and property tests run thousands of cases: seconds each when
    // every core is busy, as in the full run on an 8-core machine.
    testTimeout: 20_000,
  },
});
