// The Bookings tab against the local staff API: the workflow steps on the cards, a no-show, a booking's detail page;
// and the review-demo account's work-day screens without any server.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { E2E_API_PORT, REVIEW_DEMO } from './settings';
import {
  byTestId,
  launchBrowser,
  newContext,
  openSignedIn,
  removeDir,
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

// Each axe pass takes a second or two on top of the journey's own steps.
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
        // Every journey fails on an uncaught error of any page it opened.
        expect(errors.flat()).toEqual([]);
      },
    ),
  );
}

// Meera has the fullest sample day: every workflow step is on it.
const MEERA = 'VM-1001';

async function signIn(employeeId: string): Promise<Page> {
  const found = api.sampleAccounts.find((a) => a.identifier === employeeId);
  if (!found) throw new Error(`no sample account ${employeeId}`);
  const opened = await openSignedIn(browser, web.url, found);
  contexts.push(opened.context);
  pages.push(opened.page);
  errors.push(opened.errors);
  return opened.page;
}

/** Only what is on screen: the shell keeps hidden tabs mounted, and a pushed page may repeat a tab's ids. */
const shown = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);

async function textOrNull(page: Page, testId: string): Promise<string | null> {
  const target = shown(page, testId);
  return (await target.count()) === 1 ? target.textContent() : null;
}

/** Waits up to five seconds for the element's text to be `expected`. */
async function expectText(page: Page, testId: string, expected: string): Promise<void> {
  const deadline = Date.now() + 5000;
  let seen = await textOrNull(page, testId);
  while (seen !== expected && Date.now() < deadline) {
    await page.waitForTimeout(100);
    seen = await textOrNull(page, testId);
  }
  expect(`${testId}: ${seen}`).toBe(`${testId}: ${expected}`);
}

async function openBookings(page: Page): Promise<void> {
  await shown(page, 'tab-bookings').click();
  await shown(page, 'bookings-screen').waitFor();
}

/** A new start of the app, back on the Bookings tab with the server's list. */
async function reloadBookings(page: Page): Promise<void> {
  await page.reload();
  await shown(page, 'home-screen').waitFor();
  await openBookings(page);
}

type BookingJson = { id: number; customer_name: string; status: string };

async function todaysBookings(page: Page): Promise<BookingJson[]> {
  const token = await page.evaluate(() => localStorage.getItem('staff_token'));
  const response = await fetch(`http://127.0.0.1:${E2E_API_PORT}/api/v1/staff/appointments/today`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: BookingJson[] }).data;
}

function bookingOf(customer: string): { id: number } {
  return api.db.prepare('SELECT id FROM bookings WHERE customer_name = ?').get(customer) as { id: number };
}

const storedStatus = (id: number) =>
  (api.db.prepare('SELECT status FROM bookings WHERE id = ?').get(id) as { status: string }).status;

/** Taps a workflow button and waits for the server to accept the step. */
async function step(page: Page, buttonTestId: string): Promise<void> {
  const accepted = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/status'));
  await shown(page, buttonTestId).click();
  expect((await accepted).status()).toBe(200);
}

const cardIdsIn = (scope: Locator) =>
  scope.locator('[data-testid^="appointment-card-"]').evaluateAll((nodes) =>
    nodes
      .map((n) => n.getAttribute('data-testid') ?? '')
      .filter((id) => /^appointment-card-\d+$/.test(id))
      .map((id) => Number(id.replace('appointment-card-', ''))),
  );

journey(
  'a booked card goes Check In → Customer Arrived → Start Service → Service Started, kept by the server',
  async () => {
    const page = await signIn(MEERA);
    await openBookings(page);

    // The whole day in start-time order under its three counts.
    const today = await todaysBookings(page);
    const done = today.filter((b) => b.status === 'completed' || b.status === 'paid').length;
    await expectText(page, 'bookings-summary-total', String(today.length));
    await expectText(page, 'bookings-summary-done', String(done));
    await expectText(page, 'bookings-summary-in-progress', String(today.length - done));
    expect(await cardIdsIn(shown(page, 'bookings-screen'))).toEqual(today.map((b) => b.id));
    await expectAccessible(page, 'Bookings');

    const { id } = bookingOf('Tara Mathew');
    await expectText(page, `appointment-${id}-status`, 'Booked');
    await step(page, `appointment-${id}-check-in`);
    await expectText(page, `appointment-${id}-status`, 'Customer Arrived');
    expect(storedStatus(id)).toBe('arrived');
    await reloadBookings(page);
    await expectText(page, `appointment-${id}-status`, 'Customer Arrived');

    await step(page, `appointment-${id}-start-service`);
    await expectText(page, `appointment-${id}-status`, 'Service Started');
    expect(storedStatus(id)).toBe('started');
    await reloadBookings(page);
    await expectText(page, `appointment-${id}-status`, 'Service Started');
    await shown(page, `appointment-${id}-scan-qr`).waitFor();
    expect(await shown(page, `appointment-${id}-no-show`).count()).toBe(0);
  },
);

journey('"No Show" ends a booking’s workflow, also after a reload', async () => {
  const page = await signIn(MEERA);
  await openBookings(page);
  const { id } = bookingOf('Lakshmi Rao');
  await step(page, `appointment-${id}-no-show`);
  await expectText(page, `appointment-${id}-status`, 'No Show');
  expect(await shown(page, `appointment-${id}-check-in`).count()).toBe(0);
  expect(storedStatus(id)).toBe('no_show');
  await reloadBookings(page);
  await expectText(page, `appointment-${id}-status`, 'No Show');
  expect(await shown(page, `appointment-${id}-check-in`).count()).toBe(0);
});

journey('a card opens the booking’s detail page with its notes; its step shows on the list', async () => {
  const page = await signIn(MEERA);
  await openBookings(page);
  const { id } = bookingOf('Sneha Pillai');
  await shown(page, `appointment-card-${id}-open`).click();
  const detail = shown(page, 'appointment-detail-screen');
  await detail.waitFor();

  for (const text of [
    'Sneha Pillai',
    'Bridal Trial',
    'Customer Notes',
    'Allergies',
    '• Latex',
    'Preferences',
    '• Soft curls',
    '• Minimal makeup',
    'Gate code 4512; parking in the basement.',
  ]) {
    await detail.getByText(text, { exact: true }).waitFor();
  }
  expect(await detail.getByText('Previous Visits').count()).toBe(0);
  await expectText(page, 'appointment-detail-arrival-text', 'Upcoming');
  await expectText(page, 'appointment-detail-chair-value', 'Not assigned');
  await expectText(page, 'appointment-detail-duration-value', '120 min');
  await expectText(page, 'appointment-detail-payment-value', 'Paid');
  await expectText(page, 'appointment-detail-price-value', '₹2500');
  await expectText(page, 'workflow-current', 'Booked');
  await shown(page, 'workflow-booked-ticked').waitFor();
  await shown(page, 'workflow-arrived-open').waitFor();
  await shown(page, 'appointment-detail-no-show').waitFor();
  await expectAccessible(page, 'Appointment detail');

  // The step reaches the server and the list; the page keeps the booking as it was opened.
  const advance = detail.getByRole('button', { name: 'Mark: Customer Arrived', exact: true });
  await advance.waitFor();
  await step(page, 'appointment-detail-advance');
  expect(storedStatus(id)).toBe('arrived');
  await advance.waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await shown(page, 'bookings-screen').waitFor();
  expect(await detail.count()).toBe(0);
  await expectText(page, `appointment-${id}-status`, 'Customer Arrived');

  // A customer who arrived late carries the late note.
  const late = bookingOf('Divya Nair');
  await shown(page, `appointment-card-${late.id}-open`).click();
  await expectText(page, 'appointment-detail-arrival-text', 'Arrived · ~5 min late');
  await expectAccessible(page, 'Appointment detail: arrived late');
  await detail.getByRole('button', { name: 'Mark: Service Started', exact: true }).waitFor();
});

// Last in this file: it stops the staff API.
journey('the review-demo account opens the dashboard, the bookings and a booking’s page with demo data', async () => {
  const context = await newContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  pages.push(page);
  errors.push(trackPageErrors(page));
  await page.goto(web.url);
  await byTestId(page, 'onboarding-skip').click();
  await byTestId(page, 'login-screen').waitFor();
  await api.stop();
  await byTestId(page, 'login-identifier').fill(REVIEW_DEMO.identifier);
  await byTestId(page, 'login-password').fill(REVIEW_DEMO.password);
  await byTestId(page, 'login-submit').click();
  await shown(page, 'home-screen').waitFor();

  await expectText(page, 'dashboard-who', 'Aanya • Senior Hair Stylist');
  await shown(page, 'dashboard-appointments').getByText('Priya Nair').waitFor();
  expect(await shown(page, 'dashboard-summary-appts').textContent()).not.toBe('0');
  await expectAccessible(page, 'Home (review demo)');

  await openBookings(page);
  const card = page
    .locator('[data-testid^="appointment-card-"][data-testid$="-open"]:visible')
    .filter({ hasText: 'Priya Nair' });
  await card.click();
  const detail = shown(page, 'appointment-detail-screen');
  await detail.getByText('Priya Nair', { exact: true }).waitFor();
  await detail.getByText('Service Workflow').waitFor();
  await expectAccessible(page, 'Appointment detail (review demo)');
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await shown(page, 'bookings-screen').waitFor();
});
