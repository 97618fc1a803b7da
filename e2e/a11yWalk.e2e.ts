// Every screen and dialog of the app, walked the way a user reaches them, with axe on each: here in the palette a
// device asking for more contrast gets, where low contrast is no longer allowed anywhere.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { todaysBookings } from '../server/qr';
import { expectAccessible, type ContrastMode } from './a11y';
import { writeQrVideo } from './fakeCamera';
import { journeyKit } from './journeyKit';
import { back, byTestId, openMore, removeDir, shown, signInWith } from './support';

// A walk through every screen outlasts the default limit.
jest.setTimeout(300_000);

/**
 * Comma-separated list of modes, each giving its own run of all the journeys below; unset means
 * one run in 'more'. The cast checks nothing, so names must be spelled as ContrastMode spells
 * them, without spaces around the commas.
 */
const MODES: ContrastMode[] = (process.env.AXE_WALK_MODES?.split(',') as ContrastMode[] | undefined) ?? ['more'];

/**
 * Stays undefined until browserArgs has made the folder, which is why afterAll tests it before
 * removing anything.
 */
let videos: string;
/**
 * Set in browserArgs and read again by the five-tabs journey, which puts this booking back to
 * 'started' before scanning it.
 */
let filmed: { id: number };

/**
 * One kit serves all journeys and modes in this file, so they share its API and database: what one
 * walk changes there, the next one finds.
 */
const kit = journeyKit({
  api: true,
  // The camera films a started booking's code: the scanner completes it, the attendance scanner just reads it.
  browserArgs: ({ api }) => {
    // The booking must belong to the first sample account, because that is the one signIn uses by
    // default and the one that scans the code.
    const started = todaysBookings(api.db, api.sampleAccounts[0].identifier).find((b) => b.status === 'started');
    // Stops here with the cause; otherwise the scanner would have no code to film and the journey
    // would end in a bare timeout.
    if (!started) throw new Error('the sample day has no started booking');
    filmed = started;
    // mkdtempSync adds a random ending to the name, so two runs on one machine don't write over
    // each other's video.
    videos = mkdtempSync(path.join(os.tmpdir(), 'velmora-camera-'));
    return writeQrVideo(started.qrPayload, path.join(videos, 'booking.y4m'));
  },
  // The narrowest phone width a screen must fit without scrolling sideways.
  contextOptions: { viewport: { width: 320, height: 720 } },
});
const { journey } = kit;

afterAll(() => {
  if (videos) removeDir(videos);
});

/**
 * Any mode other than 'more' opens the browser with 'no-preference'. The caller's options are
 * spread last, so they add to the contrast setting and would replace it if they named it too.
 */
async function openApp(mode: ContrastMode, options: BrowserContextOptions = {}): Promise<Page> {
  const contrast = mode === 'more' ? 'more' : 'no-preference';
  return (await kit.openApp({ contextOptions: { contrast, ...options } })).page;
}

/**
 * Expects the login screen, so callers skip the introduction first. The index picks the sample
 * account: 0 owns the filmed booking, 1 is used for the More menu. Returns once the home screen is
 * visible, so the caller can tap straight away.
 */
async function signIn(page: Page, index = 0): Promise<void> {
  const { identifier, password } = kit.api.sampleAccounts[index];
  await signInWith(page, identifier, password);
  await shown(page, 'home-screen').waitFor();
}

/** Replies `body` to every GET of the staff API whose path ends with `suffix`; gives the step that stops it. */
async function answer(page: Page, suffix: string, status: number, body: unknown): Promise<() => Promise<void>> {
  // Compares the end of the path, so host and query don't matter: '/staff/leaves' fits
  // '/api/v1/staff/leaves?page=2' but not '/api/v1/staff/leaves/7'.
  const matches = (url: URL) => url.pathname.endsWith(`/api/v1${suffix}`);
  // Other methods go on to the real API, so a page with a replaced list can still send its
  // changes.
  await page.route(matches, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) })
      : route.continue(),
  );
  // Playwright finds the route to remove by the identity of the matcher, so this has to be the
  // same function object that was given to page.route.
  return () => page.unroute(matches);
}

for (const mode of MODES) {
  describe(`${mode} contrast`, () => {
    // Ties the mode axe checks against to the one the page was opened in. It looks at the page as
    // it stands, so each call follows a wait for the screen or element it is about.
    const check = (page: Page, screen: string) =>
      expectAccessible(page, screen, { contrastMode: mode, largeText: true });

    journey('introduction, sign-in and its messages', async () => {
      const page = await openApp(mode);
      await byTestId(page, 'onboarding-screen').waitFor();
      await check(page, 'Introduction');
      await byTestId(page, 'onboarding-skip').click();
      await byTestId(page, 'login-screen').waitFor();
      await check(page, 'Sign-in');
      // Nothing has been typed, so this tap brings up the required-field message instead of
      // signing in.
      await byTestId(page, 'login-submit').click();
      await byTestId(page, 'login-identifier-error').waitFor();
      await check(page, 'Sign-in: fields required');
    });

    journey('the five tabs and what the home tab opens', async () => {
      // The camera is granted in advance, since nothing in the walk could answer a browser
      // permission prompt.
      const page = await openApp(mode, { permissions: ['camera'] });
      await byTestId(page, 'onboarding-skip').click();
      await signIn(page);
      await check(page, 'Home');
      await shown(page, 'dashboard-availability-pill').click();
      await shown(page, 'status-sheet').waitFor();
      await check(page, 'Home: status sheet');
      // A click lands in the middle of an element by default, where the sheet may lie over the
      // scrim; the corner stays clear of it.
      await shown(page, 'status-sheet-scrim').click({ position: { x: 10, y: 10 } });
      await shown(page, 'status-sheet').waitFor({ state: 'hidden' });

      await shown(page, 'dashboard-bell').click();
      // Waiting for the first row, not just the screen, makes axe see the loaded list. The other
      // list pages are awaited the same way.
      await shown(page, 'notifications-screen').getByTestId('notification-0').waitFor();
      await check(page, 'Notifications');
      await back(page, 'notifications-screen');

      await shown(page, 'quick-action-attendance').click();
      await shown(page, 'attendance-screen').waitFor();
      await check(page, 'Attendance');
      await back(page, 'attendance-screen');

      // The camera films a started booking's code: the scan completes it (started again for each walk).
      kit.api.db.prepare("UPDATE bookings SET status = 'started' WHERE id = ?").run(filmed.id);
      await shown(page, 'quick-action-scan-qr').click();
      await shown(page, 'booking-qr-screen').waitFor();
      await check(page, 'Booking QR scan');
      await byTestId(page, 'booking-qr-result').getByText('Booking completed', { exact: true }).waitFor();
      await check(page, 'Booking QR scan: completed');
      // The same code again: the booking is already completed, so the server refuses it.
      await byTestId(page, 'booking-qr-scan-another').click();
      await byTestId(page, 'booking-qr-result').getByText('Could not complete', { exact: true }).waitFor();
      await check(page, 'Booking QR scan: could not complete');
      await byTestId(page, 'booking-qr-done').click();
      // The scanner must have left the page before the walk goes on to the tab bar.
      await byTestId(page, 'booking-qr-screen').waitFor({ state: 'detached' });

      await shown(page, 'tab-bookings').click();
      // Card test ids end in the booking's id, so the prefix finds a card without knowing which
      // bookings the day holds.
      await shown(page, 'bookings-screen').locator('[data-testid^="appointment-card-"]').first().waitFor();
      await check(page, 'Bookings');
      await shown(page, 'bookings-screen').locator('[data-testid$="-open"]').first().click();
      await shown(page, 'appointment-detail-screen').waitFor();
      await check(page, 'Appointment detail');
      await back(page, 'appointment-detail-screen');

      await shown(page, 'tab-schedule').click();
      await shown(page, 'schedule-screen').getByTestId('schedule-tile-0').waitFor();
      await check(page, 'Schedule: weekly');
      await shown(page, 'schedule-view-monthly').click();
      await shown(page, 'schedule-month-title').waitFor();
      await check(page, 'Schedule: monthly');

      await shown(page, 'tab-reports').click();
      await shown(page, 'reports-screen').getByTestId('leaderboard-0').waitFor();
      await check(page, 'Reports');

      await shown(page, 'tab-profile').click();
      await shown(page, 'profile-name').waitFor();
      await check(page, 'Profile');
      await shown(page, 'profile-edit').click();
      await byTestId(page, 'profile-edit-sheet').waitFor();
      await check(page, 'Profile: edit sheet');
      await page.keyboard.press('Escape');
      // The avatar button tapped next lies on the page behind this sheet, so the sheet has to be
      // gone first.
      await byTestId(page, 'profile-edit-sheet').waitFor({ state: 'detached' });
      await shown(page, 'profile-avatar-button').click();
      await byTestId(page, 'photo-gallery').waitFor();
      await check(page, 'Profile: photo sheet');
    });

    journey('every page of the More menu and its dialogs', async () => {
      const page = await openApp(mode, { permissions: ['camera'] });
      await byTestId(page, 'onboarding-skip').click();
      await signIn(page, 1);
      await openMore(page);
      await check(page, 'More');

      // Each block from here starts and ends on the More screen: the tile is looked up inside it,
      // so a missing back() would break the next block.
      await shown(page, 'more-screen').getByTestId('more-tile-my-team').click();
      await shown(page, 'team-screen').getByTestId('team-member-0').waitFor();
      await check(page, 'Team');
      await back(page, 'team-screen');

      await shown(page, 'more-screen').getByTestId('more-tile-leave').click();
      await shown(page, 'leave-screen').getByTestId('leave-item-0').waitFor();
      await check(page, 'Leave');
      await shown(page, 'leave-apply-button').click();
      await shown(page, 'leave-apply-screen').waitFor();
      await check(page, 'Leave form');
      // Sent without a reason, so the form stays open with its message and the date picker can be
      // opened from it afterwards.
      await shown(page, 'leave-submit').click();
      await byTestId(page, 'leave-reason-error').waitFor();
      await check(page, 'Leave form: reason required');
      await shown(page, 'leave-date').click();
      await byTestId(page, 'leave-date-picker').waitFor();
      await check(page, 'Leave form: date picker');
      await byTestId(page, 'leave-date-picker-scrim').click({ position: { x: 5, y: 5 } });
      await byTestId(page, 'leave-date-picker').waitFor({ state: 'detached' });
      await back(page, 'leave-apply-screen');
      await back(page, 'leave-screen');

      await shown(page, 'more-screen').getByTestId('more-tile-availability').click();
      await shown(page, 'availability-screen').waitFor();
      await check(page, 'Availability');
      await back(page, 'availability-screen');

      await shown(page, 'more-screen').getByTestId('more-tile-messages').click();
      await page.locator('[data-testid^="chat-conversation-"]').first().waitFor();
      await check(page, 'Messages');
      await page.locator('[data-testid^="chat-conversation-"]').first().click();
      await shown(page, 'chat-detail-screen').getByTestId('chat-bubble-theirs').first().waitFor();
      await check(page, 'Conversation');
      // Two levels to leave: the conversation first, then the list, which returns to More.
      await back(page, 'chat-detail-screen');
      await back(page, 'chat-list-screen');

      await shown(page, 'more-screen').getByTestId('more-tile-documents').click();
      await shown(page, 'documents-screen').getByTestId('document-0').waitFor();
      await check(page, 'Documents');
      await shown(page, 'documents-screen').getByTestId('document-0-row').click();
      await byTestId(page, 'document-dialog').waitFor();
      await check(page, 'Documents: document dialog');
      await byTestId(page, 'document-dialog-close').click();
      await byTestId(page, 'document-dialog').waitFor({ state: 'detached' });
      await back(page, 'documents-screen');

      await shown(page, 'more-screen').getByTestId('more-tile-salary').click();
      await shown(page, 'salary-screen').getByTestId('salary-record-0').waitFor();
      await check(page, 'Salary');
      await back(page, 'salary-screen');

      await shown(page, 'more-screen').getByTestId('more-tile-qr-attendance').click();
      // No tap is needed to scan: the film is already running and the scanner reads the code from
      // it by itself.
      await byTestId(page, 'qr-attendance-scanned').waitFor();
      await check(page, 'QR attendance: QR Scanned');
      await byTestId(page, 'qr-attendance-close').click();
      // The result has to be closed before the switch to the user's own code can be tapped.
      await byTestId(page, 'qr-attendance-scanned').waitFor({ state: 'detached' });
      await shown(page, 'qr-attendance-mode-my-qr').click();
      await byTestId(page, 'qr-attendance-code').waitFor();
      await check(page, 'QR attendance: my QR');
      await back(page, 'qr-attendance-screen');
    });

    journey('empty lists and failed loads', async () => {
      const page = await openApp(mode);
      // All replies are set up before sign-in, so that even the first requests after it get them.
      for (const suffix of ['/staff/notifications', '/staff/leaves', '/staff/conversations']) {
        await answer(page, suffix, 200, { data: [] });
      }
      await answer(page, '/staff/appointments/today', 200, { data: [] });
      // The team reply wraps its list in an object, unlike the plain arrays above, so it can't
      // join the loop.
      await answer(page, '/staff/team', 200, { data: { staff: [] } });
      // Keeps the step that ends each failure by its path. Documents and salary are released
      // further down; performance and attendance-qr go on failing to the end.
      const failing = new Map<string, () => Promise<void>>();
      for (const suffix of ['/staff/documents', '/staff/salary', '/staff/performance', '/staff/attendance-qr']) {
        failing.set(suffix, await answer(page, suffix, 500, { message: 'The salon server is having a moment.' }));
      }
      await byTestId(page, 'onboarding-skip').click();
      await signIn(page);

      await shown(page, 'tab-bookings').click();
      await shown(page, 'bookings-screen').getByTestId('bookings-empty').waitFor();
      await check(page, 'Bookings: empty');
      await shown(page, 'tab-reports').click();
      await shown(page, 'reports-screen').getByTestId('reports-error').waitFor();
      await check(page, 'Reports: failed');

      await openMore(page);
      // Each entry holds the tile's name, the screen it opens and the element that proves the
      // empty or failed state.
      for (const [tile, screen, shows] of [
        ['notifications', 'notifications-screen', 'notifications-empty'],
        ['my-team', 'team-screen', 'team-empty'],
        ['leave', 'leave-screen', 'leave-empty'],
        ['messages', 'chat-list-screen', 'chat-list-empty'],
        ['documents', 'documents-screen', 'documents-error'],
        ['salary', 'salary-screen', 'salary-error'],
      ]) {
        await shown(page, 'more-screen').getByTestId(`more-tile-${tile}`).click();
        await shown(page, screen).getByTestId(shows).waitFor();
        // Builds the label from the test ids: 'chat-list-screen' with 'chat-list-empty' gives
        // "chat-list: empty", and 'documents-screen' with 'documents-error' gives "documents:
        // error".
        await check(page, `${screen.replace('-screen', '')}: ${shows.split('-').at(-1)}`);
        await back(page, screen);
      }
      await shown(page, 'more-screen').getByTestId('more-tile-qr-attendance').click();
      await shown(page, 'qr-attendance-mode-my-qr').click();
      await shown(page, 'qr-attendance-screen').getByTestId('qr-attendance-error').waitFor();
      await check(page, 'QR attendance: failed');
      await back(page, 'qr-attendance-screen');

      // The two pages that failed above, now with nothing to list.
      for (const suffix of ['/staff/documents', '/staff/salary']) {
        // The failure is lifted before the empty reply is set, leaving one reply per path. The "!"
        // holds because both paths were put in the map above.
        await failing.get(suffix)!();
        await answer(page, suffix, 200, { data: [] });
      }
      // The app isn't reloaded in between: opening the page again from its tile has to fetch anew
      // for the empty state to replace the error.
      for (const [tile, screen, shows] of [
        ['documents', 'documents-screen', 'documents-empty'],
        ['salary', 'salary-screen', 'salary-empty'],
      ]) {
        await shown(page, 'more-screen').getByTestId(`more-tile-${tile}`).click();
        await shown(page, screen).getByTestId(shows).waitFor();
        await check(page, `${screen.replace('-screen', '')}: empty`);
        await back(page, screen);
      }
    });
  });
}
