import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './chromium';
import { ARTIFACTS, buildEnv, ROOT, SCREENSHOTS, WEB_DIR } from './settings';

export default async function globalSetup(): Promise<void> {
  findChromium(); // fail early, with the install hint, before spending time on the build
  mkdirSync(ARTIFACTS, { recursive: true });
  rmSync(SCREENSHOTS, { recursive: true, force: true });
  mkdirSync(SCREENSHOTS, { recursive: true });
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(path.join(WEB_DIR, 'index.html'))) return;
  rmSync(WEB_DIR, { recursive: true, force: true });
  // Metro's cache lives under the temporary folder; a folder of this checkout's own keeps "--clear" from wiping
  // the cache of a build running in another checkout.
  const tmp = path.join(ARTIFACTS, 'tmp');
  mkdirSync(tmp, { recursive: true });
  // The scanner's decoder wasm and the text faces go into public/ first, so the export ships them.
  const assets = spawnSync(process.execPath, ['scripts/copyWebAssets.mjs'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (assets.status !== 0) throw new Error('Copying the web assets for the web build failed (see above).');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR, '--clear'], {
    cwd: ROOT,
    env: { ...process.env, ...buildEnv, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error('The web build for the browser journeys failed (see above).');
}
