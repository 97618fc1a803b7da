// Page figures in Playwright: the bytes that arrived before the largest paint, and the time to a visible screen
// under a slow network and CPU.

import type { Browser } from 'playwright-core';

import { markIntroductionDone, mobileContext, throttle, visibleAt, watchVisible } from '../browser';

interface Finished {
  type: string;
  at: number;
  bytes: number;
}

export interface BeforeLcp {
  bytes: number;
  lcpMs: number;
  /** What the largest paint was: the tag and test id of its element. */
  element: string;
  requests: number;
  /** The bytes before the paint by resource type (Script, Font, Document, Fetch, ...). */
  byType: Record<string, number>;
  totalBytes: number;
}

/**
 * Loads `url` in a fresh profile and sums the bytes (headers and compressed bodies, as received) of every response
 * that had finished by the page's largest contentful paint.
 */
export async function bytesBeforeLcp(browser: Browser, url: string): Promise<BeforeLcp> {
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    // Page scripts go as text: the TypeScript runner wraps named functions in a helper the page does not have.
    await page.addInitScript({
      content: `window.__benchLcp = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            const el = e.element;
            const id = el && el.getAttribute('data-testid');
            window.__benchLcp.push({ t: e.startTime, element: el ? el.tagName.toLowerCase() + (id ? '#' + id : '') : '?' });
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });`,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const types = new Map<string, string>();
    const finished: Finished[] = [];
    // CDP stamps events with a monotonic clock; the document request also carries the wall time, which maps the
    // monotonic stamps onto the page's own clock.
    let clockOffsetMs: number | null = null;
    cdp.on('Network.requestWillBeSent', (e) => {
      types.set(e.requestId, e.type ?? 'Other');
      if (clockOffsetMs === null && e.type === 'Document') clockOffsetMs = e.wallTime * 1000 - e.timestamp * 1000;
    });
    cdp.on('Network.loadingFinished', (e) => {
      finished.push({ type: types.get(e.requestId) ?? 'Other', at: e.timestamp * 1000, bytes: e.encodedDataLength });
    });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    // The largest paint may still move while late text and images draw.
    await page.waitForTimeout(1500);
    const { timeOrigin, lcp } = (await page.evaluate(
      '({ timeOrigin: performance.timeOrigin, lcp: window.__benchLcp })',
    )) as {
      timeOrigin: number;
      lcp: { t: number; element: string }[];
    };
    const last = lcp[lcp.length - 1];
    if (!last) throw new Error(`${url}: no largest contentful paint`);
    if (clockOffsetMs === null) throw new Error(`${url}: the document request was not seen`);
    const lcpWall = timeOrigin + last.t;
    const before = finished.filter((f) => f.at + clockOffsetMs! <= lcpWall);
    const byType: Record<string, number> = {};
    for (const f of before) byType[f.type] = (byType[f.type] ?? 0) + f.bytes;
    return {
      bytes: before.reduce((sum, f) => sum + f.bytes, 0),
      lcpMs: last.t,
      element: last.element,
      requests: before.length,
      byType,
      totalBytes: finished.reduce((sum, f) => sum + f.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds from the start of the navigation to the first frame showing `selector` (holding `text`), in a fresh
 * profile under Slow 4G and a 4× slower CPU; `returning` sets the introduction as done first.
 */
export async function timeToVisible(
  browser: Browser,
  url: string,
  target: { selector: string; text?: string; returning?: boolean },
): Promise<number> {
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    if (target.returning) await markIntroductionDone(page);
    await watchVisible(page, target.selector, target.text);
    await throttle(await context.newCDPSession(page));
    await page.goto(url, { waitUntil: 'commit' });
    return await visibleAt(page);
  } finally {
    await context.close();
  }
}
