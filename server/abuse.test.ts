// The local API against hostile or broken clients: password guessing, broken forms, slow bodies, odd text.
import net from 'node:net';

import { call, signIn, startTestServer, type TestServer } from './testHelpers';
import { LoginThrottle, type ThrottleRule } from './throttle';

const MINUTE = 60_000;
const rule = (freeFailures: number, blockAfter: number): ThrottleRule => ({
  windowMs: 15 * MINUTE,
  freeFailures,
  blockAfter,
  baseDelayMs: 1,
  maxDelayMs: 4,
});

const login = (server: TestServer, identifier: string, password = 'velmora-demo-1') =>
  call(server, 'POST', '/staff/login', { json: { identifier, password, device_id: 'device-a' } });

describe('sign-in limits', () => {
  it('waits longer after each failure past the free ones, then refuses until the oldest age out', () => {
    let now = 0;
    const throttle = new LoginThrottle(
      {
        identifier: { ...rule(2, 5), baseDelayMs: 1_000, maxDelayMs: 3_000 },
        address: rule(100, 200),
      },
      () => now,
    );
    const verdicts = [];
    for (let i = 0; i < 6; i++) {
      verdicts.push(throttle.begin('VM-1001', '10.0.0.1').verdict);
      now += MINUTE;
    }
    expect(verdicts).toEqual([
      { blocked: false, delayMs: 0 },
      { blocked: false, delayMs: 0 },
      { blocked: false, delayMs: 1_000 },
      { blocked: false, delayMs: 2_000 },
      { blocked: false, delayMs: 3_000 },
      // The first failure (minute 0) leaves the window at minute 15.
      { blocked: true, retryAfterMs: 10 * MINUTE },
    ]);
    // Counted case-blind, like the identifier itself.
    expect(throttle.begin(' vm-1001 ', '10.0.0.2').verdict.blocked).toBe(true);
    now = 15 * MINUTE;
    expect(throttle.begin('VM-1001', '10.0.0.1').verdict).toEqual({ blocked: false, delayMs: 3_000 });
  });

  describe('per identifier', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({ loginLimits: { identifier: rule(2, 4), address: rule(100, 200) } });
    });
    afterAll(() => server.close());

    it('answers 429 with a message past the limit, even for the right password, until the limit has passed', async () => {
      for (let i = 0; i < 4; i++) expect((await login(server, 'VM-1002', 'wrong')).status).toBe(401);
      const refused = await login(server, 'vm-1002');
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ message: 'Too many sign-in attempts. Please try again in 15 minutes.' });
      expect(refused.headers.get('retry-after')).toBe('900');
      // Another account from the same address is not held back.
      expect((await login(server, 'VM-1003')).status).toBe(200);

      server.setNow(new Date(server.now().getTime() + 15 * MINUTE));
      expect((await login(server, 'VM-1002')).status).toBe(200);
      server.setNow(new Date(2026, 4, 13, 10, 0));
    });

    it('starts counting again after a successful sign-in', async () => {
      for (let round = 0; round < 3; round++) {
        expect((await login(server, 'VM-1004', 'wrong')).status).toBe(401);
        expect((await login(server, 'VM-1004', 'wrong')).status).toBe(401);
        expect((await login(server, 'VM-1004', 'wrong')).status).toBe(401);
        expect((await login(server, 'VM-1004')).status).toBe(200);
      }
    });

    it('counts parallel guesses, so a burst cannot pass the limit at once', async () => {
      const replies = await Promise.all(Array.from({ length: 8 }, () => login(server, 'VM-1001', 'wrong')));
      expect(replies.map((r) => r.status).sort()).toEqual([401, 401, 401, 401, 429, 429, 429, 429]);
    });
  });

  describe('per client address', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({ loginLimits: { identifier: rule(100, 200), address: rule(1, 3) } });
    });
    afterAll(() => server.close());

    it('refuses an address that guessed at several accounts, and lets it in again later', async () => {
      for (const id of ['VM-1001', 'VM-1002', 'nobody@x.example'])
        expect((await login(server, id, 'x')).status).toBe(401);
      const refused = await login(server, 'VM-1004');
      expect(refused.status).toBe(429);
      expect(refused.body.message).toMatch(/^Too many sign-in attempts\. Please try again in \d+ minutes?\.$/);
      server.setNow(new Date(server.now().getTime() + 15 * MINUTE));
      expect((await login(server, 'VM-1004')).status).toBe(200);
    });
  });
});

describe('requests a client got wrong', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ timeLimits: { requestMs: 300, uploadMs: 1_500 } });
    token = await signIn(server);
  });
  afterAll(() => server.close());

  const part = (name: string, extra = '') =>
    `--XX\r\nContent-Disposition: form-data; name="${name}"${extra}\r\nContent-Type: image/jpeg\r\n\r\n`;
  const malformed: [string, string, string][] = [
    ['no closing boundary', 'multipart/form-data; boundary=XX', `${part('photo', '; filename="a.jpg"')}\xff\xd8\xff`],
    ['no boundary', 'multipart/form-data', `${part('photo')}abc\r\n--XX--\r\n`],
    ['garbage', 'multipart/form-data; boundary=XX', 'garbage, not a form at all'],
    ['a field that never ends', 'multipart/form-data; boundary=XX', `${part('reason')}Fever`],
  ];

  it.each(['/staff/photo', '/staff/leaves', '/staff/conversations/1/messages'])(
    'answers malformed forms to %s with 400 and a message',
    async (path) => {
      for (const [what, type, body] of malformed) {
        const reply = await call(server, 'POST', path, { token, raw: { body: Buffer.from(body, 'latin1'), type } });
        expect([what, reply.status, reply.body]).toEqual([what, 400, { message: 'The multipart form is malformed.' }]);
      }
    },
  );

  it.each<[string, string, string, unknown]>([
    ['a NUL in the identifier', 'POST', '/staff/login', { identifier: 'VM-1001\u0000', password: 'p', device_id: 'd' }],
    ['half of a character pair in a name', 'PUT', '/staff/profile', { name: 'Meera \ud83d' }],
    ['the other half in a list', 'PUT', '/staff/profile', { name: 'Meera', languages: ['Tamil', '\ude00'] }],
    ['a NUL in a chat message', 'POST', '/staff/conversations/1/messages', { body: 'hi\u0000there' }],
    ['a NUL in a member name', 'POST', '/staff/availability', { ['sta\u0000tus']: 'busy' }],
  ])('refuses %s with 422', async (_what, method, path, json) => {
    const reply = await call(server, method, path, { token, json });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toMatch(/characters that are not allowed/);
  });

  it('refuses such text in a query and in a form field, and keeps whole characters', async () => {
    const query = await call(server, 'GET', `/staff/schedule/weekly?week_start=${encodeURIComponent('2026\u0000')}`, {
      token,
    });
    // A form carries bytes, so only a NUL can reach it (a broken pair arrives replaced already).
    const form = `--XX\r\nContent-Disposition: form-data; name="reason"\r\n\r\nFever\u0000\r\n--XX--\r\n`;
    const upload = await call(server, 'POST', '/staff/leaves', {
      token,
      raw: { body: form, type: 'multipart/form-data; boundary=XX' },
    });
    expect([query.status, upload.status]).toEqual([422, 422]);
    const emoji = await call(server, 'PUT', '/staff/profile', { token, json: { name: 'Meera 😀' } });
    expect([emoji.status, emoji.body.data.name]).toEqual([200, 'Meera 😀']);
  });

  it('marks every API reply as not to be cached or sniffed, successes and refusals alike', async () => {
    const replies = [
      await call(server, 'GET', '/staff/me', { token }),
      await call(server, 'GET', '/staff/me'),
      await call(server, 'GET', '/staff/nothing-here', { token }),
      await call(server, 'PUT', '/staff/profile', { token, json: { name: '' } }),
      await call(server, 'POST', '/staff/login', { json: { identifier: 'VM-1001', password: 'x', device_id: 'd' } }),
      await call(server, 'OPTIONS', '/staff/me', {
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
      }),
      await call(server, 'GET', '//api/mobile/version'),
    ];
    expect(replies.map((r) => r.status)).toEqual([200, 401, 404, 422, 401, 204, 200]);
    for (const reply of replies) {
      expect([reply.headers.get('cache-control'), reply.headers.get('x-content-type-options')]).toEqual([
        'no-store',
        'nosniff',
      ]);
    }
  });

  /** Sends the head of a request, then its body one byte at a time; resolves with what came back and when. */
  function drip(path: string, type: string): Promise<{ reply: string; ms: number }> {
    const started = Date.now();
    const body = '{"name":"' + 'a'.repeat(200) + '"}';
    return new Promise((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1');
      let reply = '';
      let sent = 0;
      const timer = setInterval(() => {
        if (sent < body.length && !socket.destroyed) socket.write(body[sent++]);
      }, 40);
      socket.on('connect', () => {
        socket.write(
          `POST /api/v1${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`,
        );
      });
      socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
      socket.on('error', reject);
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ reply, ms: Date.now() - started });
      });
    });
  }

  it('cuts off a body that drips in, giving uploads a longer bound', async () => {
    const [json, upload] = await Promise.all([
      drip('/staff/profile', 'application/json'),
      drip('/staff/photo', 'multipart/form-data; boundary=XX'),
    ]);
    for (const { reply } of [json, upload]) {
      expect(reply).toMatch(/^HTTP\/1\.1 408 /);
      expect(reply).toContain('{"message":"The request took too long to arrive. Please try again."}');
    }
    expect(json.ms).toBeLessThan(1_400);
    expect(upload.ms).toBeGreaterThan(json.ms + 500);
  });
});
