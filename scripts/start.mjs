// One command for local development: the local staff API (a fresh seeded database when none exists) and the app
// for the web, talking to it. Ctrl+C stops both. `npm start` installs the packages and copies the web assets first.
import { spawn } from 'node:child_process';
import path from 'node:path';

const apiPort = process.env.STAFF_API_PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';
const env = {
  ...process.env,
  // Keeps Expo from fetching the standalone developer tools on start: nothing here goes off the machine.
  EXPO_UNSTABLE_HEADLESS: process.env.EXPO_UNSTABLE_HEADLESS ?? '1',
  EXPO_NO_TELEMETRY: '1',
  // Offline (no version or account checks) and bound to this machine only.
  EXPO_OFFLINE: '1',
  STAFF_API_PORT: apiPort,
  EXPO_PUBLIC_STAFF_API_BASE_URL: process.env.EXPO_PUBLIC_STAFF_API_BASE_URL ?? `http://127.0.0.1:${apiPort}/api/v1`,
  EXPO_PUBLIC_UPDATE_POLICY_URL:
    process.env.EXPO_PUBLIC_UPDATE_POLICY_URL ?? `http://127.0.0.1:${apiPort}/api/mobile/version`,
};

const children = [];
function run(name, command, args) {
  const child = spawn(command, args, { stdio: 'inherit', env });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`\n${name} stopped (${signal ?? code}); stopping the rest.`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The tools are started directly (not through npx) so that stopping them reaches the real processes.
const bin = (name) => path.join('node_modules', '.bin', name);
run('The local staff API', bin('tsx'), ['server/main.ts', ...process.argv.slice(2)]);
run('The web app', bin('expo'), ['start', '--web', '--localhost', '--port', webPort]);

setTimeout(() => {
  console.log('\n──────────────────────────────────────────────');
  console.log(`Velmora Staff (web): open http://localhost:${webPort}`);
  console.log(`Local staff API:     http://127.0.0.1:${apiPort}/api/v1 (sample sign-ins printed above)`);
  const demoId = process.env.EXPO_PUBLIC_REVIEW_DEMO_IDENTIFIER;
  if (demoId) console.log(`Review demo:         ${demoId} / ${process.env.EXPO_PUBLIC_REVIEW_DEMO_PASSWORD ?? ''}`);
  console.log('──────────────────────────────────────────────\n');
}, 4000);
