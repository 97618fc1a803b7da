// QR scanning in the browser: Chromium's fake camera films a QR code we write, the app decodes it with the
// decoder it serves itself, and the local staff API acts on it.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ZXING_WASM_VERSION } from 'barcode-detector/pure';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { todaysBookings } from '../server/qr';
import { dateKey } from '../server/time';
import { writeQrVideo } from './fakeCamera';
import { journeyKit } from './journeyKit';
import { byTestId, expectNoPageErrors, openFromMore, removeDir, shown } from './support';
import { nextJsonReply } from './waits';

// Each journey has a browser of its own: its camera films the code the journey needs.
const kit = journeyKit({ api: true, browser: false });
let videos: string;
let videoCount = 0;

beforeAll(() => {
  videos = mkdtempSync(path.join(os.tmpdir(), 'velmora-camera-'));
});

afterAll(() => {
  if (videos) removeDir(videos);
});

const stylist = () => kit.api.sampleAccounts[0];

/** A browser whose only camera films `text` as a QR code (no camera at all without a text). */
async function browserFilming(text?: string): Promise<Browser> {
  const flags = text == null ? [] : writeQrVideo(text, path.join(videos, `${videoCount++}-${Date.now()}.y4m`));
  return kit.launchBrowser(flags);
}

/** Every address the page asked for, so a journey can show that none left this machine. */
function recordRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (request) => seen.push(request.url()));
  return seen;
}

function offMachine(urls: readonly string[]): string[] {
  return urls.filter((url) => {
    const { protocol, hostname } = new URL(url);
    return protocol !== 'data:' && protocol !== 'blob:' && hostname !== '127.0.0.1';
  });
}

async function signedIn(browser: Browser, options: { camera: boolean }) {
  const context = await kit.newContext(options.camera ? { permissions: ['camera'] } : {}, browser);
  const requests = recordRequests(context);
  const opened = await kit.open(stylist(), { context });
  return { ...opened, requests };
}

/** The booking scanner from the booking's "Scan QR to Complete" button on the Bookings tab. */
async function openBookingScanner(page: Page, bookingId: number): Promise<void> {
  await byTestId(page, 'tab-bookings').click();
  await shown(page, `appointment-${bookingId}-scan-qr`).click();
  await shown(page, 'booking-qr-screen').waitFor();
}

/** The booking scanner from the dashboard's "Scan QR" tile. */
async function openScannerFromHome(page: Page): Promise<void> {
  await byTestId(page, 'tab-home').click();
  await shown(page, 'quick-action-scan-qr').click();
  await shown(page, 'booking-qr-screen').waitFor();
}

async function openQrAttendance(page: Page): Promise<void> {
  await openFromMore(page, 'qr-attendance', 'qr-attendance-screen');
}

function expectDecoderServedLocally(requests: readonly string[]): void {
  expect(requests).toContain(`${kit.web.url}/zxing/${ZXING_WASM_VERSION}/zxing_reader.wasm`);
  expect(offMachine(requests)).toEqual([]);
}

describe('booking QR', () => {
  kit.journey('a started booking’s QR completes it on the server, and "Done" returns', async () => {
    const booking = todaysBookings(kit.api.db, stylist().identifier).find((b) => b.status === 'started');
    expect(booking).toBeDefined();
    const browser = await browserFilming(booking!.qrPayload);
    const { page, errors, requests } = await signedIn(browser, { camera: true });

    await openBookingScanner(page, booking!.id);
    await byTestId(page, 'booking-qr-result').getByText('Booking completed', { exact: true }).waitFor();
    await expect(byTestId(page, 'booking-qr-result-message').textContent()).resolves.toBe('Booking completed.');
    await expectAccessible(page, 'Booking QR scan: completed');
    const stored = kit.api.db.prepare('SELECT status FROM bookings WHERE id = ?').get(booking!.id) as {
      status: string;
    };
    expect(stored.status).toBe('completed');

    await byTestId(page, 'booking-qr-done').click();
    await byTestId(page, 'booking-qr-screen').waitFor({ state: 'detached' });
    await byTestId(page, 'main-shell').waitFor();
    // The card the scan came from now offers the next step.
    await shown(page, `appointment-${booking!.id}-mark-paid`).waitFor();
    expectDecoderServedLocally(requests);
    expectNoPageErrors(errors);
  });

  kit.journey('an unknown code gets "Could not complete" with the server’s message', async () => {
    const browser = await browserFilming('VLB-not-a-booking-of-this-salon');
    const { page, errors, requests } = await signedIn(browser, { camera: true });
    await openScannerFromHome(page);
    const dialog = byTestId(page, 'booking-qr-result');
    await dialog.getByText('Could not complete').waitFor();
    await expect(byTestId(page, 'booking-qr-result-message').textContent()).resolves.toBe(
      'Booking not found for this QR code.',
    );
    await expectAccessible(page, 'Booking QR scan: could not complete');
    // Scanning again is possible: the camera comes back and the same code is sent once more.
    // The POST's own reply, not its CORS preflight's (which has no body).
    const again = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/staff/bookings/complete-by-qr'),
    );
    await byTestId(page, 'booking-qr-scan-another').click();
    expect((await again).status()).toBe(404);
    await dialog.getByText('Could not complete').waitFor();
    await byTestId(page, 'booking-qr-done').click();
    await byTestId(page, 'booking-qr-screen').waitFor({ state: 'detached' });
    expect(offMachine(requests)).toEqual([]);
    expectNoPageErrors(errors);
  });

  kit.journey('a refused camera gets a plain message and the page can be left', async () => {
    const browser = await browserFilming('VLB-anything');
    const { page, errors } = await signedIn(browser, { camera: false });
    await openScannerFromHome(page);
    const notice = byTestId(page, 'booking-qr-scanner-notice');
    await notice.waitFor();
    // A profile that was never given the camera answers as a browser whose user blocked it.
    await expect(notice.getByRole('alert').textContent()).resolves.toBe('Camera access is blocked');
    await notice.getByText("Allow the camera for this site in your browser's settings, then try again.").waitFor();
    await expectAccessible(page, 'Booking QR scan: camera blocked');
    expect(await page.locator('video').count()).toBe(0);
    await byTestId(page, 'app-bar-back').click();
    await byTestId(page, 'booking-qr-screen').waitFor({ state: 'detached' });
    expectNoPageErrors(errors);
  });
});

describe('QR attendance', () => {
  kit.journey('"My QR" draws exactly the text the API gave', async () => {
    const browser = await browserFilming();
    const { page, errors, requests } = await signedIn(browser, { camera: true });
    await openQrAttendance(page);
    const reply = nextJsonReply<{ qr: string }>(page, '/api/v1/staff/attendance-qr');
    await byTestId(page, 'qr-attendance-mode-my-qr').click();
    const { qr } = await reply;
    const code = byTestId(page, 'qr-attendance-code');
    await code.waitFor();
    await expectAccessible(page, 'QR attendance: my QR');
    // The white panel around the code gives the decoder the margin it looks for.
    const box = (await code.boundingBox())!;
    const png = PNG.sync.read(
      await page.screenshot({
        clip: { x: box.x - 16, y: box.y - 16, width: box.width + 32, height: box.height + 32 },
      }),
    );
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(qr);
    expect(offMachine(requests)).toEqual([]);
    expectNoPageErrors(errors);
  });

  kit.journey(
    'a scanned code shows in "QR Scanned", and "Clock In" records a clock-in without a location',
    async () => {
      const vendorCode = 'VELMORA|VENDOR|KORAMANGALA|FRONT-DESK';
      const browser = await browserFilming(vendorCode);
      const { page, errors, requests } = await signedIn(browser, { camera: true });
      await openQrAttendance(page);
      const dialog = byTestId(page, 'qr-attendance-scanned');
      await dialog.getByText('QR Scanned').waitFor();
      await expect(byTestId(page, 'qr-attendance-scanned-text').textContent()).resolves.toBe(
        `Attendance QR detected:\n\n${vendorCode}`,
      );
      await expectAccessible(page, 'QR attendance: QR Scanned');
      await byTestId(page, 'qr-attendance-clock-in').click();
      await page.getByText('Clocked in via QR').waitFor();
      const rows = kit.api.db
        .prepare(
          `SELECT a.clock_in, a.clock_in_location FROM attendance a JOIN staff s ON s.id = a.staff_id
             WHERE s.employee_id = ? AND a.day = ?`,
        )
        .all(stylist().identifier, dateKey(new Date())) as { clock_in: string; clock_in_location: string | null }[];
      expect(rows).toHaveLength(1);
      expect(rows[0].clock_in_location).toBeNull();
      expectDecoderServedLocally(requests);
      expectNoPageErrors(errors);
    },
  );
});

// Last: it stops the staff API.
describe('review demo', () => {
  kit.journey('both QR screens open with no server and no page error', async () => {
    const browser = await browserFilming();
    const context = await kit.newContext({}, browser);
    const requests = recordRequests(context);
    const { page, errors } = await kit.openDemo({ context });
    await byTestId(page, 'demo-strip').waitFor();

    await openScannerFromHome(page);
    // This browser has no camera at all.
    await byTestId(page, 'booking-qr-scanner-notice').getByText('No camera found').waitFor();
    await expectAccessible(page, 'Booking QR scan: no camera');
    await byTestId(page, 'app-bar-back').click();
    await byTestId(page, 'booking-qr-screen').waitFor({ state: 'detached' });

    await openQrAttendance(page);
    await byTestId(page, 'qr-attendance-mode-my-qr').click();
    await byTestId(page, 'qr-attendance-code').waitFor();
    expect(offMachine(requests)).toEqual([]);
    expectNoPageErrors(errors);
  });
});
