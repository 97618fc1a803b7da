// The review-demo account on the notifications, More, team and documents pages, with no staff API running.
import { expectAccessible } from './a11y';
import { walkTheMenu } from './inboxSteps';
import { journeyKit } from './journeyKit';
import { back, byTestId, expectNoPageErrors, openMore, shown } from './support';

/**
 * Without the `api` option the kit holds no staff API, so `openDemo` starts one of its own for the
 * app's start-up and stops it before signing in.
 */
const kit = journeyKit();

kit.journey('review demo without a server: the menu, notifications, team and the five documents', async () => {
  const { page, errors } = await kit.openDemo();

  await openMore(page);
  // A locator is looked up anew at each use, so this one still works after every return to the
  // menu.
  const menu = shown(page, 'more-screen');

  await menu.getByTestId('more-tile-notifications').click();
  await shown(page, 'notifications-screen').getByTestId('notification-0').waitFor();
  await back(page, 'notifications-screen');

  await menu.getByTestId('more-tile-my-team').click();
  await shown(page, 'team-screen').getByText('4 team members').waitFor();
  await shown(page, 'team-screen').getByText('Aanya Sharma').waitFor();
  await expectAccessible(page, 'Team (review demo)');
  await back(page, 'team-screen');

  await menu.getByTestId('more-tile-documents').click();
  const documents = shown(page, 'documents-screen');
  // `count()` does not wait, so the fifth document (they count from 0) must be there before the
  // rows are counted.
  await documents.getByTestId('document-4').waitFor();
  await expect(documents.locator('[data-testid$="-row"]').count()).resolves.toBe(5);
  // No document offers a link here; pressing a row opens the dialog instead.
  await expect(documents.locator('[data-testid$="-link"]').count()).resolves.toBe(0);
  await expectAccessible(page, 'Documents (review demo)');
  await documents.getByTestId('document-0-row').click();
  await byTestId(page, 'document-dialog').getByText('Document preview is managed by the vendor.').waitFor();
  await byTestId(page, 'document-dialog-close').click();
  await back(page, 'documents-screen');

  // Needs the menu in front again, hence the step back from the documents first.
  await walkTheMenu(page);
  expectNoPageErrors(errors);
});
