// The exports the figures read: the web builds the browser figures load (the app with the local API's address,
// and the blank app), and, for the phone bundle figures, the Android and iOS exports of both.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { APP_BUILD_ENV, APP_WEB, BLANK_DIR, BLANK_WEB, NATIVE_OUT, OUT, ROOT, type NativePlatform } from './settings';

const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

type Platform = 'web' | NativePlatform;

function exportFor(
  platform: Platform,
  name: string,
  projectDir: string,
  outDir: string,
  env: Record<string, string>,
  done: string,
): void {
  // Metro's cache in a folder of the bench's own, so "--clear" wipes nobody else's.
  const tmp = path.join(OUT, 'tmp', `${name}-${platform}`);
  mkdirSync(tmp, { recursive: true });
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', TMPDIR: tmp },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0 || !existsSync(path.join(outDir, done))) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`The ${platform} export of ${name} failed.`);
  }
  console.log(`  ${name}, ${platform}: exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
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
  exportFor('web', 'app', ROOT, APP_WEB, APP_BUILD_ENV, 'index.html');
  exportFor('web', 'blank', BLANK_DIR, BLANK_WEB, {}, 'index.html');
}

/** The Android and iOS exports (Hermes bytecode and assets) of the app and the blank app. */
export function buildNative(reuse: boolean, platforms: readonly NativePlatform[]): void {
  const builds = platforms.flatMap((platform) => [
    { platform, name: 'app' as const, dir: ROOT, env: APP_BUILD_ENV },
    { platform, name: 'blank' as const, dir: BLANK_DIR, env: {} },
  ]);
  const missing = builds.filter((b) => !existsSync(path.join(NATIVE_OUT(b.platform, b.name), 'metadata.json')));
  if (reuse && missing.length === 0) {
    console.log(`Phone exports: reusing ${platforms.map((p) => `bench/out/${p}-app, ${p}-blank`).join(', ')}`);
    return;
  }
  console.log('Phone exports (production, Hermes):');
  for (const b of reuse ? missing : builds) {
    exportFor(b.platform, b.name, b.dir, NATIVE_OUT(b.platform, b.name), b.env, 'metadata.json');
  }
}
