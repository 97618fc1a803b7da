// Steps shared by the journeys through notifications, the More menu, team and documents.
import type { Page } from 'playwright-core';

import { back, shown } from './support';

/**
 * In the menu's own order: `walkTheMenu` compares the labels as a list, so a tile added, dropped
 * or moved fails it. The first item completes a test ID, as `leave` does in `more-tile-leave`.
 */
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
    // The opened page must cover the menu; `count()` reads once without waiting, so the page is
    // awaited first.
    await expect(menu.count()).resolves.toBe(0);
    await back(page, screen);
    // The next tile is pressed only once the menu is back, and the caller gets it back too.
    await menu.waitFor();
  }
}
