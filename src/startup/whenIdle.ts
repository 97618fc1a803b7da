type IdleScheduler = {
  requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

// Late enough for the screen's own first work, soon enough for a part it may need to be here when asked for.
const IDLE_DEADLINE_MS = 2_000;
const FALLBACK_MS = 300;

/** Runs `task` once the page has nothing more urgent to do (a short while later where it cannot tell); gives the cancel. */
export function whenIdle(task: () => void): () => void {
  const scheduler = globalThis as IdleScheduler;
  if (typeof scheduler.requestIdleCallback === 'function') {
    const handle = scheduler.requestIdleCallback(task, { timeout: IDLE_DEADLINE_MS });
    return () => scheduler.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, FALLBACK_MS);
  return () => clearTimeout(timer);
}
