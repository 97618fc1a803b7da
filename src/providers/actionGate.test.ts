/*
 * Exercises the gate's key lifecycle, from busy through settling to free, with fake timers
 * standing in for the settle delay. A deferred promise holds a task open so that overlapping runs
 * can be tried at a chosen moment.
 */
import { deferred } from '../testing/deferred';
import { ActionGate } from './actionGate';

describe('ActionGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs one task per key at a time and keeps the key locked for a moment after it settles', async () => {
    const gate = new ActionGate(500);
    const first = deferred<string>();
    const task = jest.fn(() => first.promise);
    const running = gate.run('booking:1', task);
    expect([gate.isBusy('booking:1'), gate.isLocked('booking:1')]).toEqual([true, true]);
    // A double tap, and a tap on another key, while the first runs.
    expect(await gate.run('booking:1', task)).toEqual({ ok: false, skipped: true });
    expect((await gate.run('booking:2', async () => 2)).ok).toBe(true);
    first.resolve('done');
    expect(await running).toEqual({ ok: true, value: 'done' });
    // Settling clears the busy mark at once, while the pending timer still holds the lock.
    expect([gate.isBusy('booking:1'), gate.isLocked('booking:1')]).toEqual([false, true]);
    // The control that replaced the tapped one takes no tap until the reply has been on screen a while.
    jest.advanceTimersByTime(499);
    expect(await gate.run('booking:1', task)).toEqual({ ok: false, skipped: true });
    // 499 + 1 reaches the 500 ms delay, so the timer fires and frees the key.
    jest.advanceTimersByTime(1);
    expect(gate.isLocked('booking:1')).toBe(false);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('hands back a failure instead of raising it, and tells listeners of each change', async () => {
    const gate = new ActionGate(0);
    const seen: boolean[] = [];
    gate.subscribe(() => seen.push(gate.isBusy('shift')));
    const error = new Error('no');
    expect(await gate.run('shift', async () => Promise.reject(error))).toEqual({ ok: false, error });
    // Start and settle give the two entries. Even a delay of 0 uses a timer, and the fake clock is
    // not advanced, so the release sends no third.
    expect(seen).toEqual([true, false]);
  });

  it('forgets every lock on clear', async () => {
    const gate = new ActionGate(500);
    await gate.run('k', async () => 1);
    gate.clear();
    expect(gate.isLocked('k')).toBe(false);
  });
});
