/*
 * Checks that WebVibration passes the duration on to its host and does nothing when the host has
 * no vibrate.
 */
import { describe, expect, it } from 'vitest';
import { WebVibration } from './web_vibration';

describe('WebVibration', () => {
  it('buzzes through the host, called as its method', () => {
    const buzzes: number[] = [];
    const host = {
      vibrate(this: unknown, ms: number): boolean {
        // A detached call throws here, as a browser's own method does. The adapter would catch and
        // log that, leaving buzzes empty.
        if (this !== host) throw new TypeError('Illegal invocation');
        buzzes.push(ms);
        return true;
      },
    };
    const vibration = new WebVibration(host);
    vibration.vibrate(50);
    expect(vibration.isAvailable).toBe(true);
    expect(buzzes).toEqual([50]);
  });

  it('is not available and does nothing without the API', () => {
    const vibration = new WebVibration({});
    expect(vibration.isAvailable).toBe(false);
    expect(() => vibration.vibrate(50)).not.toThrow();
  });
});
