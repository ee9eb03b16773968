import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type BuildOptions } from 'vite';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface ServedBuild {
  /** Where the build went. */
  outDir: string;
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  origin: string;
  close(): Promise<void>;
}

/**
 * A production build of the app served on a free port: the app is measured as it ships. Without
 * `outDir` the build goes to a temporary folder that `close` removes.
 */
export async function serveProductionBuild(
  options: {
    outDir?: string;
    /** An HTML page of the repository to build instead of index.html. */
    page?: string;
    build?: BuildOptions;
  } = {},
): Promise<ServedBuild> {
  const temporary = options.outDir === undefined;
  const outDir = options.outDir ?? mkdtempSync(join(tmpdir(), 'orvela-bench-'));
  // The runner starts in development mode; the build must be React's production one.
  process.env.NODE_ENV = 'production';
  await build({
    root: repoRoot,
    mode: 'production',
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      ...(options.page ? { rollupOptions: { input: join(repoRoot, options.page) } } : {}),
      ...options.build,
    },
  });
  const served = await serveBuilt(outDir);
  return {
    outDir,
    origin: served.origin,
    async close() {
      await served.close();
      if (temporary) rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A build already in `outDir`, served on a free port of 127.0.0.1. */
export async function serveBuilt(
  outDir: string,
): Promise<{ origin: string; close(): Promise<void> }> {
  const server = await preview({
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('App server has no port');
  return { origin: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
