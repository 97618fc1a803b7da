/*
 * Exercises file uploads through the real HTTP API: profile photos, leave documents and chat
 * images, with some chat and notification checks that share the same server. Requests go through
 * `call`, stored files are read back through `fetchUpload`, and the upload directory is listed to
 * prove what was kept or dropped. The first blocks share one API, so its files and messages build
 * up from test to test and their order matters. Blocks that need other limits, an untouched
 * directory or a movable clock start their own server.
 */
import fs from 'node:fs';
import net from 'node:net';

import { call, filePart, JPEG_BYTES, signIn, startTestServer, testApi } from './testHelpers';

const api = testApi();

/**
 * Strings and Blobs are appended apart because `FormData.append` takes a file name only with a
 * Blob. Each Blob in `entries` gets the same `fileName`.
 */
const form = (entries: Record<string, string | Blob>, fileName = 'picked.jpg') => {
  const data = new FormData();
  for (const [key, value] of Object.entries(entries)) {
    if (typeof value === 'string') data.append(key, value);
    else data.append(key, value, fileName);
  }
  return data;
};

/**
 * Reads raw bytes because `call` decodes replies as text, which would replace bytes such as 0xff
 * that are not valid UTF-8. No token is sent, so this also shows that an upload's URL opens
 * without one.
 */
const fetchUpload = (url: string) =>
  fetch(url).then(async (r) => ({ response: r, bytes: new Uint8Array(await r.arrayBuffer()) }));

describe('uploads', () => {
  it('stores the profile photo under a generated name and serves it back', async () => {
    // The client's file name climbs directories and has no extension, so neither the 32 hex digits
    // nor the ".jpg" expected below can come from it.
    const reply = await call(api.server, 'POST', '/staff/photo', {
      token: api.token,
      form: form({ photo: filePart(JPEG_BYTES) }, '../../etc/passwd'),
    });
    expect(reply.status).toBe(200);
    const url: string = reply.body.photo_url;
    expect(url).toMatch(new RegExp(`^${api.server.url}/uploads/[0-9a-f]{32}\\.jpg$`));
    const { response, bytes } = await fetchUpload(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(bytes).toEqual(JPEG_BYTES);
    // Expects exactly one file, so this must stay the first test to store anything on the shared
    // API.
    expect(fs.readdirSync(api.server.uploadDir)).toEqual([url.split('/').pop()]);
    expect((await call(api.server, 'GET', '/staff/me', { token: api.token })).body.data.photo_url).toBe(url);
  });

  it('refuses a file over 5 MB, a file that is not a picture and a form without the file', async () => {
    // One byte over the limit: 5 * 1024 * 1024 + 1 = 5,242,881. It starts with a JPEG signature,
    // so its size is the only ground for refusing it.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    big.set(JPEG_BYTES);
    const cases: [FormData, number][] = [
      [form({ photo: filePart(big) }), 413],
      [form({ photo: filePart(new TextEncoder().encode('<html></html>'), 'image/jpeg') }), 415],
      [form({ picture: filePart(JPEG_BYTES) }), 422],
    ];
    for (const [data, status] of cases) {
      const reply = await call(api.server, 'POST', '/staff/photo', { token: api.token, form: data });
      expect(reply.status).toBe(status);
      expect(reply.body.message).toEqual(expect.any(String));
    }
    // The refusals must leave the server answering and the token valid.
    expect((await call(api.server, 'GET', '/staff/me', { token: api.token })).status).toBe(200);
  });

  it('takes a PDF or image with a leave request and an image with a chat message', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.4 sample');
    const leave = await call(api.server, 'POST', '/staff/leaves', {
      token: api.token,
      form: form({
        leave_date: '2026-06-02',
        leave_type: 'sick',
        reason: 'Fever',
        document: filePart(pdf, 'application/pdf'),
      }),
    });
    expect(leave.status).toBe(201);
    expect(leave.body.data).toMatchObject({ leave_date: '2026-06-02', leave_type: 'sick', status: 'pending' });
    const served = await fetchUpload(leave.body.data.document_url);
    expect(served.response.headers.get('content-type')).toBe('application/pdf');

    // The PDF is the one accepted above, and a reason of "x" passes elsewhere in these tests. What
    // is left to refuse is the date, years before the test clock's 13 May 2026.
    const badLeave = await call(api.server, 'POST', '/staff/leaves', {
      token: api.token,
      form: form({
        leave_date: '2020-01-01',
        leave_type: 'sick',
        reason: 'x',
        document: filePart(pdf, 'application/pdf'),
      }),
    });
    expect(badLeave.status).toBe(422);

    // An empty text is accepted here because an image comes with it.
    const message = await call(api.server, 'POST', '/staff/conversations/1/messages', {
      token: api.token,
      form: form({ body: '', image: filePart(JPEG_BYTES) }),
    });
    expect(message.status).toBe(201);
    expect(message.body.data).toMatchObject({
      sender_id: 1,
      body: '',
      image_url: expect.stringMatching(/\/uploads\//),
    });
    // Counts the photo left by the first test, so this test fails when run alone.
    expect(fs.readdirSync(api.server.uploadDir)).toHaveLength(3); // photo, leave document, chat image: nothing from the refusal
  });

  it('serves only names it generated', async () => {
    // The slashes are encoded because a plain "../" would be resolved by the URL parser before the
    // request is sent. The last name has the generated form but belongs to no stored file, so the
    // form alone is not enough.
    for (const name of ['..%2F..%2Fetc%2Fpasswd', 'staff.db', `${'0'.repeat(32)}.jpg`]) {
      const reply = await call(api.server, 'GET', `//uploads/${name}`);
      expect(reply.status).toBe(404);
    }
  });
});

describe('chat', () => {
  it("stores messages with the sender and only in the staff member's own conversations", async () => {
    const sent = await call(api.server, 'POST', '/staff/conversations/2/messages', {
      token: api.token,
      json: { body: ' On my way ' },
    });
    expect(sent.status).toBe(201);
    expect(sent.body.data).toMatchObject({ sender_id: 1, body: 'On my way', conversation_id: 2 });
    const messages = (await call(api.server, 'GET', '/staff/conversations/2/messages', { token: api.token })).body
      .data as any[];
    expect(messages.at(-1)).toMatchObject({ id: sent.body.data.id, sender_id: 1 });
    // Guards against a list that returns just the caller's own messages.
    expect(messages.some((m) => m.sender_id !== 1)).toBe(true);

    const other = await signIn(api.server, 'VM-1002');
    // VM-1002 is not in conversation 2 and gets the answer for a conversation that does not exist,
    // for writing here and for reading below.
    const theirs = await call(api.server, 'POST', '/staff/conversations/2/messages', {
      token: other,
      json: { body: 'x' },
    });
    expect(theirs).toMatchObject({ status: 404, body: { message: 'Conversation not found.' } });
    expect((await call(api.server, 'GET', '/staff/conversations/2/messages', { token: other })).status).toBe(404);
  });

  it('marks every notification read', async () => {
    const unread = async () =>
      ((await call(api.server, 'GET', '/staff/notifications', { token: api.token })).body.data as any[]).filter(
        (n) => !n.read,
      ).length;
    // Without an unread notification to begin with, the zero at the end would prove nothing.
    expect(await unread()).toBeGreaterThan(0);
    expect((await call(api.server, 'POST', '/staff/notifications/read-all', { token: api.token })).status).toBe(200);
    expect(await unread()).toBe(0);
  });
});

describe('what a file is, by its first bytes', () => {
  // Eleven kinds over three routes make 33 requests from one account. The limits sit far above
  // that, so a 429 never takes the place of the type check's answer.
  const files = testApi({ uploadLimits: { perHour: 1000, bytesPerDay: 1e9 }, signInAs: 'VM-1003' });

  // Latin-1 turns each character into one byte, so "â" in the PDF header becomes the single byte
  // 0xe2; UTF-8 would make it two.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
  // The leading size 0x18 is 24, the length of the whole box: 4 + 4 + 4 + 4 + 8. The closing brand
  // list is the same for each kind, so only `brand` tells HEIC, HEIF and AVIF apart.
  const box = (brand: string) => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 0, 0], 'mif1heic');
  // [what, bytes, declared type, stored as (null: refused)]
  const KINDS: [string, Buffer, string, string | null][] = [
    ['a JPEG', Buffer.from(JPEG_BYTES), 'image/jpeg', 'image/jpeg'],
    ['a PNG labelled JPEG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), 'image/jpeg', 'image/png'],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp', 'image/webp'],
    ['a HEIC from a phone, labelled as nothing', box('heic'), 'application/octet-stream', 'image/heic'],
    ['a HEIF', box('mif1'), 'image/heif', 'image/heif'],
    ['a PDF', bytes('%PDF-1.7\n%âãÏÓ'), 'application/pdf', 'application/pdf'],
    ['HTML labelled JPEG', bytes('<!doctype html><script>alert(1)</script>'), 'image/jpeg', null],
    ['SVG labelled PDF', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'application/pdf', null],
    ['a text file named .png', bytes('hello'), 'image/png', null],
    ['an AVIF', box('avif'), 'image/avif', null],
    ['half a JPEG signature', bytes([0xff, 0xd8]), 'image/jpeg', null],
  ];
  // Moves on with each leave sent, refused or not, so no two share a date. Eleven kinds use 1 to
  // 11 June; more than 30 would run past the end of the month.
  let day = 1;
  const send = (route: 'photo' | 'chat' | 'leave', file: Buffer, type: string) => {
    const part = filePart(file, type);
    if (route === 'photo')
      return call(files.server, 'POST', '/staff/photo', {
        token: files.token,
        form: form({ photo: part }, 'x.png'),
      });
    if (route === 'chat') {
      return call(files.server, 'POST', '/staff/conversations/5/messages', {
        token: files.token,
        form: form({ body: 'x', image: part }),
      });
    }
    const leave = { leave_date: `2026-06-${String(day++).padStart(2, '0')}`, leave_type: 'sick', reason: 'x' };
    return call(files.server, 'POST', '/staff/leaves', {
      token: files.token,
      form: form({ ...leave, document: part }),
    });
  };
  // The photo route puts its URL at the top of the reply, the other two under `data`.
  const urlOf = (reply: { body: any }) =>
    reply.body.photo_url ?? reply.body.data?.image_url ?? reply.body.data?.document_url;

  it.each(KINDS)('takes %s by what it is', async (_what, file, type, storedAs) => {
    // The directory is shared by all the kinds, so a refusal is judged by an unchanged count
    // rather than by an empty directory.
    const before = fs.readdirSync(files.server.uploadDir).length;
    for (const route of ['photo', 'chat', 'leave'] as const) {
      // A PDF passes only as a leave document: with `storedAs` "application/pdf", photo and chat
      // expect 415 and leave expects 201.
      const allowed = storedAs !== null && (route === 'leave' || storedAs !== 'application/pdf');
      const reply = await send(route, file, type);
      if (!allowed) {
        // The route is compared along with the status so that a failure names the route it
        // happened on.
        expect([route, reply.status]).toEqual([route, 415]);
        expect(reply.body.message).toBe(
          route === 'leave'
            ? 'The document file must be a JPEG, PNG, WebP or HEIC picture or a PDF.'
            : `The ${route === 'photo' ? 'photo' : 'image'} file must be a JPEG, PNG, WebP or HEIC picture.`,
        );
        continue;
      }
      expect([route, reply.status]).toEqual([route, route === 'photo' ? 200 : 201]);
      const served = await fetchUpload(urlOf(reply));
      expect([route, served.response.headers.get('content-type')]).toEqual([route, storedAs]);
      expect(Buffer.from(served.bytes)).toEqual(file);
    }
    // A refusal keeps no file (and the chat and leave it came with are not filed either).
    if (storedAs === null) expect(fs.readdirSync(files.server.uploadDir)).toHaveLength(before);
  });
});

describe('a replaced photo', () => {
  it('is deleted with its row, and the new one served', async () => {
    // Has its own server because the whole directory and the whole `uploads` table are compared
    // below.
    const other = await startTestServer();
    try {
      const as = await signIn(other, 'VM-1002');
      const upload = async () =>
        (await call(other, 'POST', '/staff/photo', { token: as, form: form({ photo: filePart(JPEG_BYTES) }) })).body
          .photo_url as string;
      const first = await upload();
      const second = await upload();
      const name = (url: string) => url.split('/').pop()!;
      expect(fs.readdirSync(other.uploadDir)).toEqual([name(second)]);
      expect(other.db.prepare('SELECT name FROM uploads').pluck().all()).toEqual([name(second)]);
      expect([(await fetchUpload(first)).response.status, (await fetchUpload(second)).response.status]).toEqual([
        404, 200,
      ]);
      // Two at once: whichever is stored last is the photo, and the other leaves nothing behind.
      const both = await Promise.all([upload(), upload()]);
      const kept = (await call(other, 'GET', '/staff/me', { token: as })).body.data.photo_url;
      expect(both).toContain(kept);
      expect(fs.readdirSync(other.uploadDir)).toEqual([name(kept)]);
    } finally {
      await other.close();
    }
  });
});

describe("an account's upload allowance", () => {
  // Each test uses up the allowance and may move the clock, so each gets a fresh API. Nobody is
  // signed in at start, so the tests must pass a token of their own.
  const limited = testApi({ uploadLimits: { perHour: 3, bytesPerDay: 40_000 }, signInAs: null, each: true });

  // Zeros follow the signature up to the exact size. `size` must be at least the 12 bytes of
  // `JPEG_BYTES`, or `set` throws.
  const picture = (size: number) => {
    const file = new Uint8Array(size);
    file.set(JPEG_BYTES);
    return filePart(file);
  };
  const photo = (token: string, size = 100) =>
    call(limited.server, 'POST', '/staff/photo', { token, form: form({ photo: picture(size) }) });

  it('allows so many files an hour, counting a burst as it starts, then answers 429 until the hour has passed', async () => {
    const token = await signIn(limited.server);
    const burst = await Promise.all(Array.from({ length: 5 }, () => photo(token)));
    // Sorted because which three of the five get in is not fixed.
    expect(burst.map((r) => r.status).sort()).toEqual([200, 200, 200, 429, 429]);
    const refused = burst.find((r) => r.status === 429)!;
    expect(refused.body).toEqual({ message: 'Too many uploads in the last hour. Please try again in 60 minutes.' });
    // The clock stands still, so the oldest counted upload is 0 ms old and the wait is the full
    // hour: 3,600,000 ms, or 3600 seconds.
    expect(refused.headers.get('retry-after')).toBe('3600');
    // Someone else's allowance is their own; a chat image counts like a photo.
    expect((await photo(await signIn(limited.server, 'VM-1002'))).status).toBe(200);
    const chat = await call(limited.server, 'POST', '/staff/conversations/1/messages', {
      token,
      form: form({ body: 'x', image: picture(100) }),
    });
    expect(chat.status).toBe(429);

    // Exactly one hour is enough, since an upload counts only while its age is below the hour.
    limited.server.setNow(new Date(limited.server.now().getTime() + 60 * 60 * 1000));
    expect((await photo(token)).status).toBe(200);
  });

  it('does not count uploads that stored nothing', async () => {
    const token = await signIn(limited.server);
    // Four refusals against a limit of three: if they kept their places, the fourth would get 429
    // instead of 415.
    for (let i = 0; i < 4; i++) {
      const wrong = await call(limited.server, 'POST', '/staff/photo', {
        token,
        form: form({ photo: filePart(new TextEncoder().encode('not a picture')) }),
      });
      expect(wrong.status).toBe(415);
    }
    for (let i = 0; i < 3; i++) expect((await photo(token)).status).toBe(200);
  });

  it('allows so many bytes a day, refusing by the declared size before reading the body', async () => {
    const token = await signIn(limited.server);
    expect((await photo(token, 20_000)).status).toBe(200);
    // Two files of 20,000 would just fit in 40,000. The declared size also covers the multipart
    // framing, which takes the second request over.
    const tooMuch = await photo(token, 20_000);
    expect(tooMuch.status).toBe(429);
    expect(tooMuch.body.message).toBe('Too much uploaded in the last 24 hours. Please try again in 24 hours.');
    // A head alone, announcing more than is left: refused at once, the body never sent.
    const reply = await new Promise<string>((resolve) => {
      // A bare socket can send the head without a body. It announces 30,000 bytes on top of the
      // 20,000 stored, over the 40,000 allowed. A server that waited for the body would leave this
      // promise pending until the test timed out.
      const socket = net.connect(limited.server.port, '127.0.0.1', () =>
        socket.write(
          `POST /api/v1/staff/photo HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
            'Content-Type: multipart/form-data; boundary=XX\r\nContent-Length: 30000\r\n\r\n',
        ),
      );
      socket.on('data', (chunk) => {
        socket.destroy();
        resolve(chunk.toString('latin1'));
      });
    });
    expect(reply).toMatch(/^HTTP\/1\.1 429 /);
    // Fits only because the two refused requests hold no place: 20,000 + 15,000 plus framing stays
    // under 40,000.
    expect((await photo(token, 15_000)).status).toBe(200);
    limited.server.setNow(new Date(limited.server.now().getTime() + 24 * 60 * 60 * 1000));
    expect((await photo(token, 20_000)).status).toBe(200);
  });
});
