// Files people actually have, in the browser against the local staff API: a phone's 12 MP photo sent as a 1600 px
// JPEG, a PDF for leave, files that are no picture refused before anything is sent, an attachment removed, the
// progress of an upload, and leaving while one runs: leave and chat call it off (the server stores nothing), the
// profile photo goes on and shows once stored.
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { SETTLE_MS } from '../src/providers/actionGate';
import { expectAccessible } from './a11y';
import {
  jpegSize,
  pdfDocument,
  phonePhotoJpeg,
  slowUploads,
  textNamedPng,
  uploadedFiles,
  type ChosenFile,
} from './fileFixtures';
import { journeyKit } from './journeyKit';
import { back, byTestId, openFromMore, openMore, shown } from './support';
import { expectShownText, waitForValue } from './waits';

const kit = journeyKit({ api: true });
const { journey } = kit;

const NOT_A_PICTURE = 'That file is not a picture. Choose a photo (JPEG, PNG, WebP or HEIC).';
const NOT_A_PDF = 'That file is not a PDF. Choose a PDF, or attach a photo instead.';
// Slow enough that a 1600 px photo takes seconds to go up.
const SLOW_LINK = 60 * 1024;

/** Uploads the page sent, by their path, from now on. */
function watchUploads(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && /multipart\/form-data/.test(request.headers()['content-type'] ?? '')) {
      sent.push(new URL(request.url()).pathname.replace(/^\/api\/v1/, ''));
    }
  });
  return sent;
}

/** Clicks `trigger` and hands `file` to the file chooser it opens. */
async function choose(page: Page, trigger: string, file: ChosenFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await shown(page, trigger).click();
  await (await chooser).setFiles(file);
}

/** The progress bar's value once it is past 0 % and short of 100 %. */
async function midwayPercent(page: Page, bar: string): Promise<number> {
  return waitForValue(async () => {
    const now = Number(
      await byTestId(page, bar)
        .getAttribute('aria-valuenow')
        .catch(() => null),
    );
    return now > 0 && now < 100 ? now : undefined;
  }, `${bar} midway`);
}

/** Waits up to `ms` for `read` to give a value (uploads on a slow link outlast the usual five seconds). */
async function eventually<T>(read: () => T | undefined | Promise<T | undefined>, what: string, ms: number): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function staffId(employeeId: string): number {
  return (kit.api.db.prepare('SELECT id FROM staff WHERE employee_id = ?').get(employeeId) as { id: number }).id;
}

const count = (sql: string, ...args: unknown[]) => (kit.api.db.prepare(sql).get(...args) as { n: number }).n;

async function openLeaveForm(page: Page): Promise<void> {
  await openFromMore(page, 'leave', 'leave-screen');
  await byTestId(page, 'leave-apply-button').click();
  await byTestId(page, 'leave-apply-screen').waitFor();
}

journey(
  'leave: files that are no picture or no PDF are refused before any upload, one too large by the server; a PDF is attached, removed, and filed',
  async () => {
    const account = kit.api.sampleAccounts[0];
    const { page } = await kit.open(account);
    const uploads = watchUploads(page);
    await openLeaveForm(page);
    await byTestId(page, 'leave-reason').fill('Fever');

    const refusals: [string, ChosenFile, string][] = [
      ['leave-attach-photo', textNamedPng(), NOT_A_PICTURE],
      ['leave-attach-photo', pdfDocument(), NOT_A_PICTURE],
      ['leave-attach-pdf', { ...textNamedPng('scan.pdf'), mimeType: 'application/pdf' }, NOT_A_PDF],
    ];
    for (const [row, file, message] of refusals) {
      await byTestId(page, 'leave-document').click();
      await choose(page, row, file);
      await expectShownText(page, 'leave-document-error', message);
      await expectShownText(page, 'leave-document-name', 'Tap to upload');
    }
    await expectAccessible(page, 'Leave form: a file refused');

    await byTestId(page, 'leave-document').click();
    await choose(page, 'leave-attach-pdf', pdfDocument());
    await expectShownText(page, 'leave-document-name', 'sick-note.pdf');
    expect(await byTestId(page, 'leave-document-error').count()).toBe(0);
    await expectAccessible(page, 'Leave form: a PDF attached');
    await page.getByRole('button', { name: 'Remove sick-note.pdf', exact: true }).click();
    await expectShownText(page, 'leave-document-name', 'Tap to upload');

    // A PDF over the server's limit goes up and is refused in the server's own words; the form stays as it was.
    expect(uploads).toEqual([]);
    const scanned = pdfDocument('scanned-note.pdf');
    const oversized = { ...scanned, buffer: Buffer.concat([scanned.buffer, Buffer.alloc(6 * 1024 * 1024, 0x20)]) };
    await byTestId(page, 'leave-document').click();
    await choose(page, 'leave-attach-pdf', oversized);
    await expectShownText(page, 'leave-document-name', 'scanned-note.pdf');
    await byTestId(page, 'leave-submit').click();
    await expectShownText(page, 'leave-submit-error', 'The file is too large. The limit is 5 MB.');
    expect(await byTestId(page, 'leave-reason').inputValue()).toBe('Fever');
    // A control takes no tap for a moment after its reply; a busy machine can pick the next file faster than that.
    await page.waitForTimeout(SETTLE_MS + 100);

    await byTestId(page, 'leave-document').click();
    await choose(page, 'leave-attach-pdf', pdfDocument());
    await expectShownText(page, 'leave-document-name', 'sick-note.pdf');
    await byTestId(page, 'leave-submit').click();
    await byTestId(page, 'leave-apply-screen').waitFor({ state: 'detached' });
    await expectShownText(page, 'leave-item-0-detail', 'CASUAL • Fever');
    expect(uploads).toEqual(['/staff/leaves', '/staff/leaves']);
    const stored = kit.api.db
      .prepare(
        `SELECT u.content_type AS type, u.size FROM leave_requests l JOIN uploads u ON u.name = l.document_upload
        WHERE l.staff_id = ? ORDER BY l.id DESC LIMIT 1`,
      )
      .get(staffId(account.identifier));
    expect(stored).toEqual({ type: 'application/pdf', size: pdfDocument().buffer.length });
  },
);

journey('leave: Back while a 12 MP photo goes up calls the filing off; filing again sends it as 1600 px', async () => {
  const account = kit.api.sampleAccounts[1];
  const id = staffId(account.identifier);
  const leavesBefore = count('SELECT COUNT(*) AS n FROM leave_requests WHERE staff_id = ?', id);
  const filesBefore = uploadedFiles(kit.api.uploadDir).length;
  const { page } = await kit.open(account);
  await openLeaveForm(page);
  const photo = phonePhotoJpeg();
  expect(photo.buffer.length).toBeGreaterThan(3 * 1024 * 1024);

  const fast = await slowUploads(page, SLOW_LINK);
  await byTestId(page, 'leave-reason').fill('Wedding in the family');
  await byTestId(page, 'leave-document').click();
  await choose(page, 'leave-attach-photo', photo);
  await expectShownText(page, 'leave-document-name', 'IMG_4032.jpg');
  await byTestId(page, 'leave-submit').click();
  const percent = await midwayPercent(page, 'leave-upload-progress-bar');
  expect(await byTestId(page, 'leave-upload-progress-text').textContent()).toMatch(/^Uploading document… \d+%$/);
  await expectAccessible(page, `Leave form: uploading (${percent} %)`);

  await byTestId(page, 'leave-apply-bar-back').click();
  await expectShownText(page, 'toast-text', 'Upload cancelled. Your leave request was not filed.');
  // The server got part of a form and stored nothing: no request, no upload row, no file left behind.
  await page.waitForTimeout(1000);
  expect(count('SELECT COUNT(*) AS n FROM leave_requests WHERE staff_id = ?', id)).toBe(leavesBefore);
  expect(count('SELECT COUNT(*) AS n FROM uploads WHERE staff_id = ?', id)).toBe(0);
  expect(uploadedFiles(kit.api.uploadDir)).toHaveLength(filesBefore);

  // The same day again is not "already requested": nothing was filed.
  await fast();
  await byTestId(page, 'leave-apply-button').click();
  await byTestId(page, 'leave-reason').fill('Wedding in the family');
  await byTestId(page, 'leave-document').click();
  await choose(page, 'leave-attach-photo', photo);
  await expectShownText(page, 'leave-document-name', 'IMG_4032.jpg');
  await byTestId(page, 'leave-submit').click();
  await byTestId(page, 'leave-apply-screen').waitFor({ state: 'detached' });
  await expectShownText(page, 'leave-item-0-detail', 'CASUAL • Wedding in the family');
  const stored = kit.api.db
    .prepare(
      `SELECT u.name, u.content_type AS type, u.size FROM leave_requests l JOIN uploads u ON u.name = l.document_upload
        WHERE l.staff_id = ? ORDER BY l.id DESC LIMIT 1`,
    )
    .get(id) as { name: string; type: string; size: number };
  expect(stored.type).toBe('image/jpeg');
  // Well inside the server's 5 MB, where the photo as taken was nearly that already.
  expect(stored.size).toBeLessThan(1024 * 1024);
  expect(jpegSize(path.join(kit.api.uploadDir, stored.name))).toEqual([1600, 1200]);
});

journey(
  'chat: a file that is no picture is refused; Back while a picture goes up calls it off; then it is sent at 1600 px',
  async () => {
    const account = kit.api.sampleAccounts[2];
    const messagesWithPictures = () => count('SELECT COUNT(*) AS n FROM messages WHERE image_upload IS NOT NULL');
    const before = messagesWithPictures();
    const filesBefore = uploadedFiles(kit.api.uploadDir).length;
    const { page } = await kit.open(account);
    const uploads = watchUploads(page);
    await openFromMore(page, 'messages', 'chat-list-screen');
    const conversation = page.locator('[data-testid^="chat-conversation-"]').first();
    await conversation.click();
    await byTestId(page, 'chat-detail-screen').waitFor();

    await choose(page, 'chat-pick-image', textNamedPng());
    await expectShownText(page, 'toast-text', NOT_A_PICTURE);
    expect(uploads).toEqual([]);

    const fast = await slowUploads(page, SLOW_LINK);
    await choose(page, 'chat-pick-image', phonePhotoJpeg());
    const percent = await midwayPercent(page, 'chat-upload-progress-bar');
    expect(await byTestId(page, 'chat-upload-progress-text').textContent()).toMatch(/^Sending picture… \d+%$/);
    await expectAccessible(page, `Conversation: a picture going up (${percent} %)`);
    await byTestId(page, 'chat-detail-bar-back').click();
    await expectShownText(page, 'toast-text', 'The picture was not sent.');
    await page.waitForTimeout(1000);
    expect(messagesWithPictures()).toBe(before);
    expect(uploadedFiles(kit.api.uploadDir)).toHaveLength(filesBefore);

    await fast();
    await conversation.click();
    await byTestId(page, 'chat-detail-screen').waitFor();
    await choose(page, 'chat-pick-image', phonePhotoJpeg());
    await byTestId(page, 'chat-bubble-mine')
      .filter({ has: byTestId(page, 'chat-bubble-image') })
      .waitFor();
    expect(messagesWithPictures()).toBe(before + 1);
    const stored = kit.api.db
      .prepare('SELECT image_upload AS name FROM messages WHERE image_upload IS NOT NULL ORDER BY id DESC LIMIT 1')
      .get() as { name: string };
    expect(jpegSize(path.join(kit.api.uploadDir, stored.name))).toEqual([1600, 1200]);
  },
);

journey(
  'profile: a PDF is refused as a photo; Back while the photo goes up leaves it going, and it shows once stored',
  async () => {
    const account = kit.api.sampleAccounts[3];
    const id = staffId(account.identifier);
    const { page } = await kit.open(account);
    const uploads = watchUploads(page);
    // The Profile page pushed from the More menu, so there is a Back to press; the tab is another view of it.
    await openMore(page);
    await shown(page, 'more-screen').getByTestId('more-tile-profile').click();
    await shown(page, 'profile-bar').waitFor();

    await shown(page, 'profile-avatar-button').click();
    await choose(page, 'photo-gallery', pdfDocument());
    await expectShownText(page, 'toast-text', NOT_A_PICTURE);
    expect(uploads).toEqual([]);

    await slowUploads(page, 5 * 1024);
    await shown(page, 'profile-avatar-button').click();
    await choose(page, 'photo-gallery', phonePhotoJpeg());
    const percent = await midwayPercent(page, 'profile-photo-progress-bar');
    expect(await shown(page, 'profile-photo-percent').textContent()).toMatch(/^\d+%$/);
    await expectAccessible(page, `Profile: a photo going up (${percent} %)`);
    await back(page, 'profile-screen');
    await shown(page, 'more-screen').waitFor();
    expect(kit.api.db.prepare('SELECT photo_upload AS name FROM staff WHERE id = ?').get(id)).toEqual({ name: null });

    // Stored once the upload ends, whichever page is shown; the Profile tab then draws it.
    const photo = await eventually(
      () =>
        (kit.api.db.prepare('SELECT photo_upload AS name FROM staff WHERE id = ?').get(id) as { name: string | null })
          .name ?? undefined,
      'the stored photo',
      30_000,
    );
    expect(jpegSize(path.join(kit.api.uploadDir, photo))).toEqual([512, 384]);
    await back(page, 'more-screen');
    await eventually(
      async () => {
        const image = shown(page, 'profile-avatar-image').locator('img');
        return ((await image.count()) === 1 && (await image.getAttribute('src'))?.endsWith(photo)) || undefined;
      },
      'the new photo on the Profile tab',
      5000,
    );
  },
);
