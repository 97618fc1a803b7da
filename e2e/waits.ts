// Waiting for what the app does without telling the journey: a text that settles, a row the server stores.
import type { Page, Route } from 'playwright-core';

import { E2E_API_PORT } from './settings';
import { shown } from './support';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads until `done` holds or five seconds pass; gives the last reading, for the caller's expectation to judge. */
export async function settle<T>(read: () => T | Promise<T>, done: (seen: T) => boolean): Promise<T> {
  const deadline = Date.now() + 5000;
  let seen = await read();
  while (!done(seen) && Date.now() < deadline) {
    await pause(100);
    seen = await read();
  }
  return seen;
}

/** Waits up to five seconds for `check` to hold; fails naming `what`. */
export async function waitUntil(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  await waitForValue(async () => ((await check()) ? true : undefined), what);
}

/** Waits up to five seconds for `read` to give a value; fails naming `what`. */
export async function waitForValue<T>(read: () => T | undefined | Promise<T | undefined>, what: string): Promise<T> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await pause(50);
  }
}

/** The displayed element's text, or null while it is not displayed exactly once. */
async function shownTextOrNull(page: Page, testId: string): Promise<string | null> {
  const target = shown(page, testId);
  return (await target.count()) === 1 ? target.textContent() : null;
}

/** Waits up to five seconds for the displayed element's text to be `expected`; a failure names the element. */
export async function expectShownText(page: Page, testId: string, expected: string): Promise<void> {
  const seen = await settle(
    () => shownTextOrNull(page, testId),
    (text) => text === expected,
  );
  expect(`${testId}: ${seen}`).toBe(`${testId}: ${expected}`);
}

/** A GET of the staff API with the session the page holds (a second sign-in would take that session over). */
export async function apiGet<T>(page: Page, path: string): Promise<T> {
  const token = await page.evaluate(() => localStorage.getItem('staff_token'));
  const response = await fetch(`http://127.0.0.1:${E2E_API_PORT}/api/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: T }).data;
}

/**
 * The JSON body of the next reply to a GET whose path ends with `suffix`, as the page received it. Read on its way
 * through (the page reads its replies as streams, whose bodies the browser does not keep for the test to ask for).
 */
export async function nextJsonReply<T>(page: Page, suffix: string): Promise<T> {
  const matches = (url: URL) => url.pathname.endsWith(suffix);
  return new Promise<T>((resolve, reject) => {
    const handler = async (route: Route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      try {
        const response = await route.fetch();
        const body = await response.text();
        await route.fulfill({ response, body });
        void page.unroute(matches, handler);
        resolve(JSON.parse(body) as T);
      } catch (error) {
        reject(error);
      }
    };
    void page.route(matches, handler);
  });
}
