// Setting the availability status and taking a break, against the local staff API; then the same page in the
// review demo with no server.
import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { journeyKit } from './journeyKit';
import { back, byTestId, expectNoPageErrors, openFromMore, shown } from './support';
import { settle } from './waits';

const kit = journeyKit({ api: true });
const { journey } = kit;

/** The availability page from the More menu. */
async function openAvailability(page: Page): Promise<void> {
  await openFromMore(page, 'availability', 'availability-screen');
}

async function expectCurrently(page: Page, label: string): Promise<void> {
  await byTestId(page, 'availability-current-text')
    .filter({ hasText: `Currently: ${label}` })
    .waitFor();
}

const storedAvailability = (identifier: string) =>
  (
    kit.api.db.prepare('SELECT availability FROM staff WHERE employee_id = ?').get(identifier) as {
      availability: string;
    }
  ).availability;

/** Waits up to five seconds for the server to hold `key`: the page does not wait for the request. */
async function expectStored(identifier: string, key: string): Promise<void> {
  expect(
    await settle(
      () => storedAvailability(identifier),
      (stored) => stored === key,
    ),
  ).toBe(key);
}

journey('Busy reaches the server and the dashboard; a break starts and ends off duty', async () => {
  // Offline and off duty in the sample salon.
  const account = kit.api.sampleAccounts[2];
  const { page, errors } = await kit.open(account);
  await openAvailability(page);
  await expectCurrently(page, 'Offline');
  await expectAccessible(page, 'Availability');

  await byTestId(page, 'availability-option-busy').click();
  await expectCurrently(page, 'Busy');
  await expectStored(account.identifier, 'busy');
  expect(await byTestId(page, 'availability-option-busy').getAttribute('aria-checked')).toBe('true');

  await byTestId(page, 'availability-bar-back').click();
  await back(page, 'more-screen');
  await byTestId(page, 'tab-home').click();
  const pill = byTestId(page, 'dashboard-availability-pill');
  await pill.filter({ hasText: 'Busy', visible: true }).waitFor();

  await openAvailability(page);
  await expectCurrently(page, 'Busy');
  await byTestId(page, 'availability-break-button').filter({ hasText: 'Start Break' }).click();
  await expectCurrently(page, 'On Break');
  await byTestId(page, 'availability-break-button').filter({ hasText: 'End Break' }).waitFor();
  await expectStored(account.identifier, 'break');
  await expectAccessible(page, 'Availability: on break');

  await byTestId(page, 'availability-break-button').click();
  await expectCurrently(page, 'Available');
  await byTestId(page, 'availability-break-button').filter({ hasText: 'Start Break' }).waitFor();
  await expectStored(account.identifier, 'available');

  // What the server holds is what a fresh start shows.
  await page.reload();
  await shown(page, 'availability-screen').waitFor();
  await expectCurrently(page, 'Available');
  expectNoPageErrors(errors);
});

// Last: it stops the staff API.
journey('review demo: the page opens with the demo status and changes it without a server', async () => {
  const { page, errors, apiRequests } = await kit.openDemo();

  await openAvailability(page);
  await expectCurrently(page, 'Available');
  await expectAccessible(page, 'Availability (review demo)');
  await byTestId(page, 'availability-option-busy').click();
  await expectCurrently(page, 'Busy');
  await byTestId(page, 'availability-break-button').filter({ hasText: 'Start Break' }).click();
  await expectCurrently(page, 'On Break');
  expect(apiRequests).toEqual([]);
  expectNoPageErrors(errors);
});
