// The review-demo account on the notifications, More, team and documents pages, with no staff API running.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { walkTheMenu } from './inboxSteps';
import { REVIEW_DEMO } from './settings';
import {
  back,
  byTestId,
  expectNoPageErrors,
  launchBrowser,
  newContext,
  openMore,
  removeDir,
  shown,
  startApi,
  startWeb,
  trackPageErrors,
  withScreenshots,
} from './support';

let browser: Browser;
let web: Awaited<ReturnType<typeof startWeb>>;
let contexts: BrowserContext[] = [];
let pages: Page[] = [];

beforeAll(async () => {
  [browser, web] = await Promise.all([launchBrowser(), startWeb()]);
});

afterAll(async () => {
  await browser?.close();
  await web?.close();
});

afterEach(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  contexts = [];
  pages = [];
});

function journey(name: string, body: () => Promise<void>) {
  it(name, () => withScreenshots(name, () => pages, body));
}

journey('review demo without a server: the menu, notifications, team and the five documents', async () => {
  const context = await newContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  pages.push(page);
  const errors = trackPageErrors(page);
  // The app starts with a staff API up (its update check), which stops before the demo pair is entered.
  const demoApi = await startApi();
  await page.goto(web.url);
  await byTestId(page, 'onboarding-skip').click();
  await byTestId(page, 'login-screen').waitFor();
  await demoApi.stop();
  removeDir(demoApi.dir);
  await byTestId(page, 'login-identifier').fill(REVIEW_DEMO.identifier);
  await byTestId(page, 'login-password').fill(REVIEW_DEMO.password);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'main-shell').waitFor();

  await openMore(page);
  const menu = shown(page, 'more-screen');

  await menu.getByTestId('more-tile-notifications').click();
  await shown(page, 'notifications-screen').getByTestId('notification-0').waitFor();
  await back(page, 'notifications-screen');

  await menu.getByTestId('more-tile-my-team').click();
  await shown(page, 'team-screen').getByText('4 team members').waitFor();
  await shown(page, 'team-screen').getByText('Aanya Sharma').waitFor();
  await back(page, 'team-screen');

  await menu.getByTestId('more-tile-documents').click();
  const documents = shown(page, 'documents-screen');
  await documents.getByTestId('document-4').waitFor();
  await expect(documents.locator('[data-testid$="-row"]').count()).resolves.toBe(5);
  await expect(documents.locator('[data-testid$="-link"]').count()).resolves.toBe(0);
  await documents.getByTestId('document-0-row').click();
  await byTestId(page, 'document-dialog').getByText('Document preview is managed by the vendor.').waitFor();
  await byTestId(page, 'document-dialog-close').click();
  await back(page, 'documents-screen');

  await walkTheMenu(page);
  expectNoPageErrors(errors);
});
