// Measures the user tab with 1,000 users against the same tab with 10 users and against a bare
// text input, all in one run, in headless Chromium at 4x CPU throttle: opening the tab, and
// typing a search. Run: npm run bench:users
//
// The app is measured as it ships: a production build of bench/users_bench.html, which starts it
// as main.tsx does and adds the users through the app's own repository.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview } from 'vite';

const throttle = 4;
const frameMs = 1000 / 60;
/** A frame that comes this late means at least one frame was dropped. */
const droppedGapMs = frameMs * 1.5;
/** What is typed into the search, then taken back key by key, in every round. */
const typed = 'anna';
const keyDelayMs = 120;
const pages = 3;
const roundsPerPage = 3;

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

interface Typing {
  keys: number;
  droppedFrames: number;
  worstGapMs: number;
  longTasks: number;
}

/** Types the search and takes it back, while counting the frames that came late. */
async function typeAndWatch(page: Page): Promise<Typing> {
  await page.evaluate(() => {
    const watch = {
      gaps: [] as number[],
      longTasks: 0,
      stop: false,
    };
    (window as unknown as { benchWatch: typeof watch }).benchWatch = watch;
    new PerformanceObserver((list) => {
      watch.longTasks += list.getEntries().length;
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const frame = (now: number) => {
      watch.gaps.push(now - last);
      last = now;
      if (!watch.stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  for (let round = 0; round < roundsPerPage; round += 1) {
    await page.keyboard.type(typed, { delay: keyDelayMs });
    for (let index = 0; index < typed.length; index += 1) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(keyDelayMs);
    }
  }
  await page.waitForTimeout(200);
  const watched = await page.evaluate(() => {
    const watch = (
      window as unknown as { benchWatch: { gaps: number[]; longTasks: number; stop: boolean } }
    ).benchWatch;
    watch.stop = true;
    return { gaps: watch.gaps.slice(1), longTasks: watch.longTasks };
  });
  return {
    keys: roundsPerPage * typed.length * 2,
    droppedFrames: watched.gaps.filter((gap) => gap > droppedGapMs).length,
    worstGapMs: Math.max(0, ...watched.gaps),
    longTasks: watched.longTasks,
  };
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
}

interface TabMeasure extends Typing {
  /** From the tap on the tab to the end of the first frame that shows the rows. */
  openMs: number;
}

async function measureTab(browser: Browser, baseUrl: string, count: number): Promise<TabMeasure> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${baseUrl}/bench/users_bench.html?simulator`);
  await page.getByRole('button', { name: 'User', exact: true }).waitFor({ timeout: 15_000 });
  await page.evaluate((names) => window.benchAddUsers(names), userNames(count));
  await throttled(page);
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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.setContent('<input aria-label="bare" style="font: 16px sans-serif; width: 90%">');
  await throttled(page);
  await page.getByRole('textbox', { name: 'bare' }).focus();
  await page.waitForTimeout(500);
  const typing = await typeAndWatch(page);
  await context.close();
  return typing;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function combine<T extends Typing>(runs: T[]): Typing {
  return {
    keys: runs.reduce((sum, run) => sum + run.keys, 0),
    droppedFrames: runs.reduce((sum, run) => sum + run.droppedFrames, 0),
    worstGapMs: Math.max(...runs.map((run) => run.worstGapMs)),
    longTasks: runs.reduce((sum, run) => sum + run.longTasks, 0),
  };
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvela-users-bench-'));
  // The runner starts in development mode; the build must be React's production one.
  process.env.NODE_ENV = 'production';
  await build({
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: resolve('bench/users_bench.html') },
    },
  });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('App server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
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
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
