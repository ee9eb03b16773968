import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';

/** Until the app's service worker has precached the app and controls the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/**
 * A copy of the built app on a server of its own, so that a test can put a newer build in its
 * place while a page has the first one open.
 */
export class ServedBuild {
  private constructor(
    private readonly root: string,
    private readonly server: PreviewServer,
    readonly baseUrl: string,
  ) {}

  static async start(source = 'dist'): Promise<ServedBuild> {
    const root = await mkdtemp(join(tmpdir(), 'served-build-'));
    await cp(source, join(root, 'app'), { recursive: true });
    const server = await preview({
      configFile: false,
      root,
      logLevel: 'warn',
      build: { outDir: 'app' },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('Build server has no port');
    return new ServedBuild(root, server, `http://127.0.0.1:${address.port}`);
  }

  url(path: string): string {
    return new URL(path, this.baseUrl).toString();
  }

  /**
   * What a new release changes: the page and the worker's precache list (the revision of the
   * page), so that the browser finds a different worker script and installs it.
   */
  async release(marker: string): Promise<void> {
    const page = join(this.root, 'app', 'index.html');
    const html = await readFile(page, 'utf8');
    await writeFile(
      page,
      html.replace('</head>', `<meta name="build" content="${marker}" />\n</head>`),
    );
    const worker = join(this.root, 'app', 'sw.js');
    const script = await readFile(worker, 'utf8');
    const next = script.replace(/(\{url:"index\.html",revision:")[0-9a-f]+(")/, `$1${marker}$2`);
    if (next === script) throw new Error('The worker script lists no revision of index.html');
    await writeFile(worker, next);
  }

  async stop(): Promise<void> {
    await this.server.close();
    await rm(this.root, { recursive: true, force: true });
  }
}
