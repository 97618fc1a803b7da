/*
 * Sends malformed and sound requests to a running test server and checks the status, body and
 * headers that come back. Most tests go through the shared `api` handle, which supplies the server
 * and a signed-in token; the policy tests also start servers of their own and close them. A table
 * of bad requests runs first, then a check that the staff record still holds its old values, and
 * only then an update that changes it. The remaining tests cover unknown paths, CORS headers and
 * the version policy.
 */
import { startServer } from './app';
import { call, startTestServer, testApi, type CallOptions } from './testHelpers';

const api = testApi();

/**
 * Built while the file loads, because a row of the table below refers to it. Its row expects 422,
 * whereas the plain-text and XML bodies expect 415.
 */
const multipartLogin = new FormData();
multipartLogin.append('identifier', 'VM-1001');

// [what, method, path, request, expected status]
const badRequests: [string, string, string, CallOptions & { auth?: boolean }, number][] = [
  ['text that is not JSON', 'POST', '/staff/login', { raw: { body: '{"identifier":', type: 'application/json' } }, 400],
  ['an empty JSON body', 'POST', '/staff/login', { raw: { body: '', type: 'application/json' } }, 400],
  ['a plain-text body', 'POST', '/staff/login', { raw: { body: 'VM-1001', type: 'text/plain' } }, 415],
  ['an unknown content type', 'POST', '/staff/login', { raw: { body: '<a/>', type: 'application/xml' } }, 415],
  ['a multipart form to a JSON route', 'POST', '/staff/login', { form: multipartLogin }, 422],
  ['a JSON array', 'POST', '/staff/login', { json: [1, 2] }, 422],
  ['a number for a text', 'POST', '/staff/login', { json: { identifier: 42, password: 'x', device_id: 'd' } }, 422],
  ['missing members', 'POST', '/staff/login', { json: { identifier: 'VM-1001' } }, 422],
  [
    'an over-long text',
    'POST',
    '/staff/login',
    { json: { identifier: 'x'.repeat(5000), password: 'x', device_id: 'd' } },
    422,
  ],
  ['a body over the size limit', 'POST', '/staff/login', { json: { identifier: 'x'.repeat(100_000) } }, 413],
  ['a profile name that is only blanks', 'PUT', '/staff/profile', { auth: true, json: { name: '   ' } }, 422],
  ['a profile name of 101 characters', 'PUT', '/staff/profile', { auth: true, json: { name: 'n'.repeat(101) } }, 422],
  [
    'languages as a string',
    'PUT',
    '/staff/profile',
    { auth: true, json: { name: 'Meera', languages: 'English, Hindi' } },
    422,
  ],
  [
    '21 languages',
    'PUT',
    '/staff/profile',
    { auth: true, json: { name: 'Meera', languages: Array(21).fill('Tamil') } },
    422,
  ],
  [
    'a mobile of 21 characters',
    'PUT',
    '/staff/profile',
    { auth: true, json: { name: 'M', mobile: '1'.repeat(21) } },
    422,
  ],
  [
    'an emergency contact of 101 characters',
    'PUT',
    '/staff/profile',
    { auth: true, json: { name: 'M', emergency_contact: '9'.repeat(101) } },
    422,
  ],
  ['an unknown availability', 'POST', '/staff/availability', { auth: true, json: { status: 'sleeping' } }, 422],
  ['a status that is a number', 'POST', '/staff/appointments/1/status', { auth: true, json: { status: 3 } }, 422],
  ['a location that is a number', 'POST', '/staff/attendance/clock-in', { auth: true, json: { location: 12.9 } }, 422],
  [
    'a leave date that is not a date',
    'POST',
    '/staff/leaves',
    { auth: true, json: { leave_date: 'tomorrow', leave_type: 'sick', reason: 'x' } },
    422,
  ],
  ['a QR body without the payload', 'POST', '/staff/bookings/complete-by-qr', { auth: true, json: {} }, 422],
  ['an empty chat message', 'POST', '/staff/conversations/1/messages', { auth: true, json: { body: '  ' } }, 422],
  ['a week that is not a date', 'GET', '/staff/schedule/weekly?week_start=2026-02-30', { auth: true }, 422],
];

// Some rows differ only in which check answers: 5,000 characters in one field give 422, while
// 100,000 push the whole body over the size limit and give 413. `2026-02-30` has the shape of a
// date but names a day February never has, so matching digits alone would not pass that row.
describe('malformed input', () => {
  it.each(badRequests)('answers %s with a 4xx and a message', async (_what, method, path, request, status) => {
    // Rows carry only an `auth` flag, since the table is built before any test runs; the token is
    // read here, when the row is sent. It stands after the spread, so it decides even if a row
    // brought its own.
    const reply = await call(api.server, method, path, { ...request, token: request.auth ? api.token : undefined });
    expect(reply.status).toBe(status);
    // `toEqual` takes the body as a whole, so a reply that adds another member beside `message`
    // fails too.
    expect(reply.body).toEqual({ message: expect.any(String) });
    // Six characters at least: an empty text or a bare "Error", which has five, does not count as
    // a message.
    expect(reply.body.message.length).toBeGreaterThan(5);
  });

  // Has to follow the rows above, as Jest runs a file's tests in order. Had a refused profile row
  // been written, the name would read "Meera" or "M"; had the unknown availability been stored, it
  // would read "sleeping".
  it('keeps serving afterwards, and the data is unchanged', async () => {
    const me = await call(api.server, 'GET', '/staff/me', { token: api.token });
    expect(me.status).toBe(200);
    expect(me.body.data).toMatchObject({ name: 'Meera Iyer', phone: '+91 98450 11223', availability: 'available' });
  });

  // Must stay below the test above, which expects the old phone number; this one writes another.
  it('stores a sound profile update trimmed, with empty entries dropped', async () => {
    const reply = await call(api.server, 'PUT', '/staff/profile', {
      token: api.token,
      json: {
        name: '  Meera Iyer  ',
        mobile: ' +91 90000 12345 ',
        languages: [' English', '', 'Kannada '],
        emergency_contact: '',
      },
    });
    expect(reply.status).toBe(200);
    // The number goes in as `mobile` and comes back as `phone`. Of the three languages, the blank
    // one disappears and the other two lose their spaces; the empty emergency contact comes back
    // as null, not as an empty text.
    expect(reply.body.data).toMatchObject({
      name: 'Meera Iyer',
      phone: '+91 90000 12345',
      languages: ['English', 'Kannada'],
      emergency_contact: null,
    });
  });

  // The token is sent so that a missing sign-in cannot be the reason for the refusal.
  it('answers unknown paths with a JSON 404', async () => {
    const reply = await call(api.server, 'GET', '/staff/nothing-here', { token: api.token });
    expect(reply).toMatchObject({ status: 404, body: { message: 'Not found.' } });
  });
});

describe('CORS', () => {
  it.each(['http://localhost:8081', 'http://127.0.0.1:19006'])('reflects the local origin %s', async (origin) => {
    // Sent without a token, as a browser sends its preflight, so the server has to answer it
    // before asking who is calling.
    const preflight = await call(api.server, 'OPTIONS', '/staff/me', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    // The match is case-sensitive while the request asked for `authorization` in lower case, so
    // merely echoing the requested name would fail.
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // A browser checks the real answer as well as the preflight, so the header has to be on both.
    const get = await call(api.server, 'GET', '/staff/me', { token: api.token, headers: { Origin: origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // Each origin misses in its own way: a foreign host, the right host and port under https, and a
  // host that merely begins with "localhost". Comparing only the start of the text would let the
  // last one in.
  it.each(['http://evil.example', 'https://localhost:8081', 'http://localhost.evil.example'])(
    'gives no CORS headers to %s',
    async (origin) => {
      const preflight = await call(api.server, 'OPTIONS', '/staff/me', {
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      // No status is checked here: it is the absent header that makes a browser withhold the
      // answer from the page.
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      const get = await call(api.server, 'GET', '/staff/me', { token: api.token, headers: { Origin: origin } });
      expect(get.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('version policy', () => {
  it('answers without a token, with the configured policy', async () => {
    const reply = await call(api.server, 'GET', '//api/mobile/version?app=staff&platform=android');
    expect(reply).toMatchObject({ status: 200, body: { data: { minimum_version: '0.0.0' } } });

    const policy = { minimum_version: '1.4', minimum_build: 13, update_url: 'https://play.google.com/store/apps' };
    // The policy is handed over at start, so this case needs a second server beside the shared
    // one. The request names ios and still gets the policy whole, Play address included.
    const other = await startTestServer({ versionPolicy: policy });
    try {
      expect((await call(other, 'GET', '//api/mobile/version?app=staff&platform=ios')).body).toEqual({ data: policy });
    } finally {
      await other.close();
    }
  });

  it('reads the policy from STAFF_API_VERSION_POLICY and refuses one that is not a JSON object', async () => {
    const saved = process.env.STAFF_API_VERSION_POLICY;
    try {
      process.env.STAFF_API_VERSION_POLICY = '{"minimum_version":"2.0.0"}';
      // No policy is passed here, which leaves the environment variable as the source; it has to
      // be set before the start. Port 0 lets the system pick a free port.
      const fromEnv = await startServer({ port: 0, dbPath: ':memory:', quiet: true });
      try {
        expect((await call(fromEnv, 'GET', '//api/mobile/version')).body).toEqual({
          data: { minimum_version: '2.0.0' },
        });
      } finally {
        await fromEnv.close();
      }
      process.env.STAFF_API_VERSION_POLICY = 'minimum 2.0';
      // The start itself must reject, so there is no server to close in this half.
      await expect(startServer({ port: 0, dbPath: ':memory:', quiet: true })).rejects.toThrow(/JSON object/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env.STAFF_API_VERSION_POLICY;
      else process.env.STAFF_API_VERSION_POLICY = saved;
    }
  });
});
