// Debian's Chromium, started by Playwright for the page figures and by chrome-launcher for Lighthouse.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launch, type LaunchedChrome } from 'chrome-launcher';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { CHROMIUM_FLAGS, LOOPBACK_ONLY_FLAGS } from './settings';

/** Lighthouse's mobile device (a mid-range phone), so page figures and Lighthouse see the same screen. */
export const MOBILE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

/** Lighthouse's "Slow 4G" and its 4× CPU slowdown, as DevTools applies them. */
export const SLOW_4G = {
  latencyMs: 150 * 3.75,
  downloadKbps: 1.6 * 1024 * 0.9,
  uploadKbps: 750 * 0.9,
  cpuSlowdown: 4,
};

export const ONBOARDING_DONE_KEY = 'staff_onboarding_completed';

export function launchPlaywright(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...LOOPBACK_ONLY_FLAGS],
  });
}

export async function mobileContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...MOBILE });
}

export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_4G.latencyMs,
    downloadThroughput: (SLOW_4G.downloadKbps * 1024) / 8,
    uploadThroughput: (SLOW_4G.uploadKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_4G.cpuSlowdown });
}

/** A returning visitor: the introduction was finished on an earlier visit. */
export async function markIntroductionDone(page: Page): Promise<void> {
  await page.addInitScript({ content: `localStorage.setItem(${JSON.stringify(ONBOARDING_DONE_KEY)}, 'true');` });
}

/**
 * Records, in page time, the first frame after `selector` is laid out (and holds `text`, when given):
 * `window.__benchVisibleAt`, milliseconds from the start of the navigation.
 */
export async function watchVisible(page: Page, selector: string, text?: string): Promise<void> {
  // Page scripts go as text: the TypeScript runner wraps named functions in a helper the page does not have.
  await page.addInitScript({
    content: `(() => {
      const selector = ${JSON.stringify(selector)};
      const text = ${JSON.stringify(text ?? null)};
      let seen = false;
      const check = () => {
        if (seen) return;
        const el = document.querySelector(selector);
        if (!el || el.getBoundingClientRect().height === 0) return;
        if (text !== null && !(el.textContent || '').includes(text)) return;
        seen = true;
        observer.disconnect();
        // The frame that shows it: the next animation frame, then the task after its paint.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { window.__benchVisibleAt = performance.now(); };
          channel.port2.postMessage(null);
        });
      };
      // Mutations catch it as soon as it is inserted; the frame loop catches a parent that is shown later.
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      const everyFrame = () => { check(); if (!seen) requestAnimationFrame(everyFrame); };
      requestAnimationFrame(everyFrame);
    })();`,
  });
}

export async function visibleAt(page: Page, timeoutMs = 90_000): Promise<number> {
  const handle = await page.waitForFunction('window.__benchVisibleAt', null, { timeout: timeoutMs, polling: 50 });
  return (await handle.jsonValue()) as number;
}

/** Chromium for Lighthouse, on a profile folder of its own that is removed afterwards. */
export async function launchForLighthouse(): Promise<{ chrome: LaunchedChrome; done: () => Promise<void> }> {
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-profile-'));
  const chrome = await launch({
    chromePath: findChromium(),
    // Exactly the bench's flags; chrome-launcher adds the debugging port and the profile folder.
    ignoreDefaultFlags: true,
    chromeFlags: [...CHROMIUM_FLAGS, ...LOOPBACK_ONLY_FLAGS],
    userDataDir,
    logLevel: 'silent',
  });
  return {
    chrome,
    done: async () => {
      chrome.kill();
      rmSync(userDataDir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

/**
 * Sets a preference in the profile of a running Chromium, on the app's origin, without loading the app: the page
 * that sets it is answered here, so none of the app's files reach the browser's cache.
 */
export async function setLocalStorage(port: number, origin: string, key: string, value: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    const url = `${origin}/bench-preferences`;
    await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }));
    await page.goto(url);
    await page.evaluate(`localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)})`);
    await page.close();
  } finally {
    // Disconnects only: the browser stays up for Lighthouse.
    await browser.close();
  }
}
