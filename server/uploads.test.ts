import fs from 'node:fs';

import { call, filePart, JPEG_BYTES, signIn, startTestServer, type TestServer } from './testHelpers';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server);
});
afterAll(() => server.close());

const form = (entries: Record<string, string | Blob>, fileName = 'picked.jpg') => {
  const data = new FormData();
  for (const [key, value] of Object.entries(entries)) {
    if (typeof value === 'string') data.append(key, value);
    else data.append(key, value, fileName);
  }
  return data;
};

const fetchUpload = (url: string) =>
  fetch(url).then(async (r) => ({ response: r, bytes: new Uint8Array(await r.arrayBuffer()) }));

describe('uploads', () => {
  it('stores the profile photo under a generated name and serves it back', async () => {
    const reply = await call(server, 'POST', '/staff/photo', {
      token,
      form: form({ photo: filePart(JPEG_BYTES) }, '../../etc/passwd'),
    });
    expect(reply.status).toBe(200);
    const url: string = reply.body.photo_url;
    expect(url).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.jpg$`));
    const { response, bytes } = await fetchUpload(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(bytes).toEqual(JPEG_BYTES);
    expect(fs.readdirSync(server.uploadDir)).toEqual([url.split('/').pop()]);
    expect((await call(server, 'GET', '/staff/me', { token })).body.data.photo_url).toBe(url);
  });

  it('refuses a file over 5 MB, a wrong content type and a form without the file', async () => {
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    const cases: [FormData, number][] = [
      [form({ photo: filePart(big) }), 413],
      [form({ photo: filePart(JPEG_BYTES, 'text/html') }), 422],
      [form({ picture: filePart(JPEG_BYTES) }), 422],
    ];
    for (const [data, status] of cases) {
      const reply = await call(server, 'POST', '/staff/photo', { token, form: data });
      expect(reply.status).toBe(status);
      expect(reply.body.message).toEqual(expect.any(String));
    }
    expect((await call(server, 'GET', '/staff/me', { token })).status).toBe(200);
  });

  it('takes a PDF or image with a leave request and an image with a chat message', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.4 sample');
    const leave = await call(server, 'POST', '/staff/leaves', {
      token,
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

    const badLeave = await call(server, 'POST', '/staff/leaves', {
      token,
      form: form({
        leave_date: '2020-01-01',
        leave_type: 'sick',
        reason: 'x',
        document: filePart(pdf, 'application/pdf'),
      }),
    });
    expect(badLeave.status).toBe(422);

    const message = await call(server, 'POST', '/staff/conversations/1/messages', {
      token,
      form: form({ body: '', image: filePart(JPEG_BYTES) }),
    });
    expect(message.status).toBe(201);
    expect(message.body.data).toMatchObject({
      sender_id: 1,
      body: '',
      image_url: expect.stringMatching(/\/uploads\//),
    });
    expect(fs.readdirSync(server.uploadDir)).toHaveLength(3); // photo, leave document, chat image: nothing from the refusal
  });

  it('serves only names it generated', async () => {
    for (const name of ['..%2F..%2Fetc%2Fpasswd', 'staff.db', `${'0'.repeat(32)}.jpg`]) {
      const reply = await call(server, 'GET', `//uploads/${name}`);
      expect(reply.status).toBe(404);
    }
  });
});

describe('chat', () => {
  it("stores messages with the sender and only in the staff member's own conversations", async () => {
    const sent = await call(server, 'POST', '/staff/conversations/2/messages', {
      token,
      json: { body: ' On my way ' },
    });
    expect(sent.status).toBe(201);
    expect(sent.body.data).toMatchObject({ sender_id: 1, body: 'On my way', conversation_id: 2 });
    const messages = (await call(server, 'GET', '/staff/conversations/2/messages', { token })).body.data as any[];
    expect(messages.at(-1)).toMatchObject({ id: sent.body.data.id, sender_id: 1 });
    expect(messages.some((m) => m.sender_id !== 1)).toBe(true);

    const other = await signIn(server, 'VM-1002');
    const theirs = await call(server, 'POST', '/staff/conversations/2/messages', { token: other, json: { body: 'x' } });
    expect(theirs).toMatchObject({ status: 404, body: { message: 'Conversation not found.' } });
    expect((await call(server, 'GET', '/staff/conversations/2/messages', { token: other })).status).toBe(404);
  });

  it('marks every notification read', async () => {
    const unread = async () =>
      ((await call(server, 'GET', '/staff/notifications', { token })).body.data as any[]).filter((n) => !n.read).length;
    expect(await unread()).toBeGreaterThan(0);
    expect((await call(server, 'POST', '/staff/notifications/read-all', { token })).status).toBe(200);
    expect(await unread()).toBe(0);
  });
});
