// Where the time of typing into a search goes: the user tab's search, the logs tab's search or a
// bare input, traced with the CPU profiler at 4x while a few keys are typed and taken back.
// Run: npx vite-node bench/typing_profile.ts users|logs|bare [count]
import type { Page } from 'playwright-core';
import { appWithStrings } from './logs_bench_support';
import { launchChromium, phoneContext, throttleCpu } from './support/chromium';
import { serveProductionBuild } from './support/server';
import { traced } from './support/trace';
import { profileCategories, reportTrace } from './support/trace_report';

/**
 * Any word other than "logs" or "users" ends up in the bare input branch.
 */
const kind = process.argv[2] ?? 'users';
/**
 * For the bare input the count only shows up in the report's label.
 */
const count = Number(process.argv[3] ?? (kind === 'logs' ? 10_000 : 10));
const typed = kind === 'logs' ? 'rifle x' : 'anna';
const keyDelayMs = 120;

async function typeMarked(page: Page): Promise<void> {
  // reportTrace looks for exactly these two mark names and prints "no marks" if either is absent.
  await page.evaluate(() => performance.mark('bench-tap'));
  await page.keyboard.type(typed, { delay: keyDelayMs });
  // One Backspace for each typed character, so the field ends as empty as it began.
  for (let index = 0; index < typed.length; index += 1) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(keyDelayMs);
  }
  // Leaves time for the work of the last key to fall before the closing mark.
  await page.waitForTimeout(200);
  await page.evaluate(() => performance.mark('bench-done'));
}

async function main(): Promise<void> {
  // Left unminified so that the CPU samples carry readable function names.
  const server = await serveProductionBuild({
    page: kind === 'logs' ? 'bench/logs_bench.html' : 'bench/users_bench.html',
    build: { sourcemap: false, minify: false },
  });
  const browser = await launchChromium();
  try {
    let page: Page;
    if (kind === 'logs') {
      // The close handed over does nothing, because the finally block below closes the browser and
      // the server.
      page = await appWithStrings(
        { browser, baseUrl: server.origin, close: async () => undefined },
        count,
        10,
        [2025, 2024, 2023, 2022, 2021],
      );
      await page.reload();
      await page.getByRole('button', { name: 'PAIR CHRONO', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Logs', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search shooter, weapon, powder' }).focus();
    } else if (kind === 'users') {
      const context = await phoneContext(browser);
      page = await context.newPage();
      await page.goto(`${server.origin}/bench/users_bench.html?simulator`);
      await page.getByRole('button', { name: 'User', exact: true }).waitFor({ timeout: 15_000 });
      const names = Array.from({ length: count }, (_, index) => `Anna Meyer ${index}`);
      // The users are added before the tab is opened, so their insertion stays out of the traced
      // typing.
      await page.evaluate((names) => window.benchAddUsers(names), names);
      await page.getByRole('button', { name: 'User', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search for user' }).focus();
    } else {
      const context = await phoneContext(browser);
      page = await context.newPage();
      // No app code runs here, which leaves the browser's own cost of typing to compare with.
      await page.setContent('<input aria-label="bare" style="font: 16px sans-serif; width: 90%">');
      await page.getByRole('textbox', { name: 'bare' }).focus();
    }
    // Throttling starts only now, so the setup runs at full speed, and the pause lets its
    // remaining work settle before the trace.
    await throttleCpu(page, 4);
    await page.waitForTimeout(1000);
    // The categories must include user timing, or the marks set by typeMarked would not reach the
    // events.
    const run = await traced(browser, page, () => typeMarked(page), profileCategories);
    reportTrace(`typing "${typed}" and back, ${kind} ${count}`, run.events);
  } finally {
    await browser.close();
    await server.close();
  }
}

// A failure exits with code 1, so a calling script can tell.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
