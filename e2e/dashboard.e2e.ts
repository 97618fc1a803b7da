// The home tab against the local staff API: the day's figures, the shift, breaks, availability and the pages it opens.
import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { journeyKit } from './journeyKit';
import { shown } from './support';
import { apiGet, expectShownText, settle } from './waits';

/**
 * Four journeys each sign in as a seeded employee whose starting state suits the case, act on the
 * home tab and compare what it shows with the API, the database or fixed texts. Reads that take a
 * single snapshot of the page are either polled or placed after a wait for the state they depend
 * on. Where a change has to last, the page is reloaded and checked again, so state held only in
 * the page's memory is not enough. Within a journey the order matters, because each step starts
 * from the shift or availability the last one left.
 */
const kit = journeyKit({ api: true });
const { journey } = kit;

// At seeding: Meera is off duty and available, Arjun on duty and busy, Kavya off duty and offline.
const MEERA = 'VM-1001';
const ARJUN = 'VM-1002';
const KAVYA = 'VM-1003';

async function signIn(employeeId: string): Promise<Page> {
  const { page } = await kit.open(kit.account(employeeId));
  await shown(page, 'home-screen').waitFor();
  return page;
}

/** The quick-action tiles in row order, by the last part of their ids. */
async function quickActions(page: Page): Promise<string[]> {
  // evaluateAll takes whatever tiles exist at that moment, possibly none, and doesn't wait for
  // more; expectQuickActions does the repeating.
  const ids = await shown(page, 'dashboard-quick-actions')
    .locator('[data-testid^="quick-action-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('quick-action-', ''));
}

/**
 * Order counts as well as membership, since the lists are compared joined. The closing expect
 * repeats the comparison on the last tiles seen, so a failure prints both lists.
 */
async function expectQuickActions(page: Page, expected: string[]): Promise<void> {
  const seen = await settle(
    () => quickActions(page),
    (tiles) => tiles.join() === expected.join(),
  );
  expect(seen).toEqual(expected);
}

/** Reloads and waits for the figures of the new start. */
async function reload(page: Page): Promise<void> {
  // A reload discards the page's in-memory state, so whatever shows afterwards was loaded again.
  await page.reload();
  await shown(page, 'home-screen').waitFor();
}

/**
 * Expects the page to have been opened from home already. The label drops the suffix:
 * "schedule-screen" is reported as "schedule (from Home)".
 */
async function goBack(page: Page, rootTestId: string): Promise<void> {
  await shown(page, rootTestId).waitFor();
  await expectAccessible(page, `${rootTestId.replace(/-screen$/, '')} (from Home)`);
  // Restricted to visible buttons because a screen kept mounted in the background may have a Back
  // button of its own, and two matches would make the click fail.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await shown(page, 'home-screen').waitFor();
  // Runs after home is visible again; count() doesn't wait, so checking sooner could still find
  // the page that is closing.
  expect(await shown(page, rootTestId).count()).toBe(0);
}

const OFF_DUTY_TILES = ['scan-qr', 'start-shift', 'status', 'schedule', 'earnings', 'attendance'];
/**
 * Going on duty puts "break" where "start-shift" was and adds "end-shift" at the end, so six tiles
 * become seven; a break then changes only that second tile.
 */
const ON_DUTY_TILES = ['scan-qr', 'break', 'status', 'schedule', 'earnings', 'attendance', 'end-shift'];
const ON_BREAK_TILES = ['scan-qr', 'end-break', 'status', 'schedule', 'earnings', 'attendance', 'end-shift'];

/** The shift card's gradient names the on-duty green. */
async function shiftCardIsGreen(page: Page): Promise<boolean> {
  // Computed styles give opaque colours as rgb() with comma and space, whatever notation the
  // stylesheet uses, which is why a plain substring works. This is a single read, so call it once
  // the shift title has settled.
  const background = await shown(page, 'dashboard-shift-card').evaluate((el) => getComputedStyle(el).backgroundImage);
  return background.includes('rgb(46, 204, 113)');
}

journey(
  'greets by the hour and shows the sample day as the API gives it, with the off-duty quick actions',
  async () => {
    const page = await signIn(MEERA);
    // The hour comes from the page, not from Node, so it follows the browser's time zone. It is
    // read again further down in case the test crosses a greeting boundary.
    const hourBefore = await page.evaluate(() => new Date().getHours());

    type Summary = {
      todays_appointments: number;
      upcoming_appointments: number;
      completed_services: number;
      todays_earnings: number;
      rating: number;
      working_hours: string;
    };
    // Expected figures come from the API at run time, so changed sample data doesn't call for new
    // constants here.
    const summary = await apiGet<Summary>(page, '/staff/dashboard');
    const today = await apiGet<{ id: number }[]>(page, '/staff/appointments/today');
    const notifications = await apiGet<{ read: boolean }[]>(page, '/staff/notifications');
    // The sample day has real figures to compare, not zeros.
    expect(summary.todays_appointments).toBeGreaterThan(summary.completed_services);
    expect(summary.todays_earnings).toBeGreaterThan(0);

    // Fractions are cut, not rounded, and there is no thousands separator: 1250.75 becomes ₹1250.
    const rupees = `₹${Math.trunc(summary.todays_earnings)}`;
    for (const [id, text] of [
      ['dashboard-summary-appts', String(summary.todays_appointments)],
      ['dashboard-summary-done', String(summary.completed_services)],
      ['dashboard-summary-pending', String(summary.todays_appointments - summary.completed_services)],
      ['dashboard-summary-earnings', rupees],
      ['dashboard-stat-appointments', String(summary.todays_appointments)],
      ['dashboard-stat-upcoming', String(summary.upcoming_appointments)],
      ['dashboard-stat-completed', String(summary.completed_services)],
      ['dashboard-stat-earnings', rupees],
      ['dashboard-stat-rating', summary.rating.toFixed(1)],
      ['dashboard-stat-hrs', summary.working_hours],
      ['dashboard-bell-badge', String(notifications.filter((n) => !n.read).length)],
      ['dashboard-who', 'Meera • Senior Hair Stylist'],
      ['dashboard-availability-pill', 'Available'],
      ['dashboard-shift-title', 'You are OFF DUTY'],
    ]) {
      await expectShownText(page, id, text);
    }
    await page.getByText(`Revenue: ${rupees}`).waitFor();

    const greetings: Record<string, string> = {
      morning: 'Good Morning ☀️',
      afternoon: 'Good Afternoon 🌤️',
      evening: 'Good Evening 🌙',
    };
    // The bounds are exclusive: 11 is morning, 12 to 16 afternoon, and 17 onwards evening. Hours
    // after midnight count as morning.
    const part = (hour: number) => (hour < 12 ? 'morning' : hour < 17 ? 'afternoon' : 'evening');
    const hourAfter = await page.evaluate(() => new Date().getHours());
    const greeting = await shown(page, 'dashboard-greeting').textContent();
    // Either reading may match: if the first was 11 and the second 12, both the morning and the
    // afternoon greeting are accepted.
    expect([greetings[part(hourBefore)], greetings[part(hourAfter)]]).toContain(greeting);

    await expectQuickActions(page, OFF_DUTY_TILES);
    expect(await shiftCardIsGreen(page)).toBe(false);
    await expectAccessible(page, 'Home');

    // The first four bookings of the day, in the order the API sent them.
    const cards = await shown(page, 'dashboard-appointments')
      .locator('[data-testid^="appointment-card-"]')
      .evaluateAll((nodes) =>
        nodes.map((n) => n.getAttribute('data-testid') ?? '').filter((id) => /^appointment-card-\d+$/.test(id)),
      );
    // The pattern above keeps only ids ending in the booking number, so elements inside a card
    // that share its prefix aren't counted as cards. With fewer than four bookings, slice simply
    // gives them all.
    expect(cards).toEqual(today.slice(0, 4).map((a) => `appointment-card-${a.id}`));
  },
);

journey('the bell, the tiles, "View all" and a card open their pages, and back returns home', async () => {
  const page = await signIn(MEERA);
  await shown(page, 'dashboard-bell').click();
  await goBack(page, 'notifications-screen');

  for (const [tile, root] of [
    ['quick-action-scan-qr', 'booking-qr-screen'],
    ['quick-action-schedule', 'schedule-screen'],
    ['quick-action-earnings', 'reports-screen'],
    ['quick-action-attendance', 'attendance-screen'],
    ['dashboard-view-all', 'bookings-screen'],
  ]) {
    // Each round has to end on home, since the next tile is clicked there; goBack guarantees that.
    await shown(page, tile).click();
    await goBack(page, root);
  }

  // "Scan QR to Complete" on a started booking opens the scanner and sends nothing.
  const started = kit.api.db
    .prepare("SELECT id FROM bookings WHERE customer_name = 'Fatima Sheikh' AND status = 'started'")
    .get() as { id: number };
  // The listener is attached before the click, so a status request sent right as the scanner opens
  // is counted too.
  let statusPosts = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/status')) statusPosts += 1;
  });
  await shown(page, `appointment-${started.id}-scan-qr`).click();
  await goBack(page, 'booking-qr-screen');
  await expectShownText(page, `appointment-${started.id}-status`, 'Service Started');
  expect(statusPosts).toBe(0);
  // The stored row is compared as well as the request count, so the booking must be unchanged on
  // the server and not just on screen.
  expect(kit.api.db.prepare('SELECT status FROM bookings WHERE id = ?').get(started.id)).toEqual({ status: 'started' });
});

journey('Start Shift turns the card green with the on-duty tiles, and Break offers "End Break"', async () => {
  const page = await signIn(KAVYA);
  await expectQuickActions(page, OFF_DUTY_TILES);

  await shown(page, 'dashboard-shift-button').click();
  await expectShownText(page, 'dashboard-shift-title', '🟢 On Duty');
  await expectShownText(page, 'dashboard-shift-subtitle', 'Receiving appointments');
  // Safe to read once here, because the title and subtitle have already changed to on duty.
  expect(await shiftCardIsGreen(page)).toBe(true);
  await expectQuickActions(page, ON_DUTY_TILES);
  await page.getByText('Shift Started', { exact: true }).waitFor();
  await expectAccessible(page, 'Home: on duty');

  // The shift reached the server: a new start still shows it.
  await reload(page);
  await expectShownText(page, 'dashboard-shift-title', '🟢 On Duty');
  await expectQuickActions(page, ON_DUTY_TILES);

  await shown(page, 'quick-action-break').click();
  // A break shows in three places, the tiles, the pill and the card's subtitle, and each is
  // checked because one could update without the others.
  await expectQuickActions(page, ON_BREAK_TILES);
  await expectShownText(page, 'dashboard-availability-pill', 'On Break');
  await expectShownText(page, 'dashboard-shift-subtitle', 'On Break');
  await expectAccessible(page, 'Home: on break');

  await shown(page, 'quick-action-end-break').click();
  await expectQuickActions(page, ON_DUTY_TILES);
  // Kavya was seeded offline, so "Available" shows that the seeded value doesn't come back when
  // the break ends.
  await expectShownText(page, 'dashboard-availability-pill', 'Available');

  await shown(page, 'quick-action-end-shift').click();
  await expectShownText(page, 'dashboard-shift-title', 'You are OFF DUTY');
  await expectQuickActions(page, OFF_DUTY_TILES);
});

journey('the status sheet ticks the current availability and its choice changes the pill for good', async () => {
  const page = await signIn(ARJUN);
  await expectShownText(page, 'dashboard-availability-pill', 'Busy');

  await shown(page, 'dashboard-availability-pill').click();
  await shown(page, 'status-sheet').waitFor();
  await page.getByText('Set Availability').waitFor();
  // Both counts are immediate, hence the wait for the sheet's heading first. The zero for
  // "available" matters as much as the one for "busy": only the current choice may be ticked.
  expect(await shown(page, 'status-sheet-busy-check').count()).toBe(1);
  expect(await shown(page, 'status-sheet-available-check').count()).toBe(0);
  await expectAccessible(page, 'Home: status sheet');
  await shown(page, 'status-sheet-offline').click();
  // The sheet has to be gone before the pill is read and the page reloaded; its closing is part of
  // what choosing an entry must do.
  await shown(page, 'status-sheet').waitFor({ state: 'hidden' });
  await expectShownText(page, 'dashboard-availability-pill', 'Offline');

  await reload(page);
  await expectShownText(page, 'dashboard-availability-pill', 'Offline');

  // The "Status" tile opens the same sheet; closing it without a choice changes nothing.
  await shown(page, 'quick-action-status').click();
  // The tick on "offline" shows that the sheet, too, starts from the reloaded value.
  await shown(page, 'status-sheet-offline-check').waitFor();
  // A click lands on an element's centre by default, which the sheet may cover; a point near the
  // corner hits the scrim itself.
  await shown(page, 'status-sheet-scrim').click({ position: { x: 10, y: 10 } });
  await shown(page, 'status-sheet').waitFor({ state: 'hidden' });
  await expectShownText(page, 'dashboard-availability-pill', 'Offline');
});
