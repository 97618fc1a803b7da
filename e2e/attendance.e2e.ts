// Clocking in and out with the browser's geolocation, against the local staff API; then the same page in the
// review demo with no server.
import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { journeyKit } from './journeyKit';
import { byTestId, expectNoPageErrors, shown } from './support';

/**
 * The journeys share one database, so the two that clock in against it use different sample
 * accounts and each starts from a day without a clock-in.
 */
const kit = journeyKit({ api: true });
const { journey } = kit;

/** The attendance page from the dashboard's tile. */
async function openAttendance(page: Page): Promise<void> {
  // The tile sits on the dashboard, so the home tab is tapped first, whichever tab the app opened
  // on.
  await byTestId(page, 'tab-home').click();
  await shown(page, 'quick-action-attendance').click();
  await shown(page, 'attendance-screen').waitFor();
}

/**
 * The test id is on the switch as a whole, while the checked state belongs to the input inside it.
 */
const gpsInput = (page: Page) => byTestId(page, 'attendance-gps-switch').locator('input');

/**
 * Waits for the text to appear instead of reading it once, since the page changes after the server
 * has answered. A text that never comes fails by timeout.
 */
async function expectText(page: Page, testId: string, text: string): Promise<void> {
  await byTestId(page, testId).filter({ hasText: text }).waitFor();
}

/**
 * Returns all of the person's rows, oldest first, so comparing with a one-element array also
 * proves that no second row was written. The inner query turns the employee id into the staff id
 * the table uses.
 */
function attendanceRows(identifier: string) {
  return kit.api.db
    .prepare(
      `SELECT clock_in, clock_out, clock_in_location, clock_out_location FROM attendance
       WHERE staff_id = (SELECT id FROM staff WHERE employee_id = ?) ORDER BY id`,
    )
    .all(identifier) as {
    clock_in: string;
    /**
     * Null for as long as the person is clocked in.
     */
    clock_out: string | null;
    clock_in_location: string | null;
    clock_out_location: string | null;
  }[];
}

journey('with GPS on, the clock-in and clock-out carry the position; "Clock In Again" after', async () => {
  const account = kit.api.sampleAccounts[0];
  // Fixes the position and grants its use, so the place shown and stored can be compared exactly.
  const { page, errors } = await kit.open(account, {
    contextOptions: { geolocation: { latitude: -12.9716049, longitude: 77.5945627 }, permissions: ['geolocation'] },
  });
  await openAttendance(page);
  await expectText(page, 'attendance-title', 'Not Clocked In');
  await expectText(page, 'attendance-subtitle', 'Tap below to clock in');
  await expectAccessible(page, 'Attendance');

  expect(await gpsInput(page).isChecked()).toBe(false);
  await byTestId(page, 'attendance-gps-switch').click();
  // Waits for the checked state instead of reading it at once, because the switch may turn on only
  // after the browser has answered.
  await byTestId(page, 'attendance-gps-switch').locator('input:checked').waitFor();

  // Remembered on the device: a reload (which keeps the page) finds it on.
  await page.reload();
  await shown(page, 'attendance-screen').waitFor();
  await byTestId(page, 'attendance-gps-switch').locator('input:checked').waitFor();

  await byTestId(page, 'attendance-clock-button').click();
  await expectText(page, 'attendance-title', 'Clocked In');
  // Rounded to four decimals, not cut off: 77.5945627 becomes 77.5946, where cutting would give
  // 77.5945, and -12.9716049 becomes -12.9716.
  await expectText(page, 'attendance-clock-in-place', '-12.9716, 77.5946');
  await expectAccessible(page, 'Attendance: clocked in');
  await expectText(page, 'attendance-clock-button', 'Clock Out');
  expect(attendanceRows(account.identifier)).toEqual([
    expect.objectContaining({ clock_in_location: '-12.9716, 77.5946', clock_out: null }),
  ]);

  await byTestId(page, 'attendance-clock-button').click();
  await expectText(page, 'attendance-title', 'Clocked Out');
  await expectText(page, 'attendance-clock-button', 'Clock In Again');
  const subtitle = await byTestId(page, 'attendance-subtitle').textContent();
  // The time depends on when the test runs, so only its form is checked, as in "Out at 06:30 PM".
  expect(subtitle).toMatch(/^Out at \d\d:\d\d (AM|PM)$/);
  await expectAccessible(page, 'Attendance: clocked out');
  // Still one row: clocking out completes the row the clock-in made and leaves its first position
  // in place.
  expect(attendanceRows(account.identifier)).toEqual([
    expect.objectContaining({ clock_in_location: '-12.9716, 77.5946', clock_out_location: '-12.9716, 77.5946' }),
  ]);
  // count() doesn't wait, so this comes after both clockings, when a failed reading would have had
  // its chance to show.
  expect(await page.getByText("Couldn't read your location", { exact: false }).count()).toBe(0);

  await byTestId(page, 'attendance-bar-back').click();
  await byTestId(page, 'main-shell').waitFor();
  expectNoPageErrors(errors);
});

journey('with the geolocation refused, the switch stays off and the clock-in has no place', async () => {
  const account = kit.api.sampleAccounts[1];
  // With an empty permission list the browser turns down the page's request for a position.
  const { page, errors } = await kit.open(account, { contextOptions: { permissions: [] } });
  await openAttendance(page);

  await byTestId(page, 'attendance-gps-switch').click();
  await page.getByText('Location permission is needed for GPS verification.').waitFor();
  await expectAccessible(page, 'Attendance: location refused');
  // Read after the message has appeared, when the refusal has been dealt with; earlier, an
  // unchecked switch would prove nothing.
  expect(await gpsInput(page).isChecked()).toBe(false);
  // The browser has no settings page to offer, so the message is the plain one.
  expect(await byTestId(page, 'toast-action').count()).toBe(0);

  await byTestId(page, 'attendance-clock-button').click();
  await expectText(page, 'attendance-title', 'Clocked In');
  expect(await byTestId(page, 'attendance-clock-in-place').count()).toBe(0);
  // The refusal doesn't block the clock-in: a row is written, with null for the place.
  expect(attendanceRows(account.identifier)).toEqual([expect.objectContaining({ clock_in_location: null })]);

  // Still off after a reload: nothing was stored.
  await page.reload();
  await shown(page, 'attendance-screen').waitFor();
  await expectText(page, 'attendance-title', 'Clocked In');
  expect(await gpsInput(page).isChecked()).toBe(false);
  expectNoPageErrors(errors);
});

// Last: it stops the staff API.
journey('review demo: the page opens with the demo day and clocks in without a server', async () => {
  const { page, errors, apiRequests } = await kit.openDemo();

  await openAttendance(page);
  await expectText(page, 'attendance-title', 'Not Clocked In');
  await byTestId(page, 'attendance-clock-button').click();
  await expectText(page, 'attendance-title', 'Clocked In');
  await expectText(page, 'attendance-clock-button', 'Clock Out');
  // Checked at the end, so it covers the clock-in as well as the opening of the page.
  expect(apiRequests).toEqual([]);
  expectNoPageErrors(errors);
});
