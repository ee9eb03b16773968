import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext, throttleCpu } from './support/chromium';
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

/**
 * Starts the app afresh at the CPU throttle `rate` and taps the logs tab in the first frame that
 * shows home, as a user does who waits for it; answers the tap to the end of the frame that
 * shows its cards. Home drawn under the splash is not yet shown: its route is on screen once it
 * carries its name and the splash has gone. The tap and the end are marked ("bench-tap",
 * "bench-done") for a trace.
 */
export async function tapLogsAsHomeShows(page: Page, rate: number): Promise<number> {
  await throttleCpu(page, rate);
  await page.reload();
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const tab = () =>
          [
            ...document.querySelectorAll<HTMLButtonElement>(
              '.route[data-route="/home"]:not([hidden]) nav button',
            ),
          ].find((button) => button.textContent === 'Logs');
        const shown = () =>
          tab() !== undefined && !document.querySelector('[data-route="/splash"]');
        const tap = () => {
          performance.mark('bench-tap');
          const start = performance.now();
          tab()?.click();
          const check = () => {
            // The frame that shows the cards is painted once this callback's frame is done.
            if (document.querySelector('.route[data-route="/home"] .log-container')) {
              setTimeout(() => {
                performance.mark('bench-done');
                resolve(performance.now() - start);
              }, 0);
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        };
        // Home has been painted once a frame that shows its tab bar is done.
        const painted = () => requestAnimationFrame(() => setTimeout(tap, 0));
        if (shown()) {
          painted();
          return;
        }
        const watch = new MutationObserver(() => {
          if (!shown()) return;
          watch.disconnect();
          painted();
        });
        watch.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['data-route', 'hidden'],
        });
      }),
  );
}
