/*
 * Checks the bar queue through its public calls and the `current` value they change. Cases about
 * time use fake timers and step to either side of a limit; the others finish synchronously, before
 * a bar's time can run out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageBarQueue } from './message_bar';

describe('MessageBarQueue', () => {
  // Runs after a failed case too, so fake timers do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps a bar for its own time when it names one', () => {
    vi.useFakeTimers();
    const bars = new MessageBarQueue(3000);
    bars.show({ title: 'undo me', message: '', durationMs: 5000 });
    // Past the queue's own 3000 ms, so the bar can still be here only because of its own 5000.
    vi.advanceTimersByTime(4999);
    expect(bars.current.value?.title).toBe('undo me');
    vi.advanceTimersByTime(1);
    expect(bars.current.value).toBeNull();
  });

  it('holds bars back without starting their time, and shows them in order once released', () => {
    vi.useFakeTimers();
    const bars = new MessageBarQueue(3000);
    bars.hold();
    bars.show({ title: 'restored', message: '' });
    bars.show({ title: 'next', message: '' });
    // Longer than both bars' times together: had holding started their timers, "restored" would be
    // gone at the release.
    vi.advanceTimersByTime(10_000);
    expect(bars.current.value).toBeNull();
    bars.release();
    expect(bars.current.value?.title).toBe('restored');
    vi.advanceTimersByTime(3000);
    expect(bars.current.value?.title).toBe('next');
  });

  it('runs the action of the bar on screen once and shows the next', () => {
    const bars = new MessageBarQueue();
    const onTap = vi.fn();
    bars.show({ title: 'removed', message: '', action: { label: 'Undo', onTap } });
    bars.show({ title: 'next', message: '' });
    bars.tapAction();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(bars.current.value?.title).toBe('next');
    // "next" has no action, so this tap merely closes it.
    bars.tapAction();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes back a bar on screen or waiting, and leaves the others', () => {
    const bars = new MessageBarQueue();
    const first = bars.show({ title: 'first', message: '' });
    const second = bars.show({ title: 'second', message: '' });
    bars.show({ title: 'third', message: '' });
    bars.dismiss(second);
    expect(bars.current.value?.title).toBe('first');
    bars.dismiss(first);
    expect(bars.current.value?.title).toBe('third');
    // This id is neither on screen nor waiting by now, so the call changes nothing.
    bars.dismiss(first);
    expect(bars.current.value?.title).toBe('third');
  });
});
