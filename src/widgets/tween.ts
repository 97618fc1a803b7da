// A frame-by-frame number animation. The introduction is the first screen of the app, and the platform's animation
// library (with the list components it brings along) would roughly double what the browser downloads before it.
import { useEffect, useRef, useState } from 'react';

import { prefersReducedMotion } from '../theme/motion';

export type EasingFunction = (t: number) => number;

/** The CSS cubic-bezier curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): EasingFunction {
  const coordinate = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  const slope = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * p1 + 6 * (1 - t) * t * (p2 - p1) + 3 * t * t * (1 - p2);
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton's method finds the curve's t for x; bisection takes over where the slope is flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(t, x1, x2) - x;
      if (Math.abs(error) < 1e-6) return coordinate(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let low = 0;
    let high = 1;
    t = x;
    for (let i = 0; i < 30; i++) {
      const value = coordinate(t, x1, x2);
      if (Math.abs(value - x) < 1e-6) break;
      if (value < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return coordinate(t, y1, y2);
  };
}

/** The standard ease-out curve. */
export const easeOut: EasingFunction = cubicBezier(0, 0, 0.58, 1);

const ease = cubicBezier(0.42, 0, 1, 1);
/** The ease curve run forwards for the first half and backwards for the second. */
export const easeInOut: EasingFunction = (t) => (t < 0.5 ? ease(t * 2) / 2 : 1 - ease((1 - t) * 2) / 2);

export interface TweenOptions {
  from: number;
  to: number;
  durationMs: number;
  easing: EasingFunction;
  onFrame: (value: number) => void;
  /** Called once: finished is false when the tween was stopped first. */
  onEnd?: (finished: boolean) => void;
}

/**
 * Runs from → to over the duration, one value per frame; with reduced motion asked for, in a single frame.
 * Returns a stop function.
 */
export function tween({ from, to, durationMs: asked, easing, onFrame, onEnd }: TweenOptions): () => void {
  const durationMs = prefersReducedMotion() ? 0 : asked;
  let frame: ReturnType<typeof requestAnimationFrame> | null = null;
  let ended = false;
  const started = Date.now();
  const end = (finished: boolean) => {
    if (ended) return;
    ended = true;
    if (frame != null) cancelAnimationFrame(frame);
    frame = null;
    onEnd?.(finished);
  };
  const step = () => {
    frame = null;
    const progress = durationMs > 0 ? Math.min(1, (Date.now() - started) / durationMs) : 1;
    onFrame(from + (to - from) * easing(progress));
    if (progress >= 1) end(true);
    else frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => end(false);
}

/** A number that moves to each new target over the duration, re-rendering per frame. */
export function useTweened(target: number, durationMs: number, easing: EasingFunction): number {
  const [value, setValue] = useState(target);
  const current = useRef(target);
  useEffect(() => {
    if (current.current === target) return;
    return tween({
      from: current.current,
      to: target,
      durationMs,
      easing,
      onFrame: (next) => {
        current.current = next;
        setValue(next);
      },
    });
  }, [target, durationMs, easing]);
  return value;
}
