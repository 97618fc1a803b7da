/*
 * Checks the easing curves as plain functions, then the `tween` runner and the `useTweened` hook
 * on a fake clock. Frames arrive only while a test advances the time, so values part of the way
 * and the exact end can both be checked.
 */
import { act, renderHook } from '@testing-library/react-native';

import { cubicBezier, easeInOut, easeOut, tween, useTweened } from './tween';

describe('easing curves', () => {
  // Control points on the diagonal make the curve a straight line, so x comes back unchanged.
  // Three digits of closeness means within 0.0005.
  it.each([
    ['linear', cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3), 0.3, 0.3],
    ['CSS ease', cubicBezier(0.25, 0.1, 0.25, 1), 0.5, 0.8024],
    ['ease-in-out is symmetric', easeInOut, 0.5, 0.5],
  ])('%s', (_name, curve, x, y) => {
    expect(curve(x)).toBeCloseTo(y, 3);
  });

  it('runs from 0 to 1 without going back', () => {
    for (const curve of [easeOut, easeInOut]) {
      let last = 0;
      // Adding 0.05 repeatedly gathers rounding error, so the limit lies a little above 1 to keep
      // the last step in the loop.
      for (let x = 0; x <= 1.0001; x += 0.05) {
        const y = curve(x);
        expect(y).toBeGreaterThanOrEqual(last - 1e-9);
        last = y;
      }
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    }
  });
});

describe('tween', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lands exactly on the target when its time is up, and ends once', () => {
    const frames: number[] = [];
    const onEnd = jest.fn();
    tween({ from: 10, to: 110, durationMs: 400, easing: easeOut, onFrame: (v) => frames.push(v), onEnd });
    jest.advanceTimersByTime(200);
    expect(frames.length).toBeGreaterThan(3);
    // Half the time would give 60 on a straight line; easing out is ahead of that by then.
    expect(frames.at(-1)).toBeGreaterThan(60);
    expect(onEnd).not.toHaveBeenCalled();
    jest.advanceTimersByTime(400);
    // Compared exactly: the final frame has to be the target itself, not a value computed close to
    // it.
    expect(frames.at(-1)).toBe(110);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith(true);
  });

  it('stopped, it reports unfinished and draws no further frame', () => {
    const onFrame = jest.fn();
    const onEnd = jest.fn();
    const stop = tween({ from: 0, to: 1, durationMs: 400, easing: easeOut, onFrame, onEnd });
    jest.advanceTimersByTime(100);
    stop();
    // A second stop must change nothing; `onEnd` is still counted once below.
    stop();
    const drawn = onFrame.mock.calls.length;
    jest.advanceTimersByTime(1000);
    expect(onFrame).toHaveBeenCalledTimes(drawn);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith(false);
  });

  it('useTweened starts at its target and moves to each new one', () => {
    const { result, rerender } = renderHook(({ target }: { target: number }) => useTweened(target, 300, easeInOut), {
      initialProps: { target: 1 },
    });
    expect(result.current).toBe(1);
    rerender({ target: 0 });
    // Half of the 300 ms, so the value has to be strictly between the old and the new target.
    act(() => void jest.advanceTimersByTime(150));
    expect(result.current).toBeGreaterThan(0);
    expect(result.current).toBeLessThan(1);
    act(() => void jest.advanceTimersByTime(300));
    expect(result.current).toBe(0);
  });
});

describe('with reduced motion asked for', () => {
  it('jumps to the end in one frame', () => {
    const motion = jest.requireActual<typeof import('../theme/motion')>('../theme/motion');
    const spy = jest.spyOn(motion, 'prefersReducedMotion').mockReturnValue(true);
    jest.useFakeTimers();
    try {
      const frames: number[] = [];
      const onEnd = jest.fn();
      tween({ from: 0, to: 300, durationMs: 400, easing: easeOut, onFrame: (v) => frames.push(v), onEnd });
      jest.advanceTimersByTime(50);
      // The full 400 ms have not passed, yet the only frame is already the target, and the end
      // still counts as finished.
      expect(frames).toEqual([300]);
      expect(onEnd).toHaveBeenCalledWith(true);
    } finally {
      // Restored even when a check fails, so later tests don't inherit reduced motion or the fake
      // clock.
      spy.mockRestore();
      jest.useRealTimers();
    }
  });
});
