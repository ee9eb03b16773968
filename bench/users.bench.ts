// Measures the user tab with 1,000 users against the same tab with 10 users and against a bare
// text input, all in one run, in headless Chromium at 4x CPU throttle: opening the tab, and
// typing a search. Run: npm run bench:users
//
// The app is measured as it ships: a production build of bench/users_bench.html, which starts it
// as main.tsx does and adds the users through the app's own repository.
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext, throttleCpu } from './support/chromium';
import { combineWatches, droppedGapMs, watchFrames, type FrameWatch } from './support/frames';
import { median } from './support/median';
import { serveProductionBuild } from './support/server';

const throttle = 4;
/** What is typed into the search, then taken back key by key, in every round. */
const typed = 'anna';
const keyDelayMs = 120;
const pages = 3;
const roundsPerPage = 3;
/** Typing may drop at most this many frames more than the same keys typed into a bare input. */
const typingExtraDropsGoal = 2;

const firstNames = [
  'Ann',
  'Anna',
  'Bob',
  'Boris',
  'Carla',
  'Dan',
  'Daniela',
  'Eve',
  'Frank',
  'Hanna',
  'Ivan',
  'Joanna',
  'Karl',
  'Lena',
  'Marian',
  'Nathan',
  'Olga',
  'Piotr',
  'Roman',
  'Susan',
  'Tomasz',
  'Ulla',
  'Viktor',
  'Wanda',
  'Yann',
  'Zoran',
];
const lastNames = [
  'Andersen',
  'Brandt',
  'Carter',
  'Dimitrov',
  'Evans',
  'Fischer',
  'Garcia',
  'Hansen',
  'Ivanova',
  'Jansen',
  'Kowalski',
  'Larsen',
  'Meyer',
  'Novak',
  'Olsen',
  'Petrov',
  'Quinn',
  'Romanov',
];

function userNames(count: number): string[] {
  return Array.from({ length: count }, (_, index) => {
    const first = firstNames[index % firstNames.length];
    const last = lastNames[Math.floor(index / firstNames.length) % lastNames.length];
    return `${first} ${last}`;
  });
}

interface Typing extends FrameWatch {
  keys: number;
}

/** Types the search and takes it back, while counting the frames that came late. */
async function typeAndWatch(page: Page): Promise<Typing> {
  const watched = await watchFrames(page, async () => {
    for (let round = 0; round < roundsPerPage; round += 1) {
      await page.keyboard.type(typed, { delay: keyDelayMs });
      for (let index = 0; index < typed.length; index += 1) {
        await page.keyboard.press('Backspace');
        await page.waitForTimeout(keyDelayMs);
      }
    }
    await page.waitForTimeout(200);
  });
  return { keys: roundsPerPage * typed.length * 2, ...watched };
}

interface TabMeasure extends Typing {
  /** From the tap on the tab to the end of the first frame that shows the rows. */
  openMs: number;
}

async function measureTab(browser: Browser, baseUrl: string, count: number): Promise<TabMeasure> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${baseUrl}/bench/users_bench.html?simulator`);
  await page.getByRole('button', { name: 'User', exact: true }).waitFor({ timeout: 15_000 });
  await page.evaluate((names) => window.benchAddUsers(names), userNames(count));
  await throttleCpu(page, throttle);
  const openMs = await page.evaluate(async () => {
    const tab = [...document.querySelectorAll<HTMLButtonElement>('nav button')].find(
      (button) => button.textContent === 'User',
    );
    if (!tab) throw new Error('No user tab button');
    const start = performance.now();
    tab.click();
    return new Promise<number>((resolve) => {
      const check = () => {
        // The frame that shows the rows is painted once this callback's frame is done.
        if (document.querySelector('.user-row'))
          setTimeout(() => resolve(performance.now() - start), 0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  });
  await page.getByRole('textbox', { name: 'Search for user' }).focus();
  await page.waitForTimeout(500);
  const typing = await typeAndWatch(page);
  if ((await page.locator('.user-row').count()) === 0) throw new Error('No rows after the search');
  if (errors.length > 0) throw errors[0];
  await context.close();
  return { openMs, ...typing };
}

/** The platform's own cost of typing: a bare text input, nothing listening to it. */
async function measureBareInput(browser: Browser): Promise<Typing> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.setContent('<input aria-label="bare" style="font: 16px sans-serif; width: 90%">');
  await throttleCpu(page, throttle);
  await page.getByRole('textbox', { name: 'bare' }).focus();
  await page.waitForTimeout(500);
  const typing = await typeAndWatch(page);
  await context.close();
  return typing;
}

function combine(runs: Typing[]): Typing {
  return { keys: runs.reduce((sum, run) => sum + run.keys, 0), ...combineWatches(runs) };
}

async function main(): Promise<void> {
  const server = await serveProductionBuild({
    page: 'bench/users_bench.html',
    build: { sourcemap: false },
  });
  const baseUrl = server.origin;
  const browser = await launchChromium();
  try {
    // A first visit warms the browser's caches, so that no count pays for them.
    await measureTab(browser, baseUrl, 10);
    const bare: Typing[] = [];
    const small: TabMeasure[] = [];
    const large: TabMeasure[] = [];
    // Interleaved, so that a busy moment of the machine hits every kind alike.
    for (let run = 0; run < pages; run += 1) {
      bare.push(await measureBareInput(browser));
      small.push(await measureTab(browser, baseUrl, 10));
      large.push(await measureTab(browser, baseUrl, 1000));
    }
    const floor = combine(bare);
    const ten = combine(small);
    const thousand = combine(large);
    const openTen = median(small.map((run) => run.openMs));
    const openThousand = median(large.map((run) => run.openMs));

    const cell = (value: number | string) => String(value).padStart(13);
    const line = (name: string, values: (number | string)[], note: string) =>
      console.log(`${name.padEnd(30)}${values.map(cell).join('')}   ${note}`);
    const fixed = (value: number) => value.toFixed(1);
    console.log(
      `user tab, ${throttle}x CPU throttle, ${pages} pages of ${roundsPerPage} rounds each`,
    );
    line('', ['bare input', '10 users', '1,000 users'], '');
    line(
      'tab open to rows painted, ms',
      ['', fixed(openTen), fixed(openThousand)],
      `ratio ${(openThousand / openTen).toFixed(2)} (median)`,
    );
    line('keystrokes', [floor.keys, ten.keys, thousand.keys], '');
    line(
      'dropped frames while typing',
      [floor.droppedFrames, ten.droppedFrames, thousand.droppedFrames],
      `a frame later than ${fixed(droppedGapMs)} ms`,
    );
    line(
      'worst frame gap, ms',
      [fixed(floor.worstGapMs), fixed(ten.worstGapMs), fixed(thousand.worstGapMs)],
      `ratio to 10 users ${(thousand.worstGapMs / ten.worstGapMs).toFixed(2)}`,
    );
    line(
      'long tasks while typing',
      [floor.longTasks, ten.longTasks, thousand.longTasks],
      'over 50 ms',
    );
    const met =
      openThousand <= openTen * 1.5 &&
      thousand.droppedFrames <= floor.droppedFrames &&
      thousand.longTasks === 0;
    console.log(
      `goal (1,000 users open within 1.5x of 10; typing drops no frame beyond the bare input; no long task): ${met ? 'met' : 'NOT MET'}`,
    );
    console.log(
      `goal: typing with 1,000 users drops at most ${typingExtraDropsGoal} frames more than the bare input: ` +
        `${thousand.droppedFrames} against ${floor.droppedFrames}, ${thousand.droppedFrames <= floor.droppedFrames + typingExtraDropsGoal ? 'met' : 'NOT MET'}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
