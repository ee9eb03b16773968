/**
 * How long a shot takes from the chronograph's notification to the screen, with strings of
 * 10, 100 and 1,000 shots, in headless Chromium at 4x CPU throttle on the production build.
 *
 * For each sample the string is stored and cleared ("NEW STRING"), refilled to its size in one
 * go, and then one more shot is notified. Two figures per sample:
 * - paint latency: from the notify call to the end of the first frame that shows the shot
 *   (it includes the wait for the frame's turn, up to one frame interval);
 * - frame work: the main-thread time the shot costs, i.e. from notify until the committed DOM
 *   has its style and layout, plus the time of that frame's paint step.
 * The 10-shot string is the baseline; the other rows print their ratio to it.
 *
 * The running string is kept in the store after every shot, once the frame that shows the
 * shot is drawn. Beside the shot-to-screen figures, which do not include it, each row prints what
 * that costs per shot: the main-thread time of making and encoding the record, and the time
 * until it is on file (the app's own performance measures of each write).
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium, phoneContext, throttleCpu } from './support/chromium';
import { serveProductionBuild } from './support/server';

const outDir = fileURLToPath(new URL('./out/shooting_app', import.meta.url));
const sizes = [10, 100, 1000];
const samplesPerSize = Number(process.env.SHOOTING_BENCH_SAMPLES ?? 40);
const throttle = Number(process.env.SHOOTING_BENCH_THROTTLE ?? 4);
/** The goals at 1,000 shots: main-thread work, latency within one frame, DOM records. */
const workGoalMs = 8;
const frameMs = 1000 / 60;
const mutationGoal = 20;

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

interface Sample {
  latency: number;
  work: number;
  /** Parts of the work: notify to committed DOM, forced style and layout, the frame's paint. */
  commit: number;
  layout: number;
  paint: number;
  /** Mutation records the shot made anywhere in the page, up to its painted frame. */
  mutations: number;
  /** The same records by kind, "attributes:aria-posinset" and the like, for a diagnosis. */
  kinds: Record<string, number>;
}

type Timing = 'latency' | 'work' | 'commit' | 'layout' | 'paint' | 'mutations';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

async function connect(page: Page): Promise<void> {
  // A first start has no last device: "/home" opens without one, and "Pair chrono" searches.
  await page.getByRole('button', { name: 'PAIR CHRONO', exact: true }).tap({ timeout: 30_000 });
  await page.waitForSelector('.route[data-route="/devices-found"]:not([hidden])', {
    timeout: 30_000,
  });
  await page.getByRole('button', { name: 'OVIK-44:55' }).tap();
  await page.waitForSelector('.route[data-route="/home"]:not([hidden])');
  // The session's opening commands go out after discovery and notifications.
  await page.waitForFunction(() =>
    (window as unknown as { chronoSimulator: { writes(): string[] } }).chronoSimulator
      .writes()
      .includes('pg3\r\n'),
  );
  await page.getByRole('button', { name: 'TAP TO SHOOT', exact: true }).tap();
  await page.getByRole('button', { name: 'END STRING', exact: true }).waitFor();
}

/** Stores and clears the running string, then refills it with `size` shots at once. */
async function fill(page: Page, size: number): Promise<void> {
  await page.getByRole('button', { name: 'NEW STRING', exact: true }).tap();
  await page.getByTestId('shot-count').filter({ hasText: 'Shot --' }).waitFor();
  const sent = await page.evaluate((count) => {
    let delivered = 0;
    const control = (window as unknown as { chronoSimulator: { notify(t: string): boolean } })
      .chronoSimulator;
    for (let i = 0; i < count; i++) {
      const fps = 2780 + ((i * 37) % 41);
      if (control.notify(`:N${i + 1},H${(fps * 0.3048).toFixed(2)}I${fps.toFixed(2)},<`)) {
        delivered += 1;
      }
    }
    return delivered;
  }, size);
  if (sent !== size) {
    const writes = await page.evaluate(() =>
      (window as unknown as { chronoSimulator: { writes(): string[] } }).chronoSimulator.writes(),
    );
    throw new Error(
      `Only ${sent} of ${size} shots reached the app; writes ${JSON.stringify(writes)}`,
    );
  }
  await page
    .getByTestId('shot-count')
    .filter({ hasText: `Shot ${size}` })
    .waitFor();
  // Let the refill's own frames pass before the measured shot.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

type ShotPage = 'tap-to-shoot' | 'string log';

/**
 * Notifies one shot and times it until the frame that shows it has been painted: on the
 * tap-to-shoot page the shot is on screen once the counter reads it, on the string log page once
 * its row is drawn.
 */
function measureOne(page: Page, expectedCount: number, on: ShotPage): Promise<Sample> {
  return page.evaluate(
    ({ count, on }) => {
      const control = (window as unknown as { chronoSimulator: { notify(t: string): boolean } })
        .chronoSimulator;
      const watched =
        on === 'tap-to-shoot'
          ? document.querySelector('[data-testid="shot-count"]')
          : document.querySelector('.shot-logs__list');
      const list = document.querySelector(
        on === 'tap-to-shoot' ? '.shot-log__list' : '.shot-logs__list',
      );
      if (!watched || !list) throw new Error(`The ${on} page is not on show`);
      const shown =
        on === 'tap-to-shoot'
          ? () => watched.textContent === `Shot ${count}`
          : () => watched.textContent?.includes(`#${count}:`) === true;
      return new Promise<Sample>((resolve) => {
        let committed = 0;
        let laidOut = 0;
        const kinds: Record<string, number> = {};
        const tally = (records: MutationRecord[]) => {
          for (const record of records) {
            const kind =
              record.type === 'attributes' ? `attributes:${record.attributeName}` : record.type;
            kinds[kind] = (kinds[kind] ?? 0) + 1;
          }
        };
        // Created first, so it hears every record before the other observer ends the shot.
        const everything = new MutationObserver(tally);
        everything.observe(document.body, {
          attributes: true,
          childList: true,
          characterData: true,
          subtree: true,
        });
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          committed = performance.now();
          // Forces the style and layout the frame would do, so they count as the shot's work.
          list.getBoundingClientRect();
          laidOut = performance.now();
          requestAnimationFrame(() => {
            const frameStart = performance.now();
            setTimeout(() => {
              const painted = performance.now();
              tally(everything.takeRecords());
              everything.disconnect();
              resolve({
                latency: painted - start,
                work: laidOut - start + (painted - frameStart),
                commit: committed - start,
                layout: laidOut - committed,
                paint: painted - frameStart,
                mutations: Object.values(kinds).reduce((sum, n) => sum + n, 0),
                kinds,
              });
            }, 0);
          });
        });
        observer.observe(watched, { childList: true, characterData: true, subtree: true });
        const start = performance.now();
        control.notify(`:N${count},H853.44I2800.00,<`);
      });
    },
    { count: expectedCount, on },
  );
}

/**
 * The baseline: one text changed on the same page without any app code, timed the same way.
 * It is what the slightest redraw costs on this machine and browser.
 */
function measureBareTextChange(page: Page, round: number): Promise<Sample> {
  return page.evaluate((i) => {
    let probe = document.getElementById('bench-probe');
    if (!probe) {
      probe = document.createElement('div');
      probe.id = 'bench-probe';
      probe.style.cssText = 'position:fixed;left:0;bottom:0;font:12px sans-serif;';
      document.body.append(probe);
    }
    const target = probe;
    return new Promise<Sample>((resolve) => {
      const start = performance.now();
      target.textContent = `Shot ${i}`;
      target.getBoundingClientRect();
      const laidOut = performance.now();
      requestAnimationFrame(() => {
        const frameStart = performance.now();
        setTimeout(() => {
          const painted = performance.now();
          resolve({
            latency: painted - start,
            work: laidOut - start + (painted - frameStart),
            commit: 0,
            layout: laidOut - start,
            paint: painted - frameStart,
            mutations: 1,
            kinds: { childList: 1 },
          });
        }, 0);
      });
    });
  }, round);
}

async function main(): Promise<void> {
  console.log('Building the app for the benchmark…');
  const server = await serveProductionBuild({ outDir });
  const browser = await launchChromium();
  try {
    // Fingers, as on a phone: a mouse left over the page would make Chromium hit-test the
    // hovered point after every layout, a desktop cost that no phone pays.
    const context = await phoneContext(browser, { hasTouch: true });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.addInitScript(
      `window.__chronoSimulatorConfig = ${JSON.stringify({
        devices: [{ id: '00:11:22:33:44:55', name: 'OVIK Chrono' }],
        autoShots: false,
      })};`,
    );
    await page.goto(`${server.origin}/?simulator`);
    await connect(page);
    await throttleCpu(page, throttle);

    const bare: Sample[] = [];
    for (let i = 0; i < samplesPerSize + 3; i++) {
      await page.waitForTimeout(30);
      const sample = await measureBareTextChange(page, i);
      if (i >= 3) bare.push(sample);
    }
    // The first samples of a row warm the code paths up; they are not counted.
    const warmUp = 3;
    const rows: { name: string; samples: Sample[]; kept: Persistence[] }[] = [];
    for (const size of sizes) {
      const samples: Sample[] = [];
      const kept: Persistence[] = [];
      for (let i = 0; i < samplesPerSize + warmUp; i++) {
        await fill(page, size);
        const sample = await measureOne(page, size + 1, 'tap-to-shoot');
        const persistence = await persistenceOf(page, size + 1);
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
      await fill(page, logSize);
      await page.getByRole('button', { name: 'String Log', exact: true }).tap();
      await page.getByText(`#${logSize}:`, { exact: false }).first().waitFor();
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const sample = await measureOne(page, logSize + 1, 'string log');
      const persistence = await persistenceOf(page, logSize + 1);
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
      'string          | latency median | latency p95 | work median | work p95 | mutations | p95 vs bare text | p95 vs 10 shots',
    );
    const line = (name: string, samples: Sample[]) =>
      console.log(
        [
          name.padEnd(15),
          median(samples, 'latency').toFixed(1).padStart(14),
          p95(samples, 'latency').toFixed(1).padStart(11),
          median(samples, 'work').toFixed(1).padStart(11),
          p95(samples, 'work').toFixed(1).padStart(8),
          String(median(samples, 'mutations')).padStart(9),
          `${(p95(samples, 'work') / p95(bare, 'work')).toFixed(2)}x`.padStart(16),
          `${(p95(samples, 'work') / p95(tenShots, 'work')).toFixed(2)}x`.padStart(15),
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
    for (const { name, samples } of rows.slice(-2)) {
      const work = p95(samples, 'work');
      const latency = p95(samples, 'latency');
      const mutations = Math.max(...samples.map((s) => s.mutations));
      const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');
      console.log(
        `${name}: work p95 ${work.toFixed(1)} ms (goal ${workGoalMs}: ${verdict(work <= workGoalMs)}), ` +
          `latency p95 ${latency.toFixed(1)} ms (goal ${frameMs.toFixed(1)}: ${verdict(latency <= frameMs)}), ` +
          `mutations at most ${mutations} (goal ${mutationGoal}: ${verdict(mutations <= mutationGoal)})`,
      );
    }
    const middle = (values: number[]) => percentile(values, 50);
    const high = (values: number[]) => percentile(values, 95);
    console.log(
      '\nkeeping the running string per shot, after the frame that shows it (ms): main thread median / p95, on file median / p95',
    );
    for (const { name, kept, samples } of rows) {
      const mainThread = kept.map((k) => k.mainThread);
      const onFile = kept.map((k) => k.onFile);
      console.log(
        `${name.padStart(15)}: ${middle(mainThread).toFixed(2)} / ${high(mainThread).toFixed(2)}, ${middle(onFile).toFixed(1)} / ${high(onFile).toFixed(1)}  (shot to screen without it: work median ${median(samples, 'work').toFixed(1)})`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
