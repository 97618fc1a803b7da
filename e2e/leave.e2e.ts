// Leave in the browser against the local staff API: the list, filing a request with a document, the check.
import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { dateOnly } from '../src/models/schedule';
import { DateTime } from '../src/models/dateTime';
import { journeyKit } from './journeyKit';
import { pngImage } from './pngImage';
import { byTestId, openFromMore, shown } from './support';
import { settle } from './waits';

/**
 * Drives the Leave screens in a browser, then compares what they show with the rows in the API's
 * own database. The helpers find elements by test id and wait for the list to load, and the
 * journeys build on them. The two journeys that need the server sign in with different sample
 * accounts, so a request filed in one does not alter the other's list.
 */
const kit = journeyKit({ api: true });
const { journey } = kit;

/** Profile tab → "More Options" → the menu's Leave tile. */
async function openLeave(page: Page): Promise<void> {
  await openFromMore(page, 'leave', 'leave-screen');
}

/**
 * Expects the More menu to be on display already, as it is after going back from Leave; openLeave
 * makes the whole trip to the menu itself.
 */
async function openLeaveFromMenu(page: Page): Promise<void> {
  await shown(page, 'more-screen').getByTestId('more-tile-leave').click();
  await shown(page, 'leave-screen').waitFor();
}

async function signedIn(index: number): Promise<Page> {
  return (await kit.open(kit.api.sampleAccounts[index])).page;
}

/** Waits up to five seconds for `read` to give `expected`, then checks it. */
async function eventually<T>(read: () => Promise<T>, expected: T): Promise<void> {
  // The comparison is by identity, so this suits numbers and strings; a freshly built object or
  // array would never match.
  expect(await settle(read, (seen) => seen === expected)).toBe(expected);
}

/**
 * Both ends of the id are matched so that each request counts once: leave-item-0-status is taken,
 * leave-item-0-detail is not.
 */
const items = (page: Page) => page.locator('[data-testid^="leave-item-"][data-testid$="-status"]');
const text = async (page: Page, id: string) => (await byTestId(page, id).textContent())?.trim();

/** Moves the open picker to the month of `key` (YYYY-MM-DD) and chooses that day. */
async function pickDay(page: Page, key: string): Promise<void> {
  const day = byTestId(page, `leave-date-picker-calendar.day_${key}`);
  // Only steps forward, at most 13 times, so a day before the displayed month is never found and
  // the click below times out. From 31 January, 2 February needs one step at most.
  for (let i = 0; i < 13 && (await day.count()) === 0; i++) await byTestId(page, 'leave-date-picker-next').click();
  await day.click();
  await byTestId(page, 'leave-date-picker-ok').click();
}

journey('files a request with a document: it is listed first as PENDING, and the server has it', async () => {
  const page = await signedIn(0);
  const staffId = (
    kit.api.db.prepare('SELECT id FROM staff WHERE employee_id = ?').get(kit.api.sampleAccounts[0].identifier) as {
      id: number;
    }
  ).id;
  // Counted before anything is filed, so the journey depends on no fixed number of sample
  // requests: with 3 rows here, the list must reach 4.
  const seeded = (
    kit.api.db.prepare('SELECT COUNT(*) AS n FROM leave_requests WHERE staff_id = ?').get(staffId) as {
      n: number;
    }
  ).n;
  await openLeave(page);
  await eventually(() => items(page).count(), seeded);
  await expectAccessible(page, 'Leave');

  await byTestId(page, 'leave-apply-button').click();
  await byTestId(page, 'leave-apply-screen').waitFor();
  // An empty reason is refused before anything is sent.
  await byTestId(page, 'leave-submit').click();
  expect(await text(page, 'leave-reason-error')).toBe('Required');
  await expectAccessible(page, 'Leave form: reason required');

  const now = DateTime.now();
  // One key serves twice: it names the calendar day to tap and is the leave_date expected in the
  // stored row.
  const inTwoDays = dateOnly(DateTime.local(now.year, now.month, now.day + 2));
  await byTestId(page, 'leave-date').click();
  await byTestId(page, 'leave-date-picker').waitFor();
  await expectAccessible(page, 'Leave form: date picker');
  await pickDay(page, inTwoDays);
  await byTestId(page, 'leave-type-sick').click();
  await byTestId(page, 'leave-reason').fill('Dentist appointment');
  await byTestId(page, 'leave-document').click();
  // The wait starts before the click, or the event could pass unseen. It is awaited only
  // afterwards, because nothing opens the chooser until then.
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'leave-attach-photo').click();
  await (await chooser).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: pngImage(40, 30) });
  // A PNG goes in, yet the form shows note.jpg and the stored type is image/jpeg, so the picture's
  // name and type change on the way. Waiting for the name keeps the submit from running ahead of
  // the attachment.
  await eventually(() => text(page, 'leave-document-name'), 'note.jpg');
  await expectAccessible(page, 'Leave form: filled in');
  await byTestId(page, 'leave-submit').click();

  await byTestId(page, 'leave-apply-screen').waitFor({ state: 'detached' });
  await eventually(() => items(page).count(), seeded + 1);
  expect(await text(page, 'leave-item-0-detail')).toBe('SICK • Dentist appointment');
  expect(await text(page, 'leave-item-0-status')).toBe('PENDING');

  // The inner join gives no row when the newest request has no stored document, so this also
  // proves the upload arrived and is linked.
  const stored = kit.api.db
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
  // The reason differs per attempt, so finding "Family function 2" afterwards shows that the
  // refused form kept its own text.
  for (const attempt of [1, 2]) {
    await byTestId(page, 'leave-apply-button').click();
    await byTestId(page, 'leave-reason').fill(`Family function ${attempt}`);
    await byTestId(page, 'leave-submit').click();
    // Only the accepted request closes the form. The second pass must not wait for that, as its
    // form stays open with the error.
    if (attempt === 1) await byTestId(page, 'leave-apply-screen').waitFor({ state: 'detached' });
  }
  // The same default day twice: the server answers 409 with its message.
  await byTestId(page, 'leave-submit-error').waitFor();
  expect(await text(page, 'leave-submit-error')).toBe('You already have a leave request for this date.');
  await expectAccessible(page, 'Leave form: refused');
  expect(await byTestId(page, 'leave-reason').inputValue()).toBe('Family function 2');
  expect(await byTestId(page, 'leave-submit').isVisible()).toBe(true);
});

journey('the review demo lists its sample leave with the server stopped', async () => {
  // The staff API stops before the demo pair is entered (the last journey here).
  const { page } = await kit.openDemo();
  await openLeave(page);
  await eventually(() => items(page).count(), 2);
  expect(await text(page, 'leave-item-0-detail')).toBe('SICK • Fever and cold');
  expect(await text(page, 'leave-item-0-status')).toBe('APPROVED');
  await expectAccessible(page, 'Leave (review demo)');

  await byTestId(page, 'leave-apply-icon').click();
  await byTestId(page, 'leave-reason').fill('Demo day off');
  await byTestId(page, 'leave-submit').click();
  await byTestId(page, 'leave-apply-screen').waitFor({ state: 'detached' });
  // No type was chosen, so CASUAL is the form's default.
  expect(await text(page, 'leave-item-0-detail')).toBe('CASUAL • Demo day off');
  expect(await text(page, 'leave-item-0-status')).toBe('PENDING');
});
