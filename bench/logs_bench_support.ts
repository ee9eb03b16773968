import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext } from './support/chromium';
import { serveProductionBuild } from './support/server';

export interface BenchApp {
  browser: Browser;
  baseUrl: string;
  close(): Promise<void>;
}

/** A production build of bench/logs_bench.html on a free port, and a headless Chromium. */
export async function startBenchApp(extraArgs: string[] = []): Promise<BenchApp> {
  const server = await serveProductionBuild({
    page: 'bench/logs_bench.html',
    build: { sourcemap: false },
  });
  const browser = await launchChromium(extraArgs);
  return {
    browser,
    baseUrl: server.origin,
    async close() {
      await browser.close();
      await server.close();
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
  const context = await phoneContext(app.browser);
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
