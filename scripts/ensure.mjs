// What README's two commands need on a bare machine: the packages (npm ci when node_modules is missing or older
// than package-lock.json) and, for the browser journeys, Chromium (Debian's package when run as root).
// It runs before anything is installed, so it uses Node's own modules only. `node scripts/ensure.mjs` installs the
// packages when they are missing or stale.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, args, extraEnv = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** True when node_modules holds what npm ci installed from the current package-lock.json. */
function packagesFresh() {
  // npm ci removes node_modules first and writes this copy of the lock file once all is installed.
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  return existsSync(marker) && statSync(marker).mtimeMs >= statSync(path.join(ROOT, 'package-lock.json')).mtimeMs;
}

/** Installs the locked packages when node_modules is absent or older than the lock file. */
export function ensurePackages() {
  if (packagesFresh()) return;
  console.log('Installing the locked packages (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

const onPath = (name) => {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
};

/** Chromium for the journeys: CHROMIUM_PATH or one on PATH; as root, Debian's package is installed. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH) return;
  if (['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'].some(onPath)) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Chromium for the browser journeys (apt-get install chromium)…');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
    return;
  }
  console.error(
    'No Chromium found for the browser journeys. Install it (Debian: `sudo apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensurePackages();
