// The rows for the time after sign-in: the Login press at 4× CPU and on Slow 4G, its longest task, its requests and
// the JavaScript it loads, then tab switches and pushed pages, all on the sample day of VM-1001.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { RunningServer } from '../server/app';
import { getReply, signInOverHttp } from './apiAccess';
import { launchPlaywright } from './browser';
import { scriptsOf } from './figures/initialJs';
import { loginRun, summaryTexts, type DashboardFigures, type LoginRun } from './figures/login';
import { MOVES, navigationRun, TABS, type Move, type NavigationRun } from './figures/navigation';
import { describeCounts, mostToOnePath } from './figures/traffic';
import { inRounds } from './rounds';
import { APP_WEB } from './settings';
import { gzip } from './staticServer';
import { median, type Measured, type Target } from './stats';

export const SIGNED_IN_ACCOUNT = 'VM-1001';

/** The replies the dashboard's figures wait for. */
const DASHBOARD_READS = [
  '/staff/login',
  '/staff/dashboard',
  '/staff/appointments/today',
  '/staff/attendance',
  '/staff/notifications',
];

/** A figure that could not be taken: said on stderr in full, and in its rows by its first line. */
function failed(what: string, error: unknown): string {
  // A stack begins with the error's name and message, so its first line is a usable reason for the
  // table; it is cut at 120 characters.
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  console.error(`${what} figures not measured:\n${text}`);
  return text.split('\n')[0].slice(0, 120);
}

/**
 * A target on the app's own value, for rows that have no baseline to form a ratio with.
 */
const atMost = (limit: number): Target => ({ on: 'app', op: '<=', limit });

export interface LoginWants {
  fast: boolean;
  slow4g: boolean;
  longestTask: boolean;
  requests: boolean;
  chunk: boolean;
}

/** Every script the build names that the page loaded beyond index.html's, gzip -9 as the host sends it. */
function signedInChunk(scripts: readonly string[]) {
  // The scripts named in index.html load before any sign-in, so they are taken out and only what
  // came later is counted.
  const first = new Set(scriptsOf(readFileSync(path.join(APP_WEB, 'index.html'), 'utf8')));
  // The Set counts a script once even if the page listed it twice.
  const files = [...new Set(scripts)].filter((s) => !first.has(s) && s.endsWith('.js'));
  const sized = files.map((file) => {
    // The URL path is split at its slashes and joined again, which gives the platform's own
    // separators.
    const raw = readFileSync(path.join(APP_WEB, ...file.split('/')));
    return { file, rawBytes: raw.length, gzipBytes: gzip(raw).length };
  });
  return {
    gzipBytes: sized.reduce((sum, f) => sum + f.gzipBytes, 0),
    rawBytes: sized.reduce((sum, f) => sum + f.rawBytes, 0),
    files: sized,
  };
}

/**
 * Runs one or two series of sign-ins and derives every wanted row from them. A failure does not
 * throw: the rows are still returned, without samples and with the reason in `notMeasured`, so the
 * rest of the bench goes on.
 */
export async function loginFigures(
  api: RunningServer,
  webUrl: string,
  runs: number,
  wants: LoginWants,
  notes: string[],
): Promise<Measured[]> {
  const account = api.sampleAccounts.find((a) => a.identifier === SIGNED_IN_ACCOUNT)!;
  // The figures the strip must show; read before the runs, as each browser sign-in takes the session over.
  const token = await signInOverHttp(api, SIGNED_IN_ACCOUNT);
  const dashboard = JSON.parse((await getReply(api, token, '/api/v1/staff/dashboard')).bytes.toString('utf8')) as {
    data: DashboardFigures;
  };
  const figures = summaryTexts(dashboard.data);
  // Four figures are read from the same fast runs, so asking for any one of them is enough to add
  // that series.
  const fast = wants.fast || wants.longestTask || wants.requests || wants.chunk;
  const browser = await launchPlaywright();
  const series: (() => Promise<LoginRun>)[] = [];
  // The fast series must be added first, because the results are picked out by position further
  // down.
  if (fast) series.push(() => loginRun(browser, webUrl, api.url, account, figures, false));
  if (wants.slow4g) series.push(() => loginRun(browser, webUrl, api.url, account, figures, true));
  let results: LoginRun[][];
  let notMeasured: string | undefined;
  try {
    results = await inRounds('Login press → dashboard (4× CPU; Slow 4G + 4× CPU)', 1, runs, series);
  } catch (error) {
    notMeasured = failed('Login', error);
    // An error in any round loses the finished rounds too, so each series gets an empty list and
    // the lookups below still work.
    results = series.map(() => []);
  } finally {
    await browser.close();
  }
  const fastRuns = fast ? results[0] : [];
  // The slow series sits at index 1 behind the fast one, or at 0 when it ran alone.
  const slowRuns = wants.slow4g ? results[fast ? 1 : 0] : [];
  const measured: Measured[] = [];
  const strip = `the summary strip showing ${Object.values(figures).join(' / ')}`;
  if (wants.fast) {
    measured.push({
      figure: 'Login press → dashboard figures on screen, 4× CPU',
      unit: 'ms',
      app: fastRuns.map((r) => r.dashboardMs),
      baseline: [],
      target: atMost(800),
      notMeasured,
      detail: { account: SIGNED_IN_ACCOUNT, shown: strip, runs: fastRuns },
    });
  }
  if (wants.slow4g) {
    measured.push({
      figure: 'Login press → dashboard figures on screen, Slow 4G + 4× CPU',
      unit: 'ms',
      app: slowRuns.map((r) => r.dashboardMs),
      baseline: [],
      target: atMost(2000),
      notMeasured,
      detail: { account: SIGNED_IN_ACCOUNT, shown: strip, runs: slowRuns },
    });
  }
  // Where the time goes: when the signed-in chunk and the last of the dashboard's replies were in.
  for (const [name, list] of [
    ['4× CPU', fastRuns],
    ['Slow 4G + 4× CPU', slowRuns],
  ] as const) {
    // Empty when the series was not wanted or failed; there is no median to take then.
    if (list.length === 0) continue;
    // Runs without a value are left out of the median, and the fallback text is used only if none
    // has one.
    const at = (pick: (r: LoginRun) => number | undefined, none = '—') => {
      const values = list.map(pick).filter((v): v is number => v !== undefined);
      return values.length > 0 ? `${Math.round(median(values))} ms` : none;
    };
    const chunk = (r: LoginRun) => Object.entries(r.arrivals).find(([p]) => p.includes('/signedInRoutes'))?.[1];
    // The latest of the replies that did arrive: 120, 310 and 290 ms give 310. Without any,
    // undefined is returned, since Math.max of nothing would be -Infinity.
    const replies = (r: LoginRun) => {
      const times = DASHBOARD_READS.map((p) => r.arrivals[`/api/v1${p}`]).filter((v) => v !== undefined);
      return times.length > 0 ? Math.max(...times) : undefined;
    };
    notes.push(
      // A chunk fetched while the user typed has no arrival after the press.
      `Login, ${name} (medians, from the press): signed-in chunk in at ${at(chunk, 'before the press')}, the last of the dashboard's ` +
        `replies at ${at(replies)}, figures painted at ${at((r) => r.dashboardMs)}.`,
    );
  }
  if (wants.longestTask) {
    measured.push({
      figure: 'Longest main-thread task, press → dashboard figures + 1 s, 4× CPU',
      unit: 'ms',
      app: fastRuns.map((r) => r.longestTaskMs),
      baseline: [],
      target: atMost(200),
      notMeasured,
      detail: {
        note: "PerformanceObserver 'longtask' entries, which exist only for tasks of 50 ms or more: 0 means none",
        longTasks: fastRuns.map((r) => r.longTasks),
      },
    });
  }
  if (wants.requests) {
    const unsettled = fastRuns.filter((r) => !r.settled).length;
    // One number per run, the highest count of requests to a single path; the target of 1 means
    // that no path was asked twice.
    const perRun = fastRuns.map((r) => mostToOnePath(r.requests));
    // The worst run, not the median: a request sent twice in some sign-ins is the fault this row is for.
    measured.push({
      figure: 'Staff API requests after the press, most to one path (GETs; preflights), worst run',
      unit: 'count',
      app: perRun.length > 0 ? [Math.max(...perRun)] : [],
      baseline: [],
      target: atMost(1),
      notMeasured,
      detail: { perRun, counts: fastRuns.map((r) => r.requests), unsettled },
    });
    // Groups runs with the same description, so five runs of which one differs give two lines, "4
    // of 5 runs" and "1 of 5 runs".
    const seen = new Map<string, number>();
    for (const r of fastRuns) {
      const line = describeCounts(r.requests);
      seen.set(line, (seen.get(line) ?? 0) + 1);
    }
    if (seen.size > 0) notes.push(`Requests after the press (4× CPU runs, until the API was quiet for 1.5 s):`);
    for (const [line, n] of seen) notes.push(`  ${n} of ${fastRuns.length} runs: ${line}`);
    if (unsettled > 0) notes.push(`  ${unsettled} run(s) never went quiet within 30 s; their counts stop there.`);
  }
  if (wants.chunk) {
    const chunks = fastRuns.map((r) => signedInChunk(r.scripts));
    // Runs may have loaded different sets of scripts; the one with the largest compressed size is
    // reported. It stays null when there are no runs, which leaves the row without a sample.
    const largest = chunks.reduce<(typeof chunks)[number] | null>(
      (a, b) => (a === null || b.gzipBytes > a.gzipBytes ? b : a),
      null,
    );
    measured.push({
      figure: 'Signed-in chunk, gzip (scripts beyond index.html, loaded by the dashboard on screen)',
      unit: 'bytes',
      app: largest ? [largest.gzipBytes] : [],
      baseline: [],
      target: atMost(180 * 1024),
      notMeasured,
      detail: { ...largest, note: 'sizes of the built files: one exact figure, the largest set any run loaded' },
    });
    if (largest) {
      const files = largest.files.map((f) => `${path.basename(f.file)} ${(f.gzipBytes / 1024).toFixed(1)} KB`);
      notes.push(`Signed-in chunk: ${files.join(', ')} (${(largest.rawBytes / 1024).toFixed(0)} KB raw).`);
    }
  }
  return measured;
}

/**
 * Limits in milliseconds. The Record type demands an entry for each move, so a new move does not
 * compile until it has a limit.
 */
const PAGE_TARGETS: Record<Move, number> = {
  'open Attendance from Home': 100,
  'Back to Home': 60,
  'open More from Profile': 100,
  'open Leave from More': 100,
  'Back to More': 60,
  'Back to Profile': 60,
};

/**
 * Takes tab switches and page moves from the same runs, so wanting both costs no extra time.
 * Failures are handled as in loginFigures: rows without samples, and no throw.
 */
export async function navigationFigures(
  api: RunningServer,
  webUrl: string,
  runs: number,
  wants: { tabs: boolean; pages: boolean },
): Promise<Measured[]> {
  const account = api.sampleAccounts.find((a) => a.identifier === SIGNED_IN_ACCOUNT)!;
  const browser = await launchPlaywright();
  let results: NavigationRun[];
  let notMeasured: string | undefined;
  try {
    // There is one series and no baseline, so the rounds here only serve to drop the warm-up.
    [results] = await inRounds('tab switches and pushed pages, 4× CPU', 1, runs, [
      () => navigationRun(browser, webUrl, api.url, account),
    ]);
  } catch (error) {
    notMeasured = failed('Tab switches and pages', error);
    results = [];
  } finally {
    await browser.close();
  }
  const measured: Measured[] = [];
  // Added whichever of the two groups is wanted: it shows how much of each time below belongs to
  // the method itself. It is not subtracted from them.
  measured.push({
    figure: "Tap → painted frame on a bare page's button (the method's floor), 4× CPU",
    unit: 'ms',
    app: results.map((r) => r.floorMs),
    baseline: [],
    target: null,
    notMeasured,
    detail: { note: 'each sample is the median of six taps that show or hide one line of text' },
  });
  if (wants.tabs) {
    for (const { key } of TABS) {
      measured.push({
        figure: `Tab switch to ${key[0].toUpperCase()}${key.slice(1)}, tap → painted frame, 4× CPU`,
        unit: 'ms',
        app: results.map((r) => r.tabs[key]),
        baseline: [],
        target: atMost(100),
        notMeasured,
      });
    }
  }
  if (wants.pages) {
    for (const move of MOVES) {
      // The row is judged on `moves`, while the times in `firstMoves` are kept in the detail and
      // do not count towards the target.
      measured.push({
        figure: `Pushed page: ${move}, tap → painted frame, 4× CPU`,
        unit: 'ms',
        app: results.map((r) => r.moves[move]),
        baseline: [],
        target: atMost(PAGE_TARGETS[move]),
        notMeasured,
        detail: { firstVisit: results.map((r) => r.firstMoves[move]) },
      });
    }
  }
  return measured;
}
