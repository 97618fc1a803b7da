// The two web exports the browser figures load: the app with the local API's address, and the blank app.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { APP_BUILD_ENV, APP_WEB, BLANK_DIR, BLANK_WEB, OUT, ROOT } from './settings';

const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

function exportWeb(name: string, projectDir: string, outDir: string, env: Record<string, string>): void {
  // Metro's cache in a folder of the bench's own, so "--clear" wipes nobody else's.
  const tmp = path.join(OUT, 'tmp', name);
  mkdirSync(tmp, { recursive: true });
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', TMPDIR: tmp },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`The web export of ${name} failed.`);
  }
  console.log(`  ${name}: exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

export function buildAll(reuse: boolean): void {
  const have = existsSync(path.join(APP_WEB, 'index.html')) && existsSync(path.join(BLANK_WEB, 'index.html'));
  if (reuse && have) {
    console.log('Web exports: reusing bench/out/web-app and bench/out/web-blank');
    return;
  }
  console.log('Web exports (production, minified):');
  // As `npm run build:web` does: the QR decoder's wasm and the text faces go into public/ first, so the app serves
  // them itself.
  const assets = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'copyWebAssets.mjs')], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (assets.status !== 0) throw new Error(`Copying the web assets failed:\n${assets.stdout}${assets.stderr}`);
  exportWeb('app', ROOT, APP_WEB, APP_BUILD_ENV);
  exportWeb('blank', BLANK_DIR, BLANK_WEB, {});
}
