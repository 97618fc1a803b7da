// The local API against hostile or broken clients: password guessing, broken forms, slow bodies, odd text.
import http from 'node:http';
import net from 'node:net';

import { call, callFrom, signIn, testApi, type TestServer } from './testHelpers';
import { LoginThrottle, type ThrottleRule } from './throttle';

const MINUTE = 60_000;
/**
 * Every rule built here shares a 15-minute window and waits of at most 4 ms, so tests that go
 * through the HTTP API don't slow down when a delay applies. Only the two thresholds differ
 * between suites.
 */
const rule = (freeFailures: number, blockAfter: number): ThrottleRule => ({
  windowMs: 15 * MINUTE,
  freeFailures,
  blockAfter,
  baseDelayMs: 1,
  maxDelayMs: 4,
});

/**
 * Leaving out the password sends the one the sample accounts are seeded with by default, so a
 * two-argument call is an attempt that only a limit should stop.
 */
const login = (server: TestServer, identifier: string, password = 'velmora-demo-1') =>
  call(server, 'POST', '/staff/login', { json: { identifier, password, device_id: 'device-a' } });

describe('sign-in limits', () => {
  it('waits longer after each failure past the free ones, then refuses until the oldest age out', () => {
    // The throttle reads this variable through the callback below, so adding to it moves time
    // forward without waiting.
    let now = 0;
    // The address rule is far too loose to be reached here, so the verdicts come from the
    // identifier rule alone: two free failures, then a refusal once five are counted.
    const throttle = new LoginThrottle(
      {
        identifier: { ...rule(2, 5), baseDelayMs: 1_000, maxDelayMs: 3_000 },
        address: rule(100, 200),
      },
      () => now,
    );
    const verdicts = [];
    // No outcome is reported back, yet the verdicts grow, so begin itself must count the attempt
    // as a failure. Attempt i therefore sees i earlier ones: 0 and 1 are free, 2 to 4 wait up to
    // the 3,000 ms cap, and 5 is refused. That sixth attempt happens at minute 5, which leaves 15
    // - 5 = 10 minutes to wait.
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
    // The same account from another address is not held back.
    expect(throttle.begin('VM-1001', '10.0.0.2').verdict).toEqual({ blocked: false, delayMs: 0 });
    // At exactly 15 minutes the failure from minute 0 no longer counts, leaving those of minutes 1
    // to 4. Four is below the limit of five, so the attempt passes with the capped delay. The
    // refused attempt at minute 5 must not have been counted, or there would be five and another
    // refusal.
    now = 15 * MINUTE;
    expect(throttle.begin('VM-1001', '10.0.0.1').verdict).toEqual({ blocked: false, delayMs: 3_000 });
  });

  describe('per account and address', () => {
    // The identifier limit is tight and the address limit loose, so a refusal here comes from the
    // account's own count. Each test guesses at different accounts, which keeps failures left by
    // one from adding to another's.
    const api = testApi({ loginLimits: { identifier: rule(2, 4), address: rule(100, 200) }, signInAs: null });

    const from = (address: string, identifier: string, password = 'velmora-demo-1') =>
      callFrom(api.server, address, 'POST', '/staff/login', { identifier, password, device_id: `phone-${address}` });
    // The same person by employee ID, by email, by ID in lower case with a trailing space, and by
    // email in mixed case. The limit must be kept on the account these resolve to; a count per
    // typed text would see four accounts with one failure each.
    const ARJUN = ['VM-1002', 'arjun.menon@saffron-salon.example', 'vm-1002 ', 'Arjun.Menon@Saffron-Salon.example'];

    it('counts an account once whatever names it, and refuses it only from the address that guessed', async () => {
      // Four guesses, each by another spelling of the one account: together they reach the limit.
      for (const name of ARJUN) expect((await from('127.0.0.2', name, 'wrong')).status).toBe(401);
      for (const name of ARJUN) {
        // This call sends the right password. A blocked account answers 429 even then, so the
        // reply doesn't tell a guesser that the password was found.
        const refused = await from('127.0.0.2', name);
        expect([name, refused.status, refused.body]).toEqual([
          name,
          429,
          { message: 'Too many sign-in attempts. Please try again in 15 minutes.' },
        ]);
        // The header is in seconds: 900 is the 15 minutes of the message.
        expect(refused.headers.get('retry-after')).toBe('900');
      }
      // The stylist on another network gets in, and the guessing address may still use other accounts.
      expect((await from('127.0.0.3', 'VM-1002')).status).toBe(200);
      // Four failures from this address are far below its own 100 free ones, so another account
      // isn't held back.
      expect((await from('127.0.0.2', 'VM-1003')).status).toBe(200);

      // Moves the server's clock by a full window, which lets the counted failures expire without
      // waiting.
      api.server.setNow(new Date(api.server.now().getTime() + 15 * MINUTE));
      expect((await from('127.0.0.2', 'VM-1002')).status).toBe(200);
      // Puts the clock back to a fixed moment, so the jump above doesn't carry over. Months count
      // from 0 in Date, so 4 is May.
      api.server.setNow(new Date(2026, 4, 13, 10, 0));
    });

    it('starts counting again after a successful sign-in', async () => {
      // Three failures stay under the limit of four, so the right password still gets through. If
      // success did not clear the count, round two would break: its first failure would be the
      // fourth, and its second would get 429 instead of 401.
      for (let round = 0; round < 3; round++) {
        expect((await login(api.server, 'VM-1004', 'wrong')).status).toBe(401);
        expect((await login(api.server, 'VM-1004', 'wrong')).status).toBe(401);
        expect((await login(api.server, 'VM-1004', 'wrong')).status).toBe(401);
        expect((await login(api.server, 'VM-1004')).status).toBe(200);
      }
    });

    it('counts parallel guesses, so a burst cannot pass the limit at once', async () => {
      // All eight requests are started before any reply is awaited. Exactly four may reach the
      // password check, so an attempt has to be counted before that check ends; counting only
      // finished failures would let all eight through. Sorting is needed because the order in
      // which the replies share out 401 and 429 isn't fixed.
      const replies = await Promise.all(Array.from({ length: 8 }, () => login(api.server, 'VM-1001', 'wrong')));
      expect(replies.map((r) => r.status).sort()).toEqual([401, 401, 401, 401, 429, 429, 429, 429]);
    });
  });

  describe('per client address', () => {
    // The reverse of the suite above: the account limit is out of reach and the address limit is
    // three, so failures spread over several names still add up.
    const api = testApi({ loginLimits: { identifier: rule(100, 200), address: rule(1, 3) }, signInAs: null });

    it('refuses an address that guessed at several accounts, and lets it in again later', async () => {
      // The last identifier matches no account, yet it is answered 401 like a wrong password and
      // counts as the third failure of the address.
      for (const id of ['VM-1001', 'VM-1002', 'nobody@x.example'])
        expect((await login(api.server, id, 'x')).status).toBe(401);
      // VM-1004 has no failures of its own and the password is right, so this refusal can only
      // come from the address.
      const refused = await login(api.server, 'VM-1004');
      expect(refused.status).toBe(429);
      expect(refused.body.message).toMatch(/^Too many sign-in attempts\. Please try again in \d+ minutes?\.$/);
      api.server.setNow(new Date(api.server.now().getTime() + 15 * MINUTE));
      expect((await login(api.server, 'VM-1004')).status).toBe(200);
    });
  });
});

describe('requests a client got wrong', () => {
  // Both bounds are shortened so that the slow-body test below ends in a second or two, while
  // staying far enough apart to tell which one applied.
  const api = testApi({ timeLimits: { requestMs: 300, uploadMs: 1_500 } });

  // Builds a part's opening boundary and headers up to the blank line. The caller adds the content
  // and, where the case wants one, the closing boundary.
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
        // The cases run in a loop inside one test, so the case name is put into the comparison
        // below to show which one failed.
        const reply = await call(api.server, 'POST', path, {
          token: api.token,
          raw: { body: Buffer.from(body, 'latin1'), type },
        });
        expect([what, reply.status, reply.body]).toEqual([what, 400, { message: 'The multipart form is malformed.' }]);
      }
    },
  );

  // The forbidden text sits in a plain value, in a list item and in a member name, so a check that
  // looked only at top-level values would miss some of these.
  it.each<[string, string, string, unknown]>([
    ['a NUL in the identifier', 'POST', '/staff/login', { identifier: 'VM-1001\u0000', password: 'p', device_id: 'd' }],
    ['half of a character pair in a name', 'PUT', '/staff/profile', { name: 'Meera \ud83d' }],
    ['the other half in a list', 'PUT', '/staff/profile', { name: 'Meera', languages: ['Tamil', '\ude00'] }],
    ['a NUL in a chat message', 'POST', '/staff/conversations/1/messages', { body: 'hi\u0000there' }],
    ['a NUL in a member name', 'POST', '/staff/availability', { ['sta\u0000tus']: 'busy' }],
  ])('refuses %s with 422', async (_what, method, path, json) => {
    const reply = await call(api.server, method, path, { token: api.token, json });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toMatch(/characters that are not allowed/);
  });

  it('refuses such text in a query and in a form field, and keeps whole characters', async () => {
    // encodeURIComponent sends the NUL as %00, so the check has to run on the decoded query value.
    const query = await call(
      api.server,
      'GET',
      `/staff/schedule/weekly?week_start=${encodeURIComponent('2026\u0000')}`,
      {
        token: api.token,
      },
    );
    // A form carries bytes, so only a NUL can reach it (a broken pair arrives replaced already).
    const form = `--XX\r\nContent-Disposition: form-data; name="reason"\r\n\r\nFever\u0000\r\n--XX--\r\n`;
    const upload = await call(api.server, 'POST', '/staff/leaves', {
      token: api.token,
      raw: { body: form, type: 'multipart/form-data; boundary=XX' },
    });
    expect([query.status, upload.status]).toEqual([422, 422]);
    // An emoji is stored as two UTF-16 halves. Refusing every half instead of only unpaired ones
    // would reject this name.
    const emoji = await call(api.server, 'PUT', '/staff/profile', { token: api.token, json: { name: 'Meera 😀' } });
    expect([emoji.status, emoji.body.data.name]).toEqual([200, 'Meera 😀']);
  });

  it('marks every API reply as not to be cached or sniffed, successes and refusals alike', async () => {
    // The awaits run one after another, so the replies line up with the statuses below: success,
    // no token, unknown route, invalid name, wrong password, CORS preflight and the version
    // endpoint.
    const replies = [
      await call(api.server, 'GET', '/staff/me', { token: api.token }),
      await call(api.server, 'GET', '/staff/me'),
      await call(api.server, 'GET', '/staff/nothing-here', { token: api.token }),
      await call(api.server, 'PUT', '/staff/profile', { token: api.token, json: { name: '' } }),
      await call(api.server, 'POST', '/staff/login', {
        json: { identifier: 'VM-1001', password: 'x', device_id: 'd' },
      }),
      await call(api.server, 'OPTIONS', '/staff/me', {
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
      }),
      await call(api.server, 'GET', '//api/mobile/version'),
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
    // This makes 211 bytes, which at one per 40 ms takes over 8 seconds, longer than either time
    // limit. A connection that ends sooner was therefore ended by the server.
    const body = '{"name":"' + 'a'.repeat(200) + '"}';
    return new Promise((resolve, reject) => {
      const socket = net.connect(api.server.port, '127.0.0.1');
      let reply = '';
      let sent = 0;
      const timer = setInterval(() => {
        // Stops at the end of the body and once the socket is destroyed, since the timer may still
        // fire before the close handler clears it.
        if (sent < body.length && !socket.destroyed) socket.write(body[sent++]);
      }, 40);
      socket.on('connect', () => {
        // The announced length covers the whole body, so the server has to keep waiting for the
        // rest.
        socket.write(
          `POST /api/v1${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${api.token}\r\n` +
            `Content-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`,
        );
      });
      socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
      socket.on('error', reject);
      // Settles on close rather than on the first data, so the time measured is how long the
      // server let the connection live.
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
    // The slack above the 300 ms limit stays below the 1,500 ms upload bound, so a JSON request
    // wrongly given the upload bound would fail here.
    expect(json.ms).toBeLessThan(1_400);
    expect(upload.ms).toBeGreaterThan(json.ms + 500);
  });
});

describe('bodies the API must not take as they come', () => {
  // With quiet on, the server's log function does nothing, and the check below that nothing was
  // logged would pass whatever happened. Here it writes to console.error, where the spy can see
  // it.
  const api = testApi({ quiet: false });

  // The list is kept by hand: a new write route is covered by the nesting test only once it is
  // added here.
  const WRITE_ROUTES: [string, string][] = [
    ['POST', '/staff/login'],
    ['POST', '/staff/logout'],
    ['POST', '/staff/fcm-token'],
    ['PUT', '/staff/profile'],
    ['POST', '/staff/photo'],
    ['POST', '/staff/availability'],
    ['POST', '/staff/shift/start'],
    ['POST', '/staff/shift/end'],
    ['POST', '/staff/break/start'],
    ['POST', '/staff/break/end'],
    ['POST', '/staff/appointments/1/status'],
    ['POST', '/staff/bookings/complete-by-qr'],
    ['POST', '/staff/attendance/clock-in'],
    ['POST', '/staff/attendance/clock-out'],
    ['POST', '/staff/leaves'],
    ['POST', '/staff/notifications/read-all'],
    ['POST', '/staff/conversations/1/messages'],
  ];
  // Marking notifications as read takes no body either but isn't in this list, so the tests that
  // use it add that route themselves.
  const NO_BODY = ['/staff/logout', '/staff/shift/start', '/staff/shift/end', '/staff/break/start', '/staff/break/end'];

  it('refuses deeply nested JSON on every write route with a 4xx and a message, logging nothing', async () => {
    // The text is 6,500 bytes, well under the 64 KB body limit, so a refusal is due to the nesting
    // and not the size.
    const deep = '['.repeat(3250) + ']'.repeat(3250);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      for (const [method, path] of WRITE_ROUTES) {
        const reply = await call(api.server, method, path, {
          token: api.token,
          raw: { body: deep, type: 'application/json' },
        });
        // Routes that take no body at all say so before reading it.
        const expected =
          NO_BODY.includes(path) || path.endsWith('read-all')
            ? [415, 'This request takes no body.']
            : [400, 'The request body is nested too deeply.'];
        expect([path, reply.status, reply.body.message]).toEqual([path, ...expected]);
      }
      expect(logged).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion throws; otherwise console.error would stay silenced for later
      // tests.
      logged.mockRestore();
    }
    // Shows that the server survived and that the refused logout in the list did not end this
    // session.
    expect((await call(api.server, 'GET', '/staff/me', { token: api.token })).status).toBe(200);
  });

  it('counts only brackets outside strings, and takes nesting a real body could have', async () => {
    // Forty opening brackets that are never closed, but inside a string, so they add no depth.
    const name = `Meera ${'['.repeat(40)}`;
    const reply = await call(api.server, 'PUT', '/staff/profile', {
      token: api.token,
      json: { name, languages: ['[{"x":1}]'] },
    });
    expect([reply.status, reply.body.data?.name]).toEqual([200, name]);
    // JSON.parse turns the brackets into real arrays, giving 30 levels inside the outer object.
    // This depth must still be accepted.
    const nested = JSON.stringify({ name: 'Meera', extra: JSON.parse('['.repeat(30) + ']'.repeat(30)) });
    expect(
      (
        await call(api.server, 'PUT', '/staff/profile', {
          token: api.token,
          raw: { body: nested, type: 'application/json' },
        })
      ).status,
    ).toBe(200);
  });

  // Strings become UTF-8 and number lists become raw bytes. Broken sequences have to be given as
  // numbers, because encoding a JavaScript string never yields invalid UTF-8.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))));
  const form = (field: Buffer) =>
    bytes('--XX\r\nContent-Disposition: form-data; name="body"\r\n\r\n', [...field], '\r\n--XX--\r\n');
  // Each entry breaks UTF-8 in its own way: 0x80 has no lead byte, C0 AF spends two bytes on a
  // slash that fits in one, E2 82 lacks its third byte, FF never occurs, and ED A0 80 would decode
  // to the surrogate U+D800.
  const INVALID_UTF8: [string, number[]][] = [
    ['a lone continuation byte', [0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['a cut-off three-byte character', [0xe2, 0x82]],
    ['0xFF', [0xff]],
    ['an encoded UTF-16 half', [0xed, 0xa0, 0x80]],
  ];

  it.each(INVALID_UTF8)('refuses %s in JSON text and in a form field with 422, storing nothing', async (_what, bad) => {
    const json = await call(api.server, 'PUT', '/staff/profile', {
      token: api.token,
      raw: { body: bytes('{"name":"Meera ', bad, '"}'), type: 'application/json' },
    });
    expect([json.status, json.body.message]).toEqual([422, 'The request body is not valid UTF-8 text.']);
    const sent = await call(api.server, 'POST', '/staff/conversations/1/messages', {
      token: api.token,
      raw: { body: form(bytes('hi ', bad)), type: 'multipart/form-data; boundary=XX' },
    });
    expect([sent.status, sent.body.message]).toEqual([422, 'The body field is not valid UTF-8 text.']);
    // The prefix would also match a message whose bad bytes had been replaced by U+FFFD, so this
    // catches a lenient decoder as well as a late check.
    const stored = api.server.db.prepare("SELECT COUNT(*) FROM messages WHERE body LIKE 'hi %'").pluck().get();
    expect(stored).toBe(0);
    expect((await call(api.server, 'GET', '/staff/me', { token: api.token })).body.data.name).not.toMatch(/\ufffd/);
  });

  it('keeps well-formed characters of every length in both', async () => {
    // Covers all four UTF-8 lengths: plain letters take one byte, é two, ☕ three and 😀 four.
    const text = 'Café ☕ 😀';
    const json = await call(api.server, 'PUT', '/staff/profile', { token: api.token, json: { name: text } });
    const sent = await call(api.server, 'POST', '/staff/conversations/1/messages', {
      token: api.token,
      raw: { body: form(Buffer.from(text)), type: 'multipart/form-data; boundary=XX' },
    });
    expect([json.body.data.name, sent.body.data.body]).toEqual([text, text]);
  });

  it('answers a body sent to a route that takes none with 415, and does nothing', async () => {
    // A separate session is used because the routes include logout. The state query reads staff id
    // 3, which has to be this account's row for the comparison to mean anything.
    const other = await signIn(api.server, 'VM-1003');
    // Picks the values these routes would change if they ran: shift, availability, unread
    // notifications and attendance records.
    const state = () =>
      api.server.db
        .prepare(
          `SELECT s.is_on_shift, s.availability, (SELECT COUNT(*) FROM notifications n WHERE n.staff_id = s.id AND n.read = 0)
             AS unread, (SELECT COUNT(*) FROM attendance a WHERE a.staff_id = s.id) AS clocked FROM staff s WHERE id = 3`,
        )
        .get();
    const before = state();
    const multipart = new FormData();
    multipart.append('location', '12.9716, 77.5946');
    const routes = [...NO_BODY, '/staff/notifications/read-all'];
    for (const path of routes) {
      // An empty object, a form and a bare JSON null: having a body at all is what gets refused,
      // whatever it holds.
      for (const body of [{ json: {} }, { form: multipart }, { raw: { body: 'null', type: 'application/json' } }]) {
        const reply = await call(api.server, 'POST', path, { token: other, ...body });
        expect([path, reply.status, reply.body]).toEqual([path, 415, { message: 'This request takes no body.' }]);
      }
    }
    // Clock-in and -out take JSON with a location, or nothing: a form is refused.
    for (const path of ['/staff/attendance/clock-in', '/staff/attendance/clock-out']) {
      const reply = await call(api.server, 'POST', path, { token: other, form: multipart });
      expect([path, reply.status]).toEqual([path, 415]);
    }
    expect(state()).toEqual(before);
    // The token still works, so none of the logout requests above took effect.
    expect((await call(api.server, 'GET', '/staff/me', { token: other })).status).toBe(200);
  });
});

describe('the replies the framework and Node make themselves', () => {
  const api = testApi({ signInAs: null });

  /** Writes `text` on a fresh connection; resolves with everything the server sent before closing or going quiet. */
  const exchange = (text: string) =>
    new Promise<string>((resolve) => {
      // A raw socket is needed because an ordinary HTTP client would correct or refuse to send
      // several of these requests.
      const socket = net.connect(api.server.port, '127.0.0.1');
      let reply = '';
      const done = () => {
        socket.destroy();
        resolve(reply);
      };
      socket.on('connect', () => socket.write(text));
      socket.on('data', (chunk) => {
        reply += chunk.toString('latin1');
        // The server may keep the connection open, so waiting for close alone could hang. Once the
        // headers and a closing brace are in, 20 ms more are allowed for anything sent after them.
        if (/\r\n\r\n[\s\S]*\}/.test(reply)) setTimeout(done, 20);
      });
      // An error still resolves with what arrived, since the server may reset the connection right
      // after its answer. Later calls of done change nothing, as a promise settles once.
      socket.on('error', done);
      socket.on('close', done);
    });

  // Most requests carry a marker such as echo-me or a long run of one character, which the last
  // assertion looks for in the reply. The request without a Host header gets 401 because the app
  // turns off Node's own Host check, so it gets as far as authentication.
  it.each<[string, string, number]>([
    ['headers over 16 KB', `GET /api/v1/staff/me HTTP/1.1\r\nHost: x\r\nX-Echo-Me: ${'a'.repeat(17_000)}\r\n\r\n`, 431],
    ['a broken percent-escape in the path', 'GET /api/v1/staff/%ff-echo-me HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    [
      'an over-long path id',
      `GET /api/v1/staff/conversations/${'9'.repeat(120)}/messages HTTP/1.1\r\nHost: x\r\n\r\n`,
      400,
    ],
    [
      'two Content-Lengths',
      'POST /api/v1/staff/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
      400,
    ],
    [
      'a body longer than its Content-Length',
      'POST /api/v1/staff/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{"echo-me":1}',
      400,
    ],
    ['an Expect other than 100-continue', 'GET /api/v1/staff/me HTTP/1.1\r\nHost: x\r\nExpect: echo-me\r\n\r\n', 417],
    ['no Host header', 'GET /api/v1/staff/me HTTP/1.1\r\n\r\n', 401],
  ])(
    'answers %s with its status, the safety headers and a message that repeats nothing',
    async (_what, text, status) => {
      const reply = await exchange(text);
      const [head, body] = reply.split('\r\n\r\n');
      // Header names are case-insensitive, so everything is lowered before comparing.
      const headers = head.toLowerCase().split('\r\n');
      expect(headers[0]).toBe(`http/1.1 ${status} ${http.STATUS_CODES[status]!.toLowerCase()}`);
      expect(headers).toEqual(expect.arrayContaining(['cache-control: no-store', 'x-content-type-options: nosniff']));
      expect(JSON.parse(body)).toEqual({ message: expect.any(String) });
      expect(reply).not.toMatch(/echo-me|%ff|9{20}|aaaa/i);
    },
  );
});

describe('an answer given before the body arrived', () => {
  const api = testApi();

  /**
   * Sends a request head announcing 1,000 bytes and then drips them, one every 50 ms, without ever closing its own
   * side. Resolves with the answer, when the server ended its side, and when the connection was gone.
   */
  const dripAfter = (head: string) =>
    new Promise<{ reply: string; endedMs: number; goneMs: number }>((resolve) => {
      const started = Date.now();
      // With allowHalfOpen our side stays open after the server ends its own, so the end and the
      // final close can be timed separately.
      const socket = net.connect({ port: api.server.port, host: '127.0.0.1', allowHalfOpen: true });
      let reply = '';
      // Stays at -1 if the server never ends its side, which the check for zero or more then
      // catches.
      let endedMs = -1;
      // A thousand bytes at this pace would take 50 seconds, so the body is never complete when
      // the answer comes.
      const timer = setInterval(() => socket.writable && socket.write('a'), 50);
      // May run for both error and close; clearing, destroying and resolving again have no further
      // effect.
      const gone = () => {
        clearInterval(timer);
        socket.destroy();
        resolve({ reply, endedMs, goneMs: Date.now() - started });
      };
      // The head passed in must end with a line break but without the blank line, because the
      // length header and the blank line are added here.
      socket.on('connect', () => socket.write(`${head}Content-Length: 1000\r\n\r\n`));
      socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
      socket.on('end', () => (endedMs = Date.now() - started));
      socket.on('error', gone);
      socket.on('close', gone);
    });

  it.each([
    ['no token', 'PUT /api/v1/staff/profile HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n', 401],
    [
      'a type it does not read',
      'PUT /api/v1/staff/profile HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer TOKEN\r\nContent-Type: text/plain\r\n',
      415,
    ],
    [
      'a body for a route that takes none',
      'POST /api/v1/staff/shift/start HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer TOKEN\r\nContent-Type: application/json\r\n',
      415,
    ],
  ])('closes the connection after answering %s at once', async (_what, head, status) => {
    // The table is built while the suite is being declared, so it holds a placeholder, and the
    // token is read only when the test runs.
    const { reply, endedMs, goneMs } = await dripAfter(head.replace('TOKEN', api.token));
    expect(reply).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(reply.toLowerCase()).toContain('connection: close');
    // Our side ends with the answer; the connection is dropped a moment later, long before the body's 15 s.
    expect(endedMs).toBeGreaterThanOrEqual(0);
    expect(endedMs).toBeLessThan(500);
    expect(goneMs).toBeLessThan(4_000);
  });

  it('keeps the connection open for an answer given once the body was read', async () => {
    // A blank name is valid JSON but not a valid profile, so the refusal comes after the whole
    // body was read. No unread bytes are left on the connection, which is why it can be kept.
    const body = '{"name":" "}';
    const reply = await new Promise<string>((resolve) => {
      const socket = net.connect(api.server.port, '127.0.0.1', () =>
        socket.write(
          `PUT /api/v1/staff/profile HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${api.token}\r\n` +
            `Content-Type: application/json\r\n` +
            `Content-Length: ${body.length}\r\n\r\n${body}`,
        ),
      );
      socket.on('data', (chunk) => {
        // The server leaves the connection open, so the client has to end it here.
        socket.destroy();
        resolve(chunk.toString('latin1'));
      });
    });
    expect(reply).toMatch(/^HTTP\/1\.1 422 /);
    expect(reply.toLowerCase()).toContain('connection: keep-alive');
  });
});
