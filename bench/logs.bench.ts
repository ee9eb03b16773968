// The logs tab with 10,000 stored strings against the same tab with 10, in one run, in headless
// Chromium at 4x CPU throttle: opening the tab (tapped in the first frame that shows home, and
// again half a second later), switching the year chip, and scrolling the list,
// whose dropped frames are set against scrolling a plain page of as many static boxes, and
// typing into the search, whose dropped frames are set against typing into a bare input.
// Each store is filled once; every measured round reloads the page, so the app starts afresh
// and opens that store again from disk, as it does after a restart.
// Run: npm run bench:logs
import type { Page } from 'playwright-core';
import {
  appWithStrings,
  startBenchApp,
  tapLogsAsHomeShows,
  type BenchApp,
} from './logs_bench_support';
import { phoneContext, throttleCpu } from './support/chromium';
import {
  combineWatches,
  droppedGapMs,
  frameMs,
  watchFrames,
  type FrameWatch,
} from './support/frames';
import { median } from './support/median';
import {
  combineTyping,
  typeInBareInput,
  typeInLogsSearch,
  type Typing,
} from './logs_search_typing';

const throttle = 4;
/** The goals at 10,000 strings, for the worst round: the tab to its cards, a chip to its cards. */
const openGoalMs = 150;
const chipGoalMs = 60;
/** Typing may drop at most this many frames more than the same keys typed into a bare input. */
const typingExtraDropsGoal = 2;
const years = [2025, 2024, 2023, 2022, 2021];
const shotsPerString = 10;
const rounds = 3;
const wheelSteps = 60;

/** Runs `act` in the page and answers, in ms, when the first frame in which `done` holds ends. */
async function untilFrame(page: Page, act: string, done: string): Promise<number> {
  return page.evaluate(
    ([act, done]) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        try {
          new Function(act)();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        const check = () => {
          // The frame that shows it is painted once this callback's frame is done.
          if (new Function(`return (${done});`)()) {
            setTimeout(() => resolve(performance.now() - start), 0);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [act, done] as const,
  );
}

const clickTab = `[...document.querySelectorAll('nav button')].find((b) => b.textContent === 'Logs').click()`;
const clickChip = (year: number) =>
  `[...document.querySelectorAll('.filter-buttons__chip')].find((b) => b.textContent === '${year}').click()`;
const firstCardIn = (year: number) =>
  `document.querySelector('.log-container__date')?.textContent.includes('${year}')`;

/** Wheels down the element under the point for `wheelSteps` frames, watching each frame. */
function scrollAndWatch(page: Page, x: number, y: number): Promise<FrameWatch> {
  return watchFrames(page, async () => {
    await page.mouse.move(x, y);
    for (let step = 0; step < wheelSteps; step += 1) {
      await page.mouse.wheel(0, 160);
      await page.waitForTimeout(frameMs);
    }
    await page.waitForTimeout(300);
  });
}

interface TabMeasure extends FrameWatch {
  /** Tapped in the first frame that shows home, the app started at the throttle. */
  openAtHomeMs: number;
  openMs: number;
  chipMs: number;
  cardsDrawn: number;
  scrolledTo: number;
  typing: Typing;
}

/** Starts the app afresh on the page's store, at home, with the CPU throttled. */
async function restart(page: Page): Promise<void> {
  await throttleCpu(page, 1);
  await page.reload();
  await page.getByRole('button', { name: 'Logs', exact: true }).waitFor({ timeout: 30_000 });
  // The screens' code and the store have arrived once the shooting tab is drawn.
  await page.getByRole('button', { name: 'PAIR CHRONO', exact: true }).waitFor();
  await throttleCpu(page, throttle);
  await page.waitForTimeout(500);
}

async function measureTab(page: Page): Promise<TabMeasure> {
  const openAtHomeMs = await tapLogsAsHomeShows(page, throttle);
  await restart(page);
  const openMs = await untilFrame(page, clickTab, `document.querySelector('.log-container')`);
  await page.waitForTimeout(300);
  const chipMs = await untilFrame(page, clickChip(2023), firstCardIn(2023));
  await page.waitForTimeout(300);
  await untilFrame(page, clickChip(2025), firstCardIn(2025));
  await page.waitForTimeout(300);
  const scrolling = await scrollAndWatch(page, 195, 500);
  const cardsDrawn = await page.locator('.log-container').count();
  const scrolledTo = await page.locator('.logs-page__list').evaluate((list) => list.scrollTop);
  const typing = await typeInLogsSearch(page);
  return { openAtHomeMs, openMs, chipMs, cardsDrawn, scrolledTo, typing, ...scrolling };
}

/** The platform's own cost of scrolling: a plain page of static boxes as tall as the cards. */
async function measureBareScroll(app: BenchApp, count: number): Promise<FrameWatch> {
  const context = await phoneContext(app.browser);
  const page = await context.newPage();
  await page.setContent(
    `<div id="list" style="height: 844px; overflow-y: auto">${'<div style="height: 289px; margin: 0 16px 12px; border-radius: 12px; background: #0c2d64"></div>'.repeat(count)}</div>`,
  );
  await throttleCpu(page, throttle);
  const scrolling = await scrollAndWatch(page, 195, 500);
  await context.close();
  return scrolling;
}

async function main(): Promise<void> {
  const app = await startBenchApp();
  try {
    const filling = performance.now();
    const tenPage = await appWithStrings(app, 10, shotsPerString, years);
    const manyPage = await appWithStrings(app, 10_000, shotsPerString, years);
    const fillSeconds = (performance.now() - filling) / 1000;
    // A first visit warms the browser's caches, so that no count pays for them.
    await tapLogsAsHomeShows(tenPage, throttle);
    const bare: FrameWatch[] = [];
    const bareTyping: Typing[] = [];
    const small: TabMeasure[] = [];
    const large: TabMeasure[] = [];
    // Interleaved, so that a busy moment of the machine hits every kind alike.
    for (let round = 0; round < rounds; round += 1) {
      bare.push(await measureBareScroll(app, 2000));
      bareTyping.push(await typeInBareInput(app.browser, throttle));
      small.push(await measureTab(tenPage));
      large.push(await measureTab(manyPage));
    }
    const floor = combineWatches(bare);
    const ten = combineWatches(small);
    const many = combineWatches(large);
    const open = [median(small.map((run) => run.openMs)), median(large.map((run) => run.openMs))];
    const chip = [median(small.map((run) => run.chipMs)), median(large.map((run) => run.chipMs))];
    const atHome = [
      median(small.map((run) => run.openAtHomeMs)),
      median(large.map((run) => run.openAtHomeMs)),
    ];
    const worstAtHome = Math.max(...large.map((run) => run.openAtHomeMs));
    const worstOpen = Math.max(...large.map((run) => run.openMs));
    const worstChip = Math.max(...large.map((run) => run.chipMs));
    const typing = [
      combineTyping(bareTyping, combineWatches),
      combineTyping(
        small.map((run) => run.typing),
        combineWatches,
      ),
      combineTyping(
        large.map((run) => run.typing),
        combineWatches,
      ),
    ];

    const cell = (value: number | string) => String(value).padStart(16);
    const line = (name: string, values: (number | string)[], note: string) =>
      console.log(`${name.padEnd(34)}${values.map(cell).join('')}   ${note}`);
    const fixed = (value: number) => value.toFixed(1);
    console.log(
      `logs tab, ${throttle}x CPU throttle, ${rounds} rounds, ${shotsPerString} shots a string, ${years.length} years (stores filled in ${fillSeconds.toFixed(0)} s)`,
    );
    line('', ['plain boxes', '10 strings', '10,000 strings'], '');
    line(
      'tab tapped as home shows, ms',
      ['', fixed(atHome[0]), fixed(atHome[1])],
      `ratio ${(atHome[1] / atHome[0]).toFixed(2)} (median), worst ${fixed(worstAtHome)}`,
    );
    line(
      'tab open to cards painted, ms',
      ['', fixed(open[0]), fixed(open[1])],
      `ratio ${(open[1] / open[0]).toFixed(2)} (median), worst ${fixed(worstOpen)}`,
    );
    line(
      'chip tap to cards painted, ms',
      ['', fixed(chip[0]), fixed(chip[1])],
      `ratio ${(chip[1] / chip[0]).toFixed(2)} (median), worst ${fixed(worstChip)}`,
    );
    line(
      'cards drawn',
      ['', small[0].cardsDrawn, large[0].cardsDrawn],
      `of ${10_000 / years.length} listed`,
    );
    line('scrolled to, px', ['', small[0].scrolledTo, large[0].scrolledTo], '');
    line('frames watched while scrolling', [floor.frames, ten.frames, many.frames], '');
    line(
      'dropped frames while scrolling',
      [floor.droppedFrames, ten.droppedFrames, many.droppedFrames],
      `a frame later than ${fixed(droppedGapMs)} ms`,
    );
    line(
      'worst frame gap, ms',
      [fixed(floor.worstGapMs), fixed(ten.worstGapMs), fixed(many.worstGapMs)],
      '',
    );
    line(
      'long tasks while scrolling',
      [floor.longTasks, ten.longTasks, many.longTasks],
      'over 50 ms',
    );
    line(
      'keys typed into the search',
      typing.map((run) => run.keys),
      'bare input in column 1',
    );
    line(
      'dropped frames while typing',
      typing.map((run) => run.droppedFrames),
      `of ${typing.map((run) => run.frames).join(' / ')} frames`,
    );
    line(
      'worst frame gap typing, ms',
      typing.map((run) => fixed(run.worstGapMs)),
      '',
    );
    line(
      'long tasks while typing',
      typing.map((run) => run.longTasks),
      'over 50 ms',
    );
    const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');
    console.log(
      `goal: 10,000 strings, tab to cards within ${openGoalMs} ms at worst: ${verdict(worstOpen <= openGoalMs)}, ` +
        `also tapped as home shows: ${verdict(worstAtHome <= openGoalMs)}; ` +
        `chip within ${chipGoalMs} ms at worst: ${verdict(worstChip <= chipGoalMs)}; ` +
        `scrolling drops no frame beyond the plain page and has no long task: ${verdict(many.droppedFrames <= floor.droppedFrames && many.longTasks === 0)}; ` +
        `typing drops no frame beyond the bare input and has no long task: ${verdict(typing[2].droppedFrames <= typing[0].droppedFrames && typing[2].longTasks === 0)}`,
    );
    console.log(
      `goal: typing into the search of 10,000 strings drops at most ${typingExtraDropsGoal} frames more than the bare input: ` +
        `${typing[2].droppedFrames} against ${typing[0].droppedFrames}, ${verdict(typing[2].droppedFrames <= typing[0].droppedFrames + typingExtraDropsGoal)}`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
