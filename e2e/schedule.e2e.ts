// The schedule tab against the local staff API: the week strip, the month calendar and the seeded days off.
import { addDays, differenceInCalendarWeeks, format, getDaysInMonth, startOfISOWeek } from 'date-fns';
import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { journeyKit } from './journeyKit';
import { byTestId, expectNoPageErrors } from './support';
import { waitUntil } from './waits';

/**
 * Works out the expected dates, titles and colours from today's date and from rows read straight
 * out of the API's database, then moves the schedule by arrows, taps and a swipe and compares. A
 * listener on the browser context records schedule requests in an array that keeps growing during
 * a journey. The journeys take a count before an action and wait for it to rise by the expected
 * number, so a missing load fails the wait, and the first load must be over before a count is
 * taken.
 */
const kit = journeyKit({ api: true });
const { journey } = kit;

/**
 * A function, so that kit.api is read when a journey runs and not while the file loads.
 */
const stylist = () => kit.api.sampleAccounts[0];

/**
 * In the form getComputedStyle returns, since dotColour results are compared with these as
 * strings.
 */
const RGB = {
  green: 'rgb(34, 197, 94)',
  grey: 'rgb(107, 114, 128)',
  red: 'rgb(239, 68, 68)',
  orange: 'rgb(255, 152, 0)',
};

/** Local midnight of a YYYY-MM-DD text. */
const dayOf = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  // Months count from 0 here, so "2026-03-09" becomes (2026, 2, 9). Passing the text to Date
  // directly would mean midnight UTC, which is the day before in zones west of it.
  return new Date(y, m - 1, d);
};
const rangeOf = (day: Date) => {
  // Weeks run Monday to Sunday, so a Sunday belongs to the week begun six days earlier. Wednesday
  // 11 March 2026 gives "Mar 9 - Mar 15, 2026"; only the end carries the year.
  const monday = startOfISOWeek(day);
  return `${format(monday, 'MMM d')} - ${format(addDays(monday, 6), 'MMM d, yyyy')}`;
};

/** The seeded days the stylist is away: the first branch holiday and her first approved leave, from the database. */
function seededDaysOff(): { holiday: { day: string; name: string }; leave: string } {
  // The days are YYYY-MM-DD texts, so sorting them as text gives date order and the first row is
  // the earliest.
  const holiday = kit.api.db.prepare('SELECT day, name FROM holidays ORDER BY day LIMIT 1').get() as {
    day: string;
    name: string;
  };
  const leave = kit.api.db
    .prepare(
      `SELECT l.leave_date AS day FROM leave_requests l JOIN staff s ON s.id = l.staff_id
       WHERE s.employee_id = ? AND l.status = 'approved' ORDER BY l.leave_date LIMIT 1`,
    )
    .get(stylist().identifier) as { day: string };
  return { holiday, leave: leave.day };
}

/** Signed in on the Schedule tab, with every schedule request the app makes recorded. */
async function openSchedule(): Promise<{ page: Page; errors: string[]; requests: URL[] }> {
  const context = await kit.newContext();
  const requests: URL[] = [];
  // Attached before the kit opens the page, so the requests of the first load are counted too. The
  // caller gets this same array and sees later requests arrive in it.
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/staff/schedule/')) requests.push(url);
  });
  const { page, errors } = await kit.open(stylist(), { context });
  await byTestId(page, 'tab-schedule').click();
  await byTestId(page, 'schedule-week-range').waitFor();
  return { page, errors, requests };
}

/**
 * Filters anew on each call, so a wait that calls it sees requests recorded since the last look.
 */
const weekly = (requests: URL[]) => requests.filter((u) => u.pathname.endsWith('/weekly'));
const monthly = (requests: URL[]) => requests.filter((u) => u.pathname.endsWith('/monthly'));

/** A horizontal mouse drag across the month grid. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await byTestId(page, 'schedule-calendar-area').boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 40 pixels inside the edge the drag moves away from, leaving room to travel: a dx of 200
  // runs from 40 to 240 pixels from the left edge.
  const x = dx > 0 ? box.x + 40 : box.x + box.width - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten small moves rather than one jump, so the page sees a drag in progress: a dx of 200 goes 20
  // pixels at a time.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y + 2);
  await page.mouse.up();
}

const dotColour = (page: Page, testId: string) =>
  byTestId(page, testId).evaluate((el) => getComputedStyle(el).backgroundColor);

journey('the week arrows move the range and load that week', async () => {
  const { page, errors, requests } = await openSchedule();
  const today = new Date();
  const range = byTestId(page, 'schedule-week-range');
  expect(await range.textContent()).toBe(rangeOf(today));
  await expectAccessible(page, 'Schedule: weekly');
  // Each load asks for the week and then the month, so once a monthly request is seen, the weekly
  // one before it is already in the count taken next.
  await waitUntil(() => monthly(requests).length >= 1, 'the first load');
  const before = weekly(requests).length;

  await byTestId(page, 'schedule-week-next').click();
  await page.getByText(rangeOf(addDays(today, 7)), { exact: true }).waitFor();
  await waitUntil(() => weekly(requests).length === before + 1, 'a weekly request');
  expect(weekly(requests).at(-1)!.searchParams.get('week_start')).toBe(
    format(startOfISOWeek(addDays(today, 7)), 'yyyy-MM-dd'),
  );
  // The weekly count serves for monthly requests as well, because each load is expected to make
  // one of each.
  await waitUntil(() => monthly(requests).length === before + 1, 'the monthly request after it');

  await byTestId(page, 'schedule-week-prev').click();
  await byTestId(page, 'schedule-week-prev').click();
  await page.getByText(rangeOf(addDays(today, -7)), { exact: true }).waitFor();
  // One step forward and two back make three loads since the count was taken, and leave the range
  // one week before today.
  await waitUntil(() => weekly(requests).length === before + 3, 'two more weekly requests');
  // The selected day moved with the week.
  expect(await byTestId(page, 'schedule-day-title').textContent()).toBe(format(addDays(today, -7), 'EEE, MMM d'));
  expectNoPageErrors(errors);
});

journey('the seeded leave and holiday show their marks and tiles in the week strip', async () => {
  const { holiday, leave } = seededDaysOff();
  const { page, errors } = await openSchedule();
  // Kept across both days, so the second one clicks only the weeks still between them: days 1 and
  // 3 weeks ahead take one click, then two.
  let weeksAhead = 0;
  // Sorted by date because the loop only ever moves forward; which of the two comes first depends
  // on the seeded data.
  for (const [day, status, label, colour] of [
    [leave, 'On Leave', 'On Leave', RGB.orange],
    [holiday.day, 'Holiday', holiday.name, RGB.red],
  ].sort((a, b) => a[0].localeCompare(b[0]))) {
    const target = dayOf(day);
    // Counts Monday boundaries, not spans of seven days, to match the strip: from a Sunday to the
    // next day is already one week.
    const weeks = differenceInCalendarWeeks(target, new Date(), { weekStartsOn: 1 });
    for (; weeksAhead < weeks; weeksAhead++) await byTestId(page, 'schedule-week-next').click();
    await page.getByText(rangeOf(target), { exact: true }).waitFor();
    // The mark appears once that week's load has answered.
    await byTestId(page, `schedule-strip-dot-${day}`).waitFor();
    expect(await dotColour(page, `schedule-strip-dot-${day}`)).toBe(colour);
    await byTestId(page, `schedule-strip-day-${day}`).click();
    expect(await byTestId(page, 'schedule-day-title').textContent()).toBe(format(target, 'EEE, MMM d'));
    expect(await byTestId(page, 'schedule-tile-0-status').textContent()).toBe(status);
    // A leave day repeats its status as the label, while a holiday shows its own name.
    expect(await byTestId(page, 'schedule-tile-0-label').textContent()).toBe(label);
    // The day off must be the day's only tile, with no shift listed beside it.
    expect(await byTestId(page, 'schedule-tile-1').count()).toBe(0);
    await expectAccessible(page, `Schedule: ${status}`);
  }
  expectNoPageErrors(errors);
});

journey('Monthly shows the month with a dot on every day, by the grid’s rule, and pages by month', async () => {
  const { holiday, leave } = seededDaysOff();
  const { page, errors, requests } = await openSchedule();
  const today = new Date();
  await waitUntil(() => monthly(requests).length >= 1, 'the first load');
  await byTestId(page, 'schedule-view-monthly').click();
  const title = byTestId(page, 'schedule-month-title');
  expect(await title.textContent()).toBe(format(today, 'MMMM yyyy'));
  expect(await byTestId(page, 'schedule-day-title').textContent()).toBe('Selected Day');
  for (const name of ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']) {
    await byTestId(page, 'schedule-calendar-area').getByText(name, { exact: true }).waitFor();
  }
  // Every day of the month has a slot: each gets a dot except today, drawn as the selected day.
  const dots = page.locator('[data-testid^="schedule-calendar.day_"][data-testid$="-dot"]');
  // A month of 31 days gives 30 dots.
  const expected = getDaysInMonth(today) - 1;
  await waitUntil(async () => (await dots.count()) === expected, `${expected} dots`);
  await expectAccessible(page, 'Schedule: monthly');

  let shown = format(today, 'yyyy-MM');
  for (const [day, colour] of [
    [leave, RGB.green], // the grid has no orange: leave days get the shift's green
    [holiday.day, RGB.red],
  ].sort((a, b) => a[0].localeCompare(b[0]))) {
    // The first seven characters are the year and month. A single click follows, so each day must
    // fall in the month on show or the one right after it.
    if (day.slice(0, 7) !== shown) {
      const before = monthly(requests).length;
      await byTestId(page, 'schedule-month-next').click();
      // Kept in step with the grid, since the swipe check below works out the previous month from
      // it.
      shown = day.slice(0, 7);
      await page.getByText(format(dayOf(day), 'MMMM yyyy'), { exact: true }).waitFor();
      await waitUntil(() => monthly(requests).length === before + 1, 'the next month’s load');
      expect(monthly(requests).at(-1)!.searchParams.get('month')).toBe(shown);
    }
    await byTestId(page, `schedule-calendar.day_${day}-dot`).waitFor();
    expect(await dotColour(page, `schedule-calendar.day_${day}-dot`)).toBe(colour);
  }

  await byTestId(page, `schedule-calendar.day_${holiday.day}`).click();
  expect(await byTestId(page, 'schedule-tile-0-status').textContent()).toBe('Holiday');
  expect(await byTestId(page, 'schedule-tile-0-label').textContent()).toBe(holiday.name);

  // A weekly off (Sunday) is grey in the grid.
  const sunday = await page
    .locator('[data-testid^="schedule-calendar.day_"][data-testid$="-dot"]')
    .evaluateAll((els) =>
      els
        .map((el) => el.getAttribute('data-testid')!.slice('schedule-calendar.day_'.length, -'-dot'.length))
        .find((key) => new Date(`${key}T12:00:00`).getDay() === 0),
    );
  // The id "schedule-calendar.day_2026-03-08-dot" is cut down to "2026-03-08" to find the first
  // Sunday in the grid; reading it at noon local time keeps the weekday right.
  expect(await dotColour(page, `schedule-calendar.day_${sunday}-dot`)).toBe(RGB.grey);

  // A swipe to the right pages back a month, as the left chevron does.
  const before = monthly(requests).length;
  const shownFirst = dayOf(`${shown}-01`);
  // A month index of -1 rolls over to December of the year before, so January 2026 gives December
  // 2025.
  const previous = new Date(shownFirst.getFullYear(), shownFirst.getMonth() - 1, 1);
  await swipe(page, 200);
  await page.getByText(format(previous, 'MMMM yyyy'), { exact: true }).waitFor();
  await waitUntil(() => monthly(requests).length === before + 1, 'the load of the month swiped to');
  expect(monthly(requests).at(-1)!.searchParams.get('month')).toBe(format(previous, 'yyyy-MM'));
  expectNoPageErrors(errors);
});
