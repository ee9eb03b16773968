// The first sync of 10,000 strings from a CouchDB-compatible server (pouchdb-server in memory,
// started here), in headless Chromium at 4x CPU throttle, while the shooter keeps shooting:
// how long until every string is stored, how long the main thread was held at a time
// meanwhile (tasks over 50 ms, the longest), and how late a shot reaches the screen, against
// the same shots fired in the same run before the sync began.
//
// A shot's latency runs from the moment its notification was due (a timer in the page, which
// waits for a running task exactly as a Bluetooth notification does) to the frame that shows
// it painted. Every 20 shots "NEW STRING" stores the string, in both phases, so the running
// string stays the same size and the sync also has strings of this device to send.
//
// Run: npm run bench:sync
// SYNC_TRACE=<from>:<for> (seconds after "Connect") also records a trace of that stretch with
// source maps and prints what the long tasks in it were made of.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { CouchServer, couchAdmin } from '../e2e/support/couch_server';
import { launchChromium, phoneContext, throttleCpu } from './support/chromium';
import { longTaskCulprits, taskProfileCategories } from './support/long_tasks';
import { serveProductionBuild } from './support/server';
import { pairAndShoot } from './support/shooting_page';
import type { TraceEvent } from './support/trace';

const strings = 10_000;
const shotsPerString = 10;
const throttle = 4;
const database = 'chrono';
const baselineShots = 60;
const shotsPerStoredString = 20;
/** A shot is due this long after the last one was shown, plus a spread over one frame. */
const shotIntervalMs = 150;
/** Past this the first sync counts as stuck. */
const syncTimeoutMs = 150_000;
/** The goal for the longest main-thread task while the first sync runs. */
const longestTaskGoalMs = 50;

function uuid(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

function stringDoc(n: number): object {
  return {
    _id: uuid(n),
    type: 'string',
    v: 1,
    userName: 'Ann',
    date: Date.UTC(2025, 0, 1) + n * 60_000,
    bulletWeight: 168,
    temperature: 12,
    pressure: 1013,
    shots: Array.from({ length: shotsPerString }, (_, shot) => ({
      mps: (850 + shot / 10).toFixed(2),
      fps: (2788 + shot / 3).toFixed(2),
      comment: '',
    })),
  };
}

interface BenchState {
  tasks: { start: number; ms: number }[];
  synced: { at: number; strings: number }[];
}

function benchState(page: Page): Promise<BenchState> {
  return page.evaluate(() => (window as unknown as { syncBench: BenchState }).syncBench);
}

function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * Fires shot `count` of the running string once a timer `delay` ms from now runs, and answers
 * how long after that moment the frame showing it was painted.
 */
function shotLatency(page: Page, count: number, delay: number): Promise<number> {
  return page.evaluate(
    ({ count, delay }) =>
      new Promise<number>((resolve, reject) => {
        const control = (window as unknown as { chronoSimulator: { notify(t: string): boolean } })
          .chronoSimulator;
        const counter = document.querySelector('[data-testid="shot-count"]');
        if (!counter) throw new Error('The shooting tab is not on show');
        const due = performance.now() + delay;
        setTimeout(() => {
          const observer = new MutationObserver(() => {
            if (counter.textContent !== `Shot ${count}`) return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - due), 0));
          });
          observer.observe(counter, { childList: true, characterData: true, subtree: true });
          if (!control.notify(`:N${count},H853.44I2800.00,<`)) reject(new Error('Shot refused'));
        }, delay);
      }),
    { count, delay },
  );
}

/** One shot after another; every `shotsPerStoredString` shots the string is stored. */
async function shootUntil(
  page: Page,
  done: (fired: number) => Promise<boolean>,
): Promise<{ latencies: number[]; stored: number }> {
  const latencies: number[] = [];
  let stored = 0;
  let inString = 0;
  while (!(await done(latencies.length))) {
    if (inString === shotsPerStoredString) {
      await page.getByRole('button', { name: 'NEW STRING', exact: true }).tap();
      await page.getByTestId('shot-count').filter({ hasText: 'Shot --' }).waitFor();
      stored++;
      inString = 0;
    }
    inString++;
    // A spread over one frame, so the shots do not all land at one point of the frame.
    const delay = shotIntervalMs + ((latencies.length * 7) % 17);
    latencies.push(await shotLatency(page, inString, delay));
  }
  return { latencies, stored };
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? NaN;
}

const couch = new CouchServer();
await couch.start(database);
for (let from = 1; from <= strings; from += 1000) {
  const docs = Array.from({ length: 1000 }, (_, index) => stringDoc(from + index));
  await couch.request('POST', `/${database}/_bulk_docs`, JSON.stringify({ docs }));
}
const tracing = process.env.SYNC_TRACE !== undefined;
const served = await serveProductionBuild(
  tracing
    ? { outDir: 'bench/out/sync_build', build: { sourcemap: true } }
    : { build: { sourcemap: false } },
);
const browser = await launchChromium();
try {
  const context = await phoneContext(browser, { hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.addInitScript(() => {
    const state: BenchState = { tasks: [], synced: [] };
    (window as unknown as { syncBench: BenchState }).syncBench = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        state.tasks.push({ start: entry.startTime, ms: entry.duration });
    }).observe({ type: 'longtask', buffered: false });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const detail = (entry as PerformanceMark).detail as { strings?: number } | null;
        if (entry.name === 'sync-synced' && typeof detail?.strings === 'number')
          state.synced.push({ at: entry.startTime, strings: detail.strings });
      }
    }).observe({ type: 'mark', buffered: true });
  });
  await page.goto(`${served.origin}/?simulator`);
  await pairAndShoot(page);
  await throttleCpu(page, throttle);

  // Baseline: the same shots, no sync.
  const baselineFrom = await pageNow(page);
  const baseline = await shootUntil(page, async (fired) => fired >= baselineShots);
  const baselineTo = await pageNow(page);
  await page.getByRole('button', { name: 'NEW STRING', exact: true }).tap();
  await page.getByTestId('shot-count').filter({ hasText: 'Shot --' }).waitFor();
  const storedBefore = baseline.stored + 1;

  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  await tabs.getByRole('button', { name: 'Settings' }).tap();
  await page
    .getByRole('navigation', { name: 'Sync' })
    .getByRole('button', { name: 'Sync', exact: true })
    .tap();
  await page.getByRole('textbox', { name: 'Server address' }).fill(couch.url);
  await page.getByRole('textbox', { name: 'Database' }).fill(database);
  await page.getByRole('textbox', { name: 'User name' }).fill(couchAdmin.user);
  await page.getByLabel('Password').fill(couchAdmin.password);
  // Chromium throttles only the page's main thread, never a worker's: a trace of the workers'
  // tasks tells how much of the first sync ran at this machine's full speed.
  if (!tracing) await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
  const syncFrom = await pageNow(page);
  await page.getByRole('button', { name: 'Connect', exact: true }).tap();
  const traceDone = tracing ? traceLongTasks(page) : Promise.resolve();

  // Straight back to shooting while the first sync runs, until it is done.
  await tabs.getByRole('button', { name: 'Run Chrono' }).tap();
  await page.getByRole('button', { name: 'TAP TO SHOOT', exact: true }).tap({ timeout: 30_000 });
  await page.getByRole('button', { name: 'END STRING', exact: true }).waitFor();
  const syncedAll = async () => {
    const { synced } = await benchState(page);
    return synced.some((entry) => entry.at > syncFrom && entry.strings >= strings + storedBefore);
  };
  const duringSync = await shootUntil(page, async () => {
    if (await syncedAll()) return true;
    if ((await pageNow(page)) - syncFrom > syncTimeoutMs)
      throw new Error(`The first sync took more than ${syncTimeoutMs / 1000} s`);
    return false;
  });
  const { tasks, synced } = await benchState(page);
  const syncTo = synced.find(
    (entry) => entry.at > syncFrom && entry.strings >= strings + storedBefore,
  )!.at;
  await traceDone;
  const workerSeconds = tracing ? NaN : workerBusySeconds(await browser.stopTracing());

  // What the sync page says once the strings stored meanwhile have gone too: every one kept.
  await page.getByRole('button', { name: 'NEW STRING', exact: true }).tap();
  const expected = strings + storedBefore + duringSync.stored + 1;
  await tabs.getByRole('button', { name: 'Settings' }).tap();
  await page
    .getByRole('navigation', { name: 'Sync' })
    .getByRole('button', { name: 'Sync', exact: true })
    .tap();
  await page
    .getByRole('region', { name: 'Sync status' })
    .getByText(new RegExp(`^Synced .* · ${expected} strings$`))
    .waitFor({ timeout: 60_000 });
  let onServer = 0;
  for (let wait = 0; wait < 60 && onServer !== expected; wait++) {
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, 500));
    const { rows } = (await couch.request('GET', `/${database}/_all_docs`)) as {
      rows: { id: string }[];
    };
    // A string's document is under its bare id; additions and profiles have a prefix.
    onServer = rows.filter((row) => !row.id.includes(':')).length;
  }

  const within = (from: number, to: number) =>
    tasks.filter((task) => task.start >= from && task.start <= to).map((task) => task.ms);
  const baselineTasks = within(baselineFrom, baselineTo);
  const syncTasks = within(syncFrom, syncTo);
  const longest = Math.max(0, ...syncTasks);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const shots = (latencies: number[]) =>
    `${percentile(latencies, 50).toFixed(0)} / ${percentile(latencies, 95).toFixed(0)} / ${Math.max(...latencies).toFixed(0)} ms`;
  const rows = [
    ['strings from the server', String(strings)],
    ['CPU throttle', `${throttle}x`],
    ['first sync, all stored', `${((syncTo - syncFrom) / 1000).toFixed(1)} s`],
    [
      'of it busy in workers (unthrottled)',
      `${workerSeconds.toFixed(1)} s; at ${throttle}x there too ≤ ${((syncTo - syncFrom) / 1000 + (throttle - 1) * workerSeconds).toFixed(1)} s`,
    ],
    [
      'tasks > 50 ms, baseline',
      `${baselineTasks.length} in ${((baselineTo - baselineFrom) / 1000).toFixed(0)} s`,
    ],
    [
      'tasks > 50 ms, during sync',
      `${syncTasks.length} in ${((syncTo - syncFrom) / 1000).toFixed(0)} s`,
    ],
    ['longest task, baseline', `${Math.max(0, ...baselineTasks).toFixed(0)} ms`],
    ['longest task, during sync', `${longest.toFixed(0)} ms (goal ≤ ${longestTaskGoalMs} ms)`],
    [
      'shot latency, baseline (med/p95/max)',
      `${shots(baseline.latencies)} (${baseline.latencies.length} shots)`,
    ],
    [
      'shot latency, sync (med/p95/max)',
      `${shots(duringSync.latencies)} (${duringSync.latencies.length} shots)`,
    ],
    [
      'shot latency, sync vs baseline',
      `median ${ratio(percentile(duringSync.latencies, 50), percentile(baseline.latencies, 50))}, p95 ${ratio(percentile(duringSync.latencies, 95), percentile(baseline.latencies, 95))}`,
    ],
    ['strings kept / on the server', `${expected} / ${onServer}`],
  ];
  for (const [name, value] of rows) console.log(`${name.padEnd(38)} ${value}`);
  if (onServer !== expected) {
    console.log('The server does not hold every string');
    process.exitCode = 1;
  }
  if (longest > longestTaskGoalMs) process.exitCode = 1;
} finally {
  await browser.close();
  await served.close();
  await couch.stop();
}

/** The time the page's dedicated workers spent in tasks, from a trace of top-level tasks. */
function workerBusySeconds(buffer: Buffer): number {
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const workers = new Set(
    traceEvents
      .filter(
        (event) =>
          event.ph === 'M' &&
          event.name === 'thread_name' &&
          (event.args as { name?: string } | undefined)?.name === 'DedicatedWorker thread',
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = traceEvents
    .filter(
      (event) =>
        event.ph === 'X' &&
        (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') &&
        workers.has(`${event.pid}:${event.tid}`),
    )
    .sort((a, b) => a.ts - b.ts);
  // A task inside another one of the same thread is counted with it.
  const endOf = new Map<string, number>();
  let total = 0;
  for (const task of tasks) {
    const thread = `${task.pid}:${task.tid}`;
    const end = task.ts + (task.dur ?? 0);
    if (task.ts < (endOf.get(thread) ?? 0)) continue;
    endOf.set(thread, end);
    total += task.dur ?? 0;
  }
  return total / 1e6;
}

/** Traces the stretch SYNC_TRACE names and prints where its long tasks' time went. */
async function traceLongTasks(page: Page): Promise<void> {
  const [from, span] = (process.env.SYNC_TRACE ?? '').split(':').map(Number);
  await new Promise((resolve) => setTimeout(resolve, (from || 0) * 1000));
  await browser.startTracing(page, { categories: taskProfileCategories });
  await new Promise((resolve) => setTimeout(resolve, (span || 30) * 1000));
  const buffer = await browser.stopTracing();
  mkdirSync('bench/out', { recursive: true });
  writeFileSync('bench/out/sync_trace.json', buffer);
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  // The renderer is the process whose main thread ran the most.
  const busy = new Map<number, number>();
  for (const event of traceEvents)
    if (event.name === 'RunTask')
      busy.set(event.pid, (busy.get(event.pid) ?? 0) + (event.dur ?? 0));
  const pid = [...busy].sort((a, b) => b[1] - a[1])[0][0];
  const report = longTaskCulprits(traceEvents, pid, served.outDir);
  console.log(`traced long tasks: ${report.tasks.length}`);
  for (const task of report.tasks)
    console.log(
      `${task.ms.toFixed(0).padStart(6)} ms  ${task.top.map((t) => `${t.place} ${t.ms.toFixed(0)}`).join(' | ')}`,
    );
  for (const [title, rows] of [
    ['by file', report.files.map((row) => [row.file, row.ms] as const)],
    ['by function', report.functions.map((row) => [row.place, row.ms] as const)],
    ['by app caller', report.appCallers.map((row) => [row.place, row.ms] as const)],
  ] as const) {
    console.log(`\n${title}`);
    for (const [name, ms] of rows.slice(0, 20))
      console.log(`${ms.toFixed(0).padStart(7)} ms  ${name}`);
  }
}
