// Every screen and dialog at 200 % zoom (a 400 px phone shown at 200 × 430 CSS px, twice the density) and on a
// 320 px phone, walked the way a user reaches them: no word broken inside, nothing cut, nothing sideways, nothing
// shrunk to fit. Each state is also drawn at 400 px, the size its texts are judged against. The counts go into a
// table per screen and width (printed, and in e2e/artifacts/zoom with a screenshot of each state); the rule is zero.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { todaysBookings } from '../server/qr';
import { writeQrVideo } from './fakeCamera';
import { journeyKit } from './journeyKit';
import { DEFECT_KINDS, measureDefects, noteOwnSizes, type LayoutDefects } from './layoutDefects';
import { ARTIFACTS } from './settings';
import { back, byTestId, openMore, removeDir, shown, signInWith } from './support';

// Five minutes, in milliseconds. For one state, measure settles the page five times and takes
// three screenshots, and a walk goes through many states.
jest.setTimeout(300_000);

const ZOOM_ARTIFACTS = path.join(ARTIFACTS, 'zoom');
/**
 * The first entry is also the size the pages open at and the one measure returns to, so reordering
 * the list changes the width at which the walks tap. The const assertion keeps the names as
 * literals, from which WidthName is built.
 */
const WIDTHS = [
  { name: '200 %', width: 200, height: 430 },
  { name: '320 px', width: 320, height: 640 },
] as const;
type WidthName = (typeof WIDTHS)[number]['name'];
/**
 * The reference size: text sizes are noted here and no defects are counted. Its folder name, 400,
 * is written out by hand in measure and in beforeAll, so a new width has to be changed there too.
 */
const NORMAL = { width: 400, height: 860 };
/**
 * The walk through the More menu finds its sent bubble by the word Koramangala, so that word has
 * to stay in the text.
 */
const LONG_MESSAGE =
  'Could you take my four o’clock appointment tomorrow? The customer asked for an aromatherapy massage with a ' +
  'longer consultation, and I am at the Koramangala branch until half past five.';

/**
 * One row of the final table. The widths are filled in one at a time, so an entry is absent until
 * its width has been measured.
 */
interface StateRecord {
  state: string;
  widths: Partial<Record<WidthName, LayoutDefects>>;
}
/**
 * Shared by all walks of this file, in the order they measure. A walk notes the length when it
 * starts to tell its own states from earlier ones, so entries may only be added at the end.
 */
const records: StateRecord[] = [];

/**
 * The temporary folder of the camera film, set while the browser's arguments are built; it stays
 * undefined if that step fails earlier.
 */
let videos: string;
/**
 * The booking whose code the camera shows. The walk through the tabs needs its id to put it back
 * to started before scanning.
 */
let filmed: { id: number };

const kit = journeyKit({
  api: true,
  // The camera films a started booking's code: the scanner completes it, the attendance scanner just reads it.
  browserArgs: ({ api }) => {
    // The booking is taken from the first sample account, the same one the walk through the tabs
    // signs in with (index 0). Changing one without the other would have the scanner read a
    // booking of somebody else's day.
    const started = todaysBookings(api.db, api.sampleAccounts[0].identifier).find((b) => b.status === 'started');
    if (!started) throw new Error('the sample day has no started booking');
    filmed = started;
    // A new folder with a unique name for each run, so two runs never write over each other's
    // film; afterAll removes it.
    videos = mkdtempSync(path.join(os.tmpdir(), 'velmora-camera-'));
    return writeQrVideo(started.qrPayload, path.join(videos, 'booking.y4m'));
  },
  contextOptions: { viewport: { width: WIDTHS[0].width, height: WIDTHS[0].height }, deviceScaleFactor: 2 },
});
const { journey } = kit;

/**
 * Each run of other characters becomes one hyphen: "Sign-in: fields required" gives
 * "sign-in-fields-required", and "Home → Schedule" gives "home-schedule". Two states that differ
 * only in punctuation or case would share a file, and the later screenshot would replace the
 * earlier.
 */
const fileName = (state: string) =>
  state
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();

/** Lets a resize, a pushed page or a dialog's entrance settle before anything is measured. */
async function settle(page: Page): Promise<void> {
  // The fixed wait comes first because the check after it passes at once when no dialog has been
  // added to the page yet.
  await page.waitForTimeout(300);
  // Waits until no modal element is without a role; a page with no dialog passes too. The null is
  // the argument for the page function, since the options have to come third. A timeout is
  // swallowed, so measuring goes on after five seconds at the latest.
  await page
    .waitForFunction(() => document.querySelector('[aria-modal="true"]:not([role])') == null, null, { timeout: 5000 })
    .catch(() => undefined);
  // The first callback runs just before the next frame is painted and the nested one a frame
  // later, so the latest layout has been through one whole frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * The state shown now, at the roomy width (its texts' own sizes), then at each narrow one; back at 200 % after.
 * `again` brings back a state that does not last (a message that times out) before each width.
 */
async function measure(page: Page, state: string, again?: () => Promise<void>): Promise<void> {
  // Added to the list before anything is measured, so a state whose measuring throws still gets
  // its row in the table.
  const record: StateRecord = { state, widths: {} };
  records.push(record);
  await settle(page);
  // The normal size has to come before the narrow ones: noteOwnSizes records here what
  // measureDefects later judges the texts against.
  await page.setViewportSize(NORMAL);
  await again?.();
  await settle(page);
  await noteOwnSizes(page);
  await page.screenshot({ path: path.join(ZOOM_ARTIFACTS, '400', `${fileName(state)}.png`) });
  for (const { name, width, height } of WIDTHS) {
    await page.setViewportSize({ width, height });
    // Runs after the resize and before settling, so the state is brought back at the new width and
    // has come to rest when it is measured.
    await again?.();
    await settle(page);
    record.widths[name] = (await measureDefects(page)).mine;
    await page.screenshot({ path: path.join(ZOOM_ARTIFACTS, String(width), `${fileName(state)}.png`) });
  }
  // The next taps of the walk rely on this: they happen at the starting size, whichever width was
  // measured last.
  await page.setViewportSize({ width: WIDTHS[0].width, height: WIDTHS[0].height });
  await settle(page);
}

/**
 * One number for each kind, in the order of DEFECT_KINDS. The table's heading spells the kinds out
 * by hand and has to follow the same order. A width without a measurement gives zeros, which keeps
 * the cells of a row aligned.
 */
const count = (d: LayoutDefects | undefined) => DEFECT_KINDS.map((k) => d?.[k].length ?? 0);

/** The defects of the journey's states, by state and width: the journey passes when this is empty. */
function defectsOf(from: number): Record<string, Record<string, string[]>> {
  // Only states with a defect get a key, so a walk without any gives an empty object. Two defects
  // at 200 % and none at 320 px give one state holding the single key "200 %" with two texts.
  const defects: Record<string, Record<string, string[]>> = {};
  for (const { state, widths } of records.slice(from)) {
    for (const { name } of WIDTHS) {
      const found = widths[name];
      const all = found ? DEFECT_KINDS.flatMap((k) => found[k].map((d) => `${k}: ${d}`)) : [];
      // A failure message lists at most twelve defects for a state and width; defects.json holds
      // the full lists.
      if (all.length > 0) (defects[state] ??= {})[name] = all.slice(0, 12);
    }
  }
  return defects;
}

/** A walk through some states; fails at its end, so one run names every defect. */
function walk(name: string, body: () => Promise<void>): void {
  journey(name, async () => {
    // The list already holds the states of earlier walks. Starting from its present length keeps
    // their defects from failing this walk as well.
    const from = records.length;
    await body();
    // Reached only when every step of the walk succeeded; a step that throws fails the walk with
    // its own error, and the states measured so far still go into the table.
    expect(defectsOf(from)).toEqual({});
  });
}

beforeAll(() => {
  // Makes the folders 400, 200 and 320, with their parents; folders left from an earlier run are
  // no error. The table and the JSON file written at the end rely on the parent folder made here.
  for (const dir of ['400', ...WIDTHS.map((w) => String(w.width))]) {
    mkdirSync(path.join(ZOOM_ARTIFACTS, dir), { recursive: true });
  }
});

afterAll(() => {
  if (videos) removeDir(videos);
  // With nothing measured, the table and JSON of an earlier run stay as they are.
  if (records.length === 0) return;
  const heads = WIDTHS.map((w) => `${w.name}: broken cut sideways shrunk`);
  const rows = records.map(({ state, widths }) => {
    // A cell holds the counts side by side: two cut texts and nothing else read "0 2 0 0" under
    // the heading.
    const cells = WIDTHS.map(({ name }) => count(widths[name]).join(' '));
    return `| ${state} | ${cells.join(' | ')} |`;
  });
  // The separator row needs one cell for the state and one for each width, three in all now, or
  // the table would not be read as one.
  const table = [`| Screen | ${heads.join(' | ')} |`, `|---|${WIDTHS.map(() => '---').join('|')}|`, ...rows].join('\n');
  writeFileSync(path.join(ZOOM_ARTIFACTS, 'defects.md'), `${table}\n`);
  writeFileSync(path.join(ZOOM_ARTIFACTS, 'defects.json'), JSON.stringify(records, null, 2));
  console.log(`Defects per screen and width (e2e/artifacts/zoom/defects.json has each one):\n${table}`);
});

/**
 * Expects the sign-in screen to be showing already, so the introduction has to be skipped first.
 */
async function signIn(page: Page, index: number): Promise<void> {
  const { identifier, password } = kit.api.sampleAccounts[index];
  await signInWith(page, identifier, password);
  await shown(page, 'home-screen').waitFor();
}

walk('the introduction and sign-in', async () => {
  const { page } = await kit.openApp();
  await byTestId(page, 'onboarding-screen').waitFor();
  // A new window width leaves the pager's offset where it was, and the pager then settles on whichever page that
  // offset shows: each width is brought back to the page being measured, until the page says it is shown.
  const onPage = (index: number) => async () => {
    // Twenty looks, 150 ms apart: about three seconds before giving up.
    for (let attempt = 0; attempt < 20; attempt++) {
      const there = await page.evaluate((i) => {
        const pager = document.querySelector<HTMLElement>('[data-testid="onboarding-pager"]')!;
        const dots = document.querySelector('[data-testid="onboarding-dots"]')?.getAttribute('aria-label');
        // Both signs have to agree, since the offset can be right before the pager has changed its
        // page. At 320 px the third page needs an offset of 640, give or take less than 2, and the
        // label "Page 3 of 3". A look that moves the pager never counts as success; the next one
        // confirms it.
        if (Math.abs(pager.scrollLeft - i * pager.clientWidth) < 2 && dots === `Page ${i + 1} of 3`) return true;
        pager.scrollLeft = i * pager.clientWidth;
        return false;
      }, index);
      if (there) return;
      await page.waitForTimeout(150);
    }
    throw new Error(`the introduction does not stay on page ${index + 1}`);
  };
  await measure(page, 'Introduction 1', onPage(0));
  for (const n of [2, 3]) {
    await byTestId(page, 'onboarding-next').click();
    // The states count from 1 and the pager's pages from 0, so "Introduction 3" is held at index
    // 2.
    await measure(page, `Introduction ${n}`, onPage(n - 1));
  }
  await byTestId(page, 'onboarding-skip').click();
  await byTestId(page, 'login-screen').waitFor();
  await measure(page, 'Sign-in');
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'login-identifier-error').waitFor();
  await measure(page, 'Sign-in: fields required');
  await byTestId(page, 'login-identifier').fill(kit.api.sampleAccounts[0].identifier);
  // A known identifier with a wrong password gets past the required fields, so the failure comes
  // from the sign-in itself.
  await byTestId(page, 'login-password').fill('not-the-password');
  // The message goes after a few seconds: each width gets a fresh one.
  const fail = async () => {
    await byTestId(page, 'login-submit').click();
    await byTestId(page, 'toast').waitFor();
  };
  // The message has to be up before measure first settles. With the three repeats inside measure,
  // this makes four failed sign-ins.
  await fail();
  await measure(page, 'Sign-in: failed', fail);
});

walk('the five tabs and every page Home opens, off duty', async () => {
  // Granted when the context is made, so no permission prompt stands in front of the scanner.
  const { page } = await kit.openApp({ contextOptions: { permissions: ['camera'] } });
  await byTestId(page, 'onboarding-skip').click();
  await signIn(page, 0);
  await measure(page, 'Home, off duty');
  await shown(page, 'dashboard-availability-pill').click();
  await shown(page, 'status-sheet').waitFor();
  await measure(page, 'Home: status sheet');
  // A click lands in the middle of its target by default, where the sheet can lie over the scrim;
  // a point near the corner hits the scrim itself.
  await shown(page, 'status-sheet-scrim').click({ position: { x: 10, y: 10 } });
  await shown(page, 'status-sheet').waitFor({ state: 'hidden' });

  await shown(page, 'dashboard-bell').click();
  await shown(page, 'notifications-screen').getByTestId('notification-0').waitFor();
  await measure(page, 'Notifications');
  await back(page, 'notifications-screen');

  // The third value is an element that shows the page's data has arrived; null means the screen
  // alone is enough to wait for.
  for (const [tile, screen, ready] of [
    ['attendance', 'attendance-screen', null],
    ['schedule', 'schedule-screen', 'schedule-tile-0'],
    ['earnings', 'reports-screen', 'leaderboard-0'],
  ] as const) {
    await shown(page, `quick-action-${tile}`).click();
    await shown(page, screen).waitFor();
    if (ready) await shown(page, screen).getByTestId(ready).waitFor();
    await measure(page, `Home → ${tile[0].toUpperCase()}${tile.slice(1)}`);
    await back(page, screen);
  }

  await shown(page, 'home-screen').getByRole('button', { name: 'View all appointments', exact: true }).click();
  await shown(page, 'bookings-screen').locator('[data-testid^="appointment-card-"]').first().waitFor();
  await measure(page, 'Home → View all');
  await back(page, 'bookings-screen');

  // The camera films a started booking's code: the scan completes it, and the same code again is refused.
  kit.api.db.prepare("UPDATE bookings SET status = 'started' WHERE id = ?").run(filmed.id);
  // The status has to be set before this tap: the film already shows the code, and the scanner
  // reads it without a further tap.
  await shown(page, 'quick-action-scan-qr').click();
  await shown(page, 'booking-qr-screen').waitFor();
  await byTestId(page, 'booking-qr-result').getByText('Booking completed', { exact: true }).waitFor();
  await measure(page, 'Booking QR scan: completed');
  await byTestId(page, 'booking-qr-scan-another').click();
  await byTestId(page, 'booking-qr-result').getByText('Could not complete', { exact: true }).waitFor();
  await measure(page, 'Booking QR scan: could not complete');
  await byTestId(page, 'booking-qr-done').click();
  await byTestId(page, 'booking-qr-screen').waitFor({ state: 'detached' });

  await shown(page, 'tab-bookings').click();
  await shown(page, 'bookings-screen').locator('[data-testid^="appointment-card-"]').first().waitFor();
  await measure(page, 'Bookings');
  await shown(page, 'bookings-screen').locator('[data-testid$="-open"]').first().click();
  await shown(page, 'appointment-detail-screen').waitFor();
  await measure(page, 'Booking detail');
  await back(page, 'appointment-detail-screen');

  await shown(page, 'tab-schedule').click();
  await shown(page, 'schedule-screen').getByTestId('schedule-tile-0').waitFor();
  await measure(page, 'Schedule: weekly');
  await shown(page, 'schedule-view-monthly').click();
  await shown(page, 'schedule-month-title').waitFor();
  await measure(page, 'Schedule: monthly');

  await shown(page, 'tab-reports').click();
  await shown(page, 'reports-screen').getByTestId('leaderboard-0').waitFor();
  await measure(page, 'Reports');

  await shown(page, 'tab-profile').click();
  await shown(page, 'profile-name').waitFor();
  await measure(page, 'Profile');
  await shown(page, 'profile-edit').click();
  await byTestId(page, 'profile-edit-sheet').waitFor();
  await measure(page, 'Profile: edit sheet');
  await page.keyboard.press('Escape');
  // The next tap needs the sheet gone, not just closing, or it could land on the sheet.
  await byTestId(page, 'profile-edit-sheet').waitFor({ state: 'detached' });
  await shown(page, 'profile-avatar-button').click();
  await byTestId(page, 'photo-gallery').waitFor();
  await measure(page, 'Profile: photo sheet');
});

walk('on duty, the More menu and every page it opens', async () => {
  const { page } = await kit.openApp({ contextOptions: { permissions: ['camera'] } });
  await byTestId(page, 'onboarding-skip').click();
  await signIn(page, 1);
  await measure(page, 'Home, on duty');

  await openMore(page);
  await measure(page, 'More');
  // Each page below ends with Back to this menu, where the next tile is tapped; a page left open
  // would make that tile unreachable.
  const more = () => shown(page, 'more-screen');

  await more().getByTestId('more-tile-my-team').click();
  await shown(page, 'team-screen').getByTestId('team-member-0').waitFor();
  await measure(page, 'Team');
  await back(page, 'team-screen');

  await more().getByTestId('more-tile-leave').click();
  await shown(page, 'leave-screen').getByTestId('leave-item-0').waitFor();
  await measure(page, 'Leave');
  await shown(page, 'leave-apply-button').click();
  await shown(page, 'leave-apply-screen').waitFor();
  // Sent with the reason still empty, so the form stays open with its error, and the date and
  // document sheets are then measured over it.
  await shown(page, 'leave-submit').click();
  await byTestId(page, 'leave-reason-error').waitFor();
  await measure(page, 'Leave form: reason required');
  await shown(page, 'leave-date').click();
  await byTestId(page, 'leave-date-picker').waitFor();
  await measure(page, 'Leave form: date picker');
  await byTestId(page, 'leave-date-picker-next').click();
  await measure(page, 'Leave form: date picker, next month');
  await page.keyboard.press('Escape');
  await byTestId(page, 'leave-date-picker').waitFor({ state: 'detached' });
  await shown(page, 'leave-document').click();
  await byTestId(page, 'leave-document-sheet').waitFor();
  await measure(page, 'Leave form: document sheet');
  await page.keyboard.press('Escape');
  await byTestId(page, 'leave-document-sheet').waitFor({ state: 'detached' });
  await back(page, 'leave-apply-screen');
  await back(page, 'leave-screen');

  await more().getByTestId('more-tile-attendance').click();
  await shown(page, 'attendance-screen').waitFor();
  await measure(page, 'Attendance');
  await back(page, 'attendance-screen');

  await more().getByTestId('more-tile-availability').click();
  await shown(page, 'availability-screen').waitFor();
  await measure(page, 'Availability');
  await back(page, 'availability-screen');

  await more().getByTestId('more-tile-messages').click();
  await page.locator('[data-testid^="chat-conversation-"]').first().waitFor();
  await measure(page, 'Messages');
  await page.locator('[data-testid^="chat-conversation-"]').first().click();
  await shown(page, 'chat-detail-screen').getByTestId('chat-bubble-theirs').first().waitFor();
  await measure(page, 'Conversation');
  // A long message in the composer, then sent: the bubble wraps it between words.
  await byTestId(page, 'chat-input').fill(LONG_MESSAGE);
  await measure(page, 'Conversation: composer with a long message');
  await byTestId(page, 'chat-send').click();
  // Waiting for a locator and asking for its box both need exactly one match, so no other message
  // of one's own may contain this word.
  const sent = byTestId(page, 'chat-bubble-mine').filter({ hasText: 'Koramangala' });
  await sent.waitFor();
  await measure(page, 'Conversation: a long message sent');
  // The newest message sits at the bottom, under the other side's last one (a list turned over twice is not).
  const [mine, theirs] = await Promise.all([
    sent.boundingBox(),
    byTestId(page, 'chat-bubble-theirs').first().boundingBox(),
  ]);
  // Distances count from the top of the window, so the larger y is the lower bubble.
  expect(mine!.y).toBeGreaterThan(theirs!.y);
  await back(page, 'chat-detail-screen');
  await back(page, 'chat-list-screen');

  await more().getByTestId('more-tile-documents').click();
  await shown(page, 'documents-screen').getByTestId('document-0').waitFor();
  await measure(page, 'Documents');
  await shown(page, 'documents-screen').getByTestId('document-0-row').click();
  await byTestId(page, 'document-dialog').waitFor();
  await measure(page, 'Documents: document dialog');
  await byTestId(page, 'document-dialog-close').click();
  await byTestId(page, 'document-dialog').waitFor({ state: 'detached' });
  await back(page, 'documents-screen');

  await more().getByTestId('more-tile-salary').click();
  await shown(page, 'salary-screen').getByTestId('salary-record-0').waitFor();
  await measure(page, 'Salary');
  await back(page, 'salary-screen');

  await more().getByTestId('more-tile-notifications').click();
  await shown(page, 'notifications-screen').getByTestId('notification-0').waitFor();
  await measure(page, 'More → Notifications');
  await back(page, 'notifications-screen');

  await more().getByTestId('more-tile-qr-attendance').click();
  // No tap is needed: the camera's film holds a readable code, so the scanner reports it by
  // itself.
  await byTestId(page, 'qr-attendance-scanned').waitFor();
  await measure(page, 'QR attendance: QR scanned');
  await byTestId(page, 'qr-attendance-close').click();
  await byTestId(page, 'qr-attendance-scanned').waitFor({ state: 'detached' });
  await shown(page, 'qr-attendance-mode-my-qr').click();
  await byTestId(page, 'qr-attendance-code').waitFor();
  await measure(page, 'QR attendance: my QR');
  await back(page, 'qr-attendance-screen');
});

walk('signed out by a sign-in elsewhere', async () => {
  // An account the other walks do not sign in with, so taking its session over signs none of them
  // out.
  const account = kit.api.sampleAccounts[2];
  const { page } = await kit.open(account);
  await kit.open(account);
  // The first page learns of the take-over from its next request, which this tap causes.
  await byTestId(page, 'tab-bookings').click();
  await byTestId(page, 'signed-out-dialog').waitFor();
  await measure(page, 'Signed out dialog');
  await byTestId(page, 'signed-out-ok').click();
  await byTestId(page, 'login-screen').waitFor();

  // The app opened again after a take-over shows its notice.
  const { page: first } = await kit.open(account);
  await kit.open(account);
  // No tab is tapped this time, so the page meets the take-over while starting and shows the
  // notice on that path.
  await first.reload();
  await byTestId(first, 'takeover-notice').waitFor();
  await measure(first, 'Session taken over notice');
});
