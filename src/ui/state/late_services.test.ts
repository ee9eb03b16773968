/*
 * Checks that callers waiting together share one load, and that a failed load is dropped so that a
 * later call starts another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lateServices } from './late_services';

describe('lateServices', () => {
  // The service is one module-wide object, so a loader that resolves at once replaces the test's
  // own.
  afterEach(() => lateServices.define(() => Promise.resolve()));

  it('loads once for every caller, and a failed load is tried again by the next', async () => {
    let loads = 0;
    let fail = true;
    lateServices.define(async () => {
      loads += 1;
      if (fail) throw new Error('offline');
    });
    const first = lateServices.ready();
    const second = lateServices.ready();
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(loads).toBe(1);
    fail = false;
    await lateServices.ready();
    await lateServices.ready();
    // Two in all: the failed load shared by the first two calls, and the successful one shared by
    // the last two.
    expect(loads).toBe(2);
  });
});
