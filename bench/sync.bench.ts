import { mkdirSync, writeFileSync } from 'node:fs';
// The first sync of 10,000 strings from a CouchDB-compatible server (pouchdb-server in memory,
// started here), in headless Chromium at 4x CPU throttle: how long until every string is
// stored, and how long the main thread was held at a time meanwhile (long tasks over 50 ms,
// the longest one, the longest gap between two frames). A tap or a shot line waits at most
// for the task that is running, so the longest task bounds how late a shot is shown.
// Run: npm run bench:sync
import { CouchServer, couchAdmin } from '../e2e/support/couch_server';
import { launchChromium, phoneContext, throttleCpu } from './support/chromium';
import { longTaskCulprits, taskProfileCategories } from './support/long_tasks';
import { serveProductionBuild } from './support/server';

const strings = 10_000;
const shotsPerString = 10;
const throttle = 4;
const database = 'chrono';
/** The goal for the longest main-thread task while the first sync runs. */
const longestTaskGoalMs = 200;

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
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.addInitScript(() => {
    const state = { tasks: [] as number[], gaps: [] as number[], watching: false, last: 0 };
    (window as unknown as { syncBench: typeof state }).syncBench = state;
    new PerformanceObserver((list) => {
      if (state.watching) for (const entry of list.getEntries()) state.tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    const frame = (time: number) => {
      if (state.watching && state.last > 0) state.gaps.push(time - state.last);
      state.last = time;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.goto(`${served.origin}/?simulator`);
  await page.getByRole('button', { name: 'Settings', exact: true }).click({ timeout: 20_000 });
  await page
    .getByRole('navigation', { name: 'Sync' })
    .getByRole('button', { name: 'Sync' })
    .click();
  await page.getByRole('textbox', { name: 'Server address' }).fill(couch.url);
  await page.getByRole('textbox', { name: 'Database' }).fill(database);
  await page.getByRole('textbox', { name: 'User name' }).fill(couchAdmin.user);
  await page.getByLabel('Password').fill(couchAdmin.password);
  await throttleCpu(page, throttle);
  await page.evaluate(() => {
    (window as unknown as { syncBench: { watching: boolean } }).syncBench.watching = true;
  });
  const start = Date.now();
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  if (tracing) {
    // SYNC_TRACE=<from>:<for>, in seconds after Connect; a whole first sync is more than the
    // trace file can hold.
    const [from, span] = (process.env.SYNC_TRACE ?? '').split(':').map(Number);
    await new Promise((resolve) => setTimeout(resolve, (from || 0) * 1000));
    await browser.startTracing(page, { categories: taskProfileCategories });
    await new Promise((resolve) => setTimeout(resolve, (span || 30) * 1000));
    const buffer = await browser.stopTracing();
    mkdirSync('bench/out', { recursive: true });
    writeFileSync('bench/out/sync_trace.json', buffer);
    const trace = JSON.parse(buffer.toString('utf8')) as {
      traceEvents: import('./support/trace').TraceEvent[];
    };
    const pids = new Map<number, number>();
    for (const event of trace.traceEvents)
      if (event.name === 'RunTask')
        pids.set(event.pid, (pids.get(event.pid) ?? 0) + (event.dur ?? 0));
    const pid = [...pids].sort((a, b) => b[1] - a[1])[0][0];
    const report = longTaskCulprits(trace.traceEvents, pid, served.outDir);
    const total = report.tasks.reduce((sum, task) => sum + task.ms, 0);
    console.log(`traced long tasks: ${report.tasks.length}, ${total.toFixed(0)} ms`);
    console.log(report.tasks.map((task) => task.ms.toFixed(0)).join(' '));
    for (const [title, rows] of [
      ['by file', report.files.map((row) => [row.file, row.ms] as const)],
      ['by function', report.functions.map((row) => [row.place, row.ms] as const)],
      ['by app caller', report.appCallers.map((row) => [row.place, row.ms] as const)],
    ] as const) {
      console.log(`\n${title}`);
      for (const [name, ms] of rows.slice(0, 25))
        console.log(`${ms.toFixed(0).padStart(7)} ms  ${name}`);
    }
  }
  await page
    .getByRole('region', { name: 'Sync status' })
    .getByText(new RegExp(`^Synced .* · ${strings} strings$`))
    .waitFor({ timeout: 600_000 });
  const seconds = (Date.now() - start) / 1000;
  const { tasks, gaps } = await page.evaluate(
    () => (window as unknown as { syncBench: { tasks: number[]; gaps: number[] } }).syncBench,
  );
  const longest = Math.max(0, ...tasks);
  const rows = [
    ['strings', String(strings)],
    ['CPU throttle', `${throttle}x`],
    ['first sync, all stored and synced', `${seconds.toFixed(1)} s`],
    ['long tasks (> 50 ms)', String(tasks.length)],
    ['longest task', `${longest.toFixed(0)} ms (goal ≤ ${longestTaskGoalMs} ms)`],
    ['time in long tasks', `${(tasks.reduce((a, b) => a + b, 0) / 1000).toFixed(1)} s`],
    ['longest gap between frames', `${Math.max(0, ...gaps).toFixed(0)} ms`],
  ];
  for (const [name, value] of rows) console.log(`${name.padEnd(36)} ${value}`);
  if (longest > longestTaskGoalMs) process.exitCode = 1;
} finally {
  await browser.close();
  await served.close();
  await couch.stop();
}
