/*
 * Drives `AppUpdateController` with a fake source of updates and observes whether a version is
 * offered and how often it was applied. `onInit` has to come first, since it leads to the callback
 * being handed over. Calling `ready` then plays the arrival of a new version, and putting off,
 * reloading and holds act on that offer.
 */
import { describe, expect, it } from 'vitest';
import { RxBool, trackReads } from '../../core/state/observable';
import { AppUpdates } from '../../platform/app_update/app_updates';
import { AppUpdateController } from './app_update_controller';

class FakeUpdates extends AppUpdates {
  ready: (() => void) | undefined;
  applied = 0;

  /**
   * Keeps the callback without calling it, so a test decides when a version arrives; `ready` being
   * undefined shows that watching has not begun.
   */
  watch(onReady: () => void): void {
    this.ready = onReady;
  }

  apply(): Promise<void> {
    this.applied++;
    return Promise.resolve();
  }
}

function started(): { updates: FakeUpdates; controller: AppUpdateController } {
  const updates = new FakeUpdates();
  const controller = new AppUpdateController(updates);
  controller.onInit();
  return { updates, controller };
}

describe('AppUpdateController', () => {
  it('begins watching for a new version only once its start is let go', () => {
    const updates = new FakeUpdates();
    let letGo: (() => void) | undefined;
    // The second argument receives the start and sets it aside, so `onInit` alone must not reach
    // `watch`.
    const controller = new AppUpdateController(updates, (start) => (letGo = start));
    controller.onInit();
    expect(updates.ready).toBeUndefined();
    letGo?.();
    updates.ready?.();
    expect(controller.isOffered).toBe(true);
  });

  it('offers nothing until a new version waits, and applies only on "Reload"', async () => {
    const { updates, controller } = started();
    expect(controller.isOffered).toBe(false);
    await controller.reload();
    expect(updates.applied).toBe(0);
    updates.ready?.();
    expect(controller.isOffered).toBe(true);
    expect(updates.applied).toBe(0);
    await controller.reload();
    expect(updates.applied).toBe(1);
  });

  it('"Later" puts the offer away for this run; a new start offers it again', async () => {
    const { updates, controller } = started();
    updates.ready?.();
    controller.later();
    expect(controller.isOffered).toBe(false);
    await controller.reload();
    expect(updates.applied).toBe(0);
    // A second controller with its own fake plays the next run, to which the earlier "Later" must
    // not carry over.
    const next = started();
    next.updates.ready?.();
    expect(next.controller.isOffered).toBe(true);
  });

  // One busy hold is enough to hide the offer and to make `reload` apply nothing.
  it.each([
    { shooting: false, other: false, offered: true },
    { shooting: true, other: false, offered: false },
    { shooting: false, other: true, offered: false },
  ])('with holds busy $shooting/$other the offer is $offered', async (row) => {
    const { updates, controller } = started();
    controller.holdWhile('shooting', () => row.shooting);
    controller.holdWhile('other', () => row.other);
    updates.ready?.();
    expect(controller.isOffered).toBe(row.offered);
    await controller.reload();
    expect(updates.applied).toBe(row.offered ? 1 : 0);
  });

  it('follows a hold as its string starts and ends, and a newer hold of a name replaces the old', () => {
    const { updates, controller } = started();
    updates.ready?.();
    const firstVisit = new RxBool(true);
    controller.holdWhile('run-chrono', () => firstVisit.value);
    const { result, reads } = trackReads(() => controller.isOffered);
    expect(result).toBe(false);
    let changed = false;
    // The hold's value must be among the tracked reads, or its change would notify no subscriber.
    for (const observed of reads) observed.subscribe(() => (changed = true));
    firstVisit.value = false;
    expect(changed).toBe(true);
    expect(controller.isOffered).toBe(true);

    // True again, the first hold would hide the offer if it were still consulted.
    firstVisit.value = true;
    controller.holdWhile('run-chrono', () => false);
    expect(controller.isOffered).toBe(true);
  });
});
