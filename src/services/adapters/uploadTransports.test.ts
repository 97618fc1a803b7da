// Uploads by XMLHttpRequest, the way browsers and phones send them, against a real loopback server: jsdom's
// XMLHttpRequest makes real requests, from a page of the server's own origin.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { JSDOM } from 'jsdom';

import { ApiClient, ApiException, isConnectionFailure, REPLY_TOO_LARGE, UploadCancelled } from '../apiClient';
import { AuthSessionStore } from '../authSessionStore';
import { createMemoryStorage } from './memoryStorage';

const MB = 1024 * 1024;
let server: http.Server;
let baseUrl: string;
/**
 * Holds only requests whose body arrived in full; emptied before each test.
 */
let seen: { contentType: string; body: string }[];
let closedEarly: Promise<boolean>;
/**
 * Set by the first stalled request and never reset, so only one request per run is paused.
 */
let stall: (() => void) | undefined;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // A promise settles once, so the first event decides: a whole body ends before it closes and
    // gives false, while a connection cut midway closes without an end and gives true.
    closedEarly = new Promise((resolve) => {
      req.on('end', () => resolve(false));
      req.on('close', () => resolve(true));
    });
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Chunks are kept only while the total is below 1 MB, so `seen` does not hold the whole body
      // of a larger upload.
      if (size < MB) chunks.push(chunk);
      // /stall reads a little and then waits, as a slow link would.
      else if (req.url?.endsWith('/stall') && stall === undefined) {
        // Once the server stops reading, the buffers in between fill up and the client cannot
        // finish sending its 24 MB.
        req.pause();
        stall = () => req.resume();
      }
    });
    req.on('end', () => {
      // Latin-1 maps each byte to one character, so binary content can be compared as text.
      seen.push({ contentType: req.headers['content-type'] ?? '', body: Buffer.concat(chunks).toString('latin1') });
      if (req.url?.endsWith('/refused')) {
        res.writeHead(415, { 'Content-Type': 'application/json' });
        return void res.end(JSON.stringify({ message: 'The photo file must be a JPEG, PNG, WebP or HEIC picture.' }));
      }
      if (req.url?.endsWith('/huge')) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        return void res.end(`"${'a'.repeat(2 * MB)}"`);
      }
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ photo_url: 'http://127.0.0.1/uploads/p.jpg' }));
    });
  });
  // Port 0 makes the system choose a free port, which is why the URLs are built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  baseUrl = `${origin}/api/v1`;
  // The page shares the server's origin, so the browser rules for cross-origin requests do not
  // come into play.
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = new JSDOM('', {
    url: `${origin}/`,
  }).window.XMLHttpRequest;
});

afterAll(async () => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  // Kept-alive connections would otherwise hold up the close below.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  seen = [];
  AuthSessionStore.setStorage(createMemoryStorage());
  await AuthSessionStore.saveToken('tok-1');
});

/**
 * Turns a rejection into a value to inspect. The throw sits in the first handler, which the second
 * does not cover, so an unexpected success still fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

describe('uploads by XMLHttpRequest', () => {
  it('sends the form with the file’s own type, tells the progress to the whole, and decodes the reply', async () => {
    const told: number[] = [];
    const reply = await new ApiClient(baseUrl).upload(
      '/staff/leaves',
      'document',
      pdf,
      'note.pdf',
      { reason: 'Flu' },
      {
        contentType: 'application/pdf',
        onProgress: (sent, total) => told.push(sent / total),
      },
    );
    expect(reply).toEqual({ photo_url: 'http://127.0.0.1/uploads/p.jpg' });
    expect(seen[0].contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toContain('filename="note.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-');
    expect([told[0], told.at(-1)]).toEqual([0, 1]);
  });

  it('turns a refusal into the server’s words, and a reply over the limit into the too-large message', async () => {
    const refused = await failure(new ApiClient(baseUrl).upload('/refused', 'photo', pdf, 'a.jpg'));
    expect(refused).toMatchObject({
      statusCode: 415,
      message: 'The photo file must be a JPEG, PNG, WebP or HEIC picture.',
    });
    // The reply is a little over 2 MB against a limit of 1 MB.
    const small = new ApiClient(baseUrl, undefined, { maxReplyBytes: MB });
    const huge = (await failure(small.upload('/huge', 'photo', pdf, 'a.jpg'))) as ApiException;
    expect([huge instanceof ApiException, huge.message]).toEqual([true, REPLY_TOO_LARGE]);
  });

  it('calls an upload off midway, closing the connection before the body is whole', async () => {
    const abort = new AbortController();
    const upload = new ApiClient(baseUrl).upload(
      '/stall',
      'photo',
      new Uint8Array(24 * MB),
      'a.jpg',
      {},
      {
        signal: abort.signal,
      },
    );
    // Waits until the server has read at least 1 MB and paused, so the abort surely falls in the
    // middle of the body.
    while (stall === undefined) await new Promise((resolve) => setTimeout(resolve, 10));
    abort.abort();
    const error = await failure(upload);
    // A cancelled upload must stay distinct from a lost connection, although both end without a
    // reply.
    expect([error instanceof UploadCancelled, isConnectionFailure(error)]).toEqual([true, false]);
    // Lets the paused request drain what had arrived. The body is incomplete, so it closes without
    // an end.
    stall?.();
    expect(await closedEarly).toBe(true);
  });

  it('counts a refused connection as no reply', async () => {
    // Opening and closing a server yields a port that was free a moment ago and now has no
    // listener, so the connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/api/v1`;
    await new Promise((resolve) => closed.close(resolve));
    expect(isConnectionFailure(await failure(new ApiClient(deadUrl).upload('/x', 'photo', pdf, 'a.jpg')))).toBe(true);
  });
});
