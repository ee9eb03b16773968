import type { Page } from 'playwright-core';

export const frameMs = 1000 / 60;
/** A frame that comes this late means at least one frame was dropped. */
export const droppedGapMs = frameMs * 1.5;

export interface FrameWatch {
  frames: number;
  droppedFrames: number;
  worstGapMs: number;
  /** Tasks over 50 ms. */
  longTasks: number;
}

/** Runs `act` while the page records the gap before every frame and counts its long tasks. */
export async function watchFrames(page: Page, act: () => Promise<void>): Promise<FrameWatch> {
  await page.evaluate(() => {
    const watch = { gaps: [] as number[], longTasks: 0, stop: false };
    (window as unknown as { benchWatch: typeof watch }).benchWatch = watch;
    new PerformanceObserver((list) => {
      watch.longTasks += list.getEntries().length;
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const frame = (now: number) => {
      watch.gaps.push(now - last);
      last = now;
      if (!watch.stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await act();
  const watched = await page.evaluate(() => {
    const watch = (
      window as unknown as { benchWatch: { gaps: number[]; longTasks: number; stop: boolean } }
    ).benchWatch;
    watch.stop = true;
    return { gaps: watch.gaps.slice(1), longTasks: watch.longTasks };
  });
  return {
    frames: watched.gaps.length,
    droppedFrames: watched.gaps.filter((gap) => gap > droppedGapMs).length,
    worstGapMs: Math.max(0, ...watched.gaps),
    longTasks: watched.longTasks,
  };
}

/** The watches of several runs as one: counts added, the worst gap of all. */
export function combineWatches(runs: FrameWatch[]): FrameWatch {
  return {
    frames: runs.reduce((sum, run) => sum + run.frames, 0),
    droppedFrames: runs.reduce((sum, run) => sum + run.droppedFrames, 0),
    worstGapMs: Math.max(...runs.map((run) => run.worstGapMs)),
    longTasks: runs.reduce((sum, run) => sum + run.longTasks, 0),
  };
}
