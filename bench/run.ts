// `npm run bench`: builds the app's and a blank Expo app's web exports, measures every speed figure against its
// baseline on this machine, prints one table and writes bench/out/bench-<time>.json (and latest.json).
//
// Options: --runs N (timed runs per browser figure, default 5), --reuse-build, --only <figure keys, comma-separated>

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server/app';
import { dateKey } from '../server/time';
import { launchPlaywright } from './browser';
import { buildAll } from './build';
import { CONNECTIONS, load, startBareRoute } from './figures/apiThroughput';
import { BLANK_LIMIT_MS, bookingsRun, BookingsScreenMissing, SCROLL_PX_PER_S } from './figures/bookings';
import { initialJs } from './figures/initialJs';
import { lighthouseRun } from './figures/lighthouse';
import { bytesBeforeLcp, timeToVisible } from './figures/pageLoad';
import { recordsVsParse, repositoryVsFetch } from './figures/records';
import { staffIdOf, writeSampleDay } from './sampleDay';
import { APP_WEB, BLANK_WEB, CHROMIUM_FLAGS, OUT, PORTS } from './settings';
import { serveBuild, type StaticSite } from './staticServer';
import { renderTable, summarize, type Measured, type Row } from './stats';

const FIGURES = ['js', 'lcp-bytes', 'lighthouse', 'sign-in', 'records', 'api', 'bookings'] as const;
type FigureKey = (typeof FIGURES)[number];

interface Options {
  runs: number;
  reuseBuild: boolean;
  only: Set<FigureKey>;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { runs: 5, reuseBuild: false, only: new Set(FIGURES) };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--reuse-build') options.reuseBuild = true;
    else if (arg === '--runs') options.runs = Number(argv[++i]);
    else if (arg === '--only') {
      const keys = (argv[++i] ?? '').split(',').filter(Boolean);
      const unknown = keys.filter((k) => !(FIGURES as readonly string[]).includes(k));
      if (unknown.length > 0) throw new Error(`Unknown figure ${unknown.join(', ')}; known: ${FIGURES.join(', ')}`);
      options.only = new Set(keys as FigureKey[]);
    } else throw new Error(`Unknown option ${arg}`);
  }
  if (!Number.isInteger(options.runs) || options.runs < 3) throw new Error('--runs takes a whole number of 3 or more');
  return options;
}

/** `warmups` untimed calls, then `runs` kept results. */
async function repeat<T>(label: string, warmups: number, runs: number, once: () => Promise<T>): Promise<T[]> {
  for (let i = 0; i < warmups; i++) await once();
  const results: T[] = [];
  for (let i = 0; i < runs; i++) {
    results.push(await once());
    if (process.stdout.isTTY) process.stdout.write(`\r  ${label}: ${i + 1}/${runs}`);
  }
  process.stdout.write(process.stdout.isTTY ? '\n' : `  ${label}: ${runs} runs\n`);
  return results;
}

const ACCOUNTS = { api: 'VM-1001', long: 'VM-1002', short: 'VM-1003' } as const;
const LONG_DAY = 1000;
const SHORT_DAY = 10;
const TODAY_PATH = '/api/v1/staff/appointments/today';

async function signInOverHttp(api: RunningServer, employeeId: string): Promise<string> {
  const account = api.sampleAccounts.find((a) => a.identifier === employeeId);
  if (!account) throw new Error(`No sample account ${employeeId}`);
  const response = await fetch(`${api.url}/api/v1/staff/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: account.identifier, password: account.password, device_id: 'bench' }),
  });
  if (!response.ok) throw new Error(`Sign-in of ${employeeId} failed: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

async function todaysReply(api: RunningServer, token: string) {
  const response = await fetch(`${api.url}${TODAY_PATH}`, { headers: { Authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`${TODAY_PATH} answered ${response.status}`);
  return {
    bytes: Buffer.from(await response.arrayBuffer()),
    contentType: response.headers.get('content-type') ?? 'application/json; charset=utf-8',
  };
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const runs = options.runs;
  const wants = (key: FigureKey) => options.only.has(key);
  const started = new Date();
  const loadAtStart = os.loadavg()[0];
  mkdirSync(OUT, { recursive: true });
  buildAll(options.reuseBuild);

  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const measured: Measured[] = [];
  let api: RunningServer | null = null;
  const sites: StaticSite[] = [];
  try {
    api = await startServer({ port: PORTS.api, dbPath: path.join(dir, 'staff.db'), quiet: true });
    const db = api.db;
    const today = dateKey(new Date());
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

    if (wants('lcp-bytes') || wants('sign-in')) {
      const browser = await launchPlaywright();
      try {
        if (wants('lcp-bytes')) {
          const app = await repeat('bytes before LCP, app', 1, runs, () => bytesBeforeLcp(browser, appSite.url));
          const blank = await repeat('bytes before LCP, blank', 1, runs, () => bytesBeforeLcp(browser, blankSite.url));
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
          const signIn = { selector: '[data-testid="login-screen"]', returning: true };
          const text = { selector: '#root', text: 'Open up App.js' };
          const app = await repeat('sign-in visible, app', 1, runs, () => timeToVisible(browser, appSite.url, signIn));
          const blank = await repeat('text visible, blank', 1, runs, () => timeToVisible(browser, blankSite.url, text));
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
      const intro = await repeat('Lighthouse, intro page', 1, runs, () => lighthouseRun(appSite.url, false));
      const signIn = await repeat('Lighthouse, sign-in page', 1, runs, () => lighthouseRun(appSite.url, true));
      const blank = await repeat('Lighthouse, blank app', 1, runs, () => lighthouseRun(blankSite.url, false));
      for (const [page, results] of [
        ['intro page', intro],
        ['sign-in page', signIn],
      ] as const) {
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

    if (wants('records') || wants('api')) {
      const longToken = await signInOverHttp(api, ACCOUNTS.long);
      const longReply = await todaysReply(api, longToken);
      if (wants('records')) {
        console.log(`  reading ${LONG_DAY} appointments (${(longReply.bytes.length / 1024).toFixed(0)} KB of JSON)`);
        const text = longReply.bytes.toString('utf8');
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
        const repo = await repositoryVsFetch(longReply.bytes, Math.max(runs, 7));
        measured.push({
          figure: `Reading ${LONG_DAY.toLocaleString('en-US')} appointments: ApiClient + repository`,
          unit: 'ms',
          app: repo.app,
          baseline: repo.baseline,
          baselineName: 'fetch + decode + JSON.parse',
          target: { on: 'ratio', op: '<=', limit: 2.5 },
        });
      }
      if (wants('api')) {
        const token = await signInOverHttp(api, ACCOUNTS.api);
        const reply = await todaysReply(api, token);
        const bare = await startBareRoute(TODAY_PATH, reply.bytes, reply.contentType);
        try {
          const headers = { Authorization: `Bearer ${token}` };
          const durationS = 10;
          // A short warm-up of each, then timed runs in turn so both see the same machine.
          await load(`${api.url}${TODAY_PATH}`, headers, 3);
          await load(bare.url, headers, 3);
          const appRuns = [];
          const bareRuns = [];
          const apiRuns = Math.max(3, Math.ceil(runs / 2));
          for (let i = 0; i < apiRuns; i++) {
            appRuns.push(await load(`${api.url}${TODAY_PATH}`, headers, durationS));
            bareRuns.push(await load(bare.url, headers, durationS));
            if (process.stdout.isTTY) process.stdout.write(`\r  local API under load: ${i + 1}/${apiRuns}`);
          }
          process.stdout.write(process.stdout.isTTY ? '\n' : `  local API under load: ${apiRuns} runs each\n`);
          measured.push({
            figure: `Local API, today's appointments, ${CONNECTIONS} connections`,
            unit: 'req/s',
            app: appRuns.map((r) => r.requestsPerSecond),
            baseline: bareRuns.map((r) => r.requestsPerSecond),
            baselineName: 'bare Fastify route, same bytes',
            target: { on: 'ratio', op: '>=', limit: 0.5 },
            detail: { replyBytes: reply.bytes.length, secondsPerRun: durationS, app: appRuns, bare: bareRuns },
          });
        } finally {
          await bare.close();
        }
      }
    }

    if (wants('bookings')) measured.push(...(await bookingsFigures(api, appSite.url, runs)));
  } finally {
    for (const site of sites) await site.close();
    await api?.close();
    rmSync(dir, { recursive: true, force: true });
  }

  const rows = measured.map(summarize);
  report(rows, options, started, [loadAtStart, os.loadavg()[0]]);
}

async function bookingsFigures(api: RunningServer, webUrl: string, runs: number): Promise<Measured[]> {
  const account = (id: string) => api.sampleAccounts.find((a) => a.identifier === id)!;
  const firstFigure = `Bookings tab, first cards on screen, ${LONG_DAY.toLocaleString('en-US')} bookings`;
  const scrollFigure = `Bookings, ${LONG_DAY.toLocaleString('en-US')}: longest blank, scrolling to the end`;
  const target = { on: 'ratio', op: '<=', limit: 3 } as const;
  const blankTarget = { on: 'app', op: '<=', limit: BLANK_LIMIT_MS } as const;
  const lastId = (
    api.db
      .prepare('SELECT MAX(id) AS id FROM bookings WHERE staff_id = ? AND day = ?')
      .get(staffIdOf(api.db, ACCOUNTS.long), dateKey(new Date())) as { id: number }
  ).id;
  const browser = await launchPlaywright();
  try {
    const short = await repeat(`bookings, ${SHORT_DAY}`, 1, runs, () =>
      bookingsRun(browser, webUrl, account(ACCOUNTS.short), null),
    );
    const long = await repeat(`bookings, ${LONG_DAY}, with a scroll to the end`, 1, runs, () =>
      bookingsRun(browser, webUrl, account(ACCOUNTS.long), `appointment-card-${lastId}`),
    );
    const scrolls = long.map((r) => r.scroll!);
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
    if (!(error instanceof BookingsScreenMissing)) throw error;
    return [
      { figure: firstFigure, unit: 'ms', app: [], baseline: [], target, notMeasured: error.message },
      { figure: scrollFigure, unit: 'ms', app: [], baseline: [], target: blankTarget, notMeasured: error.message },
    ];
  } finally {
    await browser.close();
  }
}

/** `load`: the one-minute load average at the start and at the end, which tells how busy the machine was. */
function report(rows: Row[], options: Options, started: Date, load: [number, number]): void {
  const table = renderTable(rows);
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
    },
    node: process.version,
    chromiumFlags: CHROMIUM_FLAGS,
    table,
    rows,
  };
  writeFileSync(path.join(OUT, `bench-${stamp}.json`), JSON.stringify(json, null, 2));
  writeFileSync(path.join(OUT, 'latest.json'), JSON.stringify(json, null, 2));
  console.log(`\n${table}\n`);
  console.log(`Medians of ${options.runs} timed runs per browser figure after a warm-up; every sample is in`);
  console.log(`bench/out/bench-${stamp}.json (also bench/out/latest.json).`);
  const cpus = os.cpus().length;
  const [from, to] = load.map((l) => l.toFixed(1));
  console.log(`Machine load (1 min average): ${from} at the start, ${to} at the end, on ${cpus} cores.`);
  if (Math.max(...load) > cpus / 2) console.log('The machine was busy: timings and Lighthouse scores are noisier.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
