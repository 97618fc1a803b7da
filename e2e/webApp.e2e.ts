// The web build as a web page: every page has an address, the browser's Back and Forward stay in the app, a reload
// or an opened address shows the page again, signing out leaves no way back, and pages refresh by a button.
import type { BrowserContext, Page } from 'playwright-core';

import { todaysBookings } from '../server/qr';
import { expectAccessible } from './a11y';
import { journeyKit, type Account } from './journeyKit';
import { byTestId, shown } from './support';
import { settle } from './waits';

const kit = journeyKit({ api: true });
const { journey } = kit;

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Waits for the address to become `path` (the app writes it after the page has changed). */
async function expectPath(page: Page, path: string): Promise<void> {
  expect(
    await settle(
      () => pathOf(page),
      (seen) => seen === path,
    ),
  ).toBe(path);
}

/** The displayed screen `screenId` and nothing signed-in behind it but what the stack keeps hidden. */
async function expectScreen(page: Page, screenId: string, path: string): Promise<void> {
  await shown(page, screenId).waitFor();
  await expectPath(page, path);
}

/** Signs in on the sign-in screen without waiting for Home: an opened address shows its own page. */
async function signIn(page: Page, account: Account): Promise<void> {
  await byTestId(page, 'login-identifier').fill(account.identifier);
  await byTestId(page, 'login-password').fill(account.password);
  await byTestId(page, 'login-submit').click();
}

/** A fresh profile that opens `path` first: the introduction, sign-in, then the page. */
async function openAddressSignedOut(path: string, account: Account): Promise<{ page: Page; context: BrowserContext }> {
  const context = await kit.newContext();
  const { page } = await kit.openApp({ context });
  await page.goto(kit.web.url + path);
  await byTestId(page, 'onboarding-skip').click();
  await byTestId(page, 'login-screen').waitFor();
  // The start shows sign-in at the address it was opened with.
  expect(pathOf(page)).toBe(path);
  await signIn(page, account);
  return { page, context };
}

journey('a pushed page: Back, Forward, reload and the address opened directly', async () => {
  const account = kit.account('VM-1002');
  const { page } = await kit.open(account);
  await expectPath(page, '/');

  await shown(page, 'home-screen').getByRole('button', { name: 'Attendance', exact: true }).click();
  await expectScreen(page, 'attendance-screen', '/attendance');
  // The shell stays laid out under the page, but out of sight, of the keyboard and of screen readers.
  expect(await shown(page, 'home-screen').count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Attendance', exact: true }).count()).toBe(0);
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="main-shell"]') == null)).toBe(true);
  }

  await page.goBack();
  await expectScreen(page, 'home-screen', '/');
  expect(await shown(page, 'attendance-screen').count()).toBe(0);
  await page.goForward();
  await expectScreen(page, 'attendance-screen', '/attendance');

  await page.reload();
  await expectScreen(page, 'attendance-screen', '/attendance');
  // The page opened by the reload still has the shell below it.
  await shown(page, 'attendance-screen').getByRole('button', { name: 'Back', exact: true }).click();
  await expectScreen(page, 'home-screen', '/');

  // A tab keeps its own address across a reload.
  await byTestId(page, 'tab-reports').click();
  await expectPath(page, '/reports');
  await page.reload();
  await expectScreen(page, 'reports-screen', '/reports');
  expect(await byTestId(page, 'tab-reports').getAttribute('aria-selected')).toBe('true');

  // Another profile opens the address before signing in: sign-in first, then that page.
  const other = await openAddressSignedOut('/attendance', account);
  await expectScreen(other.page, 'attendance-screen', '/attendance');
});

journey('record pages: a booking and a conversation rebuilt from their ids; gone ones fall back', async () => {
  const account = kit.account('VM-1001');
  const { page } = await kit.open(account);
  const booking = todaysBookings(kit.api.db, account.identifier)[0];

  await byTestId(page, 'tab-bookings').click();
  await expectPath(page, '/bookings');
  await shown(page, 'bookings-screen').getByTestId(`appointment-card-${booking.id}-open`).click();
  await expectScreen(page, 'appointment-detail-screen', `/bookings/${booking.id}`);
  await shown(page, 'appointment-detail-screen').getByText(booking.customerName, { exact: true }).waitFor();

  await page.reload();
  await expectScreen(page, 'appointment-detail-screen', `/bookings/${booking.id}`);
  await shown(page, 'appointment-detail-screen').getByText(booking.customerName, { exact: true }).waitFor();
  expect(await byTestId(page, 'appointment-detail-missing').count()).toBe(0);
  await page.goBack();
  await expectScreen(page, 'bookings-screen', '/bookings');

  // A booking that is not in today's list: the page waits for the day, then says so.
  await page.goto(`${kit.web.url}/bookings/987654`);
  await shown(page, 'appointment-detail-missing').waitFor();
  await expectPath(page, '/bookings/987654');

  // A conversation by its id; one that is gone leaves for the list of conversations.
  const conversation = kit.api.db
    .prepare(
      'SELECT c.id, c.name FROM conversations c JOIN staff s ON s.id = c.staff_id WHERE s.employee_id = ? LIMIT 1',
    )
    .get(account.identifier) as { id: number; name: string };
  await page.goto(`${kit.web.url}/chat/${conversation.id}`);
  await expectScreen(page, 'chat-detail-screen', `/chat/${conversation.id}`);
  await shown(page, 'chat-detail-screen').getByText(conversation.name, { exact: true }).first().waitFor();
  await page.goto(`${kit.web.url}/chat/987654`);
  await expectScreen(page, 'chat-list-screen', '/chat');
});

journey('the leave form opened from an address files the request, and the leave list shows it', async () => {
  const { page } = await kit.open(kit.account('VM-1003'));
  await page.goto(`${kit.web.url}/leave/apply`);
  await expectScreen(page, 'leave-apply-screen', '/leave/apply');
  await byTestId(page, 'leave-reason').fill('Family wedding');
  await byTestId(page, 'leave-submit').click();

  await expectScreen(page, 'leave-screen', '/leave');
  await shown(page, 'leave-screen').getByText('CASUAL • Family wedding', { exact: true }).waitFor();
});

journey('after sign-out or a take-over, Back shows sign-in and never a signed-in page', async () => {
  const account = kit.account('VM-1004');
  const { page } = await kit.open(account);
  await expectPath(page, '/');
  // An address typed into the bar: a second document, the first one left behind in the browser's history.
  await page.goto(`${kit.web.url}/attendance`);
  await expectScreen(page, 'attendance-screen', '/attendance');
  await page.goBack();
  await expectScreen(page, 'home-screen', '/');
  await page.goForward();
  await expectScreen(page, 'attendance-screen', '/attendance');
  await shown(page, 'attendance-screen').getByRole('button', { name: 'Back', exact: true }).click();
  await byTestId(page, 'tab-profile').click();
  await expectScreen(page, 'profile-screen', '/profile');
  await byTestId(page, 'profile-sign-out').click();
  await byTestId(page, 'login-screen').waitFor();
  await expectPath(page, '/');

  /** Back, as far as the app's own entries go: sign-in each time, nothing of the session behind it. */
  const backShowsSignIn = async () => {
    for (let i = 0; i < 3 && page.url().startsWith(kit.web.url); i++) {
      await page.goBack();
      await page.waitForTimeout(500);
      if (!page.url().startsWith(kit.web.url)) break;
      await byTestId(page, 'login-screen').waitFor();
      expect(await byTestId(page, 'main-shell').count()).toBe(0);
      expect(await byTestId(page, 'attendance-screen').count()).toBe(0);
    }
  };
  await backShowsSignIn();

  // Signing in again opens Home, not a page of the last session.
  await page.goto(`${kit.web.url}/`);
  await byTestId(page, 'login-screen').waitFor();
  await signIn(page, account);
  await expectScreen(page, 'home-screen', '/');

  // A page the browser restores from its back-forward cache after a sign-out elsewhere starts afresh (the browser
  // under test keeps no such cache, so the restore is played by its events).
  await page.evaluate(() => {
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    localStorage.removeItem('staff_token');
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
  });
  await byTestId(page, 'login-screen').waitFor();
  await signIn(page, account);
  await expectScreen(page, 'home-screen', '/');

  // A sign-in elsewhere takes this session over; after "OK", Back shows sign-in too.
  await shown(page, 'home-screen').getByRole('button', { name: 'Attendance', exact: true }).click();
  await expectScreen(page, 'attendance-screen', '/attendance');
  await kit.open(account);
  await shown(page, 'attendance-screen').getByRole('button', { name: 'Back', exact: true }).click();
  await byTestId(page, 'tab-bookings').click();
  await byTestId(page, 'signed-out-ok').click();
  await byTestId(page, 'login-screen').waitFor();
  await expectPath(page, '/');
  await backShowsSignIn();
});

journey("Reports' Refresh button reads the figures again and shows a changed one", async () => {
  const account = kit.account('VM-1001');
  const performanceRequests: string[] = [];
  const context = await kit.newContext();
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/staff/performance')) performanceRequests.push(request.url());
  });
  const { page } = await kit.open(account, { context });
  await byTestId(page, 'tab-reports').click();
  const reports = shown(page, 'reports-screen');
  const completed = reports.getByTestId('reports-stat-appointments');
  await reports.getByTestId('reports-target-text').waitFor();
  const before = Number((await completed.innerText()).match(/\d+/)?.[0]);
  expect(Number.isInteger(before)).toBe(true);

  // Phones pull; the browser has one Refresh button in the bar, as Home and Bookings have.
  const refresh = reports.getByRole('button', { name: 'Refresh', exact: true });
  await refresh.waitFor();
  await expectAccessible(page, 'Reports with its Refresh button');

  const booked = todaysBookings(kit.api.db, account.identifier).find((b) => b.status === 'booked');
  if (!booked) throw new Error('the sample day has no booked booking');
  kit.api.db.prepare("UPDATE bookings SET status = 'completed' WHERE id = ?").run(booked.id);

  const sent = performanceRequests.length;
  await refresh.click();
  await completed.getByText(String(before + 1), { exact: true }).waitFor();
  expect(performanceRequests.length - sent).toBe(1);

  for (const [tab, screen] of [
    ['home', 'home-screen'],
    ['bookings', 'bookings-screen'],
  ]) {
    await byTestId(page, `tab-${tab}`).click();
    await shown(page, screen).getByRole('button', { name: 'Refresh', exact: true }).waitFor();
  }
});
