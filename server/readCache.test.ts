/*
 * Checks that answers kept in memory do not outlive a write that changes them, and that announced
 * writes leave unrelated answers kept. The first group drives the cache directly on a bare
 * database; the later ones send requests to a test server and compare replies before and after a
 * change. Keys reported by keptKeys show what stayed, which replies alone cannot, since a fresh
 * read looks the same as a kept one. To get a reply that is surely read anew, the tests make an
 * unannounced write, which drops everything.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hashToken } from './auth';
import { openDatabase, type Db } from './db';
import { todaysBookings } from './qr';
import { keptKeys, ReadCache, writing } from './readCache';
import { call, filePart, JPEG_BYTES, signIn, startTestServer, WORKDAY, type CallOptions, testApi } from './testHelpers';

/**
 * mkdtemp adds a random suffix, so runs side by side get separate directories. Whoever calls this
 * removes the directory.
 */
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
  // The database is closed before its directory is removed, because some platforms refuse to
  // delete a file that is still open.
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // An unannounced write that changes the data on each call: the first inserts 'v', the next make
  // it 'vv', then 'vvv'. The connection is a parameter so that the same write can come from the
  // cache's own connection or from another one.
  const write = (on: Db = db) =>
    on
      .prepare("INSERT INTO settings (key, value) VALUES ('k', 'v') ON CONFLICT DO UPDATE SET value = value || 'v'")
      .run();
  const kept = (cache: ReadCache<string>, key: string) => cache.get(key);

  // setImmediate fires in a later phase of the event loop. Awaiting an already resolved promise
  // would not do, as its callback still runs within the current turn.
  const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

  it("forgets everything at any write: its own at once, another connection's from the next turn", async () => {
    const other = new Database(path.join(dir, 'staff.db'));
    try {
      // One pass writes through the connection the cache was built on, the other through a second
      // connection to the same file, which plays the part of another process. Each pass has its
      // own cache, so nothing kept in the first can affect the second.
      for (const writer of [db, other]) {
        const cache = new ReadCache<string>(db, { maxEntries: 10, lookEverywhere: true });
        expect(kept(cache, 'a')).toBeUndefined();
        cache.keep('a', 'A', []);
        expect(kept(cache, 'a')).toBe('A');
        write(writer);
        if (writer === other) {
          // Requests of one turn share one look at other connections' commits.
          expect(kept(cache, 'a')).toBe('A');
          await nextTurn();
        }
        expect(kept(cache, 'a')).toBeUndefined();
        // The size shows that the entry itself is gone, not merely hidden from the lookup.
        expect(cache.size).toBe(0);
        // The second pass begins in a new turn, so that a look at the file taken in this one
        // cannot be shared with it.
        await nextTurn();
      }
    } finally {
      other.close();
    }
  });

  it('drops at an announced write only the answers that depend on what it changed', () => {
    // Two caches on one database: writing() is given the database and not a cache, so a single
    // announcement has to reach both. All writes here use that same connection, so neither cache
    // needs to look for commits made elsewhere.
    const lists = new ReadCache<string>(db, { maxEntries: 10, lookEverywhere: false });
    const sessions = new ReadCache<string>(db, { maxEntries: 10, lookEverywhere: false });
    // The get before the keeps is needed: a value is kept only if nothing was written since the
    // cache last looked, and after a write it is this get that looks again. One look is enough for
    // both lists. The last argument names what an answer depends on.
    const fill = () => {
      lists.get('1');
      lists.keep('1', 'list of 1', ['bookings:1']);
      lists.keep('2', 'list of 2', ['bookings:2']);
      sessions.get('t1');
      sessions.keep('t1', 'session of 1', ['staff:1', 'session:7']);
    };
    const kept = () => [lists.get('1'), lists.get('2'), sessions.get('t1')];
    fill();
    writing(db, ['bookings:1'], () => write());
    expect(kept()).toEqual([undefined, 'list of 2', 'session of 1']);
    // The session entry depends on both 'staff:1' and 'session:7', and a match on one of them is
    // enough to drop it. The empty announcement that follows changes nothing that is kept, so list
    // 2 survives all three writes.
    writing(db, ['session:7'], () => write());
    writing(db, [], () => write());
    expect(kept()).toEqual([undefined, 'list of 2', undefined]);
    // A write nobody announced drops everything, also when an announced one follows before anyone looks.
    fill();
    write();
    writing(db, ['bookings:1'], () => write());
    expect(kept()).toEqual([undefined, undefined, undefined]);
    fill();
    // The word 'everything' in place of a list drops all entries, whatever they depend on.
    writing(db, 'everything', () => write());
    expect(kept()).toEqual([undefined, undefined, undefined]);
  });

  it('does not keep a value read while something was written', () => {
    const cache = new ReadCache<string>(db, { maxEntries: 10, lookEverywhere: true });
    // This miss stands for the start of a read. The write that follows falls between reading the
    // value and keeping it, so the value may already be old and keep() must ignore it.
    expect(kept(cache, 'a')).toBeUndefined();
    write();
    cache.keep('a', 'read before the write', []);
    expect(kept(cache, 'a')).toBeUndefined();
    // Announced writes too, whatever they changed.
    writing(db, ['elsewhere'], () => write());
    // The entry depends on 'mine' and the write announced only 'elsewhere', yet it is still not
    // kept. The get just above had looked again after the first write, so this refusal is due to
    // the announced write alone.
    cache.keep('a', 'read before the write', ['mine']);
    expect(kept(cache, 'a')).toBeUndefined();
  });

  it('holds at most its limit, dropping the oldest first', () => {
    const cache = new ReadCache<string>(db, { maxEntries: 3, lookEverywhere: false });
    cache.get('k0');
    // Thirty keeps into three places leave k27, k28 and k29. No write happens in between, so the
    // single get above serves them all.
    for (let i = 0; i < 30; i++) cache.keep(`k${i}`, `v${i}`, []);
    expect(cache.size).toBe(3);
    expect(['k26', 'k27', 'k28', 'k29'].map((k) => kept(cache, k))).toEqual([undefined, 'v27', 'v28', 'v29']);
    // Keeping a key again makes it the newest.
    cache.keep('k27', 'v27 again', []);
    // Before this line the order from oldest to newest is k28, k29, k27. Adding k30 makes four, so
    // k28 goes, while k27 stays although it was first kept before k28.
    cache.keep('k30', 'v30', []);
    expect(['k27', 'k28', 'k30'].map((k) => kept(cache, k))).toEqual(['v27 again', undefined, 'v30']);
  });
});

describe("today's list and the sign-in check, answered from what was kept", () => {
  const api = testApi({ each: true });

  // The default is evaluated at each call, so it picks up the token that api holds at that moment.
  const today = async (as = api.token) => call(api.server, 'GET', '/staff/appointments/today', { token: as });
  const list = async () => (await today()).body.data as any[];

  it('shows every change at once: a status step, a QR completion, a write straight into the database', async () => {
    // The first call fills the cache and the second must give the same list, so the changes below
    // start from an answer that was already kept.
    const before = await list();
    expect(await list()).toEqual(before);

    const booked = before.find((a) => a.status === 'booked');
    await call(api.server, 'POST', `/staff/appointments/${booked.id}/status`, {
      token: api.token,
      json: { status: 'arrived' },
    });
    expect((await list()).find((a) => a.id === booked.id).status).toBe('arrived');

    // Taken from the list read at the start. The step above moved a different booking, so this one
    // is still started and can be completed.
    const started = before.find((a) => a.status === 'started');
    const qr = todaysBookings(api.server.db, 'VM-1001', WORKDAY).find((b) => b.id === started.id)!.qrPayload;
    await call(api.server, 'POST', '/staff/bookings/complete-by-qr', { token: api.token, json: { qr_payload: qr } });
    expect((await list()).find((a) => a.id === started.id).status).toBe('completed');

    // A direct statement on the server's own connection, announced to nobody. It renames all
    // branches, so a single row with the old name would mean a kept list was served.
    api.server.db.prepare("UPDATE branches SET name = 'Renamed Branch'").run();
    expect((await list()).every((a) => a.branch_name === 'Renamed Branch')).toBe(true);
  });

  it('moves to the next day at midnight', async () => {
    // Months count from 0, so 4 is May. The two times are one second apart on either side of local
    // midnight, and only the clock moves: the change of day, not a write, must lead to another
    // list.
    api.server.setNow(new Date(2026, 4, 13, 23, 59, 59));
    const tonight = await list();
    api.server.setNow(new Date(2026, 4, 14, 0, 0, 0));
    const tomorrow = await list();
    expect(tonight.every((a) => a.start_time.startsWith('2026-05-13'))).toBe(true);
    expect(tomorrow.length).toBeGreaterThan(0);
    expect(tomorrow.every((a) => a.start_time.startsWith('2026-05-14'))).toBe(true);
  });

  it('refuses a token at once when it is signed out, taken over or too old', async () => {
    // Makes sure the token works, and has been through the sign-in check, before it is signed out.
    expect((await today()).status).toBe(200);
    await call(api.server, 'POST', '/staff/logout', { token: api.token });
    expect(await today()).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });

    const first = await signIn(api.server, 'VM-1001', 'phone-a');
    expect((await today(first)).status).toBe(200);
    // A sign-in to the same account from another device ends the first session. The old token then
    // gets a code of its own, so that reply differs from the plain refusal after a sign-out.
    const second = await signIn(api.server, 'VM-1001', 'phone-b');
    expect(await today(first)).toMatchObject({ status: 401, body: { code: 'session_taken_over' } });
    expect((await today(second)).status).toBe(200);

    // Only the clock moves here, by 31 days. No write would drop a kept session, so its age has to
    // be checked on each request as well.
    api.server.setNow(new Date(WORKDAY.getTime() + 31 * 24 * 60 * 60 * 1000));
    expect(await today(second)).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
  });

  it('keeps the session through a change to its account, and answers the next request with the changed row', async () => {
    const profile = async () => (await call(api.server, 'GET', '/staff/me', { token: api.token })).body.data;
    const kept = () => keptKeys(api.server.db);
    // The first request notes the session's last use, which drops it once; the second keeps it.
    await profile();
    // Rules out that the member was busy from the start, which would make the check after the
    // change prove nothing.
    expect((await profile()).availability).not.toBe('busy');
    // Sessions are kept under the hash of the token, and account rows under 'staff' and the id.
    // The two are separate entries, so one can be replaced while the other stays.
    const session = hashToken(api.token);
    expect(kept()).toEqual(expect.arrayContaining([session, 'staff 1']));

    const changed = await call(api.server, 'POST', '/staff/availability', {
      token: api.token,
      json: { status: 'busy' },
    });
    expect(changed.body.data.availability).toBe('busy');
    // The row as the write returned it is kept in place of the old one; the session was never dropped.
    expect(kept()).toEqual(expect.arrayContaining([session, 'staff 1']));
    expect(await profile()).toEqual(changed.body.data);

    // A second change on top of the first: the name is new and availability is still busy, so the
    // kept row carries both changes.
    await call(api.server, 'PUT', '/staff/profile', { token: api.token, json: { name: 'Meera I.' } });
    expect(await profile()).toMatchObject({ name: 'Meera I.', availability: 'busy' });
    // What was kept is what a read from scratch gives.
    const now = await profile();
    // This unannounced write drops all kept answers without touching the profile, so the next
    // reply is read from the tables and must equal the kept one.
    api.server.db.prepare("INSERT INTO settings (key, value) VALUES ('touch', '1')").run();
    expect(await profile()).toEqual(now);
  });

  it("keeps each staff member's list apart", async () => {
    const other = await signIn(api.server, 'VM-1002');
    const mine = await list();
    const theirs = (await today(other)).body.data as any[];
    expect(theirs.map((a) => a.id)).not.toEqual(mine.map((a) => a.id));
    // Reading the first list again after the other member's would show if the second had taken its
    // place under a shared key.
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
      // Fills the cache for both the session and the list, so that the two outside writes below
      // have something to make stale.
      const first = (await call(server, 'GET', '/staff/appointments/today', { token })).body.data as any[];
      other.prepare("UPDATE bookings SET customer_name = 'Changed Elsewhere' WHERE id = ?").run(first[0].id);
      const next = (await call(server, 'GET', '/staff/appointments/today', { token })).body.data as any[];
      expect(next[0].customer_name).toBe('Changed Elsewhere');

      // Revokes all sessions behind the server's back. A session still kept from the last request
      // would let the token in and answer 200.
      other.prepare("UPDATE sessions SET revoked_ms = 1, revoked_reason = 'logout'").run();
      expect((await call(server, 'GET', '/staff/appointments/today', { token })).status).toBe(401);
    } finally {
      other.close();
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a write drops only the kept answers it changes', () => {
  // Signed in as the other member; each case signs the first one in afresh.
  const api = testApi({ signInAs: 'VM-1002' });
  // A function, so the token is read when a case runs and not while the suite is being described.
  const theirs = () => api.token;
  // Set at the start of each case. The requests in WRITES are functions for this reason: the table
  // is built before a sign-in has happened, and bookingOf needs the token of the running case.
  let mine: string;

  // Built from local date parts, with the month raised by one and padded, as in 2026-05-13.
  // toISOString would give the UTC day, which can differ from the local one near midnight.
  const day = (at: Date) =>
    `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
  /** What the signed-in member sees of the kept answers: the day's list, the profile, the dashboard. */
  const views = async (token: string) => {
    const seen = [];
    for (const path of ['/staff/appointments/today', '/staff/me', '/staff/dashboard']) {
      const reply = await call(api.server, 'GET', path, { token });
      seen.push([path, reply.status, reply.body]);
    }
    return seen;
  };
  const photo = () => {
    const form = new FormData();
    form.append('photo', filePart(JPEG_BYTES), 'me.jpg');
    return form;
  };
  const withDocument = () => {
    const form = new FormData();
    for (const [k, v] of Object.entries({ leave_date: '2026-06-20', leave_type: 'sick', reason: 'x' }))
      form.append(k, v);
    form.append('document', filePart(JPEG_BYTES), 'note.jpg');
    return form;
  };
  const chatImage = () => {
    const form = new FormData();
    form.append('body', 'look');
    form.append('image', filePart(JPEG_BYTES), 'look.jpg');
    return form;
  };
  // Takes the first booking with that status from the member's current list. If there is none the
  // result is undefined, and reading its id throws, so the case fails instead of passing without a
  // write.
  const bookingOf = async (status: string) =>
    ((await call(api.server, 'GET', '/staff/appointments/today', { token: mine })).body.data as any[]).find(
      (a) => a.status === status,
    );

  // [what, request made by the first member, whether that member's day list stays kept]
  const WRITES: [string, () => Promise<[string, string, CallOptions]>, boolean][] = [
    [
      'a sign-in on another device',
      async () => [
        'POST',
        '/staff/login',
        { json: { identifier: 'meera.iyer@saffron-salon.example', password: 'velmora-demo-1', device_id: 'tablet' } },
      ],
      true,
    ],
    ['a sign-out', async () => ['POST', '/staff/logout', {}], true],
    ['a push token', async () => ['POST', '/staff/fcm-token', { json: { fcm_token: 'abc:1' } }], true],
    ['a profile change', async () => ['PUT', '/staff/profile', { json: { name: 'Meera I.' } }], true],
    ['a photo', async () => ['POST', '/staff/photo', { form: photo() }], true],
    ['an availability', async () => ['POST', '/staff/availability', { json: { status: 'busy' } }], true],
    ['a shift start', async () => ['POST', '/staff/shift/start', {}], true],
    ['a break start', async () => ['POST', '/staff/break/start', {}], true],
    ['a break end', async () => ['POST', '/staff/break/end', {}], true],
    ['a shift end', async () => ['POST', '/staff/shift/end', {}], true],
    [
      'a status step',
      async () => [
        'POST',
        `/staff/appointments/${(await bookingOf('booked')).id}/status`,
        { json: { status: 'arrived' } },
      ],
      false,
    ],
    [
      'a payment',
      async () => [
        'POST',
        `/staff/appointments/${(await bookingOf('completed')).id}/status`,
        { json: { status: 'paid' } },
      ],
      false,
    ],
    [
      'a QR completion',
      async () => {
        const started = await bookingOf('started');
        // WORKDAY is passed because the helper otherwise uses the machine's date, and the booking
        // chosen from the API's list would not be among that day's bookings.
        const payload = todaysBookings(api.server.db, 'VM-1001', WORKDAY).find((b) => b.id === started.id)!.qrPayload;
        return ['POST', '/staff/bookings/complete-by-qr', { json: { qr_payload: payload } }];
      },
      false,
    ],
    ['a clock-in', async () => ['POST', '/staff/attendance/clock-in', { json: { location: '12.97, 77.59' } }], true],
    ['a clock-out', async () => ['POST', '/staff/attendance/clock-out', {}], true],
    [
      'a leave request',
      async () => ['POST', '/staff/leaves', { json: { leave_date: '2026-06-10', leave_type: 'casual', reason: 'x' } }],
      true,
    ],
    ['a leave request with a document', async () => ['POST', '/staff/leaves', { form: withDocument() }], true],
    ['a chat message', async () => ['POST', '/staff/conversations/1/messages', { json: { body: 'hello' } }], true],
    ['a chat image', async () => ['POST', '/staff/conversations/1/messages', { form: chatImage() }], true],
    ['opening a conversation', async () => ['GET', '/staff/conversations/2/messages', {}], true],
    ['reading all notifications', async () => ['POST', '/staff/notifications/read-all', {}], true],
    ['the attendance QR', async () => ['GET', '/staff/attendance-qr', {}], true],
    ['the reports', async () => ['GET', '/staff/performance', {}], true],
  ];

  it.each(WRITES)(
    "%s: the member sees it at once, and the other member's kept answers stay",
    async (_what, make, listKept) => {
      // The sign-in is a write itself, so it comes before the two views that fill the cache for
      // both members. The request under test follows only after that.
      mine = await signIn(api.server, 'VM-1001');
      await views(mine);
      await views(theirs());
      const [method, path, options] = await make();
      const reply = await call(api.server, method, path, { token: mine, ...options });
      // A refused request would change nothing, and the checks on what stayed kept would then pass
      // for the wrong reason.
      expect(reply.status).toBeLessThan(300);

      const kept = keptKeys(api.server.db);
      const today = day(api.server.now());
      // Day lists are kept under the staff id and the day, such as '2|2026-05-13'. The other
      // member's list and session must both survive each of the writes.
      expect(kept).toEqual(expect.arrayContaining([`2|${today}`, hashToken(theirs())]));
      // Compared in both directions: a list dropped without need fails as much as one wrongly
      // kept. Only the status step, the payment and the QR completion expect false, as they change
      // a booking.
      expect(kept.includes(`1|${today}`)).toBe(listKept);
      // What the member sees now is what a read from scratch gives: an unannounced write makes every answer fresh.
      const now = await views(mine);
      // Runs once for each row of the table, so a repeated key is raised by one instead of
      // failing, and the value still changes each time.
      api.server.db
        .prepare("INSERT INTO settings (key, value) VALUES ('touch', '1') ON CONFLICT DO UPDATE SET value = value + 1")
        .run();
      // The status is part of the comparison. After the sign-out the member's token is refused,
      // and the refusals must then be the same before and after the fresh read.
      expect(now).toEqual(await views(mine));
    },
  );

  it("makes a new day's list for one member without dropping the other's", async () => {
    mine = await signIn(api.server, 'VM-1001');
    // Keeps the other member's list for the old day before the clock moves, so that there is
    // something to lose.
    await views(theirs());
    const tomorrow = new Date(WORKDAY.getTime() + 24 * 60 * 60 * 1000);
    api.server.setNow(tomorrow);
    try {
      const list = (await call(api.server, 'GET', '/staff/appointments/today', { token: mine })).body.data as any[];
      expect(list.every((a) => a.start_time.startsWith(day(tomorrow)))).toBe(true);
      // Generating the new day's bookings is a write too. The other member's list for the old day
      // must still be there next to the new one, so that write may drop only what belongs to the
      // first member.
      expect(keptKeys(api.server.db)).toEqual(expect.arrayContaining([`2|${day(WORKDAY)}`, `1|${day(tomorrow)}`]));
    } finally {
      // The server's clock is put back even when a check fails, because the cases of this group
      // use the same api object and expect WORKDAY.
      api.server.setNow(WORKDAY);
    }
  });
});
