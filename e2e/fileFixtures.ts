// Files people have, made in memory for the file chooser: a phone's 12 MP photo, a PDF, and files that only look
// like one by their name; and a slow link, so an upload is still under way when the user leaves.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { decode, encode } from 'jpeg-js';
import type { Page } from 'playwright-core';

export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

let phonePhoto: Buffer | undefined;

/**
 * A 4000 × 3000 JPEG of about 4 MB, like a phone camera's: a blend with some grain, so it compresses as a photo
 * does rather than as a flat colour. Made once per file (it takes a second or two).
 */
export function phonePhotoJpeg(name = 'IMG_4032.jpg'): ChosenFile {
  if (phonePhoto === undefined) {
    const width = 4000;
    const height = 3000;
    const data = Buffer.alloc(width * height * 4);
    let seed = 7;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const grain = (seed >> 16) & 15;
        const i = (y * width + x) * 4;
        data[i] = ((x * 255) / width + grain) & 255;
        data[i + 1] = ((y * 255) / height + grain) & 255;
        data[i + 2] = (x + y) & 255;
        data[i + 3] = 255;
      }
    }
    phonePhoto = Buffer.from(encode({ data, width, height }, 85).data);
  }
  return { name, mimeType: 'image/jpeg', buffer: phonePhoto };
}

/** A one-page PDF. */
export function pdfDocument(name = 'sick-note.pdf'): ChosenFile {
  const text = [
    '%PDF-1.4',
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
    '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >> endobj',
    'trailer << /Root 1 0 R >>',
    '%%EOF',
  ].join('\n');
  return { name, mimeType: 'application/pdf', buffer: Buffer.from(text, 'latin1') };
}

/** A text file whose name (and so the type the browser gives it) says picture. */
export function textNamedPng(name = 'note.png'): ChosenFile {
  return { name, mimeType: 'image/png', buffer: Buffer.from('Doctor says: rest for two days.\n', 'utf8') };
}

/** Width and height of a stored JPEG. */
export function jpegSize(file: string): [number, number] {
  const { width, height } = decode(readFileSync(file), { maxMemoryUsageInMB: 64 });
  return [width, height];
}

/** The files in the server's upload folder. */
export function uploadedFiles(uploadDir: string): string[] {
  try {
    return readdirSync(uploadDir).map((name) => path.join(uploadDir, name));
  } catch {
    return [];
  }
}

/**
 * Sends the page's requests at `bytesPerSecond` (Chromium's own throttling, so the bytes really trickle to the
 * server and the page's upload events come as they go); replies come at full speed. Gives the undo.
 */
export async function slowUploads(page: Page, bytesPerSecond: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const set = (uploadThroughput: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput,
    });
  await set(bytesPerSecond);
  return async () => {
    await set(-1);
  };
}
