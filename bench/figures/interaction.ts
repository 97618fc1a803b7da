// Tap → painted frame, the one method of every interaction figure (the Login press, tab switches, pages and Back):
// the tap's time is the click event's own timeStamp (when the input arrived, however busy the page was); from the
// click on, every animation frame checks whether the page shows the expected state, and the first frame that does
// counts as painted when a message posted from its requestAnimationFrame callback runs, which the browser does
// after that frame's paint. Long tasks are collected for the whole page from its start.

import type { CDPSession, Locator, Page } from 'playwright-core';

/** What the page must show: every `shown` selector on screen, no `hidden` one, and each `texts` selector's text. */
export interface ScreenState {
  shown: string[];
  hidden?: string[];
  texts?: Record<string, string>;
}

export interface TapTiming {
  /** From the tap to the painted frame that first showed the state. */
  ms: number;
  tapAt: number;
  paintedAt: number;
}

export interface LongTask {
  startTime: number;
  duration: number;
}

/** Page scripts go as text: the TypeScript runner wraps named functions in a helper the page does not have. */
const PAGE_SCRIPT = `(() => {
  if (window.__bench) return;
  // Laid out and drawn: a box inside a subtree whose content the browser skips (content-visibility) or hides is
  // not on screen, whatever its size.
  const laidOut = (el) => {
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const shown = (selector) => Array.from(document.querySelectorAll(selector)).some(laidOut);
  const text = (selector) => {
    for (const el of document.querySelectorAll(selector)) if (laidOut(el)) return el.textContent;
    return null;
  };
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ startTime: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  window.__bench = {
    longTasks,
    tap: null,
    arm(state) {
      const tap = { tapAt: null, frameAt: null, paintedAt: null, timedOut: false, last: null };
      this.tap = tap;
      const met = () =>
        state.shown.every(shown) &&
        (state.hidden || []).every((s) => !shown(s)) &&
        Object.entries(state.texts || {}).every(([s, t]) => text(s) === t);
      const frame = (now) => {
        if (met()) {
          tap.frameAt = now;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { tap.paintedAt = performance.now(); };
          channel.port2.postMessage(null);
          return;
        }
        if (performance.now() - tap.tapAt > 120000) {
          tap.timedOut = true;
          tap.last = Object.fromEntries(Object.keys(state.texts || {}).map((s) => [s, text(s)]));
          return;
        }
        requestAnimationFrame(frame);
      };
      document.addEventListener('click', (e) => {
        tap.tapAt = e.timeStamp;
        requestAnimationFrame(frame);
      }, { capture: true, once: true });
    },
  };
})()`;

/** Before the first navigation: the watcher and the long-task log in every document of the page. */
export async function installWatcher(page: Page): Promise<void> {
  await page.addInitScript({ content: PAGE_SCRIPT });
}

/**
 * Taps the middle of `target` and times the tap to the first painted frame showing `state`. The press goes in
 * as plain mouse input: a locator's click would also run Playwright's own hit-target checks in the page, inside
 * the time measured.
 */
export async function tapToFrame(page: Page, target: Locator, state: ScreenState, timeoutMs = 60_000) {
  await target.waitFor({ timeout: timeoutMs });
  await target.scrollIntoViewIfNeeded({ timeout: timeoutMs });
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${String(target)} has no box`);
  await page.evaluate(`window.__bench.arm(${JSON.stringify(state)})`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const handle = await page.waitForFunction(
    'window.__bench.tap.paintedAt !== null || window.__bench.tap.timedOut',
    null,
    { timeout: timeoutMs + 120_000, polling: 50 },
  );
  await handle.dispose();
  const tap = (await page.evaluate('window.__bench.tap')) as {
    tapAt: number | null;
    paintedAt: number | null;
    timedOut: boolean;
    last: unknown;
  };
  if (tap.tapAt === null || tap.paintedAt === null) {
    throw new Error(`the screen never showed ${JSON.stringify(state)}; last seen ${JSON.stringify(tap.last)}`);
  }
  return { ms: tap.paintedAt - tap.tapAt, tapAt: tap.tapAt, paintedAt: tap.paintedAt } satisfies TapTiming;
}

export async function longTasks(page: Page): Promise<LongTask[]> {
  return (await page.evaluate('window.__bench.longTasks')) as LongTask[];
}

/** The longest task running at any time from `from` to `to` (page time); 0 when none reached 50 ms. */
export function longestTaskIn(tasks: readonly LongTask[], from: number, to: number): number {
  const during = tasks.filter((t) => t.startTime + t.duration > from && t.startTime < to);
  return during.reduce((longest, t) => Math.max(longest, t.duration), 0);
}

export async function slowCpu(cdp: CDPSession, rate = 4): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export const testId = (id: string) => `[data-testid="${id}"]`;

/** The displayed element of a test id: pushed pages stack up and only the top one is laid out. */
export const shownTestId = (page: Page, id: string) => page.locator(testId(id)).filter({ visible: true });
