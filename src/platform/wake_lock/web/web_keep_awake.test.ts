/*
 * Runs WebKeepAwake against a fake browser that serves as both lock host and page, so one
 * visibility change drops the held locks and then notifies the adapter. The tests count the
 * sentinels ever granted and those still held, which tells a lock taken again from one never lost.
 * Log lines go through a sink that the whole suite shares, so they are emptied after each test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { logger } from '../../../core/log/logger';
import {
  WebKeepAwake,
  type ScreenWakeLockHost,
  type ScreenWakeLockSentinel,
  type VisibilitySource,
} from './web_keep_awake';

class FakeSentinel implements ScreenWakeLockSentinel {
  released = false;
  private readonly listeners: (() => void)[] = [];

  addEventListener(_type: 'release', listener: () => void): void {
    this.listeners.push(listener);
  }

  async release(): Promise<void> {
    this.drop();
  }

  /** What the browser does when the page is hidden. */
  drop(): void {
    // Listeners run at most once, even when hiding the page drops a sentinel that disable has
    // already released.
    if (this.released) return;
    this.released = true;
    for (const listener of this.listeners) listener();
  }
}

class FakeBrowser implements ScreenWakeLockHost, VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  readonly sentinels: FakeSentinel[] = [];
  refuse = false;
  private readonly visibilityListeners: (() => void)[] = [];

  readonly wakeLock = {
    request: async (_type: 'screen'): Promise<ScreenWakeLockSentinel> => {
      // The method is async, so a refusal reaches the adapter as a rejected promise.
      if (this.refuse || this.visibilityState !== 'visible') {
        throw new DOMException('The request is not allowed', 'NotAllowedError');
      }
      const sentinel = new FakeSentinel();
      this.sentinels.push(sentinel);
      return sentinel;
    },
  };

  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.visibilityListeners.push(listener);
  }

  setVisible(visible: boolean): void {
    this.visibilityState = visible ? 'visible' : 'hidden';
    // Locks drop before the visibility listeners run, so the adapter already finds its lock gone
    // when it hears of the change.
    if (!visible) for (const sentinel of this.sentinels) sentinel.drop();
    for (const listener of this.visibilityListeners) listener();
  }

  get held(): number {
    return this.sentinels.filter((sentinel) => !sentinel.released).length;
  }
}

/**
 * The visibility handler starts acquire without handing its promise to anyone, so a test waits one
 * timer turn for the pending promise steps to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebKeepAwake', () => {
  const lines: string[] = [];
  const restore = logger.useSink((level, message) => lines.push(`${level}: ${message}`));
  afterEach(() => {
    // Emptied in place, because the sink keeps writing to this same array.
    lines.length = 0;
  });
  afterAll(() => restore());

  it('holds one lock from enable to disable', async () => {
    const browser = new FakeBrowser();
    const keepAwake = new WebKeepAwake(browser, browser);
    await keepAwake.enable();
    await keepAwake.enable();
    expect(browser.sentinels).toHaveLength(1);
    expect(keepAwake.isHeld).toBe(true);
    await keepAwake.disable();
    expect(browser.held).toBe(0);
    expect(keepAwake.isEnabled).toBe(false);
  });

  it('takes the lock again when the page returns while it is still wanted', async () => {
    const browser = new FakeBrowser();
    const keepAwake = new WebKeepAwake(browser, browser);
    await keepAwake.enable();
    browser.setVisible(false);
    expect(keepAwake.isHeld).toBe(false);
    browser.setVisible(true);
    await settle();
    // Two in all: the one dropped on hiding and the one requested on return.
    expect(browser.sentinels).toHaveLength(2);
    expect(keepAwake.isHeld).toBe(true);
  });

  it('does not take it again once it was switched off', async () => {
    const browser = new FakeBrowser();
    const keepAwake = new WebKeepAwake(browser, browser);
    await keepAwake.enable();
    await keepAwake.disable();
    browser.setVisible(false);
    browser.setVisible(true);
    await settle();
    expect(browser.sentinels).toHaveLength(1);
    expect(browser.held).toBe(0);
  });

  it('enabled while hidden, takes the lock when the page shows', async () => {
    const browser = new FakeBrowser();
    browser.visibilityState = 'hidden';
    const keepAwake = new WebKeepAwake(browser, browser);
    await keepAwake.enable();
    expect(browser.sentinels).toHaveLength(0);
    browser.setVisible(true);
    await settle();
    expect(keepAwake.isHeld).toBe(true);
  });

  it('logs a refused lock and goes on', async () => {
    const browser = new FakeBrowser();
    browser.refuse = true;
    const keepAwake = new WebKeepAwake(browser, browser);
    await keepAwake.enable();
    // A refusal leaves the wish standing, so the next time the page shows the adapter would ask
    // again.
    expect(keepAwake.isEnabled).toBe(true);
    expect(lines).toEqual([expect.stringMatching(/^error: Wake lock error: .*NotAllowedError/)]);
  });

  it('works without the API at all', async () => {
    const browser = new FakeBrowser();
    const keepAwake = new WebKeepAwake({}, browser);
    await keepAwake.enable();
    await keepAwake.disable();
    expect(lines).toEqual([]);
  });

  it('gives back a lock that was still being granted when it was switched off', async () => {
    const browser = new FakeBrowser();
    const keepAwake = new WebKeepAwake(browser, browser);
    // Not awaited, so disable runs while the request is pending. It clears the wish and waits; the
    // request then lands, finds the lock unwanted and releases it.
    const enabling = keepAwake.enable();
    await keepAwake.disable();
    await enabling;
    expect(browser.held).toBe(0);
  });
});
