// Two web exports with different API addresses, one after the other on the same Metro cache: each bundle must hold
// its own addresses and none of the other's. Metro keeps transformed files across builds, and an export writes the
// EXPO_PUBLIC_* values into them, so a cache keyed without those values hands the first build's to the second.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './settings';

// Two cold exports on a busy machine.
jest.setTimeout(600_000);

// Addresses nothing listens on: they only have to show up in the bundles.
const builds = [47101, 47102].map((port) => ({
  EXPO_PUBLIC_STAFF_API_BASE_URL: `http://127.0.0.1:${port}/api/v1`,
  EXPO_PUBLIC_UPDATE_POLICY_URL: `http://127.0.0.1:${port}/api/mobile/version`,
}));

// Its own folders, not the journeys' build in e2e/artifacts/web.
let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'export-settings-'));
  mkdirSync(path.join(work, 'tmp'));
});
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

function exportWeb(outputDir: string, settings: Record<string, string>): Promise<void> {
  const env = {
    ...process.env,
    ...settings,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    // Metro's cache lives under the temporary folder: both exports share this one.
    TMPDIR: path.join(work, 'tmp'),
  };
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    execFile(
      expo,
      ['export', '--platform', 'web', '--output-dir', outputDir],
      { cwd: ROOT, env, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => (error ? reject(new Error(`expo export failed:\n${stdout}\n${stderr}`)) : resolve()),
    );
  });
}

function scripts(dir: string): string {
  return readdirSync(dir)
    .map((entry) => path.join(dir, entry))
    .map((file) =>
      statSync(file).isDirectory() ? scripts(file) : file.endsWith('.js') ? readFileSync(file, 'utf8') : '',
    )
    .join('\n');
}

it('each of two exports on one Metro cache holds its own API addresses and not the other’s', async () => {
  const outputs = builds.map((_, i) => path.join(work, `web-${i}`));
  for (const [i, settings] of builds.entries()) await exportWeb(outputs[i], settings);

  for (const [i, settings] of builds.entries()) {
    const bundle = scripts(outputs[i]);
    const other = builds[1 - i];
    for (const name of Object.keys(settings) as (keyof typeof settings)[]) {
      expect({ build: i, name, own: bundle.includes(settings[name]) }).toEqual({ build: i, name, own: true });
      expect({ build: i, name, other: bundle.includes(other[name]) }).toEqual({ build: i, name, other: false });
    }
  }
});
