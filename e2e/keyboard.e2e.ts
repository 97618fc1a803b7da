// The app by keyboard alone: Tab and Shift+Tab to move, Enter and Space to press, Escape to close. No clicks.
import type { Locator, Page } from 'playwright-core';

import { journeyKit } from './journeyKit';
import { byTestId, shown } from './support';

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

kit.journey('signs in, changes tab, views and a dialog without a pointer', async () => {
  const { page: p, errors } = await kit.openApp();
  blockers = [];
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

  // A tab by Space, another by Enter.
  await tabTo(p, { testId: 'tab-bookings' });
  await pressFor(p, 'Space', { locator: shown(p, 'bookings-screen') }, 'Space selects a tab of the shell');
  expect(await byTestId(p, 'tab-bookings').getAttribute('aria-selected')).toBe('true');
  await tabTo(p, { testId: 'tab-schedule' });
  await p.keyboard.press('Enter');
  await shown(p, 'schedule-screen').waitFor();

  // The schedule's view switch is a pair of tabs: back up to Monthly and choose it by Space.
  await tabTo(p, { testId: 'schedule-view-monthly' }, { backwards: true });
  await p.keyboard.press('Space');
  await shown(p, 'schedule-month-title').waitFor();
  expect(await byTestId(p, 'schedule-view-monthly').getAttribute('aria-selected')).toBe('true');

  // The availability sheet: opened by Enter, a choice by Space, and Escape closes it with focus given back.
  await tabTo(p, { testId: 'tab-home' });
  await p.keyboard.press('Enter');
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
  await tabTo(p, { testId: 'tab-profile' });
  await p.keyboard.press('Enter');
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
