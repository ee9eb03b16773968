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
 * The running string is kept in the store after every shot, in the task after the one that
 * shows it. Beside the shot-to-screen figures, which do not include it, each row prints what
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
const frameBudgetMs = 16;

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
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

async function connect(page: Page): Promise<void> {
  // A first start has no last device: "/home" opens without one, and "Pair chrono" searches.
  await page.getByRole('button', { name: 'PAIR CHRONO', exact: true }).click({ timeout: 30_000 });
  await page.waitForSelector('.route[data-route="/devices-found"]:not([hidden])', {
    timeout: 30_000,
  });
  await page.getByRole('button', { name: 'OVIK-44:55' }).click();
  await page.waitForSelector('.route[data-route="/home"]:not([hidden])');
  // The session's opening commands go out after discovery and notifications.
  await page.waitForFunction(() =>
    (window as unknown as { chronoSimulator: { writes(): string[] } }).chronoSimulator
      .writes()
      .includes('pg3\r\n'),
  );
  await page.getByRole('button', { name: 'TAP TO SHOOT', exact: true }).click();
  await page.getByRole('button', { name: 'END STRING', exact: true }).waitFor();
}

/** Stores and clears the running string, then refills it with `size` shots at once. */
async function fill(page: Page, size: number): Promise<void> {
  await page.getByRole('button', { name: 'NEW STRING', exact: true }).click();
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

/** Notifies one shot and times it until the frame that shows it has been painted. */
function measureOne(page: Page, expectedCount: number): Promise<Sample> {
  return page.evaluate((count) => {
    const control = (window as unknown as { chronoSimulator: { notify(t: string): boolean } })
      .chronoSimulator;
    const counter = document.querySelector('[data-testid="shot-count"]');
    const log = document.querySelector('.shot-log__list');
    if (!counter || !log) throw new Error('The tap-to-shoot page is not on show');
    const expected = `Shot ${count}`;
    return new Promise<Sample>((resolve) => {
      let committed = 0;
      let laidOut = 0;
      const observer = new MutationObserver(() => {
        if (counter.textContent !== expected) return;
        observer.disconnect();
        committed = performance.now();
        // Forces the style and layout the frame would do, so they count as the shot's work.
        log.getBoundingClientRect();
        laidOut = performance.now();
        requestAnimationFrame(() => {
          const frameStart = performance.now();
          setTimeout(() => {
            const painted = performance.now();
            resolve({
              latency: painted - start,
              work: laidOut - start + (painted - frameStart),
              commit: committed - start,
              layout: laidOut - committed,
              paint: painted - frameStart,
            });
          }, 0);
        });
      });
      observer.observe(counter, { childList: true, characterData: true, subtree: true });
      const start = performance.now();
      control.notify(`:N${count},H853.44I2800.00,<`);
    });
  }, expectedCount);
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
    const context = await phoneContext(browser);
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
    const rows: { size: number; samples: Sample[]; kept: Persistence[] }[] = [];
    for (const size of sizes) {
      const samples: Sample[] = [];
      const kept: Persistence[] = [];
      // The first samples warm the code paths up; they are not counted.
      const warmUp = 3;
      for (let i = 0; i < samplesPerSize + warmUp; i++) {
        await fill(page, size);
        const sample = await measureOne(page, size + 1);
        const persistence = await persistenceOf(page, size + 1);
        if (i >= warmUp) {
          samples.push(sample);
          kept.push(persistence);
        }
      }
      rows.push({ size, samples, kept });
    }

    const p95 = (samples: Sample[], key: keyof Sample) =>
      percentile(
        samples.map((s) => s[key]),
        95,
      );
    const median = (samples: Sample[], key: keyof Sample) =>
      percentile(
        samples.map((s) => s[key]),
        50,
      );
    const tenShots = rows[0].samples;
    console.log(
      `\nShot to screen at ${throttle}x CPU throttle, ${samplesPerSize} samples per row (ms)`,
    );
    console.log(
      'string        | latency median | latency p95 | work median | work p95 | p95 vs bare text | p95 vs 10 shots',
    );
    const line = (name: string, samples: Sample[]) =>
      console.log(
        [
          name.padEnd(13),
          median(samples, 'latency').toFixed(1).padStart(14),
          p95(samples, 'latency').toFixed(1).padStart(11),
          median(samples, 'work').toFixed(1).padStart(11),
          p95(samples, 'work').toFixed(1).padStart(8),
          `${(p95(samples, 'work') / p95(bare, 'work')).toFixed(2)}x`.padStart(16),
          `${(p95(samples, 'work') / p95(tenShots, 'work')).toFixed(2)}x`.padStart(15),
        ].join(' | '),
      );
    line('bare text', bare);
    for (const { size, samples } of rows) line(`${size} shots`, samples);
    console.log('\nwhere the work goes (medians: notify to DOM, style and layout, paint step)');
    for (const { size, samples } of rows) {
      console.log(
        `${String(size).padStart(5)} shots: ${median(samples, 'commit').toFixed(1)} + ${median(samples, 'layout').toFixed(1)} + ${median(samples, 'paint').toFixed(1)}`,
      );
    }
    const middle = (values: number[]) => percentile(values, 50);
    const high = (values: number[]) => percentile(values, 95);
    console.log(
      '\nkeeping the running string per shot, after the frame above (ms): main thread median / p95, on file median / p95',
    );
    for (const { size, kept, samples } of rows) {
      const mainThread = kept.map((k) => k.mainThread);
      const onFile = kept.map((k) => k.onFile);
      console.log(
        `${String(size).padStart(5)} shots: ${middle(mainThread).toFixed(2)} / ${high(mainThread).toFixed(2)}, ${middle(onFile).toFixed(1)} / ${high(onFile).toFixed(1)}  (shot to screen without it: work median ${median(samples, 'work').toFixed(1)})`,
      );
    }
    const largest = rows[rows.length - 1];
    const verdict = p95(largest.samples, 'work') < frameBudgetMs ? 'within' : 'OVER';
    console.log(
      `\n${largest.size} shots: frame work p95 ${p95(largest.samples, 'work').toFixed(1)} ms, ${verdict} the ${frameBudgetMs} ms frame budget`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
