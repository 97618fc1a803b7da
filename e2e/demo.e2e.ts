// The review-demo account works with no server at all.
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { REVIEW_DEMO } from './settings';
import { byTestId, launchBrowser, newContext, removeDir, startApi, startWeb, withScreenshots } from './support';

let browser: Browser;
let web: Awaited<ReturnType<typeof startWeb>>;
let page: Page | undefined;
const apiRequests: string[] = [];

// Each axe pass takes a second or two on top of the journey's own steps.
beforeAll(async () => {
  [browser, web] = await Promise.all([launchBrowser(), startWeb()]);
});

afterAll(async () => {
  await browser?.close();
  await web?.close();
});

it('signs in with the review-demo pair without a server and shows the demo strip on every tab', () =>
  withScreenshots(
    'review demo',
    () => (page ? [page] : []),
    async () => {
      const context = await newContext(browser);
      page = await context.newPage();
      page.on('request', (request) => {
        if (request.url().includes('/api/v1/')) apiRequests.push(request.url());
      });
      // The app starts with the staff API up; it is stopped before the demo pair is entered.
      const api = await startApi();
      await page.goto(web.url);
      await byTestId(page, 'onboarding-skip').click();
      await byTestId(page, 'login-screen').waitFor();
      await api.stop();
      removeDir(api.dir);
      await byTestId(page, 'login-identifier').fill(REVIEW_DEMO.identifier);
      await byTestId(page, 'login-password').fill(REVIEW_DEMO.password);
      await byTestId(page, 'login-submit').click();
      await byTestId(page, 'main-shell').waitFor();
      for (const tab of ['tab-home', 'tab-bookings', 'tab-schedule', 'tab-reports', 'tab-profile']) {
        await byTestId(page, tab).click();
        await page.getByText('Demo account: sample data from an example salon.').waitFor();
        await expectAccessible(page, `${tab.replace('tab-', 'Tab ')} (review demo)`);
      }
      // The demo session survives a reload, still without a server.
      await page.reload();
      await byTestId(page, 'demo-strip').waitFor();
      expect(apiRequests).toEqual([]);
      await context.close();
    },
  ));
