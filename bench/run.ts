// `npm run bench`: builds the app's and a blank Expo app's web exports (and, for the phone bundle rows, their
// Android and iOS exports), measures every speed figure against its baseline or its target on this machine,
// prints one table and writes bench/out/bench-<time>.json (and latest.json).
//
// Options: --runs N (timed runs per browser figure, default 5), --reuse-build, --only <figure keys, comma-separated>
//
// Every figure with a baseline takes its runs in rounds, app and baseline in turn, so the host's drift falls on
// both alike.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server/app';
import { dateKey } from '../server/time';
import { getReply, signInOverHttp } from './apiAccess';
import { launchPlaywright } from './browser';
import { buildAll, buildNative } from './build';
import { CONNECTIONS, load, loadBeside, SIDE_RATE_PER_S, startBareRoute } from './figures/apiThroughput';
import { BLANK_LIMIT_MS, bookingsRun, BookingsScreenMissing, SCROLL_PX_PER_S } from './figures/bookings';
import { initialJs } from './figures/initialJs';
import { lighthouseRun } from './figures/lighthouse';
import { bytesBeforeLcp, timeToVisible } from './figures/pageLoad';
import { phoneBundle } from './figures/phoneBundle';
import { parseAndReadVsParse, recordsVsParse, repositoryVsFetch } from './figures/records';
import { inRounds } from './rounds';
import { staffIdOf, writeSampleDay } from './sampleDay';
import { readSteal, stolenCpus } from './steal';
import { APP_WEB, BLANK_WEB, CHROMIUM_FLAGS, NATIVE_OUT, OUT, PORTS, type NativePlatform } from './settings';
import { loginFigures, navigationFigures } from './signedInFigures';
import { serveBuild, type StaticSite } from './staticServer';
import { renderTable, summarize, type Measured, type Row } from './stats';

/**
 * The key type and the check of --only both come from this list. Its order has no effect on the
 * order of measuring, which follows the blocks in main.
 */
const FIGURES = [
  'js',
  'lcp-bytes',
  'lighthouse',
  'sign-in',
  'login',
  'login-slow4g',
  'longest-task',
  'requests',
  'chunk',
  'tabs',
  'pages',
  'android',
  'ios',
  'records',
  'api',
  'api-writes',
  'bookings',
] as const;
type FigureKey = (typeof FIGURES)[number];

interface Options {
  runs: number;
  reuseBuild: boolean;
  only: Set<FigureKey>;
}

/**
 * Reads the options from left to right; those with a value take the next argument by moving the
 * index on, so a repeated option keeps its last value. An unknown option or figure key throws
 * before anything is built.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = { runs: 5, reuseBuild: false, only: new Set(FIGURES) };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--reuse-build') options.reuseBuild = true;
    else if (arg === '--runs') options.runs = Number(argv[++i]);
    else if (arg === '--only') {
      // Empty keys are dropped, so "js,,tabs," gives just js and tabs.
      const keys = (argv[++i] ?? '').split(',').filter(Boolean);
      const unknown = keys.filter((k) => !(FIGURES as readonly string[]).includes(k));
      if (unknown.length > 0) throw new Error(`Unknown figure ${unknown.join(', ')}; known: ${FIGURES.join(', ')}`);
      options.only = new Set(keys as FigureKey[]);
    } else throw new Error(`Unknown option ${arg}`);
  }
  // This also catches a missing or non-numeric value, which Number turns into NaN: "--runs" alone,
  // "--runs 2" and "--runs 4.5" all end here.
  if (!Number.isInteger(options.runs) || options.runs < 3) throw new Error('--runs takes a whole number of 3 or more');
  return options;
}

// VM-1001 keeps its sample day (the signed-in figures use it); VM-1004's availability takes the writes.
const ACCOUNTS = { api: 'VM-1001', long: 'VM-1002', short: 'VM-1003', writer: 'VM-1004' } as const;
/**
 * These names double as figure keys, so wants() takes a platform directly.
 */
const PHONES: readonly NativePlatform[] = ['android', 'ios'];
const LONG_DAY = 1000;
const SHORT_DAY = 10;
const TODAY_PATH = '/api/v1/staff/appointments/today';

/**
 * Builds first, then starts the API and the two static sites, and lets each wanted block add its
 * rows to `measured`. The rows are summarized and reported only after the servers are closed; an
 * error that leaves the try block therefore ends the bench without a report.
 */
async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const runs = options.runs;
  const wants = (key: FigureKey) => options.only.has(key);
  const started = new Date();
  const loadAtStart = os.loadavg()[0];
  // Read before the builds, so the average of stolen time worked out at the end spans the building
  // as well as the measuring.
  const stealAtStart = readSteal();
  mkdirSync(OUT, { recursive: true });
  buildAll(options.reuseBuild);
  // Only the wanted platforms are exported, and the phone block below skips the same ones, so it
  // reads no bundle that was not asked for.
  const phones = PHONES.filter((p) => wants(p));
  if (phones.length > 0) buildNative(options.reuseBuild, phones);

  // The API's database lives in a fresh temporary folder, so a run starts without bookings left by
  // an earlier one.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const measured: Measured[] = [];
  // Lines printed under the table: what a row's single figure cannot say.
  const notes: string[] = [];
  // Declared outside the try so that the cleanup can reach it; it is still null there if the
  // server failed to start.
  let api: RunningServer | null = null;
  const sites: StaticSite[] = [];
  try {
    api = await startServer({ port: PORTS.api, dbPath: path.join(dir, 'staff.db'), quiet: true });
    const db = api.db;
    const today = dateKey(new Date());
    // Both days are written before any figure is taken: the bookings figure compares these two
    // accounts, and the records figures read the long one.
    writeSampleDay(db, staffIdOf(db, ACCOUNTS.long), today, LONG_DAY);
    writeSampleDay(db, staffIdOf(db, ACCOUNTS.short), today, SHORT_DAY);
    const appSite = await serveBuild(APP_WEB, PORTS.appWeb);
    const blankSite = await serveBuild(BLANK_WEB, PORTS.blankWeb);
    sites.push(appSite, blankSite);
    console.log(`Measuring on 127.0.0.1 (${runs} timed runs per browser figure, after a warm-up)`);

    if (wants('js')) {
      const app = initialJs(APP_WEB);
      const blank = initialJs(BLANK_WEB);
      measured.push({
        figure: 'Initial JS, gzip',
        unit: 'bytes',
        app: [app.gzipBytes],
        baseline: [blank.gzipBytes],
        baselineName: 'blank Expo app',
        target: { on: 'ratio', op: '<=', limit: 1.6 },
        detail: { app, blank, note: 'sizes of the built files: one exact figure, no repeats' },
      });
    }

    // The two figures share one browser, started only if at least one of them is wanted.
    if (wants('lcp-bytes') || wants('sign-in')) {
      const browser = await launchPlaywright();
      try {
        if (wants('lcp-bytes')) {
          // The results come back in the order of the series, so the names on the left must follow
          // the order of the functions.
          const [app, blank] = await inRounds('bytes before LCP, app and blank', 1, runs, [
            () => bytesBeforeLcp(browser, appSite.url),
            () => bytesBeforeLcp(browser, blankSite.url),
          ]);
          // The target is on the ratio: if the blank app loads 100 KB before its largest paint,
          // the app may load up to 250 KB.
          measured.push({
            figure: "Bytes before the first screen's largest paint",
            unit: 'bytes',
            app: app.map((r) => r.bytes),
            baseline: blank.map((r) => r.bytes),
            baselineName: 'blank Expo app',
            target: { on: 'ratio', op: '<=', limit: 2.5 },
            detail: { app, blank },
          });
        }
        if (wants('sign-in')) {
          // The two pages have nothing in common to wait for, so each gets its own mark: the login
          // screen's element in the app, a piece of text under #root in the blank app.
          const signIn = { selector: '[data-testid="login-screen"]', returning: true };
          const text = { selector: '#root', text: 'Open up App.js' };
          const [app, blank] = await inRounds('sign-in visible, app; text visible, blank', 1, runs, [
            () => timeToVisible(browser, appSite.url, signIn),
            () => timeToVisible(browser, blankSite.url, text),
          ]);
          measured.push({
            figure: 'Navigation → sign-in visible, Slow 4G + 4× CPU',
            unit: 'ms',
            app,
            baseline: blank,
            baselineName: "blank app's text",
            target: null,
          });
        }
      } finally {
        await browser.close();
      }
    }

    if (wants('lighthouse')) {
      // All three pages are run in each round, which lets the blank app's results serve as the
      // baseline of both the intro and the sign-in rows without being measured twice.
      const [intro, signIn, blank] = await inRounds('Lighthouse, intro page, sign-in page, blank app', 1, runs, [
        () => lighthouseRun(appSite.url, false),
        () => lighthouseRun(appSite.url, true),
        () => lighthouseRun(blankSite.url, false),
      ]);
      for (const [page, results] of [
        ['intro page', intro],
        ['sign-in page', signIn],
      ] as const) {
        // A higher score is better, so this target is a lower bound: against a blank score of 100
        // the app needs 95 or more. The LCP row below is a time and has an upper bound instead.
        measured.push({
          figure: `Lighthouse mobile performance, ${page}`,
          unit: 'score',
          app: results.map((r) => r.score),
          baseline: blank.map((r) => r.score),
          baselineName: 'blank Expo app',
          target: { on: 'ratio', op: '>=', limit: 0.95 },
          detail: { app: results, blank },
        });
        measured.push({
          figure: `Lighthouse LCP, ${page}`,
          unit: 'ms',
          app: results.map((r) => r.lcpMs),
          baseline: blank.map((r) => r.lcpMs),
          baselineName: 'blank Expo app',
          target: { on: 'ratio', op: '<=', limit: 1.5 },
        });
      }
    }

    // Five figures come out of the same sign-ins, so they are passed on together and loginFigures
    // decides which series of runs they need.
    const login = {
      fast: wants('login'),
      slow4g: wants('login-slow4g'),
      longestTask: wants('longest-task'),
      requests: wants('requests'),
      chunk: wants('chunk'),
    };
    // With none of them wanted the call is skipped, as it would start a browser and sign in
    // regardless.
    if (Object.values(login).some(Boolean))
      measured.push(...(await loginFigures(api, appSite.url, runs, login, notes)));
    if (wants('tabs') || wants('pages')) {
      measured.push(
        ...(await navigationFigures(api, appSite.url, runs, { tabs: wants('tabs'), pages: wants('pages') })),
      );
    }

    for (const platform of PHONES) {
      if (!wants(platform)) continue;
      // Sizes are read from the finished exports, so one sample on each side is enough, whatever
      // --runs says.
      const app = phoneBundle(NATIVE_OUT(platform, 'app'), platform);
      const blank = phoneBundle(NATIVE_OUT(platform, 'blank'), platform);
      const name = platform === 'android' ? 'Android' : 'iOS';
      const note = `from expo export --platform ${platform}: one exact figure, no repeats`;
      measured.push({
        figure: `${name} Hermes bundle`,
        unit: 'bytes',
        app: [app.bundleBytes],
        baseline: [blank.bundleBytes],
        baselineName: "blank Expo app's",
        target: { on: 'ratio', op: '<=', limit: 2 },
        detail: { app, blank, note },
      });
      // The text faces ship beside the bundle, not in it: reported on their own.
      measured.push({
        figure: `${name} font files shipped (${app.fonts} files)`,
        unit: 'bytes',
        app: [app.fontBytes],
        baseline: [blank.fontBytes],
        baselineName: `blank Expo app's, ${blank.fonts} files`,
        target: null,
        detail: { app: app.fontFiles, blank: blank.fontFiles, note },
      });
    }

    if (wants('records') || wants('api') || wants('api-writes')) {
      const longToken = await signInOverHttp(api, ACCOUNTS.long);
      const longReply = await getReply(api, longToken, TODAY_PATH);
      if (wants('records')) {
        console.log(`  reading ${LONG_DAY} appointments (${(longReply.bytes.length / 1024).toFixed(0)} KB of JSON)`);
        const text = longReply.bytes.toString('utf8');
        // At least seven runs: the default of 5 is raised to 7 here, while --runs 9 stays 9. The
        // same rule holds for the two measurements below.
        const records = await recordsVsParse(text, Math.max(runs, 7));
        measured.push({
          figure: `Reading ${LONG_DAY.toLocaleString('en-US')} appointments: records`,
          unit: 'ms',
          app: records.app,
          baseline: records.baseline,
          baselineName: 'JSON.parse',
          target: { on: 'ratio', op: '<=', limit: 2 },
          detail: { replyBytes: longReply.bytes.length },
        });
        // Takes the raw bytes and not the decoded text, because decoding is part of what the
        // baseline is timed on.
        const repo = await repositoryVsFetch(longReply.bytes, Math.max(runs, 7));
        measured.push({
          figure: `Reading ${LONG_DAY.toLocaleString('en-US')} appointments: ApiClient + repository`,
          unit: 'ms',
          app: repo.app,
          baseline: repo.baseline,
          baselineName: 'fetch + decode + JSON.parse',
          target: { on: 'ratio', op: '<=', limit: 2.5 },
        });
        const parseAndRead = await parseAndReadVsParse(text, Math.max(runs, 7));
        measured.push({
          figure: `Reading ${LONG_DAY.toLocaleString('en-US')} appointments: parse + read`,
          unit: 'ms',
          app: parseAndRead.app,
          baseline: parseAndRead.baseline,
          baselineName: 'JSON.parse',
          target: null,
          detail: { note: 'JSON.parse of the reply and Appointment.fromJson over its elements' },
        });
      }
      // The load figures read another account's day than the records figures: VM-1001's, not the
      // one with 1000 bookings.
      const token = await signInOverHttp(api, ACCOUNTS.api);
      const headers = { Authorization: `Bearer ${token}` };
      // Half the runs, rounded up, but at least three: 5 gives 3 and 10 gives 5. Each run lasts
      // ten seconds on each side, so three rounds take about a minute.
      const apiRuns = Math.max(3, Math.ceil(runs / 2));
      const durationS = 10;
      // Beside writes: more and shorter rounds, each judged on its own (`paired`): the host's neighbours move a
      // 10 s load run by a third and more from one minute to the next.
      const besideRuns = Math.max(7, runs);
      // Seven rounds of three series at five seconds each come to about 105 seconds of load.
      const besideS = 5;
      const url = `${api.url}${TODAY_PATH}`;
      if (wants('api')) {
        const reply = await getReply(api, token, TODAY_PATH);
        // The bare route sends back the very bytes the API has just replied with, so both sides
        // carry the same payload and the ratio shows what the API's own work costs.
        const bare = await startBareRoute(TODAY_PATH, reply.bytes, reply.contentType);
        try {
          // A short warm-up of each, then timed runs in turn so both see the same machine.
          await load(url, headers, 3);
          await load(bare.url, headers, 3);
          // No warm-up rounds here, since the two short loads above have already warmed both
          // routes.
          const [appRuns, bareRuns] = await inRounds('local API under load, app and bare route', 0, apiRuns, [
            () => load(url, headers, durationS),
            () => load(bare.url, headers, durationS),
          ]);
          measured.push({
            figure: `Local API, today's appointments, ${CONNECTIONS} connections`,
            unit: 'req/s',
            app: appRuns.map((r) => r.requestsPerSecond),
            baseline: bareRuns.map((r) => r.requestsPerSecond),
            baselineName: 'bare Fastify route, same bytes',
            paired: true,
            target: { on: 'ratio', op: '>=', limit: 0.5 },
            detail: { replyBytes: reply.bytes.length, secondsPerRun: durationS, app: appRuns, bare: bareRuns },
          });
        } finally {
          // Closed even when a load run throws, and before the next block, so the bare route is
          // not running beside the write figures.
          await bare.close();
        }
      }
      if (wants('api-writes')) {
        // The requests on the side go out under VM-1004's token while the measured reads keep
        // VM-1001's, so the writes change another account than the one being read.
        const writer = { apiBaseUrl: api.apiBaseUrl, token: await signInOverHttp(api, ACCOUNTS.writer) };
        // The two side loads differ only in `kind`; account and address are the same, which makes
        // their rows comparable.
        const writes = { ...writer, kind: 'writes' } as const;
        const reads = { ...writer, kind: 'reads' } as const;
        // A warm-up whose result is dropped, which is why the rounds below start with none of
        // their own.
        await loadBeside(url, headers, writes, 3);
        // `alone` is the baseline of both rows below, so each round holds one plain run and one
        // run of each side load close together in time.
        const [alone, besideWrites, besideReads] = await inRounds(
          'local API, reads alone, beside writes, beside other reads',
          0,
          besideRuns,
          [
            () => load(url, headers, besideS),
            () => loadBeside(url, headers, writes, besideS),
            () => loadBeside(url, headers, reads, besideS),
          ],
        );
        const rate = SIDE_RATE_PER_S.toLocaleString('en-US');
        // The full results of all three series go into the first row's detail; the second row adds
        // just the rate its GETs reached.
        const detail = { secondsPerRun: besideS, account: ACCOUNTS.writer, alone, besideWrites, besideReads };
        // At least 0.8 of the plain rate must remain: with 1000 reads a second alone, 800 beside
        // the writes still meet the target.
        measured.push({
          figure: `Local API, today's appointments, beside ~${rate} writes/s`,
          unit: 'req/s',
          app: besideWrites.map((r) => r.reads.requestsPerSecond),
          baseline: alone.map((r) => r.requestsPerSecond),
          baselineName: 'no writes',
          paired: true,
          target: { on: 'ratio', op: '>=', limit: 0.8 },
          detail: {
            ...detail,
            writes: `POST /staff/availability of another account, available and busy in turn`,
            writesPerSecond: besideWrites.map((r) => r.sidePerSecond),
          },
        });
        // The same load with reads in place of the writes: what sharing the one server costs by itself.
        measured.push({
          figure: `Local API, today's appointments, beside ~${rate} GETs/s of another profile`,
          unit: 'req/s',
          app: besideReads.map((r) => r.reads.requestsPerSecond),
          baseline: alone.map((r) => r.requestsPerSecond),
          baselineName: 'nothing beside',
          paired: true,
          target: null,
          detail: { getsPerSecond: besideReads.map((r) => r.sidePerSecond) },
        });
      }
    }

    if (wants('bookings')) measured.push(...(await bookingsFigures(api, appSite.url, runs)));
  } finally {
    // The order matters: the server has its database open inside the temporary folder, so it is
    // closed before the folder is removed.
    for (const site of sites) await site.close();
    await api?.close();
    rmSync(dir, { recursive: true, force: true });
  }

  const rows = measured.map(summarize);
  // The elapsed time is passed in seconds, from the same start as the first steal reading; the two
  // must span the same period for the average to hold.
  const stolen = stolenCpus(stealAtStart, readSteal(), (Date.now() - started.getTime()) / 1000);
  report(rows, notes, options, started, [loadAtStart, os.loadavg()[0]], stolen);
}

/**
 * Compares the bookings screen of the long day with that of the short one, then takes the scroll
 * figure from the long runs alone. It counts on main having written both sample days to this API's
 * database beforehand.
 */
async function bookingsFigures(api: RunningServer, webUrl: string, runs: number): Promise<Measured[]> {
  // The assertion holds only while the API's sample accounts include the ids asked for here.
  const account = (id: string) => api.sampleAccounts.find((a) => a.identifier === id)!;
  // Both names and both targets are set before the try, so the rows of a failed run carry the same
  // ones as those of a good run.
  const firstFigure = `Bookings tab, first cards on screen, ${LONG_DAY.toLocaleString('en-US')} bookings`;
  const scrollFigure = `Bookings, ${LONG_DAY.toLocaleString('en-US')}: longest blank, scrolling to the end`;
  // The long day is judged against the short one: if ten bookings show their first cards after 200
  // ms, a thousand may take up to 600 ms.
  const target = { on: 'ratio', op: '<=', limit: 3 } as const;
  const blankTarget = { on: 'app', op: '<=', limit: BLANK_LIMIT_MS } as const;
  // The scroll needs the card it must end on. writeSampleDay inserts the bookings in order of
  // time, so the highest id is taken as the latest booking, the one at the bottom of the list.
  const lastId = (
    api.db
      .prepare('SELECT MAX(id) AS id FROM bookings WHERE staff_id = ? AND day = ?')
      .get(staffIdOf(api.db, ACCOUNTS.long), dateKey(new Date())) as { id: number }
  ).id;
  const browser = await launchPlaywright();
  try {
    // Passing null for the short day leaves out the scroll; the long day gets the test id of its
    // last card as the place to reach.
    const [short, long] = await inRounds(`bookings, ${SHORT_DAY}; ${LONG_DAY} with a scroll to the end`, 1, runs, [
      () => bookingsRun(browser, webUrl, account(ACCOUNTS.short), null),
      () => bookingsRun(browser, webUrl, account(ACCOUNTS.long), `appointment-card-${lastId}`),
    ]);
    // Only the long series was given a card to scroll to, so only its results are read for a
    // scroll.
    const scrolls = long.map((r) => r.scroll!);
    // A run that did not reach the end counts as an infinite blank, so it cannot pass as a short
    // one. One such run is also enough to mark the whole scroll row as not measured.
    return [
      {
        figure: firstFigure,
        unit: 'ms',
        app: long.map((r) => r.firstCardsMs),
        baseline: short.map((r) => r.firstCardsMs),
        baselineName: `${SHORT_DAY} bookings`,
        target,
      },
      {
        figure: scrollFigure,
        unit: 'ms',
        app: scrolls.map((s) => (s.reachedEnd ? s.longestBlankMs : Number.POSITIVE_INFINITY)),
        baseline: [],
        target: blankTarget,
        notMeasured: scrolls.every((s) => s.reachedEnd) ? undefined : 'the scroll never reached the last booking',
        detail: { pxPerSecond: SCROLL_PX_PER_S, scrolls },
      },
    ];
  } catch (error) {
    // Only a missing bookings screen becomes a pair of unmeasured rows. Any other error goes on to
    // main, which cleans up and ends the bench with exit code 1.
    if (!(error instanceof BookingsScreenMissing)) throw error;
    return [
      { figure: firstFigure, unit: 'ms', app: [], baseline: [], target, notMeasured: error.message },
      { figure: scrollFigure, unit: 'ms', app: [], baseline: [], target: blankTarget, notMeasured: error.message },
    ];
  } finally {
    await browser.close();
  }
}

/**
 * `load`: the one-minute load average at the start and at the end, which tells how busy the machine was; `stolen`:
 * the CPUs' worth of time the host gave to others meanwhile, which the load average does not show.
 */
function report(
  rows: Row[],
  notes: string[],
  options: Options,
  started: Date,
  load: [number, number],
  stolen: number | null,
): void {
  const table = renderTable(rows);
  // Colons and dots are replaced so that the stamp can stand in a file name on every platform:
  // 10:20:30.456Z becomes 10-20-30-456Z.
  const stamp = started.toISOString().replace(/[:.]/g, '-');
  const json = {
    startedAt: started.toISOString(),
    finishedAt: new Date().toISOString(),
    runsPerBrowserFigure: options.runs,
    machine: {
      cpus: os.cpus().length,
      cpu: os.cpus()[0]?.model,
      memoryGb: Math.round(os.totalmem() / 2 ** 30),
      loadAverage: { start: load[0], end: load[1] },
      stolenCpus: stolen,
    },
    node: process.version,
    chromiumFlags: CHROMIUM_FLAGS,
    table,
    notes,
    rows,
  };
  writeFileSync(path.join(OUT, `bench-${stamp}.json`), JSON.stringify(json, null, 2));
  // The same content under a fixed name, overwritten by the next run, while the stamped file
  // stays.
  writeFileSync(path.join(OUT, 'latest.json'), JSON.stringify(json, null, 2));
  console.log(`\n${table}\n`);
  if (notes.length > 0) console.log(`${notes.join('\n')}\n`);
  console.log(`Medians of ${options.runs} timed runs per browser figure after a warm-up; every sample is in`);
  console.log(`bench/out/bench-${stamp}.json (also bench/out/latest.json).`);
  const cpus = os.cpus().length;
  const [from, to] = load.map((l) => l.toFixed(1));
  console.log(`Machine load (1 min average): ${from} at the start, ${to} at the end, on ${cpus} cores.`);
  // The higher of the two averages decides: on 8 cores the warning appears above 4.0, whether the
  // load was there at the start or at the end.
  if (Math.max(...load) > cpus / 2) console.log('The machine was busy: timings and Lighthouse scores are noisier.');
  // Null means that there is no steal figure to report, which is not the same as a measured 0.
  if (stolen !== null) {
    console.log(`Time the host gave to others (steal): ${stolen.toFixed(2)} CPUs' worth on average.`);
    // A tenth of a CPU taken on average means far more in bursts: the timed figures come out slower.
    if (stolen >= 0.1) console.log('The host was busy: timed figures are slower than on a quiet host.');
  }
}

// By now main's cleanup has run. The explicit exit sets a failing code and ends the process even
// if something still holds the event loop open.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
