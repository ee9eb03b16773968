/**
 * How long a shot takes from the chronograph's notification to the screen, with strings of
 * 10, 100 and 1,000 shots, in headless Chromium at 4x CPU throttle on the production build.
 *
 * For each sample the string is stored and cleared ("NEW STRING"), refilled to its size in one
 * go (unthrottled: it is the bench's set-up), and then, at 4x again, one more shot is notified.
 * Three figures per sample:
 * - latency to the frame's end: from the notify call to the end of the first frame that shows
 *   the shot, as the page sees it (it includes the wait for the frame's turn);
 * - latency to the presented frame: from the notify call to the moment the compositor presented
 *   the first frame committed after the shot reached the DOM, from a trace of the sample;
 * - frame work: the main-thread time the shot costs, i.e. from notify until the committed DOM
 *   has its style and layout, plus the time of that frame's paint step.
 * The baseline is one bare text change on the same page, traced the same way; the rows print
 * their ratio to it and to the 10-shot string.
 *
 * The running string is kept in the store after every shot, meant to start once the frame that
 * shows the shot is committed. The trace says where each write really started against that
 * frame, and each row prints what the write costs per shot: the main-thread time of making and
 * encoding the record, and the time until it is on file (the app's own performance measures).
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, throttleCpu } from './support/chromium';
import { openShootingPage } from './support/shooting_page';
import { serveProductionBuild } from './support/server';
import { fill, measureBareTextChange, measureOne, type Sample } from './support/shot_samples';
import { presentedFrames, traced, userTimings } from './support/trace';

const outDir = fileURLToPath(new URL('./out/shooting_app', import.meta.url));
const sizes = [10, 100, 1000];
const samplesPerSize = Number(process.env.SHOOTING_BENCH_SAMPLES ?? 20);
const throttle = Number(process.env.SHOOTING_BENCH_THROTTLE ?? 4);
/**
 * The goals at 1,000 shots, against the bare text change of the same run: main-thread work and
 * latency to the presented frame, on the tap-to-shoot page and on the string log; DOM records.
 */
const shotGoalRatio = 2;
const logPageGoalRatio = 2.5;
const mutationGoal = 20;

/** The app's measure of the write's main-thread part, named as the controller names it. */
const unfinishedStringEncoded = 'unfinished-string-encoded';

interface Persistence {
  mainThread: number;
  onFile: number;
}

/** The app's measures of the write that kept the string once it had `count` shots. */
async function persistenceOf(page: Page, count: number): Promise<Persistence> {
  await page.waitForFunction(
    (n) =>
      performance
        .getEntriesByName('unfinished-string-kept')
        .some((entry) => (entry as PerformanceMeasure).detail === n),
    count,
  );
  return page.evaluate((n) => {
    const last = (name: string) =>
      performance
        .getEntriesByName(name)
        .filter((entry) => (entry as PerformanceMeasure).detail === n)
        .at(-1)?.duration ?? NaN;
    const kept = {
      mainThread: last('unfinished-string-encoded'),
      onFile: last('unfinished-string-kept'),
    };
    performance.clearMeasures();
    return kept;
  }, count);
}

type Timing =
  | 'latency'
  | 'presented'
  | 'work'
  | 'commit'
  | 'layout'
  | 'paint'
  | 'mutations'
  | 'writeAfterCommit';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

/**
 * Runs one timed sample (and, for a shot, waits for its write) under a trace, and adds what
 * the trace says: when the compositor presented the first frame committed after the shot
 * reached the DOM, and where the unfinished-string write began against that frame.
 */
async function withTrace(
  browser: Browser,
  page: Page,
  measure: () => Promise<Sample>,
  after: () => Promise<unknown> = () => Promise.resolve(),
): Promise<Sample> {
  const { result: sample, events } = await traced(browser, page, async () => {
    const sample = await measure();
    await after();
    // One frame more, so that the shot's frame report has ended when the trace stops.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
    );
    return sample;
  });
  const timings = userTimings(events);
  const notify = timings.get('bench-notify')?.[0];
  const shown = timings.get('bench-shown')?.[0];
  if (!notify || !shown) throw new Error('The trace lost the sample marks');
  const frame = presentedFrames(events, notify.pid).find((f) => f.commitStart >= shown.ts);
  if (!frame) throw new Error('The trace holds no presented frame after the shot');
  const write = timings.get(unfinishedStringEncoded)?.find((event) => event.ts >= notify.ts);
  return {
    ...sample,
    presented: (frame.presented - notify.ts) / 1000,
    writeAfterCommit: write ? (write.ts - frame.commitEnd) / 1000 : NaN,
    writeAfterPresented: write ? (write.ts - frame.presented) / 1000 : NaN,
  };
}

/** A hostile shot line must cost no more than this at the throttle, beyond its plain delivery. */
const hostileLineBudgetMs = 50;
const hostileLineBytes = 1 << 20;

/**
 * Notifies one long text and times it until the app has handled it: from the notify call until a
 * task queued behind the notification's handling runs. Nothing on screen changes for these texts.
 */
function measureLongNotification(
  page: Page,
  kind: 'plain' | 'candidates' | 'digits',
): Promise<number> {
  return page.evaluate(
    ([kind, bytes]) => {
      const control = (window as unknown as { chronoSimulator: { notify(t: string): boolean } })
        .chronoSimulator;
      // plain: no shot line at all, so only the delivery and the token checks run;
      // candidates: ":N" then "H1.1I2.2" over and over, every one a match but that the only "<"
      // comes after a line break;
      // digits: ":NH" then one run of digits, a single candidate that never ends.
      const body =
        kind === 'plain'
          ? 'x'.repeat(bytes)
          : kind === 'candidates'
            ? ':N' + 'H1.1I2.2'.repeat(bytes / 8) + '\n<'
            : ':NH' + '1'.repeat(bytes);
      return new Promise<number>((resolve, reject) => {
        const start = performance.now();
        if (!control.notify(body)) reject(new Error('The notification did not reach the app'));
        setTimeout(() => resolve(performance.now() - start), 0);
      });
    },
    [kind, hostileLineBytes] as const,
  );
}

async function measureHostileLines(page: Page): Promise<void> {
  const rounds = 7;
  const timings: Record<string, number[]> = { plain: [], candidates: [], digits: [] };
  for (let round = 0; round < rounds + 1; round++) {
    for (const kind of ['plain', 'candidates', 'digits'] as const) {
      const ms = await measureLongNotification(page, kind);
      // The first round warms the code paths up.
      if (round > 0) timings[kind].push(ms);
    }
  }
  const plain = percentile(timings.plain, 50);
  console.log(`\n1 MB notifications at ${throttle}x CPU throttle, median of ${rounds} (ms)`);
  console.log('text                         | notify to handled | vs plain text | shot-line match');
  for (const [kind, label] of [
    ['plain', 'plain text (baseline)'],
    ['candidates', 'shot line, "<" past a break'],
    ['digits', 'shot line, one long number'],
  ] as const) {
    const ms = percentile(timings[kind], 50);
    const match =
      kind === 'plain'
        ? ''
        : `${Math.max(0, ms - plain).toFixed(1)} ms, ${ms - plain < hostileLineBudgetMs ? 'within' : 'OVER'} ${hostileLineBudgetMs} ms`;
    console.log(
      [
        label.padEnd(28),
        ms.toFixed(1).padStart(17),
        `${(ms / plain).toFixed(2)}x`.padStart(13),
        match,
      ].join(' | '),
    );
  }
}

async function main(): Promise<void> {
  console.log('Building the app for the benchmark…');
  const server = await serveProductionBuild({ outDir });
  const browser = await launchChromium();
  try {
    const page = await openShootingPage(browser, server.origin);
    await throttleCpu(page, throttle);

    const bare: Sample[] = [];
    for (let i = 0; i < samplesPerSize + 3; i++) {
      await page.waitForTimeout(30);
      const sample = await withTrace(browser, page, () => measureBareTextChange(page, i));
      if (i >= 3) bare.push(sample);
    }
    // The first samples of a row warm the code paths up; they are not counted.
    const warmUp = 2;
    const rows: { name: string; samples: Sample[]; kept: Persistence[] }[] = [];
    for (const size of sizes) {
      const samples: Sample[] = [];
      const kept: Persistence[] = [];
      for (let i = 0; i < samplesPerSize + warmUp; i++) {
        await fill(page, size, throttle);
        let persistence: Persistence | undefined;
        const sample = await withTrace(
          browser,
          page,
          () => measureOne(page, size + 1, 'tap-to-shoot'),
          async () => (persistence = await persistenceOf(page, size + 1)),
        );
        if (!persistence) throw new Error('The string was not kept');
        if (i >= warmUp) {
          samples.push(sample);
          kept.push(persistence);
        }
      }
      rows.push({ name: `${size} shots`, samples, kept });
    }
    // The string log page draws larger rows, each with its comment and removal buttons.
    const logSize = sizes[sizes.length - 1];
    const logSamples: Sample[] = [];
    const logKept: Persistence[] = [];
    for (let i = 0; i < samplesPerSize + warmUp; i++) {
      await fill(page, logSize, throttle);
      await page.getByRole('button', { name: 'String Log', exact: true }).tap();
      await page.getByText(`#${logSize}:`, { exact: false }).first().waitFor();
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      let persistence: Persistence | undefined;
      const sample = await withTrace(
        browser,
        page,
        () => measureOne(page, logSize + 1, 'string log'),
        async () => (persistence = await persistenceOf(page, logSize + 1)),
      );
      if (!persistence) throw new Error('The string was not kept');
      if (i >= warmUp) {
        logSamples.push(sample);
        logKept.push(persistence);
      }
      await page.getByRole('button', { name: 'Back', exact: true }).tap();
      await page.getByRole('button', { name: 'NEW STRING', exact: true }).waitFor();
    }
    rows.push({ name: `${logSize}, log page`, samples: logSamples, kept: logKept });

    const p95 = (samples: Sample[], key: Timing) =>
      percentile(
        samples.map((s) => s[key]),
        95,
      );
    const median = (samples: Sample[], key: Timing) =>
      percentile(
        samples.map((s) => s[key]),
        50,
      );
    const tenShots = rows[0].samples;
    console.log(
      `\nShot to screen at ${throttle}x CPU throttle, ${samplesPerSize} samples per row (ms)`,
    );
    console.log(
      'string          | to frame end median / p95 | to presented median / p95 | work median / p95 | mutations | work p95 vs bare | presented p95 vs bare | work p95 vs 10 shots',
    );
    const pair = (samples: Sample[], key: Timing, width: number) =>
      `${median(samples, key).toFixed(1)} / ${p95(samples, key).toFixed(1)}`.padStart(width);
    const line = (name: string, samples: Sample[]) =>
      console.log(
        [
          name.padEnd(15),
          pair(samples, 'latency', 25),
          pair(samples, 'presented', 25),
          pair(samples, 'work', 17),
          String(median(samples, 'mutations')).padStart(9),
          `${(p95(samples, 'work') / p95(bare, 'work')).toFixed(2)}x`.padStart(16),
          `${(p95(samples, 'presented') / p95(bare, 'presented')).toFixed(2)}x`.padStart(21),
          `${(p95(samples, 'work') / p95(tenShots, 'work')).toFixed(2)}x`.padStart(20),
        ].join(' | '),
      );
    line('bare text', bare);
    for (const { name, samples } of rows) line(name, samples);
    console.log('\nwhere the work goes (medians: notify to DOM, style and layout, paint step)');
    for (const { name, samples } of rows) {
      console.log(
        `${name.padStart(15)}: ${median(samples, 'commit').toFixed(1)} + ${median(samples, 'layout').toFixed(1)} + ${median(samples, 'paint').toFixed(1)}`,
      );
    }
    console.log('\nDOM mutation records of the median shot, by kind');
    for (const { name, samples } of rows) {
      const typical = [...samples].sort((a, b) => a.mutations - b.mutations)[
        Math.floor(samples.length / 2)
      ];
      const kinds = Object.entries(typical.kinds)
        .sort((a, b) => b[1] - a[1])
        .map(([kind, n]) => `${kind} ${n}`)
        .join(', ');
      console.log(`${name.padStart(15)}: ${typical.mutations} (${kinds})`);
    }
    console.log('');
    const bareWork = p95(bare, 'work');
    const barePresented = p95(bare, 'presented');
    for (const { name, samples } of rows.slice(-2)) {
      const goal = name.includes('log page') ? logPageGoalRatio : shotGoalRatio;
      const work = p95(samples, 'work') / bareWork;
      const presented = p95(samples, 'presented') / barePresented;
      const mutations = Math.max(...samples.map((s) => s.mutations));
      const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');
      console.log(
        `${name}: work p95 ${work.toFixed(2)}x bare text (goal ${goal}x: ${verdict(work <= goal)}), ` +
          `presented p95 ${presented.toFixed(2)}x bare text (goal ${goal}x: ${verdict(presented <= goal)}), ` +
          `mutations at most ${mutations} (goal ${mutationGoal}: ${verdict(mutations <= mutationGoal)})`,
      );
    }
    console.log(
      "\nwhere the unfinished-string write starts, against the shot's frame (from the trace, ms; negative = before)",
    );
    for (const { name, samples } of rows) {
      const traced = samples.filter((s) => !Number.isNaN(s.writeAfterCommit));
      const afterCommit = traced.filter((s) => s.writeAfterCommit >= 0).length;
      const afterPresented = traced.filter((s) => s.writeAfterPresented >= 0).length;
      console.log(
        `${name.padStart(15)}: after the frame's commit in ${afterCommit} of ${traced.length}, after its presentation in ${afterPresented}; ` +
          `offset from commit median ${median(traced, 'writeAfterCommit').toFixed(1)}, ` +
          `${afterCommit === traced.length ? 'as intended' : 'NOT as intended'}`,
      );
    }
    const middle = (values: number[]) => percentile(values, 50);
    const high = (values: number[]) => percentile(values, 95);
    console.log(
      '\nkeeping the running string per shot (ms): main thread median / p95, on file median / p95',
    );
    for (const { name, kept, samples } of rows) {
      const mainThread = kept.map((k) => k.mainThread);
      const onFile = kept.map((k) => k.onFile);
      console.log(
        `${name.padStart(15)}: ${middle(mainThread).toFixed(2)} / ${high(mainThread).toFixed(2)}, ${middle(onFile).toFixed(1)} / ${high(onFile).toFixed(1)}  (shot to screen without it: work median ${median(samples, 'work').toFixed(1)})`,
      );
    }
    await measureHostileLines(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
