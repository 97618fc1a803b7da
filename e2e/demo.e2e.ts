// The review-demo account works with no server at all.
import { expectAccessible } from './a11y';
import { journeyKit } from './journeyKit';
import { byTestId } from './support';

const kit = journeyKit();

kit.journey('signs in with the review-demo pair without a server and shows the demo strip on every tab', async () => {
  const { context, page, apiRequests } = await kit.openDemo();
  for (const tab of ['tab-home', 'tab-bookings', 'tab-schedule', 'tab-reports', 'tab-profile']) {
    await byTestId(page, tab).click();
    await page.getByText('Demo account: sample data from an example salon.').waitFor();
    await expectAccessible(page, `${tab.replace('tab-', 'Tab ')} (review demo)`);
  }
  // The demo session survives a reload, still without a server.
  await page.reload();
  await byTestId(page, 'demo-strip').waitFor();
  expect(apiRequests).toEqual([]);
  await context.close();
});
