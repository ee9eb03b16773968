import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { reactIsPreact } from './tools/react_is_preact';

// Browser tests: each run serves the app on its own free port, so several runs can share a machine.
export default defineConfig({
  resolve: { alias: reactIsPreact },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // Each file drives its own Chromium, several processes at once: two cores are left to
    // them and to the server on top of the workers.
    maxWorkers: Math.max(2, Math.min(8, availableParallelism() - 2)),
  },
});
