// Setting the availability status and taking a break, against the local staff API; then the same page in the
// review demo with no server.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { REVIEW_DEMO } from './settings';
import {
  back,
  byTestId,
  expectNoPageErrors,
  launchBrowser,
  newContext,
  openFromMore,
  openSignedIn,
  openSignInPage,
  removeDir,
  signInWith,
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

function journey(name: string, body: () => Promise<void>) {
  it(name, () => withScreenshots(name, () => pages, body));
}

/** The availability page from the More menu. */
async function openAvailability(page: Page): Promise<void> {
  await openFromMore(page, 'availability', 'availability-screen');
}

async function expectCurrently(page: Page, label: string): Promise<void> {
  await byTestId(page, 'availability-current-text')
    .filter({ hasText: `Currently: ${label}` })
    .waitFor();
}

const storedAvailability = (identifier: string) =>
  (api.db.prepare('SELECT availability FROM staff WHERE employee_id = ?').get(identifier) as { availability: string })
    .availability;

/** Waits up to five seconds for the server to hold `key`: the page does not wait for the request. */
async function expectStored(identifier: string, key: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (storedAvailability(identifier) !== key && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
  }
  expect(storedAvailability(identifier)).toBe(key);
}

journey('Busy reaches the server and the dashboard; a break starts and ends off duty', async () => {
  // Offline and off duty in the sample salon.
  const account = api.sampleAccounts[2];
  const context = await newContext(browser);
  contexts.push(context);
  const { page, errors } = await openSignedIn(browser, web.url, account, { context });
  pages.push(page);
  await openAvailability(page);
  await expectCurrently(page, 'Offline');

  await byTestId(page, 'availability-option-busy').click();
  await expectCurrently(page, 'Busy');
  await expectStored(account.identifier, 'busy');
  expect(await byTestId(page, 'availability-option-busy').getAttribute('aria-checked')).toBe('true');

  await byTestId(page, 'availability-bar-back').click();
  await back(page, 'more-screen');
  await byTestId(page, 'tab-home').click();
  const pill = byTestId(page, 'dashboard-availability-pill');
  await pill.filter({ hasText: 'Busy', visible: true }).waitFor();

  await openAvailability(page);
  await expectCurrently(page, 'Busy');
  await byTestId(page, 'availability-break-button').filter({ hasText: 'Start Break' }).click();
  await expectCurrently(page, 'On Break');
  await byTestId(page, 'availability-break-button').filter({ hasText: 'End Break' }).waitFor();
  await expectStored(account.identifier, 'break');

  await byTestId(page, 'availability-break-button').click();
  await expectCurrently(page, 'Available');
  await byTestId(page, 'availability-break-button').filter({ hasText: 'Start Break' }).waitFor();
  await expectStored(account.identifier, 'available');

  // What the server holds is what a fresh start shows.
  await page.reload();
  await byTestId(page, 'main-shell').waitFor();
  await openAvailability(page);
  await expectCurrently(page, 'Available');
  expectNoPageErrors(errors);
});

// Last: it stops the staff API.
journey('review demo: the page opens with the demo status and changes it without a server', async () => {
  const context = await newContext(browser);
  contexts.push(context);
  const apiRequests: string[] = [];
  context.on('request', (request) => {
    if (request.url().includes('/api/v1/')) apiRequests.push(request.url());
  });
  const { page, errors } = await openSignInPage(browser, web.url, { context });
  pages.push(page);
  await api.stop();
  await signInWith(page, REVIEW_DEMO.identifier, REVIEW_DEMO.password);

  await openAvailability(page);
  await expectCurrently(page, 'Available');
  await byTestId(page, 'availability-option-busy').click();
  await expectCurrently(page, 'Busy');
  await byTestId(page, 'availability-break-button').filter({ hasText: 'Start Break' }).click();
  await expectCurrently(page, 'On Break');
  expect(apiRequests).toEqual([]);
  expectNoPageErrors(errors);
});
