import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import type { TraceEvent } from './trace';

/** What a trace needs for `longTaskCulprits`: the main thread's tasks and the CPU samples. */
export const taskProfileCategories = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
];

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface ProfileChunkData {
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

export interface LongTaskReport {
  /** Each long task, with the functions that took most of its time. */
  tasks: { start: number; ms: number; top: { place: string; ms: number }[] }[];
  /** Self time inside the long tasks by function and original source place, largest first. */
  functions: { place: string; ms: number }[];
  /** The same by original source file (node_modules packages by package name). */
  files: { file: string; ms: number }[];
  /** Time inside the long tasks by the innermost frame of the app's own code on the stack. */
  appCallers: { place: string; ms: number }[];
}

/**
 * The main thread's tasks over `thresholdMs` in the renderer `pid`, and where their time went:
 * the CPU samples inside them, mapped through the build's source maps in `outDir`.
 */
export function longTaskCulprits(
  events: TraceEvent[],
  pid: number,
  outDir: string,
  thresholdMs = 50,
): LongTaskReport {
  const mainTid = events.find(
    (event) =>
      event.pid === pid &&
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      (event.args as { name?: string } | undefined)?.name === 'CrRendererMain',
  )?.tid;
  const tasks = events
    .filter(
      (event) =>
        event.pid === pid &&
        event.tid === mainTid &&
        event.ph === 'X' &&
        event.name === 'RunTask' &&
        (event.dur ?? 0) > thresholdMs * 1000,
    )
    .map((event) => ({ start: event.ts, end: event.ts + (event.dur ?? 0) }))
    .sort((a, b) => a.start - b.start);

  const nodes = new Map<number, ProfileNode>();
  const samples: { time: number; node: number }[] = [];
  // The sampler writes its chunks from a thread of its own, under the id of the profile that
  // the main thread began.
  let profileId: string | undefined;
  let time = 0;
  for (const event of events) {
    const data = event.args?.data as (ProfileChunkData & { startTime?: number }) | undefined;
    if (event.name === 'Profile' && event.pid === pid && event.tid === mainTid) {
      profileId = event.id;
      time = data?.startTime ?? event.ts;
    }
  }
  for (const event of events) {
    if (event.pid !== pid || event.name !== 'ProfileChunk' || event.id !== profileId) continue;
    const data = event.args?.data as ProfileChunkData | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let index = 0; index < ids.length; index++) {
      time += deltas[index] ?? 0;
      samples.push({ time, node: ids[index] });
    }
  }
  samples.sort((a, b) => a.time - b.time);

  const maps = new Map<string, SourceMapConsumer | undefined>();
  const consumerOf = (url: string) => {
    if (!maps.has(url)) {
      const file = join(outDir, 'assets', basename(url.split('?')[0]));
      const mapFile = `${file}.map`;
      maps.set(
        url,
        existsSync(mapFile)
          ? new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap)
          : undefined,
      );
    }
    return maps.get(url);
  };
  const placeOf = (node: ProfileNode): { place: string; file: string } => {
    const frame = node.callFrame;
    if (!frame.url) {
      const name = frame.functionName || '(native)';
      return { place: name, file: name };
    }
    const original = consumerOf(frame.url)?.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    const source = original?.source ?? frame.url;
    const packageMatch = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    const file = packageMatch ? packageMatch[1] : source.replace(/^.*?\/src\//, 'src/');
    const name = original?.name ?? frame.functionName ?? '(anonymous)';
    return {
      place: `${name || '(anonymous)'} ${file}:${original?.line ?? frame.lineNumber}`,
      file,
    };
  };

  const byPlace = new Map<string, number>();
  const byFile = new Map<string, number>();
  const byAppCaller = new Map<string, number>();
  const appCallerOf = new Map<number, string>();
  const appCaller = (id: number): string => {
    const known = appCallerOf.get(id);
    if (known !== undefined) return known;
    const node = nodes.get(id);
    let answer = '(no app frame)';
    if (node) {
      const { place, file } = placeOf(node);
      if (file.startsWith('src/')) answer = place;
      else if (node.parent !== undefined) answer = appCaller(node.parent);
    }
    appCallerOf.set(id, answer);
    return answer;
  };
  const perTask = tasks.map(() => new Map<string, number>());
  let taskIndex = 0;
  for (let index = 0; index < samples.length; index++) {
    const sample = samples[index];
    while (taskIndex < tasks.length && tasks[taskIndex].end < sample.time) taskIndex++;
    const task = tasks[taskIndex];
    if (!task || sample.time < task.start) continue;
    const next = samples[index + 1];
    const ms = next ? Math.min(next.time - sample.time, 10_000) / 1000 : 0;
    const node = nodes.get(sample.node);
    if (!node) continue;
    let { place, file } = placeOf(node);
    // Idle and program time say nothing; what called the garbage collector does.
    if (node.callFrame.functionName === '(garbage collector)') place = file = '(garbage collector)';
    byPlace.set(place, (byPlace.get(place) ?? 0) + ms);
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
    const own = perTask[taskIndex];
    own.set(place, (own.get(place) ?? 0) + ms);
    const caller = appCaller(sample.node);
    byAppCaller.set(caller, (byAppCaller.get(caller) ?? 0) + ms);
  }
  const sorted = <K extends string>(map: Map<string, number>, key: K) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .map(([name, ms]) => ({ [key]: name, ms }) as Record<K, string> & { ms: number });
  return {
    tasks: tasks.map((task, index) => ({
      start: task.start,
      ms: (task.end - task.start) / 1000,
      top: sorted(perTask[index], 'place').slice(0, 4),
    })),
    functions: sorted(byPlace, 'place'),
    files: sorted(byFile, 'file'),
    appCallers: sorted(byAppCaller, 'place'),
  };
}
