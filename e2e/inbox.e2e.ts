// Notifications, the More menu, the team and the documents pages, in the browser against the local staff API.
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { walkTheMenu } from './inboxSteps';
import { journeyKit } from './journeyKit';
import { back, byTestId, expectNoPageErrors, openMore, shown } from './support';
import { nextJsonReply, waitUntil } from './waits';

const kit = journeyKit({ api: true });
const { journey } = kit;

/**
 * Account and sign-in are functions, so kit.api is read while a journey runs and not when the
 * module loads.
 */
const stylist = () => kit.api.sampleAccounts[0];
const signIn = () => kit.open(stylist());

/**
 * The email must belong to a staff row; with no match there is no object to read id from, and the
 * call throws.
 */
const staffIdOf = (email: string) =>
  (kit.api.db.prepare('SELECT id FROM staff WHERE email = ?').get(email) as { id: number }).id;

/** The notifications page from the dashboard's bell. */
async function openNotifications(page: Page): Promise<void> {
  await byTestId(page, 'tab-home').click();
  await shown(page, 'dashboard-bell').click();
  await shown(page, 'notifications-screen').waitFor();
}

/**
 * The computed style comes back as an rgb() string, so it can be compared with WHITE as plain
 * text. A card with no background of its own would read as transparent and count as tinted.
 */
const background = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);
const WHITE = 'rgb(255, 255, 255)';

journey('the bell shows the unread count; opening the page tints those, and the server has them read', async () => {
  const staffId = staffIdOf(stylist().email);
  // The server's order, which the page keeps.
  const rows = kit.api.db
    .prepare('SELECT id, title, read FROM notifications WHERE staff_id = ? ORDER BY created_at DESC, id DESC')
    .all(staffId) as { id: number; title: string; read: number }[];
  // Queries the database afresh on each call, which lets waitUntil poll it; rows stays a snapshot
  // from before sign-in.
  const unreadOnServer = () =>
    (
      kit.api.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE staff_id = ? AND read = 0').get(staffId) as {
        n: number;
      }
    ).n;
  // At least one unread row is needed, or there would be no tint to check.
  const unread = rows.filter((r) => r.read === 0).length;
  expect(unread).toBeGreaterThan(0);

  const { page, errors } = await signIn();
  await expect(byTestId(page, 'dashboard-bell-badge').textContent()).resolves.toBe(String(unread));

  await openNotifications(page);
  const list = shown(page, 'notifications-screen');
  // count() does not wait, so the last card has to be there before the loop starts. With 5 rows
  // that is notification-4.
  await list.getByTestId(`notification-${rows.length - 1}`).waitFor();
  // Once the server has no unread rows, a tint seen below can't come from its current read flags,
  // only from what was unread at opening.
  await waitUntil(() => unreadOnServer() === 0, 'the server to mark them read');
  // Marked read everywhere, yet what was new at opening stays tinted while the page is open.
  for (const [i, row] of rows.entries()) {
    const card = list.getByTestId(`notification-${i}`);
    await expect(card.getByText(row.title, { exact: true }).count()).resolves.toBe(1);
    // The title sits on both sides so a failure names its row: an unread one must give [title,
    // true], a read one [title, false].
    expect([row.title, (await background(card)) !== WHITE]).toEqual([row.title, row.read === 0]);
  }
  await expectAccessible(page, 'Notifications');

  await back(page, 'notifications-screen');
  await byTestId(page, 'dashboard-bell-badge').waitFor({ state: 'hidden' });
  // Opening again tints nothing: nothing arrived in between.
  await openNotifications(page);
  await list.getByTestId(`notification-${rows.length - 1}`).waitFor();
  for (let i = 0; i < rows.length; i += 1) expect(await background(list.getByTestId(`notification-${i}`))).toBe(WHITE);
  expectNoPageErrors(errors);
});

journey('the More menu holds the ten entries; each opens its page and back returns', async () => {
  const { page, errors } = await signIn();
  await openMore(page);
  await walkTheMenu(page);
  expectNoPageErrors(errors);
});

journey('documents: a linked one opens its https address, one without shows the vendor text', async () => {
  const staffId = staffIdOf(stylist().email);
  // Added before sign-in so that the page's list includes it. Its address has a scheme other than
  // https, for the refusal at the end.
  kit.api.db
    .prepare('INSERT INTO documents (staff_id, title, category, url, issued_at) VALUES (?, ?, ?, ?, ?)')
    .run(staffId, 'Uniform Guide', 'Policies', 'javascript:alert(document.domain)', '2026-01-05T10:00:00');
  // A document's index in this id order is also the number in its test ids, so the page must list
  // documents in the same order.
  const documents = kit.api.db
    .prepare('SELECT title, category, url FROM documents WHERE staff_id = ? ORDER BY id')
    .all(staffId) as { title: string; category: string; url: string | null }[];
  const linked = documents.findIndex((d) => d.url?.startsWith('https://'));
  const unlinked = documents.findIndex((d) => d.url == null);
  const scripted = documents.findIndex((d) => d.url?.startsWith('javascript:'));

  const { page, errors, context } = await signIn();
  const opened: string[] = [];
  // Listens on the context, not the page, so requests made by the popup are caught too. The app's
  // own server and the local API are left out.
  context.on('request', (request) => {
    if (!request.url().startsWith(kit.web.url) && !request.url().includes('127.0.0.1')) opened.push(request.url());
  });
  await openMore(page);
  await shown(page, 'more-screen').getByTestId('more-tile-documents').click();
  const screen = shown(page, 'documents-screen');
  await screen.getByTestId(`document-${documents.length - 1}`).waitFor();
  await expectAccessible(page, 'Documents');
  for (const [i, d] of documents.entries()) {
    const card = screen.getByTestId(`document-${i}`);
    await expect(card.getByText(d.title, { exact: true }).count()).resolves.toBe(1);
    // The scripted address gets a link icon as well; only a null url has none. The refusal
    // therefore comes on the click, not when the card is drawn.
    await expect(card.getByTestId(`document-${i}-link`).count()).resolves.toBe(d.url == null ? 0 : 1);
  }

  await screen.getByTestId(`document-${unlinked}-row`).click();
  await byTestId(page, 'document-dialog').getByText('Document preview is managed by the vendor.').waitFor();
  await expectAccessible(page, 'Documents: document dialog');
  await byTestId(page, 'document-dialog-close').click();
  await byTestId(page, 'document-dialog').waitFor({ state: 'detached' });

  await screen.getByTestId(`document-${linked}-row`).click();
  await byTestId(page, 'document-dialog').getByText('Tap the link icon to open this document.').waitFor();
  await byTestId(page, 'document-dialog-close').click();

  // The wait starts before the click, or a popup that opened quickly could be missed.
  const popup = context.waitForEvent('page');
  await screen.getByTestId(`document-${linked}-link`).click();
  await byTestId(page, 'toast').getByText('Document will open in browser').waitFor();
  await expectAccessible(page, 'Documents: opening a link');
  await (await popup).close();
  // The request event fires when a request is issued, so this holds even if the linked site can't
  // be reached.
  await waitUntil(() => opened.includes(documents[linked].url as string), 'the browser to be sent to the link');

  // A link that is not a web address is refused with a message, and nothing opens.
  const pagesBefore = context.pages().length;
  await screen.getByTestId(`document-${scripted}-link`).click();
  await byTestId(page, 'toast').getByText('not a web address', { exact: false }).waitFor();
  expect(context.pages().length).toBe(pagesBefore);
  expectNoPageErrors(errors);
});

journey('the team page shows the members as the API returns them', async () => {
  const { page, errors } = await signIn();
  await openMore(page);
  // Set up before the tile is clicked, since that click is what leads to the request.
  const reply = nextJsonReply<{ data: { staff: TeamJson[] } }>(page, '/api/v1/staff/team');
  await shown(page, 'more-screen').getByTestId('more-tile-my-team').click();
  const members = (await reply).data.staff;
  expect(members.length).toBeGreaterThan(1);

  const screen = shown(page, 'team-screen');
  await screen.getByTestId('team-count').getByText(`${members.length} team members`).waitFor();
  await expectAccessible(page, 'Team');
  // Maps API statuses to badge words; a status not listed is expected as it stands. A member with
  // status off and a null designation must show "Off Shift" and "Staff".
  const badge = { active: 'On Duty', on_leave: 'On Leave', off: 'Off Shift' } as Record<string, string>;
  for (const [i, m] of members.entries()) {
    const card = screen.getByTestId(`team-member-${i}`);
    const text = await card.innerText();
    for (const part of [m.name, m.designation ?? 'Staff', m.shift_label ?? '', badge[m.status] ?? m.status]) {
      expect(text).toContain(part);
    }
  }
  expectNoPageErrors(errors);
});

/**
 * Just the fields compared above. The type is not checked at run time, so a renamed field would
 * surface as a failed text match.
 */
interface TeamJson {
  name: string;
  designation: string | null;
  shift_label: string | null;
  status: string;
}
