// The app by keyboard alone: Tab and Shift+Tab to move, Enter and Space to press, Escape to close. No clicks.
import { addDays, endOfWeek, format, startOfWeek, subMonths } from 'date-fns';
import type { Locator, Page, Request } from 'playwright-core';

import { journeyKit } from './journeyKit';
import { byTestId, shown } from './support';
import { waitUntil } from './waits';

const kit = journeyKit({ api: true });

jest.setTimeout(180_000);

interface Focused {
  testId: string | null;
  name: string;
  role: string | null;
  inDialog: boolean;
}

const focused = (p: Page): Promise<Focused> =>
  p.evaluate(() => {
    const el = document.activeElement;
    return {
      testId: el?.getAttribute('data-testid') ?? null,
      name: (el?.getAttribute('aria-label') ?? (el as HTMLElement | null)?.innerText ?? '').trim(),
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? null,
      inDialog: el?.closest('[role="dialog"]') != null,
    };
  });

const describeFocus = (f: Focused) =>
  `${f.role ?? '?'} "${f.name.replace(/\s+/g, ' ').slice(0, 40)}"${f.testId ? ` [${f.testId}]` : ''}`;

/**
 * Presses Tab (or Shift+Tab) until the focused element is the wanted one; fails, naming every stop on the way,
 * when it is not reached within `max` presses.
 */
async function tabTo(
  p: Page,
  wanted: { testId?: string; name?: string },
  { backwards = false, max = 60 }: { backwards?: boolean; max?: number } = {},
): Promise<void> {
  const stops: string[] = [];
  const matches = (f: Focused) =>
    (wanted.testId == null || f.testId === wanted.testId) && (wanted.name == null || f.name === wanted.name);
  for (let i = 0; i < max; i++) {
    await p.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(p);
    if (matches(now)) return;
    stops.push(describeFocus(now));
  }
  throw new Error(
    `${JSON.stringify(wanted)} is not reached by ${backwards ? 'Shift+Tab' : 'Tab'}: ${stops.join(' → ')}`,
  );
}

/**
 * Presses `key` and waits for `outcome`; when it does not come, notes the blocker and goes on by Enter, so the
 * rest of the walk still runs.
 */
async function pressFor(
  p: Page,
  key: string,
  outcome: { locator: Locator; state?: 'visible' | 'hidden' },
  why: string,
  otherWay: () => Promise<void> = () => p.keyboard.press('Enter'),
): Promise<void> {
  await p.keyboard.press(key);
  try {
    await outcome.locator.waitFor({ state: outcome.state, timeout: 2000 });
  } catch {
    blockers.push(`${why}: ${key} did nothing`);
    await otherWay();
    await outcome.locator.waitFor({ state: outcome.state });
  }
}

/** What keeps the walk from being sound; it goes on past each, so one run names them all. */
let blockers: string[] = [];

async function expectFocus(p: Page, wanted: { testId?: string; name?: string; inDialog?: boolean }, why: string) {
  const deadline = Date.now() + 3000;
  let now = await focused(p);
  const ok = (f: Focused) =>
    (wanted.testId == null || f.testId === wanted.testId) &&
    (wanted.name == null || f.name === wanted.name) &&
    (wanted.inDialog == null || f.inDialog === wanted.inDialog);
  while (!ok(now) && Date.now() < deadline) {
    await p.waitForTimeout(100);
    now = await focused(p);
  }
  if (!ok(now)) blockers.push(`${why}: focus is on ${describeFocus(now)}, wanted ${JSON.stringify(wanted)}`);
}

/** From the introduction to the dashboard by Tab, typing and Enter. */
async function signInByKeys(p: Page): Promise<void> {
  await byTestId(p, 'onboarding-screen').waitFor();

  // The introduction: straight to its Skip button.
  await tabTo(p, { testId: 'onboarding-skip' });
  await p.keyboard.press('Enter');
  await byTestId(p, 'login-screen').waitFor();

  // Sign-in: both fields by Tab, the consent is ticked already, Enter on Login.
  const { identifier, password } = kit.api.sampleAccounts[0];
  await tabTo(p, { testId: 'login-identifier' });
  await p.keyboard.type(identifier);
  await tabTo(p, { testId: 'login-password' });
  await p.keyboard.type(password);
  await tabTo(p, { testId: 'login-submit' });
  await p.keyboard.press('Enter');
  await shown(p, 'home-screen').waitFor();
}

kit.journey('signs in, changes tab, views and a dialog without a pointer', async () => {
  const { page: p, errors } = await kit.openApp();
  blockers = [];
  await signInByKeys(p);

  // The tab bar is one stop, the selected tab; an arrow opens the next one.
  await tabTo(p, { testId: 'tab-home' });
  await pressFor(p, 'ArrowRight', { locator: shown(p, 'bookings-screen') }, 'An arrow opens the next tab of the shell');
  expect(await byTestId(p, 'tab-bookings').getAttribute('aria-selected')).toBe('true');
  await p.keyboard.press('ArrowRight');
  await shown(p, 'schedule-screen').waitFor();

  // The schedule's view switch is a pair of tabs: back up to Monthly and choose it by Space.
  await tabTo(p, { testId: 'schedule-view-monthly' }, { backwards: true });
  await p.keyboard.press('Space');
  await shown(p, 'schedule-month-title').waitFor();
  expect(await byTestId(p, 'schedule-view-monthly').getAttribute('aria-selected')).toBe('true');

  // The availability sheet: opened by Enter, a choice by Space, and Escape closes it with focus given back.
  await tabTo(p, { testId: 'tab-schedule' });
  await p.keyboard.press('Home');
  await shown(p, 'home-screen').waitFor();
  await tabTo(p, { testId: 'dashboard-availability-pill' }, { backwards: true });
  await p.keyboard.press('Enter');
  await shown(p, 'status-sheet').waitFor();
  await expectFocus(p, { inDialog: true }, 'The opened sheet holds the focus');
  await tabTo(p, { testId: 'status-sheet-busy' });
  await p.keyboard.press('Space');
  await shown(p, 'status-sheet').waitFor({ state: 'hidden' });
  await shown(p, 'dashboard-availability-pill').filter({ hasText: 'Busy' }).waitFor();
  await expectFocus(p, { testId: 'dashboard-availability-pill' }, 'A closed sheet gives the focus back');

  await p.keyboard.press('Enter');
  await shown(p, 'status-sheet').waitFor();
  await pressFor(
    p,
    'Escape',
    { locator: shown(p, 'status-sheet'), state: 'hidden' },
    'Escape closes a sheet',
    async () => {
      await tabTo(p, { testId: 'status-sheet-busy' });
      await p.keyboard.press('Enter');
    },
  );
  await expectFocus(p, { testId: 'dashboard-availability-pill' }, 'Escape gives the focus back to the opener');

  // A dialog: Profile → More Options → Documents → a document; its action has the focus, Enter closes it.
  await tabTo(p, { testId: 'tab-home' });
  await p.keyboard.press('End');
  await shown(p, 'profile-screen').waitFor();
  await tabTo(p, { name: 'More Options' });
  await p.keyboard.press('Enter');
  await shown(p, 'more-screen').waitFor();
  await expectFocus(p, { name: 'More' }, 'A pushed page announces itself by moving the focus to its title');
  await tabTo(p, { testId: 'more-tile-documents' });
  await p.keyboard.press('Enter');
  await shown(p, 'documents-screen').getByTestId('document-0-row').waitFor();
  await tabTo(p, { testId: 'document-0-row' });
  await p.keyboard.press('Enter');
  await byTestId(p, 'document-dialog').waitFor();
  await expectFocus(p, { testId: 'document-dialog-close' }, 'An opened dialog moves the focus to its action');
  await p.keyboard.press('Enter');
  await byTestId(p, 'document-dialog').waitFor({ state: 'detached' });
  await expectFocus(p, { testId: 'document-0-row' }, 'A closed dialog gives the focus back');

  // Back, by Shift+Tab to the page's Back button.
  await tabTo(p, { name: 'Back' }, { backwards: true });
  await p.keyboard.press('Enter');
  await shown(p, 'more-screen').waitFor();
  expect(errors).toEqual([]);
  expect(blockers).toEqual([]);
});

kit.journey('moves through the month calendar by the arrow keys and chooses a day by Enter', async () => {
  const { page: p, errors } = await kit.openApp();
  const months: string[] = [];
  p.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/staff/schedule/monthly')) months.push(url.searchParams.get('month')!);
  });
  blockers = [];
  await signInByKeys(p);
  await tabTo(p, { testId: 'tab-home' });
  await p.keyboard.press('ArrowRight');
  await p.keyboard.press('ArrowRight');
  await shown(p, 'schedule-screen').waitFor();
  await tabTo(p, { testId: 'schedule-view-monthly' }, { backwards: true });
  await p.keyboard.press('Space');
  await shown(p, 'schedule-calendar').waitFor();

  const cell = (day: Date) => `schedule-calendar.day_${format(day, 'yyyy-MM-dd')}`;
  const title = () => byTestId(p, 'schedule-month-title').textContent();
  // One day of the grid is in the tab order: today, drawn as the selected day.
  const tabStops = () => p.locator('[data-testid="schedule-calendar"] [tabindex="0"]').count();
  let day = new Date();
  await tabTo(p, { testId: cell(day) });
  expect(await tabStops()).toBe(1);

  /** Presses `key`; the focus must follow to `to`, and the grid must show `to`'s month. */
  const move = async (key: string, to: Date) => {
    await p.keyboard.press(key);
    day = to;
    await expectFocus(p, { testId: cell(day) }, `${key} moves to ${format(day, 'MMM d')}`);
    expect(await title()).toBe(format(day, 'MMMM yyyy'));
  };
  await move('ArrowRight', addDays(day, 1));
  await move('ArrowLeft', addDays(day, -1));
  // Down a week at a time into next month: the grid pages and loads it, as its chevron does.
  const month = day.getMonth();
  while (day.getMonth() === month) await move('ArrowDown', addDays(day, 7));
  await waitUntil(() => months.at(-1) === format(day, 'yyyy-MM'), 'the load of the month moved into');
  expect(await tabStops()).toBe(1);
  await move('Home', startOfWeek(day));
  await move('End', endOfWeek(day));
  await move('PageUp', subMonths(day, 1));
  await move('ArrowUp', addDays(day, -7));

  await p.keyboard.press('Enter');
  await byTestId(p, cell(day)).and(p.locator('[aria-selected="true"]')).waitFor();
  expect(await byTestId(p, 'schedule-tile-0').textContent()).toContain(format(day, 'EEE, MMM d'));
  await move('ArrowRight', addDays(day, 1));
  await p.keyboard.press('Space');
  await byTestId(p, cell(day)).and(p.locator('[aria-selected="true"]')).waitFor();
  expect(await byTestId(p, 'schedule-tile-0').textContent()).toContain(format(day, 'EEE, MMM d'));
  expect(await p.locator('[data-testid="schedule-calendar"] [aria-selected="true"]').count()).toBe(1);
  expect(errors).toEqual([]);
  expect(blockers).toEqual([]);
});

kit.journey(
  'moves along the tab bar and a radio group by the arrow keys, and turns a switch by Enter and Space',
  async () => {
    const { page: p, errors } = await kit.openApp({
      contextOptions: { geolocation: { latitude: 12.9716, longitude: 77.5946 }, permissions: ['geolocation'] },
    });
    blockers = [];
    await signInByKeys(p);

    // The tab bar is one stop; the arrows, Home and End move along it and open the tab they reach.
    await tabTo(p, { testId: 'tab-home' });
    const tabMove = async (key: string, tab: string, screen: string) => {
      await p.keyboard.press(key);
      await expectFocus(p, { testId: `tab-${tab}` }, `${key} in the tab bar moves to ${tab}`);
      await shown(p, screen).waitFor();
      expect(await byTestId(p, `tab-${tab}`).getAttribute('aria-selected')).toBe('true');
    };
    await tabMove('ArrowRight', 'bookings', 'bookings-screen');
    await tabMove('End', 'profile', 'profile-screen');
    await tabMove('ArrowRight', 'home', 'home-screen');
    await tabMove('ArrowLeft', 'profile', 'profile-screen');
    await tabMove('Home', 'home', 'home-screen');
    expect(await p.locator('[data-testid="tab-bar"] [tabindex="0"]').count()).toBe(1);
    // Enter and Space press the selected tab, as a tap does: it brings the day in again. (Once the refresh of the
    // last move is done: one asked while it runs waits for it instead of asking again.)
    const inFlight = new Set<Request>();
    p.on('request', (r) => inFlight.add(r));
    p.on('requestfinished', (r) => inFlight.delete(r));
    p.on('requestfailed', (r) => inFlight.delete(r));
    for (const key of ['Enter', 'Space']) {
      let quietSince = Date.now();
      await waitUntil(() => {
        if (inFlight.size > 0) quietSince = Date.now();
        return Date.now() - quietSince > 400;
      }, 'no request on its way');
      const refreshed = p.waitForRequest((r) => r.url().includes('/staff/appointments/today'), { timeout: 5000 });
      await p.keyboard.press(key);
      await refreshed;
      await expectFocus(p, { testId: 'tab-home' }, `${key} on the selected tab keeps the focus there`);
    }

    // The GPS switch turns by Enter as well as by Space.
    await tabTo(p, { testId: 'quick-action-attendance' }, { backwards: true });
    await p.keyboard.press('Enter');
    await shown(p, 'attendance-screen').waitFor();
    await tabTo(p, { name: 'GPS verification' });
    const gps = byTestId(p, 'attendance-gps-switch').locator('input');
    const turns = async (key: string, on: boolean) => {
      await p.keyboard.press(key);
      await byTestId(p, 'attendance-gps-switch')
        .locator(on ? 'input:checked' : 'input:not(:checked)')
        .waitFor();
      expect(await gps.isChecked()).toBe(on);
    };
    await turns('Enter', true);
    await turns('Enter', false);
    await turns('Space', true);
    await turns('Space', false);
    await tabTo(p, { name: 'Back' }, { backwards: true });
    await p.keyboard.press('Enter');
    await expectFocus(p, { testId: 'quick-action-attendance' }, 'Back gives the focus to the opener');

    // The leave form's types: one stop, the arrows move among them and Space or Enter picks one.
    await tabTo(p, { testId: 'tab-home' });
    await tabMove('End', 'profile', 'profile-screen');
    await tabTo(p, { name: 'More Options' }, { backwards: true });
    await p.keyboard.press('Enter');
    await shown(p, 'more-screen').waitFor();
    await tabTo(p, { testId: 'more-tile-leave' });
    await p.keyboard.press('Enter');
    await shown(p, 'leave-screen').getByTestId('leave-apply-button').waitFor();
    await tabTo(p, { testId: 'leave-apply-button' });
    await p.keyboard.press('Enter');
    await shown(p, 'leave-apply-screen').waitFor();
    await tabTo(p, { testId: 'leave-type-casual' });
    const checked = () => p.locator('[data-testid^="leave-type-"][aria-checked="true"]').getAttribute('data-testid');
    const typeMove = async (key: string, to: string) => {
      await p.keyboard.press(key);
      await expectFocus(p, { testId: `leave-type-${to}` }, `${key} among the leave types moves to ${to}`);
    };
    await typeMove('ArrowRight', 'sick');
    // Moving past a choice does not choose it.
    expect(await checked()).toBe('leave-type-casual');
    await p.keyboard.press('Space');
    await p.locator('[data-testid="leave-type-sick"][aria-checked="true"]').waitFor();
    await typeMove('End', 'emergency');
    await typeMove('ArrowDown', 'casual');
    await typeMove('ArrowLeft', 'emergency');
    await p.keyboard.press('Enter');
    await p.locator('[data-testid="leave-type-emergency"][aria-checked="true"]').waitFor();
    await typeMove('Home', 'casual');
    expect(await checked()).toBe('leave-type-emergency');
    expect(errors).toEqual([]);
    expect(blockers).toEqual([]);
  },
);
