// Chat in the browser: a text and a picture sent to the local staff API, and the review demo without a server.
import { deflateSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { E2E_API_PORT, REVIEW_DEMO } from './settings';
import {
  byTestId,
  expectNoPageErrors,
  expectValue,
  launchBrowser,
  newContext,
  openFromMore,
  openSignedIn,
  removeDir,
  startApi,
  startWeb,
  trackPageErrors,
  withScreenshots,
} from './support';

let browser: Browser;
let web: Awaited<ReturnType<typeof startWeb>>;
let contexts: BrowserContext[] = [];
let pages: Page[] = [];

// Each axe pass takes a second or two on top of the journey's own steps.
beforeAll(async () => {
  [browser, web] = await Promise.all([launchBrowser(), startWeb()]);
});

afterAll(async () => {
  await browser?.close();
  await web?.close();
});

afterEach(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  contexts = [];
  pages = [];
});

function journey(name: string, body: () => Promise<void>) {
  it(name, () => withScreenshots(name, () => pages, body));
}

// --- a small PNG made here, so no picture file has to live in the repository ----------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB picture with an orange-to-teal gradient. */
function gradientPng(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3); // filter byte 0, then the pixels
    for (let x = 0; x < width; x++) {
      const t = x / Math.max(1, width - 1);
      row.set([Math.round(255 - 209 * t), Math.round(107 + 89 * t), Math.round(53 + 129 * t)], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The conversation list from the More menu's "Messages" tile. */
async function openChatList(page: Page): Promise<void> {
  await openFromMore(page, 'messages', 'chat-list-screen');
}

const conversationCard = (page: Page, name: string) =>
  page.locator('[data-testid^="chat-conversation-"]', { hasText: name });
const myBubble = (page: Page, text: string) => byTestId(page, 'chat-bubble-mine').filter({ hasText: text });

// --- journeys ------------------------------------------------------------------------------------------------

describe('with the local staff API', () => {
  let api: Awaited<ReturnType<typeof startApi>>;

  beforeAll(async () => {
    api = await startApi();
  });

  afterAll(async () => {
    await api?.stop();
    if (api) removeDir(api.dir);
  });

  journey(
    'a text and a picture sent in a seeded conversation reach the server and are there on reopening',
    async () => {
      const { context, page, errors } = await openSignedIn(browser, web.url, api.sampleAccounts[0]);
      contexts.push(context);
      pages.push(page);
      await openChatList(page);

      // Seeded: the salon's thread with an unread message first, the reception's without one.
      await conversationCard(page, 'Reception Desk').waitFor();
      const cards = page.locator('[data-testid^="chat-conversation-"]');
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
      await byTestId(page, 'chat-input').fill(`  ${text} `);
      await byTestId(page, 'chat-send').click();
      await myBubble(page, text).waitFor();
      await expectValue(page, 'chat-input', '');

      const chooser = page.waitForEvent('filechooser');
      await byTestId(page, 'chat-pick-image').click();
      await (await chooser).setFiles({ name: 'swatch.png', mimeType: 'image/png', buffer: gradientPng(48, 32) });
      await byTestId(page, 'chat-bubble-mine')
        .filter({ has: byTestId(page, 'chat-bubble-image') })
        .waitFor();
      // The picture reached the server as an upload it serves.
      const stored = api.db
        .prepare('SELECT image_upload FROM messages WHERE image_upload IS NOT NULL ORDER BY id DESC LIMIT 1')
        .get() as { image_upload: string };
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
      expect(await byTestId(page, 'chat-bubble-mine').count()).toBe(3);

      expectNoPageErrors(errors);
    },
  );
});

journey('review demo: the list and a conversation open with demo data and a sent text shows', async () => {
  const context = await newContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  pages.push(page);
  const errors = trackPageErrors(page);
  const apiRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) apiRequests.push(request.url());
  });
  // Up for the start-up checks, stopped before the demo pair is entered.
  const api = await startApi();
  await page.goto(web.url);
  await byTestId(page, 'onboarding-skip').click();
  await byTestId(page, 'login-screen').waitFor();
  await api.stop();
  removeDir(api.dir);
  await byTestId(page, 'login-identifier').fill(REVIEW_DEMO.identifier);
  await byTestId(page, 'login-password').fill(REVIEW_DEMO.password);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'main-shell').waitFor();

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

  expect(apiRequests).toEqual([]);
  expectNoPageErrors(errors);
});
