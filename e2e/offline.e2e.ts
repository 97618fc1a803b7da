// The app when the staff API goes away and comes back: every tab and page shows its error with "Retry" or what it
// last had (never a spinner for ever, never a blank page), and one refresh brings the day back once the API returns.
import type { Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/app';
import { journeyKit } from './journeyKit';
import { E2E_API_PORT } from './settings';
import { back, byTestId, openFromMore, shown } from './support';

// The API started again on the same port and database file; the web build knows only that port.
let returned: RunningServer | null = null;

// Before the kit's own tear-down, which removes the database folder.
afterAll(async () => {
  await returned?.close();
});

// A walk through every page takes longer than the journeys' usual limit.
const JOURNEY_MS = 240_000;
// What one refresh must bring, sooner than the shell's own refresh each minute.
const SOON = { timeout: 10_000 };

const kit = journeyKit({ api: { dropConnectionsOnClose: true }, timeout: JOURNEY_MS });
const { journey } = kit;

async function signIn(employeeId: string): Promise<Page> {
  const { page } = await kit.open(kit.account(employeeId));
  await shown(page, 'home-screen').waitFor();
  return page;
}

let apiUp = true;

async function apiDown(): Promise<void> {
  await kit.api.stop();
  await returned?.close();
  returned = null;
  apiUp = false;
}

/** The API again, on the same database: the sessions the browser holds are still valid. */
async function apiBack(): Promise<RunningServer> {
  returned = await startServer({
    port: E2E_API_PORT,
    dbPath: kit.api.dbPath,
    quiet: true,
    dropConnectionsOnClose: true,
  });
  apiUp = true;
  return returned;
}

beforeEach(async () => {
  // A journey that failed half-way must not leave the next one without its API.
  if (!apiUp) await apiBack();
});

// An ActivityIndicator: a progress bar around its turning circle (the monthly target's bar has none).
const SPINNER = '[role="progressbar"]:not([aria-valuenow]):has(> div > svg)';

/**
 * The displayed page `screenId` has settled: `expected` is its error view (then with "Retry") or a piece of its
 * content, and no spinner is left turning.
 */
async function expectSettled(page: Page, screenId: string, expected: { error: string } | { shows: string }) {
  const screen = shown(page, screenId);
  await screen.waitFor();
  if ('error' in expected) {
    await screen.getByTestId(expected.error).filter({ visible: true }).waitFor();
    const retry = screen.getByTestId(`${expected.error}-retry`);
    await expect(retry.getAttribute('role')).resolves.toBe('button');
    await expect(retry.textContent()).resolves.toContain('Retry');
  } else {
    await screen.getByTestId(expected.shows).filter({ visible: true }).first().waitFor();
  }
  // A spinner may still be finishing (a picture, a chunk of code); one that outlasts every time-out never ends.
  await screen.locator(SPINNER).filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: 20_000 });
}

/** A page of the More menu, checked, then closed back to the menu and the profile tab. */
async function visitFromMore(
  page: Page,
  tile: string,
  screenId: string,
  expected: Parameters<typeof expectSettled>[2],
  inside?: () => Promise<void>,
) {
  await openFromMore(page, tile, screenId);
  await expectSettled(page, screenId, expected);
  await inside?.();
  await back(page, screenId);
  await back(page, 'more-screen');
}

const TABS: [tab: string, screenId: string, expected: Parameters<typeof expectSettled>[2]][] = [
  // What the tabs loaded while the API was there stays on them.
  ['home', 'home-screen', { shows: 'dashboard-appointments' }],
  ['bookings', 'bookings-screen', { shows: 'bookings-list' }],
  ['schedule', 'schedule-screen', { shows: 'schedule-content' }],
  ['reports', 'reports-screen', { shows: 'reports-target' }],
  ['profile', 'profile-screen', { shows: 'profile-name' }],
];

journey('with the API gone every page shows its error or its last state; once back, one refresh each', async () => {
  const page = await signIn('VM-1001');
  const firstCard = shown(page, 'dashboard-appointments').locator('[data-testid^="appointment-card-"]').first();
  const bookingId = Number((await firstCard.getAttribute('data-testid'))!.replace('appointment-card-', ''));

  // The connection goes while the messages are open.
  await openFromMore(page, 'messages', 'chat-list-screen');
  await expectSettled(page, 'chat-list-screen', { shows: 'chat-list' });
  await apiDown();

  await page.locator('[data-testid^="chat-conversation-"]').filter({ visible: true }).first().click();
  await expectSettled(page, 'chat-detail-screen', { error: 'chat-messages-error' });
  await byTestId(page, 'chat-detail-bar-back').click();
  await expectSettled(page, 'chat-list-screen', { shows: 'chat-list' });
  await back(page, 'chat-list-screen');
  await back(page, 'more-screen');

  for (const [tab, screenId, expected] of TABS) {
    await byTestId(page, `tab-${tab}`).click();
    await expectSettled(page, screenId, expected);
  }

  await byTestId(page, 'tab-home').click();
  await shown(page, 'dashboard-availability-pill').click();
  await expectSettled(page, 'status-sheet', { shows: 'status-sheet-available' });
  await byTestId(page, 'status-sheet-scrim').click({ position: { x: 10, y: 10 } });
  await shown(page, 'status-sheet').waitFor({ state: 'hidden' });
  await shown(page, 'dashboard-bell').click();
  await expectSettled(page, 'notifications-screen', { shows: 'notification-0' });
  await back(page, 'notifications-screen');
  // The tabs' screens pushed as pages of their own: those that keep their own data load afresh, and fail.
  for (const [opener, screenId, expected] of [
    ['dashboard-view-all', 'bookings-screen', { shows: 'bookings-list' }],
    ['quick-action-schedule', 'schedule-screen', { error: 'schedule-error' }],
    ['quick-action-earnings', 'reports-screen', { error: 'reports-error' }],
  ] as const) {
    await shown(page, opener).click();
    await expectSettled(page, screenId, expected);
    await back(page, screenId);
  }
  await shown(page, 'quick-action-scan-qr').click();
  // No camera in this browser: the scanner says so, whatever the API does.
  await expectSettled(page, 'booking-qr-screen', { shows: 'booking-qr-scanner-notice' });
  await back(page, 'booking-qr-screen');

  await byTestId(page, 'tab-bookings').click();
  await shown(page, `appointment-card-${bookingId}-open`).click();
  await expectSettled(page, 'appointment-detail-screen', { shows: 'appointment-detail-time' });
  await back(page, 'appointment-detail-screen');

  await byTestId(page, 'tab-schedule').click();
  await shown(page, 'schedule-view-monthly').click();
  await expectSettled(page, 'schedule-screen', { shows: 'schedule-month-title' });
  await shown(page, 'schedule-view-weekly').click();
  await expectSettled(page, 'schedule-screen', { shows: 'schedule-week-range' });

  await visitFromMore(page, 'my-team', 'team-screen', { error: 'team-error' });
  await visitFromMore(page, 'leave', 'leave-screen', { error: 'leave-error' }, async () => {
    await shown(page, 'leave-screen').getByTestId('leave-apply-icon').click();
    await expectSettled(page, 'leave-apply-screen', { shows: 'leave-submit' });
    await back(page, 'leave-apply-screen');
  });
  await visitFromMore(page, 'attendance', 'attendance-screen', { shows: 'attendance-title' });
  await visitFromMore(page, 'availability', 'availability-screen', { shows: 'availability-current' });
  await visitFromMore(page, 'messages', 'chat-list-screen', { error: 'chat-list-error' });
  await visitFromMore(page, 'documents', 'documents-screen', { error: 'documents-error' });
  await visitFromMore(page, 'qr-attendance', 'qr-attendance-screen', { shows: 'qr-attendance-scanner' }, async () => {
    await shown(page, 'qr-attendance-mode-my-qr').click();
    await expectSettled(page, 'qr-attendance-screen', { error: 'qr-attendance-error' });
  });
  await visitFromMore(page, 'profile', 'profile-screen', { shows: 'profile-name' });
  await visitFromMore(page, 'notifications', 'notifications-screen', { shows: 'notification-0' });
  await openFromMore(page, 'salary', 'salary-screen');
  await expectSettled(page, 'salary-screen', { error: 'salary-error' });

  // The API returns, with a change made meanwhile at the salon.
  const server = await apiBack();
  server.db.prepare('UPDATE bookings SET customer_name = ? WHERE id = ?').run('Back Online', bookingId);

  // The open page: its "Retry".
  await shown(page, 'salary-error-retry').click();
  await expectSettled(page, 'salary-screen', { shows: 'salary-record-0' });
  await back(page, 'salary-screen');
  await back(page, 'more-screen');
  // The day: one tab tap (well before the minute's refresh could bring it).
  await byTestId(page, 'tab-home').click();
  await shown(page, `appointment-card-${bookingId}`).getByText('Back Online', { exact: true }).waitFor(SOON);
  await byTestId(page, 'tab-bookings').click();
  await shown(page, `appointment-card-${bookingId}`).getByText('Back Online', { exact: true }).waitFor(SOON);
  // A page that failed: opened again it loads.
  await visitFromMore(page, 'my-team', 'team-screen', { shows: 'team-member-0' });
});

journey(
  'started with a stored session and no API, the shell shows; once the API is back one refresh loads the day',
  async () => {
    const page = await signIn('VM-1002');
    await apiDown();
    await page.reload();

    await byTestId(page, 'main-shell').waitFor();
    await expectSettled(page, 'home-screen', { shows: 'dashboard-shift-card' });
    await expect(shown(page, 'dashboard-who').textContent()).resolves.not.toContain('Arjun');
    await byTestId(page, 'tab-schedule').click();
    await expectSettled(page, 'schedule-screen', { error: 'schedule-error' });
    await byTestId(page, 'tab-reports').click();
    await expectSettled(page, 'reports-screen', { error: 'reports-error' });
    await byTestId(page, 'tab-profile').click();
    await expectSettled(page, 'profile-screen', { shows: 'profile-retry' });

    await apiBack();
    await byTestId(page, 'tab-home').click();
    await shown(page, 'dashboard-who').getByText(/Arjun/).waitFor(SOON);
    await shown(page, 'dashboard-appointments').waitFor(SOON);
    await byTestId(page, 'tab-profile').click();
    await expectSettled(page, 'profile-screen', { shows: 'profile-name' });
    // The tabs that keep their own data load on their "Retry".
    await byTestId(page, 'tab-reports').click();
    await shown(page, 'reports-error-retry').click();
    await expectSettled(page, 'reports-screen', { shows: 'reports-target' });
  },
);
