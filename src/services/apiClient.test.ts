/*
 * Runs the API client against HTTP servers on the loopback interface, so the tests see both what a
 * call returns or throws and what went over the wire. The main server picks its answer from a
 * table by path, noting each request once its body has ended. Requests and log lines collect in
 * two shared arrays which are emptied before each test, when the session store also gets fresh
 * storage and a known token; the servers stay up between tests. The last suite has a server of its
 * own that can stop reading midway, to catch an upload in flight.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { FormatError } from '../models/json';
import { createMemoryStorage } from './adapters/memoryStorage';
import { ApiClient, ApiException, isConnectionFailure, REPLY_TOO_LARGE, UploadCancelled } from './apiClient';
import { AuthSessionStore } from './authSessionStore';
import { setDebugLogSink } from './debugLog';
import { TimeoutError } from './timeout';

/**
 * One request as the server got it. The body stays raw bytes, because the upload tests check
 * binary content and part headers that a decoded text could alter.
 */
interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A fixed reply. Without a body nothing follows the headers, and a null or missing contentType
 * leaves the Content-Type header out altogether.
 */
interface Canned {
  status: number;
  body?: string | Buffer;
  contentType?: string | null;
}

/**
 * The two form methods the upload test reads; the parsed form is cast to this shape.
 */
interface ParsedForm {
  entries(): IterableIterator<[string, string | Blob]>;
  get(name: string): string | Blob | null;
}

const json = (status: number, value: unknown): Canned => ({
  status,
  body: JSON.stringify(value),
  contentType: 'application/json',
});

/**
 * A JSON text of exactly the given length, its two quotes included: 200 gives 198 letters and 2
 * quotes. The letters are ASCII, so characters and bytes agree, and both the log cut and the reply
 * limit can be tested with it. A length below 2 throws, as repeat takes no negative count.
 */
const longText = (length: number) => JSON.stringify('a'.repeat(length - 2));

// Requests whose connection the test watches, by path, with a promise that settles when the connection closes.
const watched = new Map<string, Promise<void>>();
const MB = 1024 * 1024;

/**
 * Answers by path, without the /api/v1 prefix and the query. A path not listed gets 200 with its
 * own name as JSON. The three bare words are behaviours which the request handler carries out
 * itself.
 */
const routes: Record<string, Canned | 'hang' | 'huge' | 'huge-declared'> = {
  '/no-content': { status: 204 },
  '/empty': { status: 200, body: '', contentType: 'application/json' },
  '/invalid': json(422, { message: 'The name field is required.', errors: {} }),
  '/broken': json(500, { message: null, error: 'Database unavailable' }),
  '/missing': json(404, []),
  '/empty-message': json(422, { message: '' }),
  '/empty-message-error': json(422, { message: '', error: 'E' }),
  '/error-only': json(422, { error: 'E' }),
  '/taken': json(401, { code: 'session_taken_over', message: 'Signed in on another device' }),
  '/forbidden': json(403, { code: 'session_taken_over' }),
  '/gateway': { status: 502, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
  '/utf8': { status: 200, body: Buffer.from('{"name":"Café ☕"}', 'utf8'), contentType: 'application/json' },
  '/latin1': {
    status: 200,
    body: Buffer.from('{"name":"Café"}', 'latin1'),
    contentType: 'application/json; charset=iso-8859-1',
  },
  '/untyped': { status: 200, body: Buffer.from('"Café"', 'utf8'), contentType: null },
  '/odd-charset': {
    status: 200,
    body: Buffer.from('"Café"', 'utf8'),
    contentType: 'application/json; charset=x-no-such-charset',
  },
  '/long200': { status: 200, body: longText(200), contentType: 'application/json' },
  '/long201': { status: 200, body: longText(201), contentType: 'application/json' },
  '/secret': json(200, { token: 'abc', staff: { name: 'Asha', password: 'pw', devices: [{ token: 't2' }] } }),
  '/qr': json(200, { qr: 'VELMORA|ATTENDANCE|S1', data: { bookings: [{ qr_payload: 'VLB-1', fcm_token: 'f1' }] } }),
  '/ok': json(200, { ok: true }),
  '/created': json(201, { photo_url: 'https://img.example/p.jpg' }),
  '/hang': 'hang',
  '/huge': 'huge',
  '/huge-declared': 'huge-declared',
};

let server: http.Server;
let baseUrl: string;
/**
 * Requests in the order their bodies ended, so seen[0] is the first one of the running test.
 */
let seen: SeenRequest[];
let lines: string[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Answering waits for the end of the request body, so a reply cannot overtake the upload it
    // belongs to.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      // The made-up host only lets URL parse a bare path: /api/v1/ok?fresh=1 becomes /ok.
      const path = new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/api\/v1/, '');
      const canned = routes[path] ?? json(200, { path });
      // Set before any answer goes out, so a test that has seen the reply finds the entry. A later
      // request to the same path replaces it, so a test must await the close before asking again.
      watched.set(path, new Promise((resolve) => req.socket.once('close', () => resolve())));
      // No answer at all: the connection stays open until the client gives up or the server is
      // shut down.
      if (canned === 'hang') return;
      if (canned === 'huge') {
        // 11 MB of a JSON text, sent as fast as the client takes it, with no length announced.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Opens a JSON string that is closed only after the last piece, so the reply would be
        // valid JSON if it were read to the end.
        res.write('"');
        let sent = 0;
        // Writes 64 KB pieces until the socket's buffer is full, then goes on at the next drain.
        // The count is raised before each write, so the piece that filled the buffer is not sent
        // twice. A client that stops reading thus holds the sending back.
        const more = () => {
          while (sent < 11 * MB) {
            sent += 64 * 1024;
            if (!res.write('a'.repeat(64 * 1024))) return void res.once('drain', more);
          }
          res.end('"');
        };
        return more();
      }
      // With one byte sent and the reply never ended, counting received bytes could not reach the
      // limit; a prompt refusal has to come from the announced length.
      if (canned === 'huge-declared') {
        // Announces 11 MB, then sends almost nothing.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(11 * MB) });
        return void res.write('"');
      }
      if (canned.contentType) res.setHeader('Content-Type', canned.contentType);
      res.statusCode = canned.status;
      res.end(canned.body ?? undefined);
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  setDebugLogSink(null);
  // Closing a server waits for its open connections, and the hanging or kept-alive ones would hold
  // that up, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  seen = [];
  lines = [];
  // The sink looks up the variable at each call, so it follows when a new array is put in place.
  setDebugLogSink((line) => lines.push(line));
  AuthSessionStore.setStorage(createMemoryStorage());
  await AuthSessionStore.saveToken('tok-1');
  // Drops whatever was logged while the token was saved, so tests can compare the whole array with
  // the client's own lines.
  lines = [];
});

// Signed as the app's clients are: with the session store's token.
const session = { token: () => AuthSessionStore.cachedToken };
/**
 * Makes a new client per call, so options never carry over between tests. It must be called inside
 * a test, since baseUrl is unset until the server listens.
 */
const client = () => new ApiClient(baseUrl, undefined, session);

/**
 * Gives back what the promise was rejected with. The throw for a promise that succeeds stands
 * after the try block; inside it, the catch would hand that error back as if it were the expected
 * one.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('reply decoding', () => {
  // An empty body counts as null even when it is labelled JSON, where parsing the empty text would
  // throw.
  it.each(['/no-content', '/empty'])('%s yields null', async (path) => {
    await expect(client().get(path)).resolves.toBeNull();
  });

  // The rows show the order in which a message is chosen: a non-empty message, then error, then a
  // text made from the status. A null or empty message is passed over, and a list as body has
  // neither member, so 404 with [] gives "Request failed (404)".
  it.each([
    ['/invalid', 422, 'The name field is required.'],
    ['/broken', 500, 'Database unavailable'],
    ['/missing', 404, 'Request failed (404)'],
    ['/empty-message', 422, 'Request failed (422)'],
    ['/empty-message-error', 422, 'E'],
    ['/error-only', 422, 'E'],
  ])('%s raises ApiException %d "%s"', async (path, status, message) => {
    const error = await failure(client().get(path));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ name: 'ApiException', statusCode: status, message, isSessionTakenOver: false });
    // The text form is the bare message; a plain Error would put its name in front.
    expect(String(error)).toBe(message);
  });

  it('keeps the decoded body and writes the ERROR line', async () => {
    const error = (await failure(client().get('/missing'))) as ApiException;
    expect(error.body).toEqual([]);
    expect(lines).toContain('[ApiClient] ERROR 404: []');
  });

  it('tells a take-over only for 401 with its code', async () => {
    const taken = (await failure(client().post('/taken'))) as ApiException;
    expect(taken.isSessionTakenOver).toBe(true);
    expect(taken.message).toBe('Signed in on another device');
    const forbidden = (await failure(client().get('/forbidden'))) as ApiException;
    expect(forbidden.isSessionTakenOver).toBe(false);
    // The code inside a list does not count: it has to be the code member of the body.
    expect(new ApiException(401, 'x', ['session_taken_over']).isSessionTakenOver).toBe(false);
  });

  // Status 502 alone does not make an ApiException: the body is decoded first, and that fails on
  // HTML.
  it('raises a format error, not ApiException, for an HTML error page', async () => {
    const error = await failure(client().get('/gateway'));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(FormatError);
  });

  // JSON without a charset is read as UTF-8. With no content type or an unknown charset, Latin-1
  // applies: the two UTF-8 bytes of é, C3 A9, then show as the two characters Ã and ©.
  it.each([
    ['/utf8', { name: 'Café ☕' }],
    ['/latin1', { name: 'Café' }],
    ['/untyped', 'CafÃ©'],
    ['/odd-charset', 'CafÃ©'],
  ])('decodes %s with its character set', async (path, expected) => {
    await expect(client().get(path)).resolves.toEqual(expected);
  });

  it('passes transport errors through unchanged, marked as getting no reply', async () => {
    const refused = new TypeError('fetch failed');
    const offline = new ApiClient(baseUrl, async () => {
      throw refused;
    });
    // toBe asks for the same error object, so wrapping or copying it would fail here.
    await expect(offline.get('/ok')).rejects.toBe(refused);
    expect(isConnectionFailure(refused)).toBe(true);
  });

  it('tells a refused connection and a time-out from a bad reply', async () => {
    // Opening and closing a server yields a port on which nothing listens, so the connection is
    // refused at once.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/api/v1`;
    await new Promise((resolve) => closed.close(resolve));
    const refused = await failure(new ApiClient(deadUrl, undefined, session).get('/ok'));
    const timedOut = await failure(new ApiClient(baseUrl, undefined, { ...session, timeoutMs: 50 }).get('/hang'));
    // Both of these failed after a reply had come: one could not be decoded, the other carried an
    // error status.
    const replies = [await failure(client().get('/gateway')), await failure(client().get('/invalid'))];
    expect([refused, timedOut].map(isConnectionFailure)).toEqual([true, true]);
    expect(replies.map(isConnectionFailure)).toEqual([false, false]);
    // Same class and text as the error passed through above, yet no connection failure: what
    // counts is that the client marked that very object, not how it looks.
    expect(isConnectionFailure(new TypeError('fetch failed'))).toBe(false);
  });

  it('times out GET, POST and PUT after the limit, and uploads after their longer one', async () => {
    const slow = new ApiClient(baseUrl, undefined, { ...session, timeoutMs: 100, uploadTimeoutMs: 300 });
    await expect(slow.get('/hang')).rejects.toBeInstanceOf(TimeoutError);
    await expect(slow.post('/hang', { a: 1 })).rejects.toBeInstanceOf(TimeoutError);
    await expect(slow.put('/hang', { a: 1 })).rejects.toBeInstanceOf(TimeoutError);
    const started = Date.now();
    await expect(slow.upload('/hang', 'photo', new Uint8Array([1]), 'a.jpg')).rejects.toEqual(new TimeoutError(300));
    // Well past the 100 ms limit of the other calls, so that one cannot have ended the upload; 250
    // instead of 300 leaves room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });
});

describe('giving up', () => {
  // Waits up to one second for the latest connection on a path to close, and answers in words so
  // that a failed comparison explains itself. The path must have been requested already, or there
  // is no entry to wait on.
  const closes = (path: string) =>
    Promise.race([
      watched.get(path)!.then(() => 'closed'),
      new Promise((resolve) => setTimeout(() => resolve('still open after 1 s'), 1_000)),
    ]);

  it('closes the connection of a request that timed out', async () => {
    const slow = new ApiClient(baseUrl, undefined, { ...session, timeoutMs: 100, uploadTimeoutMs: 100 });
    await expect(slow.get('/hang')).rejects.toBeInstanceOf(TimeoutError);
    expect(await closes('/hang')).toBe('closed');
    // This second request has a watch entry of its own, so the close seen below is not the one
    // from the GET.
    await expect(slow.upload('/hang', 'photo', new Uint8Array([1]), 'a.jpg')).rejects.toBeInstanceOf(TimeoutError);
    expect(await closes('/hang')).toBe('closed');
  });

  it.each(['/huge', '/huge-declared'])(
    'refuses a reply over 10 MB (%s) with a message for the screen, and stops reading it',
    async (path) => {
      const started = Date.now();
      const error = (await failure(client().get(path))) as ApiException;
      expect(error).toBeInstanceOf(ApiException);
      // The status stays the 200 that was received, and since a reply did come, this is no
      // connection failure.
      expect([error.statusCode, error.message, isConnectionFailure(error)]).toEqual([200, REPLY_TOO_LARGE, false]);
      expect(await closes(path)).toBe('closed');
      // Refused as soon as it passed the limit, not at the 15 s time-out.
      expect(Date.now() - started).toBeLessThan(5_000);
      // The log names the limit, 10 × 1,048,576 = 10,485,760 bytes, in place of the body.
      expect(lines.at(-1)).toBe(`[ApiClient] GET ${path} → 200 (reply over ${10 * MB} bytes)`);
    },
  );

  // The limit is inclusive: with 200 allowed, a body of 200 bytes passes and one of 201 is
  // refused, for GET and POST alike.
  it('takes a reply of exactly the limit and refuses one byte more', async () => {
    const small = new ApiClient(baseUrl, undefined, { ...session, maxReplyBytes: 200 });
    await expect(small.get('/long200')).resolves.toBe(JSON.parse(longText(200)));
    await expect(small.get('/long201')).rejects.toMatchObject({ message: REPLY_TOO_LARGE });
    await expect(small.post('/long201')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('requests', () => {
  it('builds the URL from the base text and replaces the query', async () => {
    await client().get('/staff/schedule/weekly', { date: '2024-05-06', q: 'a b&c' });
    // Form encoding: the space becomes + and the & inside the value becomes %26, so it does not
    // start another parameter.
    expect(seen[0].url).toBe('/api/v1/staff/schedule/weekly?date=2024-05-06&q=a+b%26c');
    // A query given as an argument takes the place of one already in the path; the two are not
    // merged.
    await client().get('/ok?stale=1', { fresh: '1' });
    expect(seen[1].url).toBe('/api/v1/ok?fresh=1');
  });

  it('sends Accept and the bearer token, and Content-Type only with a JSON body', async () => {
    const api = client();
    await api.get('/ok');
    await api.post('/ok');
    await api.post('/ok', { status: 'arrived' });
    await api.put('/ok', { name: 'Asha' });
    // Each call was awaited before the next, so the requests stand in calling order.
    const [get, bare, post, put] = seen;
    for (const request of seen) {
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers.authorization).toBe('Bearer tok-1');
    }
    expect(get.headers['content-type']).toBeUndefined();
    expect(bare.headers['content-type']).toBeUndefined();
    expect(bare.body.length).toBe(0);
    expect(post.headers['content-type']).toBe('application/json');
    expect(JSON.parse(post.body.toString())).toEqual({ status: 'arrived' });
    expect(put.method).toBe('PUT');
    expect(put.headers['content-type']).toBe('application/json');
    expect(JSON.parse(put.body.toString())).toEqual({ name: 'Asha' });
  });

  // A missing token does not stop the request: the warning is logged before the GET line, and the
  // request goes out without the header.
  it('sends without Authorization after the warning when there is no token', async () => {
    await AuthSessionStore.clear();
    await client().get('/ok');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(lines.slice(0, 2)).toEqual([
      '[ApiClient] WARNING: No auth token available!',
      `[ApiClient] GET ${baseUrl}/ok`,
    ]);
  });

  it('reads the token from memory when the headers are built', async () => {
    // The client is made while the old token is still current; sending the new one shows that the
    // token is looked up per request, not kept from construction.
    const api = client();
    await AuthSessionStore.saveToken('tok-2');
    await api.get('/ok');
    expect(seen[0].headers.authorization).toBe('Bearer tok-2');
  });
});

describe('debug log', () => {
  // The line for a request has the full URL with its query, the one for its reply just the path as
  // passed. A POST without a body is logged as body=null.
  it('writes the GET and POST lines', async () => {
    await client().get('/ok', { page: '2' });
    await client().post('/ok');
    await client().post('/ok', { note: 'hi' });
    expect(lines).toEqual([
      `[ApiClient] GET ${baseUrl}/ok?page=2`,
      '[ApiClient] GET /ok → 200 {"ok":true}',
      `[ApiClient] POST ${baseUrl}/ok body=null`,
      '[ApiClient] POST /ok → 200 {"ok":true}',
      `[ApiClient] POST ${baseUrl}/ok body={"note":"hi"}`,
      '[ApiClient] POST /ok → 200 {"ok":true}',
    ]);
  });

  it('prints a 200-character body whole and cuts a 201-character one', async () => {
    await client().get('/long200');
    await client().get('/long201');
    expect(lines[1]).toBe(`[ApiClient] GET /long200 → 200 ${longText(200)}`);
    // Each GET writes two lines, so the second reply is at index 3. The cut keeps the first 200
    // characters, which here drops just the closing quote, and adds three dots.
    expect(lines[3]).toBe(`[ApiClient] GET /long201 → 200 ${longText(201).slice(0, 200)}...`);
  });

  it('masks password and token members at any depth, request and reply', async () => {
    await client().post('/secret', { identifier: 'E1', password: 'hunter2', nested: [{ token: 'x' }] });
    const log = lines.join('\n');
    // The short values are matched with their quotes, so that single letters elsewhere in the log
    // do not trip the check.
    expect(log).not.toMatch(/hunter2|"abc"|"pw"|"t2"|"x"/);
    expect(lines[0]).toBe(
      `[ApiClient] POST ${baseUrl}/secret body={"identifier":"E1","password":"***","nested":[{"token":"***"}]}`,
    );
    // Masked members keep their names and place; the objects and lists around them are walked
    // through and their other members stay readable.
    expect(lines[1]).toBe(
      '[ApiClient] POST /secret → 200 {"token":"***","staff":{"name":"Asha","password":"***","devices":[{"token":"***"}]}}',
    );
  });

  it('masks QR texts and the push token at any depth', async () => {
    await client().post('/qr', { qr_payload: 'VLB-9', device: { fcm_token: 'f9' } });
    const log = lines.join('\n');
    expect(log).not.toMatch(/VLB-|VELMORA|"f1"|"f9"/);
    expect(lines[0]).toBe(`[ApiClient] POST ${baseUrl}/qr body={"qr_payload":"***","device":{"fcm_token":"***"}}`);
    expect(lines[1]).toBe(
      '[ApiClient] POST /qr → 200 {"qr":"***","data":{"bookings":[{"qr_payload":"***","fcm_token":"***"}]}}',
    );
  });

  it('builds no log line when logging is off', async () => {
    const globals = globalThis as { __DEV__?: boolean };
    const parse = jest.spyOn(JSON, 'parse');
    try {
      globals.__DEV__ = false;
      await client().post('/secret', { password: 'x' });
      // A failing reply is included because it would otherwise write an ERROR line.
      await failure(client().get('/invalid'));
      // Only the decoding of each reply: no masking copy of either body.
      expect(parse).toHaveBeenCalledTimes(2);
      expect(lines).toEqual([]);
    } finally {
      // Put back even when an expectation fails, because later tests rely on log lines being
      // written.
      globals.__DEV__ = true;
      parse.mockRestore();
    }
  });

  it('logs nothing of its own for PUT and upload, but the ERROR line still applies', async () => {
    await client().put('/ok', { password: 'x' });
    await client().upload('/created', 'photo', new Uint8Array([1]), 'a.jpg');
    expect(lines).toEqual([]);
    await failure(client().put('/invalid', {}));
    expect(lines).toEqual(['[ApiClient] ERROR 422: {"message":"The name field is required.","errors":{}}']);
  });
});

describe('upload', () => {
  it('posts the text fields in order, then the JPEG file part', async () => {
    // The byte 0xff never occurs in UTF-8, so a body that passed through text on its way would not
    // come back equal.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9]);
    const reply = await client().upload('/created', 'document', bytes, 'sick "note".jpg', {
      leave_type: 'sick',
      start_date: '2024-05-06',
      reason: 'Fever – résumé',
    });
    expect(reply).toEqual({ photo_url: 'https://img.example/p.jpg' });

    const request = seen[0];
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Node's own multipart parser reads what the server received.
    const form = (await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': request.headers['content-type'] ?? '' },
    }).formData()) as unknown as ParsedForm;
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual(['leave_type', 'start_date', 'reason', 'document']);
    expect(entries.slice(0, 3).map(([, value]) => value)).toEqual(['sick', '2024-05-06', 'Fever – résumé']);
    const file = form.get('document') as Blob & { name: string };
    // The quotes are escaped on the wire and come back whole, so the part header stayed intact.
    expect(file.name).toBe('sick "note".jpg');
    // Latin-1 maps each byte to one character, so the part header can be searched even with binary
    // data beside it.
    expect(request.body.toString('latin1')).toContain('name="document"; filename="sick %22note%22.jpg"');
    expect(file.type).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  // Without a type the part is labelled as JPEG; a text that is not type/subtype falls back to
  // application/octet-stream.
  it.each([
    [undefined, 'image/jpeg'],
    ['application/pdf', 'application/pdf'],
    ['pdf', 'application/octet-stream'],
  ])('labels the file part with the type given (%s → %s)', async (contentType, label) => {
    await client().upload('/created', 'document', new Uint8Array([0x25, 0x50]), 'note.pdf', {}, { contentType });
    expect(seen[0].body.toString('latin1')).toContain(`filename="note.pdf"\r\nContent-Type: ${label}\r\n`);
  });

  it('splits a MIME text into type and subtype', () => {
    expect(ApiClient._mediaType('image/jpeg')).toEqual({ type: 'image', subtype: 'jpeg' });
    expect(ApiClient._mediaType('jpeg')).toEqual({ type: 'application', subtype: 'octet-stream' });
    // Exactly one slash is needed, so a text with two is refused just like one with none.
    expect(ApiClient._mediaType('a/b/c')).toEqual({ type: 'application', subtype: 'octet-stream' });
  });
});

describe('upload progress and calling off', () => {
  // A server that reads the first `readFirst` bytes of a body, then stops reading until told; it notes whether each
  // body arrived whole (and would be stored) or its connection closed first.
  let slow: http.Server;
  let slowUrl: string;
  // Infinity is never reached, so by default the server reads bodies to the end.
  let readFirst = Infinity;
  const outcomes: Promise<'whole' | 'closed before the end'>[] = [];
  const stalled: (() => void)[] = [];

  beforeAll(async () => {
    slow = http.createServer((req, res) => {
      let received = 0;
      let paused = false;
      // Added when a request arrives, not when it ends, so an empty list shows that no request
      // reached the server.
      outcomes.push(
        new Promise((resolve) => {
          req.on('data', (chunk: Buffer) => {
            received += chunk.length;
            // Pauses once per request; without the flag, a resumed body would be stopped again at
            // its next chunk.
            if (received >= readFirst && !paused) {
              paused = true;
              req.pause();
              stalled.push(() => req.resume());
            }
          });
          req.on('end', () => {
            resolve('whole');
            res.writeHead(201, { 'Content-Type': 'application/json' }).end(JSON.stringify({ received }));
          });
          // Close also follows a complete request, but a promise keeps its first result, so
          // "whole" stands.
          req.on('close', () => resolve('closed before the end'));
        }),
      );
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    slowUrl = `http://127.0.0.1:${(slow.address() as AddressInfo).port}/api/v1`;
  });

  afterEach(() => {
    readFirst = Infinity;
    // Emptied in place, because the request handler holds these same arrays.
    outcomes.length = 0;
    stalled.length = 0;
  });

  afterAll(async () => {
    slow.closeAllConnections();
    await new Promise((resolve) => slow.close(resolve));
  });

  const picture = new Uint8Array(3 * MB).fill(7);

  it('tells the bytes sent as they go, from none to the whole body the server received', async () => {
    const told: [number, number][] = [];
    const reply = (await new ApiClient(slowUrl, undefined, session).upload(
      '/staff/photo',
      'photo',
      picture,
      'p.jpg',
      {},
      {
        onProgress: (sent, total) => told.push([sent, total]),
      },
    )) as { received: number };
    const total = told[0][1];
    // The total counts the whole multipart body, boundaries and part headers included, so it is
    // compared with what the server received and not with the picture's length.
    expect(total).toBe(reply.received);
    expect(told[0]).toEqual([0, total]);
    expect(told.at(-1)).toEqual([total, total]);
    // Streamed in pieces of 64 KB, 3 MB makes 48 of them, so ten reports are passed easily; a
    // single jump from none to the whole would fail.
    expect(told.length).toBeGreaterThan(10);
    // Strictly growing: a repeated or falling count fails as well.
    expect(told.every(([sent], i) => i === 0 || sent > told[i - 1][0])).toBe(true);
  });

  it('calls an upload off midway: the connection closes before the body is whole, and the error says so', async () => {
    readFirst = 256 * 1024;
    // Larger than the socket buffers on both sides, so the client cannot hand it all over while the server waits.
    const large = new Uint8Array(24 * MB);
    const abort = new AbortController();
    let sent = 0;
    const upload = new ApiClient(slowUrl, undefined, session).upload(
      '/staff/photo',
      'photo',
      large,
      'p.jpg',
      {},
      {
        signal: abort.signal,
        onProgress: (sentNow) => (sent = sentNow),
      },
    );
    // The server has the first part of the body and reads no further; the client is still sending.
    while (stalled.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    // Kept before the abort, so a report that comes in afterwards cannot change the figure checked
    // below.
    const sentWhenCalledOff = sent;
    abort.abort();
    const error = await failure(upload);
    expect(error).toBeInstanceOf(UploadCancelled);
    // No reply came here either, yet calling off is told apart from a lost connection.
    expect(isConnectionFailure(error)).toBe(false);
    expect(sentWhenCalledOff).toBeGreaterThan(0);
    expect(sentWhenCalledOff).toBeLessThan(large.length);
    // Reading on, the server gets what was under way, then the end of the connection: never the whole body.
    stalled.forEach((resume) => resume());
    expect(await outcomes[0]).toBe('closed before the end');
  });

  it('sends nothing for an upload called off before it started', async () => {
    const abort = new AbortController();
    abort.abort();
    const error = await failure(
      new ApiClient(slowUrl, undefined, session).upload(
        '/staff/photo',
        'photo',
        picture,
        'p.jpg',
        {},
        { signal: abort.signal },
      ),
    );
    expect(error).toBeInstanceOf(UploadCancelled);
    // Gives a request sent by mistake time to arrive; checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(outcomes).toHaveLength(0);
  });
});
