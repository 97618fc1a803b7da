// Chat in the browser: a text and a picture sent to the local staff API, and the review demo without a server.
import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { journeyKit, withLocalApi } from './journeyKit';
import { pngImage } from './pngImage';
import { E2E_API_PORT } from './settings';
import { byTestId, expectNoPageErrors, expectValue, openFromMore } from './support';

/**
 * Two journeys share the locator helpers below. The first works through a seeded conversation
 * against a local API and proves each send three ways: the bubble on screen, the stored upload
 * fetched over HTTP, and the same thread loaded again after going back. The second repeats the
 * text send on demo data and requires the list of API requests to stay empty. Steps within a
 * journey depend on the ones before, since the final counts include messages sent earlier.
 */
const kit = journeyKit();
const { journey } = kit;

/** The conversation list from the More menu's "Messages" tile. */
async function openChatList(page: Page): Promise<void> {
  await openFromMore(page, 'messages', 'chat-list-screen');
}

/**
 * Matches on the id's prefix because the rest differs per conversation. The text has to single out
 * one card: Playwright refuses to click or wait on a locator that resolves to several elements.
 */
const conversationCard = (page: Page, name: string) =>
  page.locator('[data-testid^="chat-conversation-"]', { hasText: name });
const myBubble = (page: Page, text: string) => byTestId(page, 'chat-bubble-mine').filter({ hasText: text });

describe('with the local staff API', () => {
  const local = withLocalApi();

  journey(
    'a text and a picture sent in a seeded conversation reach the server and are there on reopening',
    async () => {
      const { page, errors } = await kit.open(local.api.sampleAccounts[0]);
      await openChatList(page);

      // Seeded: the salon's thread with an unread message first, the reception's without one.
      await conversationCard(page, 'Reception Desk').waitFor();
      const cards = page.locator('[data-testid^="chat-conversation-"]');
      // count() reads the page once without waiting, so the wait for the Reception Desk card has
      // to come first or a list still loading could give 0.
      expect(await cards.count()).toBe(2);
      expect(await cards.first().locator('[data-testid^="chat-unread-"]').innerText()).toBe('1');
      await expectAccessible(page, 'Messages');

      await conversationCard(page, 'Reception Desk').click();
      await byTestId(page, 'chat-detail-screen').waitFor();
      await byTestId(page, 'chat-bubble-theirs')
        .filter({ hasText: 'Walk-in customer waiting for a haircut.' })
        .waitFor();
      await myBubble(page, 'Noted, thank you.').waitFor();
      await expectAccessible(page, 'Conversation');

      const text = 'Coming in five minutes';
      // The padding exercises untidy input. Text filters normalise whitespace and match
      // substrings, so the bubble is found by the bare text.
      await byTestId(page, 'chat-input').fill(`  ${text} `);
      await byTestId(page, 'chat-send').click();
      await myBubble(page, text).waitFor();
      await expectValue(page, 'chat-input', '');

      // Listening starts before the click and is awaited after it; the other way round, the
      // chooser event could fire with nobody waiting for it.
      const chooser = page.waitForEvent('filechooser');
      await byTestId(page, 'chat-pick-image').click();
      await (await chooser).setFiles({ name: 'swatch.png', mimeType: 'image/png', buffer: pngImage(48, 32) });
      await byTestId(page, 'chat-bubble-mine')
        .filter({ has: byTestId(page, 'chat-bubble-image') })
        .waitFor();
      // The picture reached the server as an upload it serves.
      const stored = local.api.db
        .prepare('SELECT image_upload FROM messages WHERE image_upload IS NOT NULL ORDER BY id DESC LIMIT 1')
        .get() as { image_upload: string };
      // The chosen file was a PNG, yet the reply must be typed image/jpeg, so an upload served
      // under its original type fails here.
      const upload = await fetch(`http://127.0.0.1:${E2E_API_PORT}/uploads/${stored.image_upload}`);
      expect([upload.status, upload.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      await expectAccessible(page, 'Conversation: picture sent');

      // Reopen: the conversation loads again from the server.
      await byTestId(page, 'chat-detail-bar-back').click();
      await byTestId(page, 'chat-list-screen').waitFor();
      await conversationCard(page, 'Reception Desk').click();
      await myBubble(page, text).waitFor();
      await byTestId(page, 'chat-bubble-mine')
        .filter({ has: byTestId(page, 'chat-bubble-image') })
        .waitFor();
      // Three is the seeded "Noted, thank you." plus the text and the picture just sent; a message
      // stored twice would make four. The two waits above keep this one-time count from running
      // too early.
      expect(await byTestId(page, 'chat-bubble-mine').count()).toBe(3);

      expectNoPageErrors(errors);
    },
  );
});

journey('review demo: the list and a conversation open with demo data and a sent text shows', async () => {
  const { page, errors, apiRequests } = await kit.openDemo();

  await openChatList(page);
  await conversationCard(page, 'Reception Desk').waitFor();
  const salon = conversationCard(page, 'Sample Salon & Spa, MG Road');
  await salon.getByText('Please confirm tomorrow’s shift.').waitFor();
  await salon.click();
  await byTestId(page, 'chat-bubble-theirs').filter({ hasText: 'Great, thanks!' }).waitFor();
  await myBubble(page, 'Confirmed, I’ll be in by 9:30.').waitFor();

  await byTestId(page, 'chat-input').fill('Demo hello');
  await byTestId(page, 'chat-send').click();
  await myBubble(page, 'Demo hello').waitFor();
  await expectAccessible(page, 'Conversation (review demo)');

  // Checked last, so the requests of the whole demo journey count, including any that sending the
  // text might cause.
  expect(apiRequests).toEqual([]);
  expectNoPageErrors(errors);
});
