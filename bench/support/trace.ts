import type { Browser, Page } from 'playwright-core';

/** One event of a Chromium trace, as much of it as the benchmarks read. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /** Microseconds on the trace's clock. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string; global?: string };
  args?: { frame_reporter?: { state?: string }; data?: Record<string, unknown> };
}

/** The user timing marks and measures, the compositor's frame reports and the main thread's tasks. */
export const frameCategories = [
  'blink.user_timing',
  'disabled-by-default-devtools.timeline.frame',
  'devtools.timeline',
  'v8',
];

/** Runs `act` while the browser records a trace of `page`, and gives both back. */
export async function traced<T>(
  browser: Browser,
  page: Page,
  act: () => Promise<T>,
  categories: string[] = frameCategories,
): Promise<{ result: T; events: TraceEvent[] }> {
  await browser.startTracing(page, { categories });
  let result: T;
  let buffer: Buffer;
  try {
    result = await act();
  } finally {
    buffer = await browser.stopTracing();
  }
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  return { result, events: parsed.traceEvents };
}

/** A frame the compositor presented, with the main thread's commit that it carries. */
export interface PresentedFrame {
  /** When the main thread's work of the frame was handed to the compositor, µs. */
  commitStart: number;
  commitEnd: number;
  /** When it was on the screen, µs. */
  presented: number;
}

/**
 * The main thread's commits in the renderer that made the page's user timing marks, each with
 * the moment the first compositor frame submitted after it was presented, from the
 * compositor's frame stages (the stages of frames in flight may share an id, so each commit is
 * matched to the first submission that begins once it is done).
 */
export function presentedFrames(events: TraceEvent[], rendererPid: number): PresentedFrame[] {
  const ordered = events
    .filter(
      (event) =>
        event.pid === rendererPid &&
        (event.ph === 'b' || event.ph === 'e') &&
        event.cat.includes('devtools.timeline.frame'),
    )
    .sort((a, b) => a.ts - b.ts);
  const idOf = (event: TraceEvent) => event.id2?.local ?? event.id2?.global ?? event.id ?? '';
  const commits: { start: number; end: number }[] = [];
  let commitStart: number | undefined;
  const submissions: { start: number; end: number }[] = [];
  const submitted = new Map<string, number>();
  for (const event of ordered) {
    if (event.name === 'Commit') {
      if (event.ph === 'b') commitStart = event.ts;
      else if (commitStart !== undefined) {
        commits.push({ start: commitStart, end: event.ts });
        commitStart = undefined;
      }
    } else if (event.name === 'SubmitCompositorFrameToPresentationCompositorFrame') {
      const id = idOf(event);
      if (event.ph === 'b') submitted.set(id, event.ts);
      else {
        const start = submitted.get(id);
        submitted.delete(id);
        if (start !== undefined) submissions.push({ start, end: event.ts });
      }
    }
  }
  const frames: PresentedFrame[] = [];
  for (const commit of commits) {
    const shown = submissions
      .filter((submission) => submission.start >= commit.end)
      .reduce((first, submission) => Math.min(first, submission.end), Infinity);
    if (shown !== Infinity) {
      frames.push({ commitStart: commit.start, commitEnd: commit.end, presented: shown });
    }
  }
  return frames;
}

/** The page's user timing events (marks, and measures' starts) by name, µs. */
export function userTimings(events: TraceEvent[]): Map<string, TraceEvent[]> {
  const byName = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (!event.cat.includes('blink.user_timing')) continue;
    if (event.ph === 'e') continue;
    const list = byName.get(event.name) ?? [];
    list.push(event);
    byName.set(event.name, list);
  }
  return byName;
}

/** Main-thread garbage collection in `[from, to]` µs of `pid`, in ms. */
export function gcMs(events: TraceEvent[], pid: number, from: number, to: number): number {
  let total = 0;
  for (const event of events) {
    if (event.pid !== pid || event.ph !== 'X' || event.dur === undefined) continue;
    if (
      !/^(MinorGC|MajorGC|V8\.GC_SCAVENGER|V8\.GCScavenger|V8\.GCFinalizeMC|V8\.GC_MC_)/.test(
        event.name,
      )
    )
      continue;
    const start = Math.max(from, event.ts);
    const end = Math.min(to, event.ts + event.dur);
    if (end > start) total += end - start;
  }
  return total / 1000;
}
