// Start-up, introduction, sign-in and the one-device rule, in the browser against the local staff API.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  byTestId,
  expectValue,
  launchBrowser,
  newContext,
  removeDir,
  startApi,
  startWeb,
  withScreenshots,
} from './support';

let browser: Browser;
let web: Awaited<ReturnType<typeof startWeb>>;
let api: Awaited<ReturnType<typeof startApi>>;
let contexts: BrowserContext[] = [];
let pages: Page[] = [];

beforeAll(async () => {
  [browser, web, api] = await Promise.all([launchBrowser(), startWeb(), startApi()]);
});

afterAll(async () => {
  await browser?.close();
  await web?.close();
  await api?.stop();
  if (api) removeDir(api.dir);
});

afterEach(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  contexts = [];
  pages = [];
});

const stylist = () => api.sampleAccounts[0];

async function openApp(): Promise<Page> {
  const context = await newContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  pages.push(page);
  await page.goto(web.url);
  return page;
}

/** A fresh installation, past the introduction, on the sign-in screen. */
async function openSignIn(): Promise<Page> {
  const page = await openApp();
  await byTestId(page, 'onboarding-skip').click();
  await byTestId(page, 'login-screen').waitFor();
  return page;
}

async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await byTestId(page, 'login-identifier').fill(identifier);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
}

function journey(name: string, body: () => Promise<void>) {
  it(name, () => withScreenshots(name, () => pages, body));
}

journey('first start shows the introduction once; Skip leads to sign-in', async () => {
  const page = await openApp();
  await byTestId(page, 'onboarding-screen').waitFor();
  await page.getByText('Velmora Staff', { exact: false }).first().waitFor();
  await byTestId(page, 'onboarding-skip').click();
  await byTestId(page, 'login-screen').waitFor();
  await page.getByText('Staff Login').waitFor();
  await page.reload();
  await byTestId(page, 'login-screen').waitFor();
  expect(await byTestId(page, 'onboarding-screen').count()).toBe(0);
});

journey('the forward button walks the three pages, and the check mark finishes', async () => {
  const page = await openApp();
  // Each move takes 400 ms; the button follows the page once the move has ended.
  await byTestId(page, 'onboarding-next').click();
  await page.waitForTimeout(700);
  await byTestId(page, 'onboarding-next').click();
  await byTestId(page, 'onboarding-next-check').waitFor();
  await byTestId(page, 'onboarding-next').click();
  await byTestId(page, 'login-screen').waitFor();
});

journey('empty fields say "Required", and an unticked consent stops the sign-in', async () => {
  const page = await openSignIn();
  await byTestId(page, 'login-submit').click();
  await expect(byTestId(page, 'login-identifier-error').textContent()).resolves.toBe('Required');
  await expect(byTestId(page, 'login-password-error').textContent()).resolves.toBe('Required');

  await byTestId(page, 'terms-checkbox').click();
  await signIn(page, stylist().identifier, stylist().password);
  await page.getByText('Please agree to the Terms & Policies to continue.').waitFor();
  expect(await byTestId(page, 'main-shell').count()).toBe(0);
});

journey(
  'the identifier field hands over its text as typed: blanks pass the check, the e-mail keyboard stays',
  async () => {
    const page = await openSignIn();
    const field = byTestId(page, 'login-identifier');
    expect(await field.getAttribute('type')).not.toBe('email');
    expect(await field.getAttribute('inputmode')).toBe('email');
    await field.fill('   ');
    await byTestId(page, 'login-password').fill('anything');
    await byTestId(page, 'login-submit').click();
    // Blanks alone pass the field check, so the server answers instead of the form.
    await byTestId(page, 'toast').waitFor();
    expect(await byTestId(page, 'login-identifier-error').count()).toBe(0);
    await field.fill(' a b ');
    expect(await field.inputValue()).toBe(' a b ');
  },
);

journey('a wrong password shows the server’s message', async () => {
  const page = await openSignIn();
  await signIn(page, stylist().identifier, 'not-the-password');
  await page.getByText('Invalid credentials. Please try again.').waitFor();
  expect(await byTestId(page, 'main-shell').count()).toBe(0);
});

journey('sign-in by Employee ID and by e-mail opens the five tabs', async () => {
  for (const identifier of [stylist().identifier, `  ${stylist().email.toUpperCase()} `]) {
    const page = await openSignIn();
    await signIn(page, identifier, stylist().password);
    await byTestId(page, 'main-shell').waitFor();
    for (const [tab, content] of [
      ['tab-bookings', 'bookings-screen'],
      ['tab-schedule', 'schedule-screen'],
      ['tab-reports', 'reports-screen'],
      ['tab-profile', 'profile-screen'],
      ['tab-home', 'home-screen'],
    ]) {
      await byTestId(page, tab).click();
      await byTestId(page, content).waitFor({ state: 'visible' });
      expect(await byTestId(page, tab).getAttribute('aria-selected')).toBe('true');
    }
  }
});

journey('Remember Me fills the identifier after a reload; unticking it forgets the identifier', async () => {
  const page = await openSignIn();
  await signIn(page, stylist().identifier, stylist().password);
  await byTestId(page, 'main-shell').waitFor();
  await byTestId(page, 'tab-profile').click();
  await byTestId(page, 'profile-sign-out').click();
  await byTestId(page, 'login-screen').waitFor();
  await page.reload();
  await expectValue(page, 'login-identifier', stylist().identifier);

  await byTestId(page, 'login-remember').click();
  await byTestId(page, 'login-password').fill(stylist().password);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'main-shell').waitFor();
  await byTestId(page, 'tab-profile').click();
  await byTestId(page, 'profile-sign-out').click();
  await byTestId(page, 'login-screen').waitFor();
  await page.reload();
  await byTestId(page, 'login-screen').waitFor();
  await page.waitForTimeout(300);
  await expectValue(page, 'login-identifier', '');
});

journey('a reload with a stored session opens the shell directly', async () => {
  const page = await openSignIn();
  await signIn(page, stylist().email, stylist().password);
  await byTestId(page, 'main-shell').waitFor();
  await page.reload();
  await byTestId(page, 'main-shell').waitFor();
  expect(await byTestId(page, 'login-screen').count()).toBe(0);
});

journey('a sign-in on a second device takes the session over', async () => {
  const first = await openSignIn();
  await signIn(first, stylist().identifier, stylist().password);
  await byTestId(first, 'main-shell').waitFor();

  const second = await openSignIn();
  await signIn(second, stylist().identifier, stylist().password);
  await byTestId(second, 'main-shell').waitFor();

  await first.reload();
  await byTestId(first, 'takeover-notice').waitFor();
  await first.getByText('Session Taken Over').waitFor();
  await byTestId(first, 'takeover-login-again').click();
  await byTestId(first, 'login-screen').waitFor();
  await signIn(first, stylist().identifier, stylist().password);
  await byTestId(first, 'main-shell').waitFor();
  await first.waitForTimeout(500);
  expect(await byTestId(first, 'signed-out-dialog').count()).toBe(0);
});
