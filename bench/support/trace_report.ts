// Where the time of a traced interaction goes, for the profiling scripts of the benchmarks.
import type { TraceEvent } from './trace';

/** What a trace needs for `reportTrace`: tasks, style and layout with their causes, CPU samples. */
export const profileCategories = [
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'loading',
  'disabled-by-default-devtools.timeline.stack',
];

/**
 * Prints where the main thread's time went between the page's "bench-tap" and "bench-done"
 * marks: the sums by kind, every task over 2 ms with what it held, the style and layout passes
 * with their causes, the fetches, and the functions that took the CPU samples.
 */
export function reportTrace(label: string, events: TraceEvent[]): void {
  const marks = events.filter((e) => e.cat.includes('blink.user_timing'));
  const start = marks.find((e) => e.name === 'bench-tap')?.ts;
  const end = marks.find((e) => e.name === 'bench-done')?.ts;
  // The check is against undefined, not truthiness, because a timestamp of 0 would be valid.
  // Without both marks there is no window, so nothing else is printed.
  if (start === undefined || end === undefined) {
    console.log(label, 'no marks');
    return;
  }
  // The process and thread of the first user-timing event stand for the main thread in the filters
  // below.
  const pid = marks[0].pid;
  const tid = marks[0].tid;
  // Trace times are in microseconds, so every figure is divided by 1000: marks at 5,000,000 and
  // 5,250,000 print 250.0 ms.
  console.log(`\n== ${label}: ${((end - start) / 1000).toFixed(1)} ms`);
  const sums = new Map<string, number>();
  for (const e of events) {
    // Only complete events ("X") carry a duration. They are picked by their start here, so one
    // already running at the tap is left out and one that outlasts the end counts in full.
    if (e.pid !== pid || e.tid !== tid || e.ph !== 'X' || e.ts < start || e.ts > end) continue;
    if (
      [
        'Paint',
        'Layout',
        'UpdateLayoutTree',
        'PrePaint',
        'Layerize',
        'Commit',
        'FunctionCall',
        'MinorGC',
        'MajorGC',
      ].includes(e.name)
    )
      sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0));
  }
  // These kinds can nest: a Layout forced from script counts under both Layout and FunctionCall,
  // so the sums need not add up to the window.
  console.log([...sums].map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`).join(', '));
  // Top-level tasks and what they hold, in the window.
  const main = events.filter(
    (e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined,
  );
  // Unlike the sums above, this keeps whatever overlaps the window: with the tap at 1000, an event
  // at 900 lasting 200 ends at 1100 and stays. Durations are not clipped.
  const inWindow = main.filter((e) => e.ts + (e.dur ?? 0) > start && e.ts < end);
  const tasks = inWindow.filter(
    (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask',
  );
  for (const task of tasks.filter((t) => (t.dur ?? 0) > 2000)) {
    // Held means lying wholly within the task's bounds. The task fits its own bounds too, hence
    // the identity test.
    const inner = inWindow.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0),
    );
    const byName = new Map<string, number>();
    // Everything the task held, by name, but the task wrappers themselves.
    for (const e of inner) {
      if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
      // Durations include nested events, so a parent and its child both add theirs and the parts
      // can exceed the task.
      byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0));
    }
    const parts = [...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`)
      .join(', ');
    console.log(
      `task at +${((task.ts - start) / 1000).toFixed(1)} ms, ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${parts}`,
    );
  }
  // The longest tasks as trees of what they held, for work the CPU samples cannot name.
  if (process.env.TRACE_TREES) {
    // Sorted as a copy, since sort works in place and the per-task CPU summary further down walks
    // the tasks in their existing order.
    const longest = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 4);
    for (const task of longest) {
      const end = task.ts + (task.dur ?? 0);
      // Events under 0.3 ms are dropped. At equal starts the longer one comes first, so a parent
      // precedes its children, which the stack below relies on.
      const inner = inWindow
        .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
        .filter((e) => (e.dur ?? 0) >= 300)
        .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
      console.log(`tree of the task at +${((task.ts - start) / 1000).toFixed(1)} ms:`);
      const open: TraceEvent[] = [];
      for (const e of inner) {
        // Whatever ended by this event's start cannot enclose it. With A at 0–1000, B at 100–500
        // and C at 600–950, C pops B and is printed one level under A.
        while (
          open.length > 0 &&
          e.ts >= open[open.length - 1].ts + (open[open.length - 1].dur ?? 0)
        )
          open.pop();
        if (open.length < 8) {
          const data = e.args?.data as Record<string, unknown> | undefined;
          const what = data
            ? String(data.type ?? data.functionName ?? data.url ?? data.nodeName ?? '').slice(0, 60)
            : '';
          console.log(
            `${'  '.repeat(open.length + 1)}${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ${what}`,
          );
        }
        // Pushed even when too deep to print, so that the depth of later events stays right.
        open.push(e);
      }
    }
  }
  // What the style and layout passes in the window worked on, and what asked for them.
  for (const e of inWindow) {
    if (!['UpdateLayoutTree', 'Layout', 'Paint', 'ParseAuthorStyleSheet'].includes(e.name))
      continue;
    if ((e.dur ?? 0) < 2000) continue;
    const args = JSON.stringify(e.args ?? {}).slice(0, 400);
    console.log(
      `  ${e.name} +${((e.ts - start) / 1000).toFixed(1)} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${args}`,
    );
  }
  for (const e of events) {
    // Fetches count from 50 ms before the tap, so an offset can be negative, and they are taken
    // from every process and thread.
    if (e.ts < start - 50_000 || e.ts > end) continue;
    if (e.name === 'ResourceSendRequest' || e.name === 'ResourceFinish') {
      const data = e.args?.data as { url?: string } | undefined;
      console.log(
        `${e.name} +${((e.ts - start) / 1000).toFixed(1)} ${(data?.url ?? '').split('/').pop()}`,
      );
    }
  }
  // CPU samples in the window, by function, self time.
  const nodes = new Map<number, { name: string; url: string; line: number; parent?: number }>();
  const samples: { node: number; ts: number }[] = [];
  let profileStart = 0;
  let lastTs = 0;
  let mainProfile: string | undefined;
  for (const e of events) {
    // The Profile event gives the id that its chunks share and the time their deltas start from,
    // so it has to come before them in the list.
    if (e.name === 'Profile' && e.pid === pid && e.tid === tid) {
      profileStart = (e.args?.data as { startTime?: number } | undefined)?.startTime ?? 0;
      lastTs = profileStart;
      mainProfile = e.id;
    }
    if (e.name !== 'ProfileChunk' || e.pid !== pid || e.id !== mainProfile) continue;
    const data = e.args?.data as {
      cpuProfile?: {
        nodes?: {
          id: number;
          parent?: number;
          callFrame: { functionName: string; url: string; lineNumber: number };
        }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
    // A chunk brings only some of the nodes, and a parent is named by id, so all chunks are
    // gathered before any call chain is walked.
    for (const node of data.cpuProfile?.nodes ?? []) {
      nodes.set(node.id, {
        name: node.callFrame.functionName || '(anon)',
        url: (node.callFrame.url ?? '').split('/').pop() ?? '',
        line: node.callFrame.lineNumber,
        parent: node.parent,
      });
    }
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i += 1) {
      // Each delta counts from the sample before, and the running time carries over from chunk to
      // chunk: a start of 1000 with deltas 100 and 250 gives 1100 and 1350.
      lastTs += deltas[i] ?? 0;
      samples.push({ node: ids[i], ts: lastTs });
    }
  }
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  // A sample is charged the time until the next one, so samples at 1100 and 1350 give the first
  // one's function 250 µs. The last has no successor and is left out.
  for (let i = 0; i < samples.length - 1; i += 1) {
    const s = samples[i];
    if (s.ts < start || s.ts > end) continue;
    const dt = samples[i + 1].ts - s.ts;
    const node = nodes.get(s.node);
    if (!node) continue;
    const key = `${node.name} ${node.url}:${node.line}`;
    self.set(key, (self.get(key) ?? 0) + dt);
    // A recursive function appears several times in one chain. It gets the sample's time once, or
    // its total could exceed the time that passed.
    const seen = new Set<string>();
    let at: typeof node | undefined = node;
    while (at) {
      const k = `${at.name} ${at.url}:${at.line}`;
      if (!seen.has(k)) {
        total.set(k, (total.get(k) ?? 0) + dt);
        seen.add(k);
      }
      at = at.parent === undefined ? undefined : nodes.get(at.parent);
    }
  }
  for (const task of tasks.filter((t) => (t.dur ?? 0) > 4000)) {
    const own = new Map<string, number>();
    for (let i = 0; i < samples.length - 1; i += 1) {
      const sample = samples[i];
      if (sample.ts < task.ts || sample.ts > task.ts + (task.dur ?? 0)) continue;
      const node = nodes.get(sample.node);
      if (!node) continue;
      // the outermost app frame below the root and the innermost
      const chain: string[] = [];
      let at: typeof node | undefined = node;
      while (at) {
        chain.push(at.name);
        at = at.parent === undefined ? undefined : nodes.get(at.parent);
      }
      // The chain runs from the innermost frame to the root. The slice drops the root and keeps
      // the three frames next to it: e, d, c, b, a, root becomes "a>b>c .. e".
      const key = `${chain.slice(-4, -1).reverse().join('>')} .. ${node.name}`;
      own.set(key, (own.get(key) ?? 0) + samples[i + 1].ts - sample.ts);
    }
    const best = [...own]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`);
    console.log(
      `task +${((task.ts - start) / 1000).toFixed(1)} (${((task.dur ?? 0) / 1000).toFixed(1)}): ${best.join(' | ')}`,
    );
  }
  const top = (map: Map<string, number>, n: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${(v / 1000).toFixed(1).padStart(7)} ${k}`)
      .join('\n');
  console.log('self:\n' + top(self, 25));
  // Totals include callees, so these rows overlap, while each sample's time lands in just one self
  // row.
  console.log('total:\n' + top(total, 40));
}
