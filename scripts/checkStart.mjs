// README's run command as a new user meets it: `npm start` in this checkout (on a bare clone it has to install the
// packages itself), on free ports, until the web page, its script and the local API answer; then it is stopped,
// with everything it started. Fails when it exits early or is not up within the limit. Node's own modules only:
// CI runs this before anything is installed.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// npm ci on a bare clone takes about three minutes here; the first bundle of the dev server, seconds.
const LIMIT_MS = Number(process.env.START_CHECK_LIMIT_S ?? 480) * 1000;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const apiPort = await freePort();
let webPort = await freePort();
while (webPort === apiPort) webPort = await freePort();
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'start-check-'));
const apiBase = `http://127.0.0.1:${apiPort}/api/v1`;

console.log(`Start check: npm start (API on port ${apiPort}, web app on port ${webPort}), up to ${LIMIT_MS / 1000} s.`);
const started = Date.now();
// Its own process group, so that stopping it reaches npm, the API and the dev server alike.
const env = {
  ...process.env,
  STAFF_API_PORT: String(apiPort),
  WEB_PORT: String(webPort),
  // A database of its own, gone afterwards.
  STAFF_API_DB: path.join(dataDir, 'staff.db'),
  BROWSER: 'none',
  CI: '1',
};
// The app's addresses come from npm start itself, which points it at the API it starts.
delete env.EXPO_PUBLIC_STAFF_API_BASE_URL;
delete env.EXPO_PUBLIC_UPDATE_POLICY_URL;
const child = spawn('npm', ['start'], { cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env });
for (const stream of [child.stdout, child.stderr]) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const line of lines) console.log(`  [npm start] ${line}`);
  });
}
let exited = null;
child.on('exit', (code, signal) => {
  exited = signal ?? code;
});

const groupAlive = () => {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
};
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function stop() {
  for (const [signal, waitMs] of [
    ['SIGTERM', 15_000],
    ['SIGKILL', 5_000],
  ]) {
    if (!groupAlive()) break;
    try {
      process.kill(-child.pid, signal);
    } catch {
      break;
    }
    const until = Date.now() + waitMs;
    while (groupAlive() && Date.now() < until) await sleep(200);
  }
  rmSync(dataDir, { recursive: true, force: true });
}

async function fail(message) {
  await stop();
  console.error(`\nStart check failed: ${message}`);
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => fail(`${signal} received.`));

/** The body of a GET that answered 200 within 30 s, or null. */
async function get(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(30_000) });
    return response.ok ? await response.text() : null;
  } catch {
    return null;
  }
}

// What is up so far; each part is asked again until it answers.
const up = { api: false, page: null, script: false };
while (!(up.api && up.script)) {
  if (exited !== null) await fail(`npm start stopped (${exited}) before the app was up; its output is above.`);
  if (Date.now() - started > LIMIT_MS) {
    const missing = [!up.api && 'the local API', !up.page && 'the web page', !up.script && "the web page's script"];
    await fail(`not up within ${LIMIT_MS / 1000} s: no answer from ${missing.filter(Boolean).join(', ')}.`);
  }
  if (!up.api) {
    const body = await get(`http://127.0.0.1:${apiPort}/api/mobile/version`);
    up.api = body !== null && body.includes('minimum_version');
  }
  if (!up.page) {
    const html = await get(`http://localhost:${webPort}/`);
    const src = html && /<script[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
    if (src) up.page = new URL(src, `http://localhost:${webPort}/`).href;
  }
  // The dev server bundles on this request: the app builds, and it is built for this API.
  if (up.page && !up.script) up.script = (await get(up.page))?.includes(apiBase) ?? false;
  if (!(up.api && up.script)) await sleep(2000);
}
console.log(
  `Start check: the web page, its script and the local API answered after ${Math.round((Date.now() - started) / 1000)} s; stopping npm start.`,
);
await stop();
if (groupAlive()) {
  console.error('Start check failed: npm start did not stop.');
  process.exit(1);
}
console.log('Start check: passed.');
