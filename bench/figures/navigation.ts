// Moving around once signed in, at 4× CPU: each tab switch, opening a pushed page and Back, tap → painted frame.
// Everything is visited once first, so the figures are those of a session in use, not of a first visit.

import type { Browser, Locator, Page } from 'playwright-core';

import { markIntroductionDone, mobileContext } from '../browser';
import { median } from '../stats';
import { installWatcher, shownTestId, slowCpu, tapToFrame, testId, type ScreenState } from './interaction';
import { Traffic } from './traffic';

export const TABS = [
  { key: 'bookings', screen: 'bookings-screen' },
  { key: 'schedule', screen: 'schedule-screen' },
  { key: 'reports', screen: 'reports-screen' },
  { key: 'profile', screen: 'profile-screen' },
  { key: 'home', screen: 'home-screen' },
] as const;
export type TabKey = (typeof TABS)[number]['key'];

/** The pushed-page moves, in the order a run makes them. */
export const MOVES = [
  'open Attendance from Home',
  'Back to Home',
  'open More from Profile',
  'open Leave from More',
  'Back to More',
  'Back to Profile',
] as const;
export type Move = (typeof MOVES)[number];

export interface NavigationRun {
  /** The median of a few taps on a bare page's button that shows or hides a line: what the method itself takes. */
  floorMs: number;
  tabs: Record<TabKey, number>;
  moves: Record<Move, number>;
  /** The same moves on their first visit, before the timed ones (for the record only). */
  firstMoves: Record<Move, number>;
}

const FLOOR_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<button id="tap" style="width:200px;height:60px" onclick="line.hidden = !line.hidden">Tap</button>
<p id="line" hidden>Shown</p>`;

/** Taps on a bare page of the same profile, at 4× CPU, on the app's origin (answered here, never fetched). */
async function floor(page: Page, webUrl: string): Promise<number> {
  const url = `${webUrl}/bench-floor`;
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: FLOOR_PAGE }));
  await installWatcher(page);
  await page.goto(url);
  await slowCpu(await page.context().newCDPSession(page));
  const times: number[] = [];
  for (let i = 0; i < 6; i++) {
    const state = i % 2 === 0 ? { shown: ['#line'] } : { shown: ['#tap'], hidden: ['#line'] };
    times.push((await tapToFrame(page, page.locator('#tap'), state)).ms);
    await page.waitForTimeout(100);
  }
  await page.close();
  return median(times);
}

const back = (page: Page, screen: string) =>
  shownTestId(page, screen).getByRole('button', { name: 'Back', exact: true });

function moveSteps(page: Page): [Move, Locator, ScreenState][] {
  const shown = (id: string) => testId(id);
  return [
    [
      'open Attendance from Home',
      shownTestId(page, 'quick-action-attendance'),
      { shown: [shown('attendance-screen')] },
    ],
    [
      'Back to Home',
      back(page, 'attendance-screen'),
      { shown: [shown('home-screen')], hidden: [shown('attendance-screen')] },
    ],
    ['open More from Profile', shownTestId(page, 'profile-more'), { shown: [shown('more-screen')] }],
    ['open Leave from More', shownTestId(page, 'more-tile-leave'), { shown: [shown('leave-screen')] }],
    ['Back to More', back(page, 'leave-screen'), { shown: [shown('more-screen')], hidden: [shown('leave-screen')] }],
    [
      'Back to Profile',
      back(page, 'more-screen'),
      { shown: [shown('profile-screen')], hidden: [shown('more-screen')] },
    ],
  ];
}

/**
 * Signs in on a fresh profile at full speed and visits every tab; then, at 4× CPU, times a switch to each tab in
 * turn (ending on Home) and the pushed-page moves, each twice, keeping the second. Between taps the page is left
 * until the staff API has been quiet for a moment (a tab switch starts a refresh).
 */
export async function navigationRun(
  browser: Browser,
  webUrl: string,
  apiOrigin: string,
  account: { identifier: string; password: string },
): Promise<NavigationRun> {
  const context = await mobileContext(browser);
  try {
    const floorMs = await floor(await context.newPage(), webUrl);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await markIntroductionDone(page);
    await installWatcher(page);
    const cdp = await context.newCDPSession(page);
    const traffic = await Traffic.watch(cdp, apiOrigin);
    const settle = async () => {
      await traffic.quiet(500, 20_000);
      await page.waitForTimeout(300);
    };
    await page.goto(webUrl);
    await page.locator(testId('login-identifier')).fill(account.identifier);
    await page.locator(testId('login-password')).fill(account.password);
    await page.locator(testId('login-submit')).click();
    await shownTestId(page, 'home-screen').waitFor({ timeout: 60_000 });
    await settle();
    for (const { key, screen } of TABS) {
      await page.locator(testId(`tab-${key}`)).click();
      await shownTestId(page, screen).waitFor();
      await settle();
    }
    await slowCpu(cdp);
    const tabs = {} as Record<TabKey, number>;
    for (const { key, screen } of TABS) {
      const timing = await tapToFrame(page, page.locator(testId(`tab-${key}`)), { shown: [testId(screen)] });
      tabs[key] = timing.ms;
      await settle();
    }
    const firstMoves = {} as Record<Move, number>;
    const moves = {} as Record<Move, number>;
    for (const record of [firstMoves, moves]) {
      // From Home: Attendance and back; then the Profile tab, More, Leave and back twice.
      for (const [move, target, state] of moveSteps(page)) {
        if (move === 'open More from Profile') {
          await page.locator(testId('tab-profile')).click();
          await shownTestId(page, 'profile-screen').waitFor();
          await settle();
        }
        record[move] = (await tapToFrame(page, target, state)).ms;
        await settle();
      }
      await page.locator(testId('tab-home')).click();
      await shownTestId(page, 'home-screen').waitFor();
      await settle();
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { floorMs, tabs, moves, firstMoves };
  } finally {
    await context.close();
  }
}
