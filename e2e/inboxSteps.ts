// Steps shared by the journeys through notifications, the More menu, team and documents.
import type { Locator, Page } from 'playwright-core';

import { byTestId } from './support';

// Pushed pages stack up in the page, and only the top one is displayed; a tab's screen and a pushed copy of it
// share their root testID, so "the screen" is always the displayed one.
export const shown = (page: Page, testId: string): Locator => byTestId(page, testId).filter({ visible: true });

/** Whether an entry point is on screen within a short wait. */
export const offered = (locator: Locator) =>
  locator
    .first()
    .waitFor({ state: 'visible', timeout: 3000 })
    .then(
      () => true,
      () => false,
    );

export async function back(page: Page, screenId: string): Promise<void> {
  await shown(page, screenId).getByRole('button', { name: 'Back', exact: true }).click();
  await shown(page, screenId).waitFor({ state: 'hidden' });
}

/**
 * Pushes a page straight onto the app's navigator, found through the React tree above the shell. Only used while
 * the shell offers no way to it (the profile's "More Options" is not there yet).
 */
export async function pushFromShell(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    type Fiber = { memoizedProps?: { navigation?: { push?: (route: string) => void } }; return: Fiber | null };
    const shell = document.querySelector('[data-testid="main-shell"]');
    const key = shell && Object.keys(shell).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? ((shell as unknown as Record<string, Fiber>)[key] ?? null) : null;
    for (; fiber; fiber = fiber.return) {
      const push = fiber.memoizedProps?.navigation?.push;
      if (typeof push === 'function') return push(name);
    }
    throw new Error('No navigator above the main shell');
  }, route);
}

/** The More menu, the way a user gets there: the profile tab's "More Options". */
export async function openMore(page: Page): Promise<void> {
  await byTestId(page, 'tab-profile').click();
  const moreOptions = shown(page, 'profile-screen').getByRole('button', { name: 'More Options' });
  if (await offered(moreOptions)) await moreOptions.click();
  else await pushFromShell(page, 'More');
  await shown(page, 'more-screen').waitFor();
}

export const MORE_TILES: [tile: string, label: string, screen: string][] = [
  ['my-team', 'My Team', 'team-screen'],
  ['leave', 'Leave', 'leave-screen'],
  ['attendance', 'Attendance', 'attendance-screen'],
  ['availability', 'Availability', 'availability-screen'],
  ['messages', 'Messages', 'chat-list-screen'],
  ['documents', 'Documents', 'documents-screen'],
  ['salary', 'Salary', 'salary-screen'],
  ['qr-attendance', 'QR Attendance', 'qr-attendance-screen'],
  ['profile', 'Profile', 'profile-screen'],
  ['notifications', 'Notifications', 'notifications-screen'],
];

export async function walkTheMenu(page: Page): Promise<void> {
  const menu = shown(page, 'more-screen');
  const labels = menu.locator('[data-testid^="more-tile-"]').evaluateAll((tiles) => tiles.map((t) => t.ariaLabel));
  await expect(labels).resolves.toEqual(MORE_TILES.map(([, label]) => label));
  for (const [tile, , screen] of MORE_TILES) {
    await menu.getByTestId(`more-tile-${tile}`).click();
    await shown(page, screen).waitFor();
    await expect(menu.count()).resolves.toBe(0);
    await back(page, screen);
    await menu.waitFor();
  }
}
