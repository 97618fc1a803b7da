import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type Db } from './db';
import { todaysBookings } from './qr';
import { ReadCache } from './readCache';
import { call, signIn, startTestServer, WORKDAY, type TestServer } from './testHelpers';

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'staff-api-cache-'));
}

describe('ReadCache', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = tempDir();
    db = openDatabase(path.join(dir, 'staff.db'));
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const write = (on: Db = db) =>
    on
      .prepare("INSERT INTO settings (key, value) VALUES ('k', 'v') ON CONFLICT DO UPDATE SET value = value || 'v'")
      .run();
  const kept = (cache: ReadCache<string>, key: string) => cache.get(key);

  const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

  it("forgets everything at any write: its own at once, another connection's from the next turn", async () => {
    const other = new Database(path.join(dir, 'staff.db'));
    try {
      for (const writer of [db, other]) {
        const cache = new ReadCache<string>(db, { maxEntries: 10, lookEverywhere: true });
        expect(kept(cache, 'a')).toBeUndefined();
        cache.keep('a', 'A');
        expect(kept(cache, 'a')).toBe('A');
        write(writer);
        if (writer === other) {
          // Requests of one turn share one look at other connections' commits.
          expect(kept(cache, 'a')).toBe('A');
          await nextTurn();
        }
        expect(kept(cache, 'a')).toBeUndefined();
        expect(cache.size).toBe(0);
        await nextTurn();
      }
    } finally {
      other.close();
    }
  });

  it('does not keep a value read while something was written', () => {
    const cache = new ReadCache<string>(db, { maxEntries: 10, lookEverywhere: true });
    expect(kept(cache, 'a')).toBeUndefined();
    write();
    cache.keep('a', 'read before the write');
    expect(kept(cache, 'a')).toBeUndefined();
  });

  it('holds at most its limit, dropping the oldest first', () => {
    const cache = new ReadCache<string>(db, { maxEntries: 3, lookEverywhere: false });
    cache.get('k0');
    for (let i = 0; i < 30; i++) cache.keep(`k${i}`, `v${i}`);
    expect(cache.size).toBe(3);
    expect(['k26', 'k27', 'k28', 'k29'].map((k) => kept(cache, k))).toEqual([undefined, 'v27', 'v28', 'v29']);
    // Keeping a key again makes it the newest.
    cache.keep('k27', 'v27 again');
    cache.keep('k30', 'v30');
    expect(['k27', 'k28', 'k30'].map((k) => kept(cache, k))).toEqual(['v27 again', undefined, 'v30']);
  });
});

describe("today's list and the sign-in check, answered from what was kept", () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await startTestServer();
    token = await signIn(server);
  });
  afterEach(() => server.close());

  const today = async (as = token) => call(server, 'GET', '/staff/appointments/today', { token: as });
  const list = async () => (await today()).body.data as any[];

  it('shows every change at once: a status step, a QR completion, a write straight into the database', async () => {
    const before = await list();
    expect(await list()).toEqual(before);

    const booked = before.find((a) => a.status === 'booked');
    await call(server, 'POST', `/staff/appointments/${booked.id}/status`, { token, json: { status: 'arrived' } });
    expect((await list()).find((a) => a.id === booked.id).status).toBe('arrived');

    const started = before.find((a) => a.status === 'started');
    const qr = todaysBookings(server.db, 'VM-1001', WORKDAY).find((b) => b.id === started.id)!.qrPayload;
    await call(server, 'POST', '/staff/bookings/complete-by-qr', { token, json: { qr_payload: qr } });
    expect((await list()).find((a) => a.id === started.id).status).toBe('completed');

    server.db.prepare("UPDATE branches SET name = 'Renamed Branch'").run();
    expect((await list()).every((a) => a.branch_name === 'Renamed Branch')).toBe(true);
  });

  it('moves to the next day at midnight', async () => {
    server.setNow(new Date(2026, 4, 13, 23, 59, 59));
    const tonight = await list();
    server.setNow(new Date(2026, 4, 14, 0, 0, 0));
    const tomorrow = await list();
    expect(tonight.every((a) => a.start_time.startsWith('2026-05-13'))).toBe(true);
    expect(tomorrow.length).toBeGreaterThan(0);
    expect(tomorrow.every((a) => a.start_time.startsWith('2026-05-14'))).toBe(true);
  });

  it('refuses a token at once when it is signed out, taken over or too old', async () => {
    expect((await today()).status).toBe(200);
    await call(server, 'POST', '/staff/logout', { token });
    expect(await today()).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });

    const first = await signIn(server, 'VM-1001', 'phone-a');
    expect((await today(first)).status).toBe(200);
    const second = await signIn(server, 'VM-1001', 'phone-b');
    expect(await today(first)).toMatchObject({ status: 401, body: { code: 'session_taken_over' } });
    expect((await today(second)).status).toBe(200);

    server.setNow(new Date(WORKDAY.getTime() + 31 * 24 * 60 * 60 * 1000));
    expect(await today(second)).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
  });

  it("keeps each staff member's list apart", async () => {
    const other = await signIn(server, 'VM-1002');
    const mine = await list();
    const theirs = (await today(other)).body.data as any[];
    expect(theirs.map((a) => a.id)).not.toEqual(mine.map((a) => a.id));
    expect(await list()).toEqual(mine);
  });
});

describe('a database shared with another process', () => {
  it('shows what the other connection wrote on the next request', async () => {
    const dir = tempDir();
    const dbPath = path.join(dir, 'staff.db');
    const server = await startTestServer({ dbPath });
    const other = new Database(dbPath);
    try {
      const token = await signIn(server);
      const first = (await call(server, 'GET', '/staff/appointments/today', { token })).body.data as any[];
      other.prepare("UPDATE bookings SET customer_name = 'Changed Elsewhere' WHERE id = ?").run(first[0].id);
      const next = (await call(server, 'GET', '/staff/appointments/today', { token })).body.data as any[];
      expect(next[0].customer_name).toBe('Changed Elsewhere');

      other.prepare("UPDATE sessions SET revoked_ms = 1, revoked_reason = 'logout'").run();
      expect((await call(server, 'GET', '/staff/appointments/today', { token })).status).toBe(401);
    } finally {
      other.close();
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
