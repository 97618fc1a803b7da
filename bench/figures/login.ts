// From the Login press to the dashboard's real figures on screen, at 4× CPU (and on Slow 4G as well): the time,
// the longest main-thread task, the staff API requests the press set off and the JavaScript it loaded.

import type { Browser } from 'playwright-core';

import { markIntroductionDone, mobileContext, throttle } from '../browser';
import { installWatcher, longestTaskIn, longTasks, slowCpu, tapToFrame, testId, type LongTask } from './interaction';
import { Traffic, type RequestCounts } from './traffic';

export interface DashboardFigures {
  todays_appointments: number;
  completed_services: number;
  todays_earnings: number;
}

/** The summary strip's four texts for the account's figures, as the dashboard writes them. */
export function summaryTexts(d: DashboardFigures): Record<string, string> {
  const total = d.todays_appointments;
  const done = d.completed_services;
  return {
    [testId('dashboard-summary-appts')]: String(total),
    [testId('dashboard-summary-done')]: String(done),
    [testId('dashboard-summary-pending')]: String(total - done),
    [testId('dashboard-summary-earnings')]: `₹${Math.trunc(d.todays_earnings) || 0}`,
  };
}

export interface LoginRun {
  /** Press → first painted frame with the account's figures in the summary strip. */
  dashboardMs: number;
  /** The longest task from the press until a second after that frame (0: none of 50 ms or more). */
  longestTaskMs: number;
  longTasks: LongTask[];
  /** Staff API requests from the press until the API had been quiet for a while. */
  requests: RequestCounts;
  /** Scripts the page loaded (paths), from its start until then. */
  scripts: string[];
  /** False when the API never went quiet within the limit (the counts are then cut short). */
  settled: boolean;
  /** When each response after the press had fully arrived, in ms from the press (path → ms; the first of a path). */
  arrivals: Record<string, number>;
}

const QUIET_MS = 1500;

/**
 * A fresh profile past the introduction loads the sign-in screen at full speed and fills it; once the page is
 * idle (a user is still typing), the CPU is slowed 4× (and with `slow4g` the network throttled as well) and
 * Login is pressed.
 */
export async function loginRun(
  browser: Browser,
  webUrl: string,
  apiOrigin: string,
  account: { identifier: string; password: string },
  figures: Record<string, string>,
  slow4g: boolean,
): Promise<LoginRun> {
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await markIntroductionDone(page);
    await installWatcher(page);
    const cdp = await context.newCDPSession(page);
    const traffic = await Traffic.watch(cdp, apiOrigin);
    await page.goto(webUrl);
    await page.locator(testId('login-identifier')).fill(account.identifier);
    await page.locator(testId('login-password')).fill(account.password);
    await page.waitForLoadState('networkidle');
    if (slow4g) await throttle(cdp);
    else await slowCpu(cdp);
    const pressedFrom = traffic.requests.length;
    const timing = await tapToFrame(page, page.locator(testId('login-submit')), {
      shown: [testId('home-screen')],
      texts: figures,
    });
    await page.waitForTimeout(1000);
    const settled = await traffic.quiet(QUIET_MS, 30_000);
    const tasks = await longTasks(page);
    const arrivals = (await page.evaluate(
      `Object.fromEntries(performance.getEntriesByType('resource')
        .filter((e) => e.responseEnd > ${timing.tapAt})
        .reverse()
        .map((e) => [new URL(e.name).pathname, e.responseEnd - ${timing.tapAt}]))`,
    )) as Record<string, number>;
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return {
      dashboardMs: timing.ms,
      longestTaskMs: longestTaskIn(tasks, timing.tapAt, timing.paintedAt + 1000),
      longTasks: tasks.filter((t) => t.startTime + t.duration > timing.tapAt),
      requests: traffic.apiCounts(pressedFrom),
      scripts: traffic.scripts(webUrl),
      settled,
      arrivals,
    };
  } finally {
    await context.close();
  }
}
