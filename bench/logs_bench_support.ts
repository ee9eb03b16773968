import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview } from 'vite';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium on PATH; install one or set CHROMIUM_PATH');
}

export interface BenchApp {
  browser: Browser;
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * A production build of bench/logs_bench.html served on a free port, and a headless Chromium:
 * the app is measured as it ships.
 */
export async function startBenchApp(extraArgs: string[] = []): Promise<BenchApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvela-logs-bench-'));
  // The runner starts in development mode; the build must be React's production one.
  process.env.NODE_ENV = 'production';
  await build({
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: resolve('bench/logs_bench.html') },
    },
  });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('App server has no port');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      ...extraArgs,
    ],
  });
  return {
    browser,
    baseUrl: `http://127.0.0.1:${address.port}`,
    async close() {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The app on its home screen with `count` stored strings, in a fresh context at phone size. */
export async function appWithStrings(
  app: BenchApp,
  count: number,
  shots: number,
  years: number[],
  init?: string,
): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  if (init) await page.addInitScript(init);
  await page.goto(`${app.baseUrl}/bench/logs_bench.html?simulator`);
  await page.getByRole('button', { name: 'Logs', exact: true }).waitFor({ timeout: 20_000 });
  await page.evaluate(([count, shots, years]) => window.benchAddSessions(count, shots, years), [
    count,
    shots,
    years,
  ] as const);
  return page;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
