import type { TestProject } from 'vitest/node';
import { createServer, preview, type ViteDevServer, type PreviewServer } from 'vite';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/**
 * Serves the app on a free port for one run of the browser tests: the built app when
 * E2E_SERVE=dist (the full test command builds it first), the dev server otherwise.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let server: ViteDevServer | PreviewServer;
  if (process.env.E2E_SERVE === 'dist') {
    server = await preview({ preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  } else {
    server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
    await server.listen();
  }
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('App server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
  return async () => {
    await server.close();
  };
}
