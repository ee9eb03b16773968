// Where the time of a logs-tab tap goes: the tap as home appears, and a chip, traced with the
// CPU profiler at 4x. Run: npx vite-node bench/logs_profile.ts [count]
import type { Page } from 'playwright-core';
import { appWithStrings, tapLogsAsHomeShows } from './logs_bench_support';
import { launchChromium } from './support/chromium';
import { serveProductionBuild } from './support/server';
import { traced } from './support/trace';
import { profileCategories as categories, reportTrace as report } from './support/trace_report';

const count = Number(process.argv[2] ?? 10_000);
/**
 * Taps the chip of `year`, or the Logs tab itself when `year` is -1, and answers the milliseconds
 * from the tap to the end of the frame that shows the result.
 */
async function tapChip(page: Page, year: number): Promise<number> {
  return page.evaluate(
    (year) =>
      new Promise<number>((resolve) => {
        performance.mark('bench-tap');
        const start = performance.now();
        if (year === -1) {
          [...document.querySelectorAll<HTMLButtonElement>('nav button')]
            .find((b) => b.textContent === 'Logs')
            ?.click();
        } else {
          [...document.querySelectorAll<HTMLButtonElement>('.filter-buttons__chip')]
            .find((b) => b.textContent === String(year))
            ?.click();
        }
        // For the tab, any card will do. For a chip, cards of the former year may still be on
        // screen, so the first card's date must contain the new year.
        const check = () => {
          if (
            year === -1
              ? document.querySelector('.log-container')
              : document.querySelector('.log-container__date')?.textContent?.includes(String(year))
          ) {
            // Animation frame callbacks run before their frame is painted; the zero timeout moves
            // the end mark past that work.
            setTimeout(() => {
              performance.mark('bench-done');
              resolve(performance.now() - start);
            }, 0);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    year,
  );
}

async function main(): Promise<void> {
  // Left unminified so that functions keep readable names in the profile.
  const server = await serveProductionBuild({
    page: 'bench/logs_bench.html',
    build: { sourcemap: false, minify: false },
  });
  const browser = await launchChromium();
  try {
    // The no-op close only completes the BenchApp shape; the browser and server are closed in the
    // finally block below. Setting NOMASK to any non-empty value strips the icons' mask images, so
    // two runs can show what the masks cost.
    const page = await appWithStrings(
      { browser, baseUrl: server.origin, close: async () => undefined },
      count,
      10,
      [2025, 2024, 2023, 2022, 2021],
      process.env.NOMASK
        ? `addEventListener('DOMContentLoaded', () => { const s = document.createElement('style'); s.textContent = '[data-icon]{mask-image:none!important;-webkit-mask-image:none!important}'; document.head.append(s); });`
        : undefined,
    );
    // An untraced first visit, its time discarded, so that the traced one does not pay for a cold
    // start.
    await tapLogsAsHomeShows(page, 4);
    const atHome = await traced(browser, page, () => tapLogsAsHomeShows(page, 4), categories);
    report(`tab tapped as home shows (${atHome.result.toFixed(1)})`, atHome.events);
    await page.reload();
    await page.getByRole('button', { name: 'PAIR CHRONO', exact: true }).waitFor();
    // Gives start-up work three seconds to settle, so the trace holds little besides the tap.
    await page.waitForTimeout(3000);
    const later = await traced(browser, page, () => tapChip(page, -1), categories);
    report(`tab tapped later (${later.result.toFixed(1)})`, later.events);
    await page.waitForTimeout(500);
    const chip = await traced(browser, page, () => tapChip(page, 2023), categories);
    report(`chip (${chip.result.toFixed(1)})`, chip.events);
    await page.waitForTimeout(500);
    // A second switch needs another year: with 2023 already showing, the check for it would hold
    // at the first frame.
    const chip2 = await traced(browser, page, () => tapChip(page, 2022), categories);
    report(`chip again (${chip2.result.toFixed(1)})`, chip2.events);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
