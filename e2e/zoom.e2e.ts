// The app at 200 % zoom: a phone's width halved at twice the pixel density. Every tab is in reach, nothing
// scrolls sideways, and the Profile tab's Logout signs out.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible, inspectLayout } from './a11y';
import {
  byTestId,
  launchBrowser,
  newContext,
  removeDir,
  shown,
  startApi,
  startWeb,
  withScreenshots,
  trackPageErrors,
} from './support';

let browser: Browser;
let web: Awaited<ReturnType<typeof startWeb>>;
let api: Awaited<ReturnType<typeof startApi>>;
let context: BrowserContext | undefined;
let page: Page | undefined;

beforeAll(async () => {
  [browser, web, api] = await Promise.all([launchBrowser(), startWeb(), startApi()]);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await web?.close();
  await api?.stop();
  if (api) removeDir(api.dir);
});

jest.setTimeout(180_000);

const WIDTH = 200;

/** What does not fit; the walk goes on past each, so one run names them all. */
let misfits: string[] = [];

/** The element lies wholly inside the window's width (a tab bar wider than the screen hides its last tab). */
async function expectWithinWidth(p: Page, testId: string): Promise<void> {
  const box = await byTestId(p, testId).boundingBox();
  if (!box) misfits.push(`${testId} is not drawn`);
  else if (box.x < 0 || box.x + box.width > WIDTH + 0.5) {
    misfits.push(`${testId} runs off the screen (${Math.round(box.x)}–${Math.round(box.x + box.width)} of ${WIDTH})`);
  }
}

it('reaches all five tabs and signs out at 200 % zoom', () =>
  withScreenshots(
    'zoom 200',
    () => (page ? [page] : []),
    async () => {
      context = await newContext(browser, { viewport: { width: WIDTH, height: 430 }, deviceScaleFactor: 2 });
      page = await context.newPage();
      const p = page;
      const errors = trackPageErrors(p);
      await p.goto(web.url);
      await byTestId(p, 'onboarding-skip').click();
      await byTestId(p, 'login-screen').waitFor();
      misfits = [];
      if ((await inspectLayout(p)).sideways) misfits.push('Sign-in scrolls sideways');
      const { identifier, password } = api.sampleAccounts[0];
      await byTestId(p, 'login-identifier').fill(identifier);
      await byTestId(p, 'login-password').fill(password);
      await byTestId(p, 'login-submit').click();
      await byTestId(p, 'main-shell').waitFor();

      for (const [tab, screen, name] of [
        ['tab-bookings', 'bookings-screen', 'Bookings'],
        ['tab-schedule', 'schedule-screen', 'Schedule'],
        ['tab-reports', 'reports-screen', 'Reports'],
        ['tab-home', 'home-screen', 'Home'],
        ['tab-profile', 'profile-screen', 'Profile'],
      ]) {
        await expectWithinWidth(p, tab);
        await byTestId(p, tab).click();
        await shown(p, screen).waitFor();
        await expectAccessible(p, `${name} at 200 % zoom`);
        const layout = await inspectLayout(p);
        if (layout.sideways) misfits.push(`${name} scrolls sideways: ${layout.stickingOut.join(', ')}`);
      }

      const logout = shown(p, 'profile-sign-out');
      await logout.scrollIntoViewIfNeeded();
      await expectWithinWidth(p, 'profile-sign-out');
      await logout.click();
      await byTestId(p, 'login-screen').waitFor();
      expect(errors).toEqual([]);
      expect(misfits).toEqual([]);
    },
  ));
