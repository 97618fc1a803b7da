/*
 * Covers signing in, what the database keeps of passwords and tokens, and how a session ends. Most
 * tests share one server, where a new sign-in for an account replaces its earlier token, so they
 * take the tokens they need themselves and spread over several accounts. The re-seeding test
 * instead reopens its own temporary database file with different passwords.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { call, signIn, startTestServer, testApi } from './testHelpers';

const api = testApi({ signInAs: null });

const login = (identifier: string, password: string, deviceId = 'device-a') =>
  call(api.server, 'POST', '/staff/login', { json: { identifier, password, device_id: deviceId } });

describe('sign-in', () => {
  it.each([
    ['Employee ID', 'VM-1001'],
    ['Employee ID in other case', 'vm-1001'],
    ['e-mail in other case', 'Meera.Iyer@Saffron-Salon.example'],
  ])('accepts the %s', async (_label, identifier) => {
    const reply = await login(identifier, 'velmora-demo-1');
    expect(reply.status).toBe(200);
    // 43 characters is the length that 32 bytes take in base64url without padding.
    expect(reply.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(reply.body.staff).toMatchObject({ id: 1, employee_id: 'VM-1001', name: 'Meera Iyer', is_on_shift: false });
  });

  // The reply is identical whether the account or the password is wrong, so it does not tell which
  // identifiers exist. "VM-100" is the beginning of a real ID and shows that a prefix does not
  // match.
  it.each([
    ['a wrong password', 'VM-1001', 'velmora-demo-2'],
    ['an unknown identifier', 'VM-9999', 'velmora-demo-1'],
    ['a partial Employee ID', 'VM-100', 'velmora-demo-1'],
  ])('refuses %s with the same message', async (_label, identifier, password) => {
    const reply = await login(identifier, password);
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ message: 'Invalid credentials. Please try again.' });
  });

  it('keeps only salted scrypt hashes of passwords and SHA-256 hashes of tokens', async () => {
    // Makes sure a session row exists. Without one, the every() check on the stored tokens would
    // pass on an empty list.
    const token = await signIn(api.server, 'VM-1002');
    const hashes = api.server.db.prepare('SELECT password_hash FROM staff').all() as { password_hash: string }[];
    // The sample accounts share one password, so their hashes can differ only through separate
    // salts.
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(hashes.length);
    for (const { password_hash } of hashes) {
      expect(password_hash).toMatch(/^scrypt\$/);
      expect(password_hash).not.toContain('velmora-demo-1');
    }
    const stored = api.server.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // 64 hex digits is the size of a SHA-256 digest. The comparison also rules out storing the
    // token as it was issued.
    expect(stored.every((s) => /^[0-9a-f]{64}$/.test(s.token_hash) && s.token_hash !== token)).toBe(true);
  });

  it('reports the sample accounts with their working password', () => {
    expect(api.server.sampleAccounts[0]).toEqual({
      identifier: 'VM-1001',
      email: 'meera.iyer@saffron-salon.example',
      password: 'velmora-demo-1',
      name: 'Meera Iyer',
      passwordMatches: true,
    });
    expect(api.server.sampleAccounts.length).toBeGreaterThanOrEqual(2);
  });

  it('tells when an existing database was seeded with another password', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'staff-api-seed-'));
    const dbPath = path.join(dir, 'staff.db');
    try {
      // Creates and seeds the file, then closes it at once; the loop below only reopens it.
      await (await startTestServer({ dbPath })).close();
      for (const [password, matches] of [
        ['velmora-demo-1', true],
        ['another-password', false],
      ] as const) {
        const again = await startTestServer({ dbPath, seedPasswords: { default: password } });
        await again.close();
        expect(again.seeded).toBe(false);
        // Seeding is not repeated, so the stored hashes stay those of the first password.
        // passwordMatches compares the newly given password with them: true for every account in
        // the first round, false for every one in the second.
        expect(again.sampleAccounts.map((a) => a.passwordMatches)).toEqual(again.sampleAccounts.map(() => matches));
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sessions', () => {
  it('answers a missing or unknown token with "Unauthenticated."', async () => {
    // undefined stands for a request without a token.
    for (const token of [undefined, 'not-a-real-token']) {
      const reply = await call(api.server, 'GET', '/staff/me', { token });
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it('hands the account to the newest device and tells the old one it was taken over', async () => {
    const tokenA = await signIn(api.server, 'VM-1003', 'phone-a');
    expect((await call(api.server, 'GET', '/staff/me', { token: tokenA })).status).toBe(200);

    // Signs in to the same account by its e-mail address, so the take-over follows the account and
    // not the identifier typed.
    const tokenB = await signIn(api.server, 'kavya.reddy@saffron-salon.example', 'phone-b');
    const old = await call(api.server, 'GET', '/staff/dashboard', { token: tokenA });
    expect(old.status).toBe(401);
    // The extra code lets a client tell a take-over from an ordinary expired or unknown token,
    // which gets only the plain message.
    expect(old.body).toEqual({ code: 'session_taken_over', message: 'This account was logged in on another device.' });
    expect((await call(api.server, 'GET', '/staff/me', { token: tokenB })).body.data.name).toBe('Kavya Reddy');

    // The same device signing in again replaces its token without a take-over notice.
    const tokenB2 = await signIn(api.server, 'VM-1003', 'phone-b');
    expect((await call(api.server, 'GET', '/staff/me', { token: tokenB })).body).toEqual({
      message: 'Unauthenticated.',
    });

    // The replacement token must work until logout; afterwards it is treated like an unknown one.
    const out = await call(api.server, 'POST', '/staff/logout', { token: tokenB2 });
    expect(out.status).toBe(200);
    expect((await call(api.server, 'GET', '/staff/me', { token: tokenB2 })).body).toEqual({
      message: 'Unauthenticated.',
    });
  });

  it('stores the push token of the account and refuses an empty one', async () => {
    const token = await signIn(api.server, 'VM-1004');
    expect((await call(api.server, 'POST', '/staff/fcm-token', { token, json: { fcm_token: 'abc:123' } })).status).toBe(
      200,
    );
    // Missing, empty and blank values are all refused, and the message has to name the field.
    for (const json of [{}, { fcm_token: '' }, { fcm_token: '   ' }]) {
      const reply = await call(api.server, 'POST', '/staff/fcm-token', { token, json });
      expect(reply.status).toBe(422);
      expect(reply.body.message).toMatch(/fcm_token/);
    }
    // The earlier value survives, so a refused request does not clear the stored push token.
    expect(api.server.db.prepare('SELECT fcm_token FROM staff WHERE id = 4').get()).toEqual({ fcm_token: 'abc:123' });
  });
});
