// The Bookings tab with a long day: time from the tap to the first cards on screen, and a scroll to the end watched
// frame by frame.

import type { Browser, Page } from 'playwright-core';

import { markIntroductionDone, mobileContext } from '../browser';

const CARD = '[data-testid="bookings-screen"] [data-testid^="appointment-card-"]';
/** A fast, steady flick; the list has to keep drawing cards at this speed. */
export const SCROLL_PX_PER_S = 6000;
export const BLANK_LIMIT_MS = 200;

export class BookingsScreenMissing extends Error {}

export interface ScrollResult {
  /** Longest stretch of frames in which no card showed in the list's window. */
  longestBlankMs: number;
  /** Longest time between two frames (a stall, whatever was on screen). */
  longestFrameMs: number;
  frames: number;
  durationMs: number;
  reachedEnd: boolean;
  scrolledPx: number;
}

async function signIn(page: Page, webUrl: string, account: { identifier: string; password: string }) {
  await markIntroductionDone(page);
  await page.goto(webUrl);
  await page.locator('[data-testid="login-identifier"]').fill(account.identifier);
  await page.locator('[data-testid="login-password"]').fill(account.password);
  await page.locator('[data-testid="login-submit"]').click();
  await page.locator('[data-testid="main-shell"]').waitFor({ timeout: 60_000 });
  // The day's bookings arrive with the sign-in's first loads; the tab is opened once they are in.
  await page.waitForLoadState('networkidle');
}

// Page scripts go as text: the TypeScript runner wraps named functions in a helper the page does not have.
const WATCH_FIRST_CARD = `(() => {
  window.__benchTapAt = undefined;
  window.__benchCardAt = undefined;
  document.addEventListener('click', (e) => {
    if (e.target.closest && e.target.closest('[data-testid="tab-bookings"]')) window.__benchTapAt = performance.now();
  }, { capture: true, once: true });
  const card = ${JSON.stringify(CARD)};
  const onScreen = () => Array.from(document.querySelectorAll(card)).some((el) => {
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  });
  const frame = () => {
    if (window.__benchTapAt !== undefined && onScreen()) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__benchCardAt = performance.now(); };
      channel.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

function scrollScript(pxPerS: number, lastCardId: string): string {
  return `new Promise((resolve) => {
    const host = document.querySelector('[data-testid="bookings-list"]');
    // The list's own scrolling element: the test id's element or the first scrollable one inside it.
    const scroller = [host, ...host.querySelectorAll('div')].find((el) => el.scrollHeight > el.clientHeight + 1);
    const box = scroller.getBoundingClientRect();
    const points = [0.2, 0.4, 0.6, 0.8].map((f) => [box.left + box.width / 2, box.top + box.height * f]);
    const cardShown = () => points.some(([x, y]) => {
      const el = document.elementFromPoint(x, y);
      return !!(el && el.closest('[data-testid^="appointment-card-"]'));
    });
    const last = ${JSON.stringify(`[data-testid="${lastCardId}"]`)};
    const lastShown = () => {
      const el = document.querySelector(last);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.top < box.bottom && r.bottom > box.top;
    };
    const start = performance.now();
    let previous = start, blankSince = null, longestBlank = 0, longestFrame = 0, frames = 0;
    const frame = (now) => {
      frames++;
      longestFrame = Math.max(longestFrame, now - previous);
      scroller.scrollTop += (${pxPerS} * (now - previous)) / 1000;
      previous = now;
      if (cardShown()) {
        if (blankSince !== null) longestBlank = Math.max(longestBlank, now - blankSince);
        blankSince = null;
      } else if (blankSince === null) {
        blankSince = now;
      }
      const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      const reachedEnd = atBottom && lastShown();
      if (reachedEnd || now - start > 120000) {
        if (blankSince !== null) longestBlank = Math.max(longestBlank, now - blankSince);
        resolve({ longestBlankMs: longestBlank, longestFrameMs: longestFrame, frames, durationMs: now - start,
          reachedEnd, scrolledPx: scroller.scrollTop });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`;
}

export interface BookingsRun {
  firstCardsMs: number;
  scroll: ScrollResult | null;
}

/**
 * Signs `account` in on a fresh profile, opens the Bookings tab and times the first cards on screen; with
 * `scrollToCard`, then scrolls the list to that card.
 */
export async function bookingsRun(
  browser: Browser,
  webUrl: string,
  account: { identifier: string; password: string },
  scrollToCard: string | null,
): Promise<BookingsRun> {
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, webUrl, account);
    await page.evaluate(WATCH_FIRST_CARD);
    await page.locator('[data-testid="tab-bookings"]').click();
    try {
      await page.waitForFunction('window.__benchCardAt !== undefined', null, { timeout: 20_000, polling: 50 });
    } catch {
      const list = await page.locator('[data-testid="bookings-list"]').count();
      throw list === 0 ? new BookingsScreenMissing('bookings screen missing') : new Error('no booking card appeared');
    }
    const firstCardsMs = (await page.evaluate('window.__benchCardAt - window.__benchTapAt')) as number;
    let scroll: ScrollResult | null = null;
    if (scrollToCard) {
      // Settle first: the tab's own refresh redraws the list once its reply is in.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      scroll = (await page.evaluate(scrollScript(SCROLL_PX_PER_S, scrollToCard))) as ScrollResult;
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { firstCardsMs, scroll };
  } finally {
    await context.close();
  }
}
