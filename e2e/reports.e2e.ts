// The Reports tab and the salary page against the local staff API, and the three self-service screens of the
// review demo with no server at all.
import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { journeyKit, withLocalApi } from './journeyKit';
import { byTestId, expectNoPageErrors } from './support';
import { waitForValue } from './waits';

/**
 * Drives the app in a browser and compares what it shows with the data behind it. In the first
 * group, a route handler stores the app's own performance and salary replies in a shared map, and
 * each journey builds its expected texts from that map, so screen and reply are checked against
 * each other. That map is emptied whenever a page is opened. The demo group has no replies to
 * read, so it checks fixed values and that no API request was made.
 */
const kit = journeyKit();
const { journey } = kit;

/**
 * Written exactly as getComputedStyle reports a colour, spaces included, because the badge check
 * compares plain strings.
 */
const AMBER = 'rgb(245, 158, 11)';

const text = (page: Page, testId: string) => byTestId(page, testId).textContent();
/** The plain decimal text of a number the server sent (whole numbers keep a ".0"). */
const plain = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

/** Profile tab → "More Options" → the more menu's Salary entry. */
async function openSalary(page: Page): Promise<void> {
  await byTestId(page, 'tab-profile').click();
  await page.getByRole('button', { name: 'More Options' }).click();
  await byTestId(page, 'more-tile-salary').click();
  await byTestId(page, 'salary-screen').waitFor();
}

describe('with the local staff API', () => {
  const local = withLocalApi();
  // Keyed by the last segment of the request path, "performance" or "salary". A missing key means
  // that reply has not come through yet; a repeated request overwrites the earlier one.
  const replies = new Map<string, unknown>();

  /** Signed in as the first stylist, with the app's own performance and salary replies kept. */
  async function open(): Promise<{ page: Page; errors: string[] }> {
    // Without this, a journey could pick up a reply left by the one before and compare the page
    // with stale data.
    replies.clear();
    // The context is made here and handed to the kit, so the route is in place before the page
    // sends its first request.
    const context = await kit.newContext();
    // Read on their way through: the page reads its replies as streams, whose bodies the browser does not keep.
    await context.route(
      (url) => url.pathname.endsWith('/staff/performance') || url.pathname.endsWith('/staff/salary'),
      async (route) => {
        // Only GET replies carry the data wanted here; other methods on these paths go on as if
        // this handler were not there.
        if (route.request().method() !== 'GET') return route.fallback();
        const response = await route.fetch();
        const body = await response.text();
        const { pathname } = new URL(route.request().url());
        // A path ending in "/staff/salary" is stored under "salary". Storing comes before the
        // fulfil below, so once the page has a reply, the map has it too.
        replies.set(pathname.slice(pathname.lastIndexOf('/') + 1), (JSON.parse(body) as { data: unknown }).data);
        // The body was already read as text above, so it is passed on explicitly, while the status
        // and headers come from the fetched response.
        await route.fulfill({ response, body });
      },
    );
    return kit.open(local.api.sampleAccounts[0], { context });
  }

  journey('Reports shows the target and the leaderboard the API returns', async () => {
    const { page, errors } = await open();
    await byTestId(page, 'tab-reports').click();
    await byTestId(page, 'reports-target-text').waitFor();
    // The map is filled by the route handler, not by this journey, so the value has to be waited
    // for rather than read once.
    const performance = await waitForValue(
      () =>
        replies.get('performance') as
          | {
              monthly_target: number;
              completed_target: number;
              appointments_completed: number;
              leaderboard: { rank: number; name: string; appointments: number }[];
            }
          | undefined,
      'the performance reply',
    );

    expect(performance.monthly_target).toBeGreaterThan(0);
    // Both numbers keep a decimal: 12 is expected as "12.0" and 12.5 as "12.5".
    expect(await text(page, 'reports-target-text')).toBe(
      `${plain(performance.completed_target)} / ${plain(performance.monthly_target)} completed`,
    );
    const { monthly_target: target, completed_target: done } = performance;
    // Clamped between 0 and the target: 142 of 180 leaves 38, and 200 of 180 leaves 0 rather than
    // -20. The text then drops any fraction, so 37.5 reads as 37.
    const remaining = Math.min(Math.max(target - done, 0), target);
    expect(await text(page, 'reports-remaining')).toBe(`Remaining: ${Math.trunc(remaining)} to reach target`);
    await byTestId(page, 'reports-stat-appointments').getByText(String(performance.appointments_completed)).waitFor();

    const board = performance.leaderboard;
    // One row per sample account. This also keeps the loop below from passing on an empty board.
    expect(board.length).toBe(local.api.sampleAccounts.length);
    await byTestId(page, 'reports-leaderboard').waitFor();
    await expectAccessible(page, 'Reports');
    for (const [i, entry] of board.entries()) {
      await byTestId(page, `leaderboard-${i}`).scrollIntoViewIfNeeded();
      expect(await text(page, `leaderboard-${i}-name`)).toBe(entry.name);
      expect(await text(page, `leaderboard-${i}-count`)).toBe(String(entry.appointments));
      const badge = await byTestId(page, `leaderboard-${i}-badge`).evaluate(
        (el) => getComputedStyle(el).backgroundColor,
      );
      // Checks both directions: an entry of rank 1 must have the amber badge, and an entry of
      // another rank must not. It goes by rank, not position, so a tie for first would expect
      // amber twice.
      expect(badge === AMBER).toBe(entry.rank === 1);
    }
    expectNoPageErrors(errors);
  });

  journey('Salary, opened from the more menu, shows the records the API returns', async () => {
    const { page, errors } = await open();
    await openSalary(page);
    const records = await waitForValue(
      () =>
        replies.get('salary') as
          { month: string; base_salary: number; tips: number; total: number; status: string }[] | undefined,
      'the salary reply',
    );
    // The summary checks read records[0], so an empty list has to fail here first.
    expect(records.length).toBeGreaterThan(0);

    // Lookups stay inside the summary because the newest text, such as the month, also appears in
    // the first record's tile.
    const summary = byTestId(page, 'salary-summary');
    await summary.getByText(records[0].month, { exact: true }).waitFor();
    expect(await text(page, 'salary-summary-total')).toBe(`₹${Math.round(records[0].total)}`);
    await summary.getByText(`Total earnings • ${records[0].status}`).waitFor();
    for (const [i, record] of records.entries()) {
      const tile = byTestId(page, `salary-record-${i}`);
      await tile.getByText(record.month, { exact: true }).waitFor();
      // Each part is rounded on its own, so the shown parts need not add up to the shown total:
      // 100.5 and 20.5 read as ₹101 and ₹21, while their total of 121 reads as ₹121.
      expect(await text(page, `salary-record-${i}-parts`)).toBe(
        `Base ₹${Math.round(record.base_salary)} + Tips ₹${Math.round(record.tips)}`,
      );
      expect(await text(page, `salary-record-${i}-total`)).toBe(`₹${Math.round(record.total)}`);
      expect(await text(page, `salary-record-${i}-status`)).toBe(record.status);
    }
    // Tiles count from 0, so with two records a tile numbered 2 would be one too many. The count
    // does not wait, which is fine after the loop has found the real tiles.
    expect(await byTestId(page, `salary-record-${records.length}`).count()).toBe(0);
    await expectAccessible(page, 'Salary');

    // Back returns to the menu.
    await byTestId(page, 'salary-screen').getByRole('button', { name: 'Back' }).click();
    await byTestId(page, 'more-screen').waitFor();
    expectNoPageErrors(errors);
  });
});

describe('review demo', () => {
  journey('schedule, reports and salary open with the demo data and no server', async () => {
    const { page, errors, apiRequests } = await kit.openDemo();

    await byTestId(page, 'tab-schedule').click();
    await byTestId(page, 'schedule-week-range').waitFor();
    // The demo roster is this week's: today has its entry.
    await byTestId(page, 'schedule-tile-0').waitFor();
    await byTestId(page, 'schedule-view-monthly').click();
    await byTestId(page, 'schedule-month-title').waitFor();
    await byTestId(page, 'schedule-month-next').click();
    // Matches dots by the start and end of their test id, so no date is needed. Many can match,
    // and waiting on a single element needs first().
    await page.locator('[data-testid^="schedule-calendar.day_"][data-testid$="-dot"]').first().waitFor();
    await expectAccessible(page, 'Schedule: monthly (review demo)');

    await byTestId(page, 'tab-reports').click();
    await page.getByText('142.0 / 180.0 completed', { exact: true }).waitFor();
    expect(await text(page, 'leaderboard-0-name')).toBe('Aanya Sharma');
    await expectAccessible(page, 'Reports (review demo)');

    await openSalary(page);
    await byTestId(page, 'salary-summary').getByText('June 2026', { exact: true }).waitFor();
    expect(await text(page, 'salary-summary-total')).toBe('₹47100');
    // Index 2 is the third tile, so the demo data must hold at least three records.
    expect(await byTestId(page, 'salary-record-2').count()).toBe(1);
    await expectAccessible(page, 'Salary (review demo)');

    // Checked at the end so that it covers all three screens.
    expect(apiRequests).toEqual([]);
    expectNoPageErrors(errors);
  });
});
