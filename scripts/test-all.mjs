// Every test: the unit and component suites, then the browser journeys.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { ensureChromium, ensurePackages } from './ensure.mjs';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

ensurePackages();
ensureChromium();
run('npx', ['jest', '--ci']);
if (existsSync('e2e/jest.config.js')) run('npx', ['jest', '--ci', '-c', 'e2e/jest.config.js']);
