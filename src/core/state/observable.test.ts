/*
 * Exercises change notification, read tracking and list snapshots. Reads are collected in one
 * module-level set that trackReads swaps in and restores afterwards, so the nested case matters as
 * much as the flat one. Lists replace their inner array on each edit, which keeps earlier values
 * usable.
 */
import { describe, expect, it, vi } from 'vitest';
import { Rx, RxBool, RxList, trackReads } from './observable';

describe('observable values', () => {
  it('notifies on a change and not on an equal write', () => {
    const count = new Rx(1);
    const listener = vi.fn();
    count.subscribe(listener);
    count.value = 1;
    expect(listener).not.toHaveBeenCalled();
    count.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(count.version).toBe(1);
  });

  it('records exactly the observables a build read', () => {
    const read = new Rx('a');
    const unread = new Rx('b');
    const flag = new RxBool(false);
    const { result, reads } = trackReads(() => (flag.value ? unread.value : read.value));
    expect(result).toBe('a');
    // Sets iterate in insertion order, so flag comes first because the condition is read before
    // the branch; unread's getter never runs.
    expect([...reads]).toEqual([flag, read]);
  });

  it('keeps nested tracking apart', () => {
    const outer = new Rx(1);
    const inner = new Rx(2);
    const { reads } = trackReads(() => {
      const nested = trackReads(() => inner.value);
      expect([...nested.reads]).toEqual([inner]);
      // This read follows the inner call, so it is recorded only if that call put the outer set
      // back.
      return outer.value;
    });
    expect([...reads]).toEqual([outer]);
  });

  it('toggles a bool', () => {
    const flag = new RxBool(false);
    flag.toggle();
    expect(flag.value).toBe(true);
    expect(flag.isFalse).toBe(false);
  });
});

describe('observable lists', () => {
  it('notifies on every change and keeps old snapshots intact', () => {
    const list = new RxList([1, 2]);
    const listener = vi.fn();
    list.subscribe(listener);
    const before = list.value;
    list.insert(0, 0);
    list.set(1, 10);
    list.removeAt(2);
    // By now the list has gone from [0, 1, 2] through [0, 10, 2] to [0, 10].
    list.assignAll([7]);
    expect(listener).toHaveBeenCalledTimes(4);
    expect(before).toEqual([1, 2]);
    expect(list.value).toEqual([7]);
  });

  it.each([
    ['at', (list: RxList<number>) => list.at(2)],
    ['set', (list: RxList<number>) => list.set(-1, 0)],
    ['insert', (list: RxList<number>) => list.insert(3, 0)],
  ])('refuses an index out of range in %s', (_name, act) => {
    const list = new RxList([1, 2]);
    expect(() => act(list)).toThrow(RangeError);
    expect(list.value).toEqual([1, 2]);
  });
});
