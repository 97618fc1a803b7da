import path from 'node:path';

import { QUIET_CHROMIUM_FLAGS } from '../e2e/chromium';

export const ROOT = path.resolve(__dirname, '..');
export const OUT = path.join(ROOT, 'bench', 'out');
export const BLANK_DIR = path.join(ROOT, 'bench', 'blank');
export const APP_WEB = path.join(OUT, 'web-app');
export const BLANK_WEB = path.join(OUT, 'web-blank');

export type NativePlatform = 'android' | 'ios';
/** Where `expo export --platform <platform>` of the app or the blank app goes. */
export const NATIVE_OUT = (platform: NativePlatform, name: 'app' | 'blank') => path.join(OUT, `${platform}-${name}`);

// Five ports in a row from BENCH_PORT: the staff API (the app's build points at it), the two web builds, the bare
// route and the fixed-bytes server.
const BASE = Number(process.env.BENCH_PORT ?? 18877);
export const PORTS = { api: BASE, appWeb: BASE + 1, blankWeb: BASE + 2, bare: BASE + 3, bytes: BASE + 4 };

export const API_ORIGIN = `http://127.0.0.1:${PORTS.api}`;

/** The app's build settings: the local API on this machine, everything else at its default. */
export const APP_BUILD_ENV = {
  EXPO_PUBLIC_STAFF_API_BASE_URL: `${API_ORIGIN}/api/v1`,
  EXPO_PUBLIC_UPDATE_POLICY_URL: `${API_ORIGIN}/api/mobile/version`,
};

export const IS_ROOT = typeof process.getuid === 'function' && process.getuid() === 0;

/** The flags of every browser the bench starts. */
export const CHROMIUM_FLAGS = ['--headless', ...QUIET_CHROMIUM_FLAGS, ...(IS_ROOT ? ['--no-sandbox'] : [])];

/**
 * Nothing leaves the machine: every host name but 127.0.0.1 fails to resolve, and any other address goes to a
 * proxy that is not there (loopback never uses a proxy).
 */
export const LOOPBACK_ONLY_FLAGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  '--proxy-server=http://127.0.0.1:9',
];
