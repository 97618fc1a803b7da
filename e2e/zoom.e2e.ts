// The app at 200 % zoom: a phone's width halved at twice the pixel density. Every tab is in reach, nothing
// scrolls sideways, and the Profile tab's Logout signs out.
import type { Page } from 'playwright-core';

import { expectAccessible, inspectLayout } from './a11y';
import { journeyKit } from './journeyKit';
import { byTestId, shown } from './support';

const kit = journeyKit({ api: true });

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

kit.journey('reaches all five tabs and signs out at 200 % zoom', async () => {
  const { page: p, errors } = await kit.openApp({
    contextOptions: { viewport: { width: WIDTH, height: 430 }, deviceScaleFactor: 2 },
  });
  await byTestId(p, 'onboarding-skip').click();
  await byTestId(p, 'login-screen').waitFor();
  misfits = [];
  if ((await inspectLayout(p)).sideways) misfits.push('Sign-in scrolls sideways');
  const { identifier, password } = kit.api.sampleAccounts[0];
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
});
