// Leave in the browser against the local staff API: the list, filing a request with a document, the check.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { dateOnly } from '../src/models/schedule';
import { DateTime } from '../src/models/dateTime';
import { pngImage } from './pngImage';
import { REVIEW_DEMO } from './settings';
import {
  byTestId,
  expectNoPageErrors,
  launchBrowser,
  newContext,
  openFromMore,
  openSignedIn,
  removeDir,
  shown,
  startApi,
  startWeb,
  trackPageErrors,
  withScreenshots,
} from './support';

let browser: Browser;
let web: Awaited<ReturnType<typeof startWeb>>;
let api: Awaited<ReturnType<typeof startApi>>;
let contexts: BrowserContext[] = [];
let pages: Page[] = [];
let errors: string[][] = [];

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
  errors = [];
});

function journey(name: string, body: () => Promise<void>) {
  it(name, () =>
    withScreenshots(
      name,
      () => pages,
      async () => {
        await body();
        for (const list of errors) expectNoPageErrors(list);
      },
    ),
  );
}

/** Profile tab → "More Options" → the menu's Leave tile. */
async function openLeave(page: Page): Promise<void> {
  await openFromMore(page, 'leave', 'leave-screen');
}

async function openLeaveFromMenu(page: Page): Promise<void> {
  await shown(page, 'more-screen').getByTestId('more-tile-leave').click();
  await shown(page, 'leave-screen').waitFor();
}

async function signedIn(index: number): Promise<Page> {
  const opened = await openSignedIn(browser, web.url, api.sampleAccounts[index]);
  contexts.push(opened.context);
  pages.push(opened.page);
  errors.push(opened.errors);
  return opened.page;
}

/** Waits up to five seconds for `read` to give `expected`, then checks it. */
async function eventually<T>(read: () => Promise<T>, expected: T): Promise<void> {
  const deadline = Date.now() + 5000;
  let seen = await read();
  while (seen !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    seen = await read();
  }
  expect(seen).toBe(expected);
}

const items = (page: Page) => page.locator('[data-testid^="leave-item-"][data-testid$="-status"]');
const text = async (page: Page, id: string) => (await byTestId(page, id).textContent())?.trim();

/** Moves the open picker to the month of `key` (YYYY-MM-DD) and chooses that day. */
async function pickDay(page: Page, key: string): Promise<void> {
  const day = byTestId(page, `leave-date-picker-calendar.day_${key}`);
  for (let i = 0; i < 13 && (await day.count()) === 0; i++) await byTestId(page, 'leave-date-picker-next').click();
  await day.click();
  await byTestId(page, 'leave-date-picker-ok').click();
}

journey('files a request with a document: it is listed first as PENDING, and the server has it', async () => {
  const page = await signedIn(0);
  const staffId = (
    api.db.prepare('SELECT id FROM staff WHERE employee_id = ?').get(api.sampleAccounts[0].identifier) as {
      id: number;
    }
  ).id;
  const seeded = (
    api.db.prepare('SELECT COUNT(*) AS n FROM leave_requests WHERE staff_id = ?').get(staffId) as {
      n: number;
    }
  ).n;
  await openLeave(page);
  await eventually(() => items(page).count(), seeded);

  await byTestId(page, 'leave-apply-button').click();
  await byTestId(page, 'leave-apply-screen').waitFor();
  // An empty reason is refused before anything is sent.
  await byTestId(page, 'leave-submit').click();
  expect(await text(page, 'leave-reason-error')).toBe('Required');

  const now = DateTime.now();
  const inTwoDays = dateOnly(DateTime.local(now.year, now.month, now.day + 2));
  await byTestId(page, 'leave-date').click();
  await byTestId(page, 'leave-date-picker').waitFor();
  await pickDay(page, inTwoDays);
  await byTestId(page, 'leave-type-sick').click();
  await byTestId(page, 'leave-reason').fill('Dentist appointment');
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'leave-document').click();
  await (await chooser).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: pngImage(40, 30) });
  await eventually(() => text(page, 'leave-document-name'), 'note.jpg');
  await byTestId(page, 'leave-submit').click();

  await byTestId(page, 'leave-apply-screen').waitFor({ state: 'detached' });
  await eventually(() => items(page).count(), seeded + 1);
  expect(await text(page, 'leave-item-0-detail')).toBe('SICK • Dentist appointment');
  expect(await text(page, 'leave-item-0-status')).toBe('PENDING');

  const stored = api.db
    .prepare(
      `SELECT l.leave_date, l.leave_type, l.status, u.content_type FROM leave_requests l
       JOIN uploads u ON u.name = l.document_upload WHERE l.staff_id = ? ORDER BY l.id DESC LIMIT 1`,
    )
    .get(staffId);
  expect(stored).toEqual({ leave_date: inTwoDays, leave_type: 'sick', status: 'pending', content_type: 'image/jpeg' });

  // Opened again, the list comes from the server, which lists the newest first.
  await byTestId(page, 'leave-bar-back').click();
  await openLeaveFromMenu(page);
  await eventually(() => items(page).count(), seeded + 1);
  expect(await text(page, 'leave-item-0-detail')).toBe('SICK • Dentist appointment');
  expect(await text(page, 'leave-item-0-status')).toBe('PENDING');
});

journey('a date the server refuses keeps the form and says why', async () => {
  const page = await signedIn(1);
  await openLeave(page);
  for (const attempt of [1, 2]) {
    await byTestId(page, 'leave-apply-button').click();
    await byTestId(page, 'leave-reason').fill(`Family function ${attempt}`);
    await byTestId(page, 'leave-submit').click();
    if (attempt === 1) await byTestId(page, 'leave-apply-screen').waitFor({ state: 'detached' });
  }
  // The same default day twice: the server answers 409 with its message.
  await byTestId(page, 'leave-submit-error').waitFor();
  expect(await text(page, 'leave-submit-error')).toBe('You already have a leave request for this date.');
  expect(await byTestId(page, 'leave-reason').inputValue()).toBe('Family function 2');
  expect(await byTestId(page, 'leave-submit').isVisible()).toBe(true);
});

journey('the review demo lists its sample leave with the server stopped', async () => {
  const context = await newContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  pages.push(page);
  errors.push(trackPageErrors(page));
  // The app starts with the staff API up; it is stopped before the demo pair is entered (the last journey here).
  await page.goto(web.url);
  await byTestId(page, 'onboarding-skip').click();
  await byTestId(page, 'login-screen').waitFor();
  await api.stop();
  await byTestId(page, 'login-identifier').fill(REVIEW_DEMO.identifier);
  await byTestId(page, 'login-password').fill(REVIEW_DEMO.password);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'main-shell').waitFor();
  await openLeave(page);
  await eventually(() => items(page).count(), 2);
  expect(await text(page, 'leave-item-0-detail')).toBe('SICK • Fever and cold');
  expect(await text(page, 'leave-item-0-status')).toBe('APPROVED');

  await byTestId(page, 'leave-apply-icon').click();
  await byTestId(page, 'leave-reason').fill('Demo day off');
  await byTestId(page, 'leave-submit').click();
  await byTestId(page, 'leave-apply-screen').waitFor({ state: 'detached' });
  expect(await text(page, 'leave-item-0-detail')).toBe('CASUAL • Demo day off');
  expect(await text(page, 'leave-item-0-status')).toBe('PENDING');
});
