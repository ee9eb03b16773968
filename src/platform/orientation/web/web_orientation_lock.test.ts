/*
 * Takes the adapter through a platform that confirms late, one that refuses and one without a
 * lock, and checks that `lockPortrait` settles accordingly.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebOrientationLock } from './web_orientation_lock';

describe('WebOrientationLock', () => {
  it('asks for portrait, which covers both ways up, and waits for the answer', async () => {
    let confirm!: () => void;
    const lock = vi.fn(() => new Promise<void>((resolve) => (confirm = resolve)));
    const orientation = { lock };
    const locking = new WebOrientationLock(orientation).lockPortrait();
    let settled = false;
    void locking.then(() => (settled = true));
    // One microtask turn is enough for a promise that did not wait for the platform to show up as
    // settled.
    await Promise.resolve();
    expect(lock).toHaveBeenCalledWith('portrait');
    expect(settled).toBe(false);
    confirm();
    await locking;
    expect(settled).toBe(true);
  });

  it('passes on the browser refusing the lock', async () => {
    const refused = new DOMException(
      'screen.orientation.lock() is not available',
      'NotSupportedError',
    );
    const port = new WebOrientationLock({ lock: () => Promise.reject(refused) });
    await expect(port.lockPortrait()).rejects.toBe(refused);
  });

  it('fails where the browser has no lock at all', async () => {
    await expect(new WebOrientationLock({}).lockPortrait()).rejects.toThrow(
      'This browser cannot lock the screen orientation',
    );
    // An explicit `undefined` triggers the constructor's default, so this case reads the global
    // `screen` and relies on the test environment having no lock there.
    await expect(new WebOrientationLock(undefined).lockPortrait()).rejects.toThrow();
  });
});
