// Where the time of one shot goes, from a trace: the main thread's steps from the notification to
// the frame that shows it (with what each paint covered and what invalidated it), and the CPU
// samples of the app's code mapped through the source maps.
// Run: npx vite-node bench/shooting_profile.ts [shoot|log|bare] [shots] [samples] [--no-build]
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium, throttleCpu } from './support/chromium';
import { longTaskCulprits } from './support/long_tasks';
import { serveBuilt, serveProductionBuild } from './support/server';
import { openShootingPage } from './support/shooting_page';
import { fill, measureBareTextChange, measureOne } from './support/shot_samples';
import { traced, type TraceEvent } from './support/trace';

/**
 * Flags are dropped before the positions are read, so --no-build may stand anywhere: "log
 * --no-build 100" gives the log page, 100 shots and the default 3 samples.
 */
const [where = 'shoot', shotsArg = '1000', samplesArg = '3'] = process.argv
  .slice(2)
  .filter((arg) => !arg.startsWith('--'));
const reuseBuild = process.argv.includes('--no-build');
const size = Number(shotsArg);
const samples = Number(samplesArg);
// At 1x the CPU samples are dense enough to say which function the time goes to.
const throttle = Number(process.env.SHOOTING_PROFILE_THROTTLE ?? 4);
/**
 * The same folder that bench/shooting.ts builds into, so --no-build can pick up a build left by
 * either script.
 */
const outDir = fileURLToPath(new URL('./out/shooting_app', import.meta.url));
const traceDir = fileURLToPath(new URL('./out/shooting_traces', import.meta.url));

const categories = [
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.cpu_profiler.hires',
  'toplevel',
  'v8',
  // What invalidated style, layout and paint; it records a stack at every DOM change, which
  // slows those changes down many times, so it is asked for on its own.
  ...(process.env.SHOOTING_PROFILE_INVALIDATIONS
    ? ['disabled-by-default-devtools.timeline.invalidationTracking']
    : []),
];

/**
 * Filters only the printed timeline, and only the main thread's complete events. The trace file
 * written for each sample keeps every event that was recorded.
 */
const shownSteps = new Set([
  'RunTask',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'UpdateLayer',
  'HitTest',
  'MinorGC',
  'MajorGC',
  'V8.GC_SCAVENGER',
  'BeginMainThreadFrame',
  'ResizeObserverDeliver',
  'ScheduleStyleRecalculation',
  'InvalidateLayout',
  'ParseAuthorStyleSheet',
  'IntersectionObserverController::computeIntersections',
  'LocalFrameView::RunPostLifecycleSteps',
  'ProxyMain::BeginMainFrame',
  'ThreadProxy::BeginMainFrame',
  'LayerTreeHost::UpdateLayers',
  'PaintArtifactCompositor::Update',
]);

/**
 * Thread names come as metadata events in the trace. If none matches, the result is undefined and
 * the timeline shows just marks and frame events, without main-thread steps.
 */
function rendererMain(events: TraceEvent[], pid: number): number | undefined {
  return events.find(
    (event) =>
      event.pid === pid &&
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      (event.args as { name?: string } | undefined)?.name === 'CrRendererMain',
  )?.tid;
}

function describe(event: TraceEvent): string {
  const data = (event.args?.data ?? {}) as Record<string, unknown>;
  if (event.name === 'Paint') {
    // The clip is a list of four corners as x,y pairs, clockwise from the top left, so index 2 is
    // the right edge and index 5 the bottom. For [10,20, 110,20, 110,70, 10,70] the text is "10,20
    // 100x50".
    const clip = data.clip as number[] | undefined;
    const rect = clip
      ? `${Math.round(clip[0])},${Math.round(clip[1])} ${Math.round(clip[2] - clip[0])}x${Math.round(clip[5] - clip[1])}`
      : '';
    return ` layer ${String(data.layerId ?? '')} node ${String(data.nodeId ?? '')} ${rect}`;
  }
  // Style recalculation and layout keep their counts directly under args or in beginData, not in
  // args.data as the other steps do.
  if (event.name === 'UpdateLayoutTree') {
    const counts = (event.args as { elementCount?: number } | undefined)?.elementCount;
    return counts === undefined ? '' : ` elements ${counts}`;
  }
  if (event.name === 'Layout') {
    const begin = (event.args as { beginData?: Record<string, unknown> } | undefined)?.beginData;
    return begin
      ? ` dirty ${String(begin.dirtyObjects)} of ${String(begin.totalObjects)}${begin.partialLayout ? ' partial' : ''}`
      : '';
  }
  if (event.name === 'FunctionCall') {
    return ` ${String(data.functionName ?? '')} ${String(data.url ?? '')
      .split('/')
      .pop()}:${String(data.lineNumber ?? '')}`;
  }
  if (event.name === 'TimerFire' || event.name === 'FireAnimationFrame') {
    return ` ${String(data.timerId ?? data.id ?? '')}`;
  }
  return '';
}

/**
 * Merges three sources into one indented list: the main thread's steps, the page's user timings
 * and the compositor's frame events. Times are in microseconds. Asynchronous pairs are shown by
 * their begin event only. A step that began before `from` is left out, so its children lose one
 * level of indent.
 */
function timeline(events: TraceEvent[], pid: number, from: number, to: number): string[] {
  const tid = rendererMain(events, pid);
  const lines: string[] = [];
  const steps = events
    .filter(
      (event) =>
        event.pid === pid &&
        ((event.tid === tid && event.ph === 'X' && shownSteps.has(event.name)) ||
          (event.cat.includes('blink.user_timing') && event.ph !== 'e') ||
          (event.cat.includes('devtools.timeline.frame') &&
            (event.name === 'Commit' ||
              event.name === 'SubmitCompositorFrameToPresentationCompositorFrame') &&
            event.ph === 'b')) &&
        event.ts >= from &&
        event.ts <= to,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Holds the end times of the steps around the current event, and its length is the indent. The
  // sort puts the longer of two steps with the same start first, so a parent comes before its
  // child. For a task from 0 to 10 ms with a call from 2 to 6 and a paint from 7 to 8, the call's
  // end is popped at 7 and the paint is indented once, under the task.
  const open: number[] = [];
  for (const event of steps) {
    while (open.length > 0 && open[open.length - 1] <= event.ts) open.pop();
    const ms = (event.dur ?? 0) / 1000;
    // Steps under 0.05 ms are skipped before they are pushed, so they add no indent either. Paints
    // stay however short they are, for the area they covered.
    if (event.ph === 'X' && ms < 0.05 && event.name !== 'Paint') continue;
    const at = ((event.ts - from) / 1000).toFixed(2).padStart(7);
    const kind = event.ph === 'X' ? '' : event.cat.includes('user_timing') ? 'mark ' : 'cc ';
    lines.push(
      `${at} ${'  '.repeat(open.length)}${kind}${event.name}${event.ph === 'X' ? ` ${ms.toFixed(2)}` : ''}${describe(event)}`,
    );
    // Marks and frame events are points on the timeline, so nothing is nested under them.
    if (event.ph === 'X') open.push(event.ts + (event.dur ?? 0));
  }
  return lines;
}

/** What the invalidation trackers say was invalidated, by kind and reason, in [from, to]. */
function invalidations(events: TraceEvent[], pid: number, from: number, to: number): string[] {
  const counts = new Map<string, number>();
  for (const event of events) {
    if (event.pid !== pid || event.ts < from || event.ts > to) continue;
    if (!event.cat.includes('invalidationTracking')) continue;
    const data = (event.args?.data ?? {}) as Record<string, unknown>;
    const key = `${event.name}: ${String(data.reason ?? data.changedAttribute ?? '')} ${String(data.nodeName ?? '')}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([key, n]) => `${String(n).padStart(4)} ${key}`);
}

async function serve(): Promise<{ origin: string; close(): Promise<void> }> {
  // The flag alone is not enough: without an index.html from an earlier build, the app is built
  // anyway. A reused build does not contain source changes made since.
  if (!reuseBuild || !existsSync(join(outDir, 'index.html')))
    return serveProductionBuild({ outDir });
  return serveBuilt(outDir);
}

/**
 * Waits for the row of the last filled shot and then for two animation frames, so that drawing the
 * long log is not mixed into the trace of the shot that follows.
 */
async function openLog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'String Log', exact: true }).tap();
  await page.getByText(`#${size}:`, { exact: false }).first().waitFor();
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

async function main(): Promise<void> {
  const server = await serve();
  const browser = await launchChromium();
  mkdirSync(traceDir, { recursive: true });
  try {
    const page = await openShootingPage(browser, server.origin);
    await throttleCpu(page, throttle);
    for (let round = 0; round < samples + 1; round++) {
      // The string is refilled each round, so the measured shot is number size + 1 every time.
      // This must come before the log is opened, as openLog waits for the row of shot number size.
      if (where !== 'bare') await fill(page, size, throttle);
      if (where === 'log') await openLog(page);
      const { result, events } = await traced(
        browser,
        page,
        async () => {
          if (where === 'bare') {
            const sample = await measureBareTextChange(page, round);
            // Keeps the trace open for one more frame and 50 ms, so that the events of the frame
            // under test have arrived before it stops.
            await page.evaluate(
              () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
            );
            return sample;
          }
          const sample = await measureOne(
            page,
            size + 1,
            where === 'log' ? 'string log' : 'tap-to-shoot',
          );
          await page.waitForFunction(
            (n) =>
              performance
                .getEntriesByName('unfinished-string-kept')
                .some((entry) => (entry as PerformanceMeasure).detail === n),
            size + 1,
          );
          await page.evaluate(
            () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
          );
          return sample;
        },
        categories,
      );
      // Returns to the shooting page after the trace has ended, so the next round's fill starts
      // from there and the navigation is not recorded.
      if (where === 'log') {
        await page.getByRole('button', { name: 'Back', exact: true }).tap();
        await page.getByRole('button', { name: 'NEW STRING', exact: true }).waitFor();
      }
      // The first round warms the code paths up, as in the benchmark.
      if (round === 0) continue;
      // The mark gives both the zero point for the windows below and the process id of the page's
      // renderer, which tells its events from those of other processes.
      const notify = events.find((event) => event.name === 'bench-notify');
      if (!notify) throw new Error('The trace lost the sample marks');
      const pid = notify.pid;
      const file = join(traceDir, `${where}-${size}-${round}.json`);
      // The traceEvents wrapper is the JSON form that Chrome's trace viewers load. A later run
      // with the same arguments overwrites the file.
      writeFileSync(file, JSON.stringify({ traceEvents: events }));
      console.log(
        `\n== sample ${round}: work ${result.work.toFixed(1)} (${result.commit.toFixed(1)} + ${result.layout.toFixed(1)} + ${result.paint.toFixed(1)}), latency ${result.latency.toFixed(1)}; trace ${file}`,
      );
      // The window runs from 2 ms before the notification to 80 ms after it. Printed times count
      // from the start of the window, so the notification itself stands at 2.00.
      for (const line of timeline(events, pid, notify.ts - 2000, notify.ts + 80_000)) {
        console.log(line);
      }
      console.log('invalidations:');
      for (const line of invalidations(events, pid, notify.ts, notify.ts + 80_000).slice(0, 25)) {
        console.log(line);
      }
      // Gets all events of the trace, not just the 80 ms window, and the build folder for its
      // source maps.
      const culprits = longTaskCulprits(events, pid, outDir, 1);
      console.log('self time in the tasks over 1 ms, by place:');
      for (const { place, ms } of culprits.functions.slice(0, 25)) {
        console.log(`${ms.toFixed(2).padStart(7)} ${place}`);
      }
      console.log('by the innermost app frame:');
      for (const { place, ms } of culprits.appCallers.slice(0, 20)) {
        console.log(`${ms.toFixed(2).padStart(7)} ${place}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

// Sets the exit code instead of exiting at once, so pending output can still be written.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
