import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

import { startServer, type RunningServer, type ServerOptions } from '../server/app';
import { findChromium, QUIET_CHROMIUM_FLAGS } from './chromium';
import { E2E_API_PORT, E2E_WEB_PORT, SCREENSHOTS, WEB_DIR } from './settings';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/** Serves the exported web build; unknown paths get index.html, as a single-page app expects. */
export function startWeb(port = E2E_WEB_PORT): Promise<{ url: string; close: () => Promise<void> }> {
  const root = path.resolve(WEB_DIR);
  const server: Server = createServer((req, res) => {
    let file = path.join(root, 'index.html');
    try {
      const wanted = path.resolve(root, '.' + decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
      // Inside the build folder only: a bare prefix test would also let "/../web-other/..." through.
      if (wanted.startsWith(root + path.sep) && existsSync(wanted) && !statSync(wanted).isDirectory()) file = wanted;
    } catch {
      // A malformed escape gets the app page rather than bringing the server down.
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    );
  });
}

/** The local staff API on a fresh database in a temporary folder, at the port the web build expects. */
export async function startApi(
  options: Pick<ServerOptions, 'dropConnectionsOnClose'> = {},
): Promise<RunningServer & { dir: string; stop: () => Promise<void> }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const api = await startServer({ ...options, port: E2E_API_PORT, dbPath: path.join(dir, 'staff.db'), quiet: true });
  let stopped = false;
  return Object.assign(api, {
    dir,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await api.close();
    },
  });
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Headless Chromium; `extraArgs` adds flags such as the fake camera's. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...QUIET_CHROMIUM_FLAGS, ...extraArgs],
  });
}

/** A fresh browser profile in which every request off 127.0.0.1 is refused. */
export async function newContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, locale: 'en-US', ...options });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || url.hostname === '127.0.0.1') return route.continue();
    return route.abort('blockedbyclient');
  });
  return context;
}

/** Runs one journey step by step; a failure leaves a screenshot of every open page under e2e/artifacts. */
export async function withScreenshots(name: string, pages: () => Page[], body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    const safe = name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    await Promise.all(
      pages().map((page, i) =>
        page.screenshot({ path: path.join(SCREENSHOTS, `${safe}-${i}.png`), fullPage: true }).catch(() => undefined),
      ),
    );
    throw error;
  }
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Waits up to five seconds for an input to hold `value`. */
export async function expectValue(page: Page, testId: string, value: string): Promise<void> {
  const input = byTestId(page, testId);
  const deadline = Date.now() + 5000;
  let seen = await input.inputValue();
  while (seen !== value && Date.now() < deadline) {
    await page.waitForTimeout(100);
    seen = await input.inputValue();
  }
  expect(seen).toBe(value);
}

/**
 * Fails the journey on any uncaught error of the page: call once per page, then `assertNoPageErrors` at the end
 * (or let `openSignedIn` pages be checked by `expectNoPageErrors`).
 */
export function trackPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

/** A fresh installation of the app in a new browser profile, past the introduction, on the sign-in screen. */
export async function openSignInPage(
  browser: Browser,
  webUrl: string,
  options: { context?: BrowserContext } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = options.context ?? (await newContext(browser));
  const page = await context.newPage();
  const errors = trackPageErrors(page);
  await page.goto(webUrl);
  await byTestId(page, 'onboarding-skip').click();
  await byTestId(page, 'login-screen').waitFor();
  return { context, page, errors };
}

/** Fills and sends the sign-in form, then waits for the main shell. */
export async function signInWith(page: Page, identifier: string, password: string): Promise<void> {
  await byTestId(page, 'login-identifier').fill(identifier);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'main-shell').waitFor();
}

/** A new browser profile signed in as `account` (one of the API's sample accounts), on the Home tab. */
export async function openSignedIn(
  browser: Browser,
  webUrl: string,
  account: { identifier: string; password: string },
  options: { context?: BrowserContext } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await openSignInPage(browser, webUrl, options);
  await signInWith(opened.page, account.identifier, account.password);
  return opened;
}

/** The uncaught page errors a journey collected must be none. */
export function expectNoPageErrors(errors: readonly string[]): void {
  expect(errors).toEqual([]);
}

// Pushed pages stack up in the page and only the top one is displayed; a tab's screen and a pushed copy of it share
// their root testID, so "the screen" is always the displayed one.
export const shown = (page: Page, testId: string) => byTestId(page, testId).filter({ visible: true });

/** Leaves the displayed page `screenId` by its Back button. */
export async function back(page: Page, screenId: string): Promise<void> {
  await shown(page, screenId).getByRole('button', { name: 'Back', exact: true }).click();
  await shown(page, screenId).waitFor({ state: 'hidden' });
}

/** The More menu, the way a user gets there: the Profile tab's "More Options". */
export async function openMore(page: Page): Promise<void> {
  await byTestId(page, 'tab-profile').click();
  await shown(page, 'profile-screen').getByRole('button', { name: 'More Options', exact: true }).click();
  await shown(page, 'more-screen').waitFor();
}

/** A page of the More menu, opened from its tile; waits for the page's root testID. */
export async function openFromMore(page: Page, tile: string, screenId: string): Promise<void> {
  await openMore(page);
  await shown(page, 'more-screen').getByTestId(`more-tile-${tile}`).click();
  await shown(page, screenId).waitFor();
}
