// The Bookings tab against the local staff API: the workflow steps on the cards, a no-show, a booking's detail page;
// and the review-demo account's work-day screens without any server.
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { journeyKit } from './journeyKit';
import { shown } from './support';
import { apiGet, expectShownText } from './waits';

/**
 * The journeys share one database, and each moves a different customer's booking: Tara Mathew,
 * Lakshmi Rao, Sneha Pillai. Using one of them twice would make a journey depend on those before
 * it.
 */
const kit = journeyKit({ api: true });
const { journey } = kit;

// Meera has the fullest sample day: every workflow step is on it.
const MEERA = 'VM-1001';

async function signIn(employeeId: string): Promise<Page> {
  return (await kit.open(kit.account(employeeId))).page;
}

async function openBookings(page: Page): Promise<void> {
  await shown(page, 'tab-bookings').click();
  await shown(page, 'bookings-screen').waitFor();
}

/** A new start of the app, which keeps the Bookings tab it was on, with the server's list. */
async function reloadBookings(page: Page): Promise<void> {
  // Drops whatever status the page held in memory, so what shows afterwards has come back from the
  // server.
  await page.reload();
  await shown(page, 'bookings-screen').waitFor();
}

type BookingJson = { id: number; customer_name: string; status: string };

/**
 * The expected counts and order are taken from the API, so the tests needn't know how many
 * bookings the sample day has.
 */
const todaysBookings = (page: Page) => apiGet<BookingJson[]>(page, '/staff/appointments/today');

/**
 * The customer must have a booking in the sample data, and just one for the result to be certain:
 * the query sets no order, and the cast checks nothing.
 */
function bookingOf(customer: string): { id: number } {
  return kit.api.db.prepare('SELECT id FROM bookings WHERE customer_name = ?').get(customer) as { id: number };
}

/**
 * Reads the database directly, past both page and API. It doesn't wait, so call it after step(),
 * which returns once the server has answered.
 */
const storedStatus = (id: number) =>
  (kit.api.db.prepare('SELECT status FROM bookings WHERE id = ?').get(id) as { status: string }).status;

/** Taps a workflow button and waits for the server to accept the step. */
async function step(page: Page, buttonTestId: string): Promise<void> {
  // Listening starts before the tap, or a quick answer could be missed. Any POST with '/status' in
  // its address counts, so steps must be taken one at a time.
  const accepted = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/status'));
  await shown(page, buttonTestId).click();
  // A step the server refuses fails here, not later as a missing text.
  expect((await accepted).status()).toBe(200);
}

/**
 * The prefix also finds parts inside a card, such as 'appointment-card-12-open'. The pattern keeps
 * just ids ending in the number, so booking 12 is counted once. The order is that of the page,
 * which lets the caller compare sorting too.
 */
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
    // Completed and paid both count as done; all the rest counts as in progress, even a booking
    // not yet begun. With 8 bookings, 3 completed and 1 paid, the page must show 8, 4 and 4.
    const done = today.filter((b) => b.status === 'completed' || b.status === 'paid').length;
    await expectShownText(page, 'bookings-summary-total', String(today.length));
    await expectShownText(page, 'bookings-summary-done', String(done));
    await expectShownText(page, 'bookings-summary-in-progress', String(today.length - done));
    // Comparing the lists in order proves the sorting as well as that no card is missing or
    // doubled.
    expect(await cardIdsIn(shown(page, 'bookings-screen'))).toEqual(today.map((b) => b.id));
    await expectAccessible(page, 'Bookings');

    const { id } = bookingOf('Tara Mathew');
    await expectShownText(page, `appointment-${id}-status`, 'Booked');
    await step(page, `appointment-${id}-check-in`);
    await expectShownText(page, `appointment-${id}-status`, 'Customer Arrived');
    expect(storedStatus(id)).toBe('arrived');
    // The reload after each step tells a status the server kept from one the page merely
    // displayed.
    await reloadBookings(page);
    await expectShownText(page, `appointment-${id}-status`, 'Customer Arrived');

    await step(page, `appointment-${id}-start-service`);
    await expectShownText(page, `appointment-${id}-status`, 'Service Started');
    expect(storedStatus(id)).toBe('started');
    await reloadBookings(page);
    await expectShownText(page, `appointment-${id}-status`, 'Service Started');
    await shown(page, `appointment-${id}-scan-qr`).waitFor();
    // count() answers at once, so the wait for the scan button comes first: it shows that the card
    // has been drawn with its new buttons.
    expect(await shown(page, `appointment-${id}-no-show`).count()).toBe(0);
  },
);

journey('"No Show" ends a booking’s workflow, also after a reload', async () => {
  const page = await signIn(MEERA);
  await openBookings(page);
  const { id } = bookingOf('Lakshmi Rao');
  await step(page, `appointment-${id}-no-show`);
  await expectShownText(page, `appointment-${id}-status`, 'No Show');
  // The status text awaited above shows the card has changed, so a missing button now means it was
  // taken away.
  expect(await shown(page, `appointment-${id}-check-in`).count()).toBe(0);
  expect(storedStatus(id)).toBe('no_show');
  await reloadBookings(page);
  await expectShownText(page, `appointment-${id}-status`, 'No Show');
  expect(await shown(page, `appointment-${id}-check-in`).count()).toBe(0);
});

journey('a card opens the booking’s detail page with its notes; its step shows on the list', async () => {
  const page = await signIn(MEERA);
  await openBookings(page);
  const { id } = bookingOf('Sneha Pillai');
  await shown(page, `appointment-card-${id}-open`).click();
  // A locator is looked up afresh at each use, so this one also serves for the second booking
  // opened further down.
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
  // Read after the notes have appeared, since a page still loading would also have no such
  // heading.
  expect(await detail.getByText('Previous Visits').count()).toBe(0);
  await expectShownText(page, 'appointment-detail-arrival-text', 'Upcoming');
  await expectShownText(page, 'appointment-detail-chair-value', 'Not assigned');
  await expectShownText(page, 'appointment-detail-duration-value', '120 min');
  await expectShownText(page, 'appointment-detail-payment-value', 'Paid');
  await expectShownText(page, 'appointment-detail-price-value', '₹2500');
  await expectShownText(page, 'workflow-current', 'Booked');
  // The state is part of the test id: the current step is ticked and the one after it still open.
  await shown(page, 'workflow-booked-ticked').waitFor();
  await shown(page, 'workflow-arrived-open').waitFor();
  await shown(page, 'appointment-detail-no-show').waitFor();
  await expectAccessible(page, 'Appointment detail');

  // The step reaches the server and the list; the page follows the booking to its next step.
  const advance = detail.getByRole('button', { name: 'Mark: Customer Arrived', exact: true });
  await advance.waitFor();
  await step(page, 'appointment-detail-advance');
  expect(storedStatus(id)).toBe('arrived');
  // The button names the step to come, so after the arrival it must offer the start of the
  // service.
  await detail.getByRole('button', { name: 'Mark: Service Started', exact: true }).waitFor();
  await expectShownText(page, 'workflow-current', 'Customer Arrived');
  // Screens beneath can stay in the page while hidden; the filter leaves out any Back button of
  // theirs.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await shown(page, 'bookings-screen').waitFor();
  // Count zero means the detail page was removed, not just hidden. The list must then show the new
  // status without a reload.
  expect(await detail.count()).toBe(0);
  await expectShownText(page, `appointment-${id}-status`, 'Customer Arrived');

  // A customer who arrived late carries the late note.
  const late = bookingOf('Divya Nair');
  // This booking is looked at but not moved on, so its stored status stays as the sample has it.
  await shown(page, `appointment-card-${late.id}-open`).click();
  await expectShownText(page, 'appointment-detail-arrival-text', 'Arrived · ~5 min late');
  await expectAccessible(page, 'Appointment detail: arrived late');
  await detail.getByRole('button', { name: 'Mark: Service Started', exact: true }).waitFor();
});

// Last in this file: it stops the staff API.
journey('the review-demo account opens the dashboard, the bookings and a booking’s page with demo data', async () => {
  const { page } = await kit.openDemo();
  await shown(page, 'home-screen').waitFor();

  await expectShownText(page, 'dashboard-who', 'Aanya • Senior Hair Stylist');
  await shown(page, 'dashboard-appointments').getByText('Priya Nair').waitFor();
  // Any number but zero will do, as this only has to show that the summary was filled from the
  // demo day.
  expect(await shown(page, 'dashboard-summary-appts').textContent()).not.toBe('0');
  await expectAccessible(page, 'Home (review demo)');

  await openBookings(page);
  // The demo runs without the staff API, so the card is found by the customer's name instead of an
  // id from the database. The two test id conditions together pick the part of the card that opens
  // it.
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
