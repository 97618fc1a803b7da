// What the API leaves on disk and on the terminal, and what a read costs it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';
import { STORAGE_FULL_MESSAGE } from './errors';
import { startupText } from './startupText';
import {
  call,
  fillDisk,
  filePart,
  JPEG_BYTES,
  signIn,
  startTestServer,
  testApi,
  type CallOptions,
} from './testHelpers';

/**
 * A new directory for each test, made by hooks at the top level, so they also run for the tests
 * inside the describe blocks below.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'staff-api-files-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Masks off the file type bits that stat reports along with the permissions: 0o100600 becomes
 * 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

it('creates the database, its journal files and the uploads readable by their owner only', async () => {
  // The `data` folder does not exist yet, so the server has to create it and its mode can be
  // checked too.
  const dbPath = path.join(dir, 'data', 'staff.db');
  const server = await startTestServer({ dbPath });
  try {
    const token = await signIn(server);
    const form = new FormData();
    form.append('photo', filePart(JPEG_BYTES), 'me.jpg');
    expect((await call(server, 'POST', '/staff/photo', { token, form })).status).toBe(200);
    const [upload] = fs.readdirSync(server.uploadDir);
    // SQLite normally removes the -wal and -shm files when the last connection closes, so the
    // modes are read while the server is still running.
    for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, path.join(server.uploadDir, upload)]) {
      // Comparing name and mode together makes a failure say which file is too open.
      expect([path.basename(file), modeOf(file)]).toEqual([path.basename(file), 0o600]);
    }
    expect([modeOf(path.dirname(dbPath)), modeOf(server.uploadDir)]).toEqual([0o700, 0o700]);
  } finally {
    await server.close();
  }
});

it('tightens what an earlier version left readable to others, and clears what it left behind', async () => {
  const dbPath = path.join(dir, 'staff.db');
  const first = await startTestServer({ dbPath });
  const form = new FormData();
  form.append('photo', filePart(JPEG_BYTES), 'me.jpg');
  const token = await signIn(first);
  // The last segment of the photo's address is its file name in the uploads folder.
  const photo = (await call(first, 'POST', '/staff/photo', { token, form })).body.photo_url.split('/').pop();
  // Closed before the files are altered, so the second start finds them like leftovers of an
  // earlier run.
  await first.close();

  const uploads = path.join(dir, 'uploads');
  const file = (name: string) => path.join(uploads, name);
  // As an older version left things: open modes, a replaced photo still on file, and files of failed saves.
  const replaced = `${'a'.repeat(32)}.jpg`;
  // Neither stray gets a row in uploads. They differ in age alone, which is what decides whether
  // the next start removes them.
  const [oldStray, newStray] = [`${'b'.repeat(32)}.png`, `${'c'.repeat(32)}.pdf`];
  for (const name of [replaced, oldStray, newStray]) fs.writeFileSync(file(name), 'x', { mode: 0o644 });
  const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
  fs.utimesSync(file(oldStray), twoHoursAgo, twoHoursAgo);
  // Unlike the strays, the replaced photo has a row in uploads, but no staff member shows it any
  // more. Both the row and the file are expected to go.
  const db = openDatabase(dbPath);
  db.prepare(
    "INSERT INTO uploads (name, content_type, size, staff_id, purpose, created_at) VALUES (?, 'image/jpeg', 1, 1, 'photo', '2026-01-01T00:00:00')",
  ).run(replaced);
  db.close();
  // Opens up the modes of things that already exist, so the next start must tighten them and
  // cannot pass by creating them correctly.
  fs.chmodSync(dbPath, 0o644);
  fs.chmodSync(uploads, 0o755);
  fs.chmodSync(file(photo), 0o644);

  const again = await startTestServer({ dbPath });
  try {
    expect([modeOf(dbPath), modeOf(uploads), modeOf(file(photo)), modeOf(file(newStray))]).toEqual([
      0o600, 0o700, 0o600, 0o600,
    ]);
    // The stray of a save under way elsewhere (a fresh one) is left for now.
    expect(fs.readdirSync(uploads).sort()).toEqual([newStray, photo].sort());
    // The row of the replaced photo is gone, while the photo in use keeps its row, its file and
    // its place in the profile. The token from the first run still works as well.
    expect(again.db.prepare('SELECT name FROM uploads').pluck().all()).toEqual([photo]);
    expect((await call(again, 'GET', '/staff/me', { token })).body.data.photo_url).toMatch(photo);
  } finally {
    await again.close();
  }
});

it('can stop as an outage would, cutting a half-sent request, and come back on the same file with its sessions', async () => {
  const dbPath = path.join(dir, 'staff.db');
  const first = await startTestServer({ dbPath, dropConnectionsOnClose: true });
  const token = await signIn(first);
  // Headers that never end: a connection the server counts as busy.
  const socket = net.connect(first.port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.on('error', () => undefined); // the reset is the point
  socket.write('GET /health HTTP/1.1\r\nHost: x\r\n');
  // Listens before the server is closed; a listener added afterwards could miss the event and hang
  // the test.
  const ended = new Promise((resolve) => socket.once('close', resolve));
  const started = Date.now();
  await first.close();
  await ended;
  // A bound on the time shows that close cut the connection instead of waiting for the request to
  // finish.
  expect(Date.now() - started).toBeLessThan(2_000);

  const again = await startTestServer({ dbPath });
  try {
    // The file already holds the sample salon, so the second start must not seed it again, and the
    // token from before the stop must still be accepted.
    expect(again.seeded).toBe(false);
    expect((await call(again, 'GET', '/staff/me', { token })).status).toBe(200);
  } finally {
    await again.close();
  }
});

describe('the database', () => {
  const api = testApi();

  // Table, column and one value its CHECK constraint allows.
  it.each([
    ['staff', 'availability', 'break'],
    ['bookings', 'status', 'no_show'],
    ['leave_requests', 'leave_type', 'sick'],
    ['leave_requests', 'status', 'approved'],
  ])('takes only the listed values in %s.%s, whatever a route checked', async (table, column, listed) => {
    // A day's bookings are made when the day is first asked for.
    await call(api.server, 'GET', '/staff/appointments/today', { token: api.token });
    // Table and column names cannot be bound as parameters, so they are put into the text; they
    // come from the fixed list above. The subquery limits the update to one row.
    const set = (value: string) =>
      api.server.db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = (SELECT min(id) FROM ${table})`).run(value);
    // Shows first that there is a row to change. On an empty table the update would touch nothing,
    // no constraint would run, and the refusals below could not occur.
    expect(set(listed).changes).toBe(1);
    // For 'break' this tries 'BREAK', 'break ' with a trailing space, an unknown word and the
    // empty text, so matching has to be exact.
    for (const value of [listed.toUpperCase(), `${listed} `, 'unknown', '']) {
      expect(() => set(value)).toThrow(/CHECK constraint failed/);
    }
  });
});

describe('the start-up text', () => {
  const account = (password: string, passwordMatches = true) => ({
    identifier: 'VM-1001',
    email: 'meera.iyer@saffron-salon.example',
    password,
    name: 'Meera Iyer',
    passwordMatches,
  });
  // Leaving out passwordMatches passes undefined on, for which the default of `account` steps in:
  // true.
  const text = (password: string, passwordMatches?: boolean) =>
    startupText({
      url: 'http://127.0.0.1:8787',
      apiBaseUrl: 'http://127.0.0.1:8787/api/v1',
      dbPath: 'staff.db',
      seeded: true,
      sampleAccounts: [account(password, passwordMatches)],
    });

  it.each([
    ['the documented default', 'velmora-demo-1', true, 'velmora-demo-1'],
    ['a chosen password', 'my-own-secret', true, '(the password set in STAFF_API_SEED_PASSWORD)'],
    ['a database seeded with another one', 'velmora-demo-1', false, '(set when the database was seeded;'],
  ])('shows for %s: %s', (_what, password, matches, shown) => {
    const output = text(password, matches);
    // The three spaces after the identifier come from padding its seven characters to nine and
    // adding one more. With a single account the e-mail needs no padding, so two spaces follow it.
    expect(output).toContain(`VM-1001   meera.iyer@saffron-salon.example  ${shown}`);
    if (password !== 'velmora-demo-1') expect(output).not.toContain(password);
  });

  it('never prints a password set through STAFF_API_SEED_PASSWORD when the server starts', async () => {
    // Runs the real entry point in a process of its own, to see what reaches the terminal. Port 0
    // lets the system choose a free one, and the database lies in this test's directory.
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        STAFF_API_PORT: '0',
        STAFF_API_DB: path.join(dir, 'staff.db'),
        STAFF_API_SEED_PASSWORD: 'kept-secret-42',
      },
    });
    let output = '';
    const done = new Promise<void>((resolve, reject) => {
      const collect = (chunk: Buffer) => {
        output += chunk.toString();
        // This is the start of the text's last line, so the sign-in lines before it have been
        // collected by then. The search goes over the whole output because a chunk may end in the
        // middle of a line.
        if (output.includes('Booking QR codes')) resolve();
      };
      child.stdout.on('data', collect);
      child.stderr.on('data', collect);
      // Without this a server that dies at start would leave the test waiting until its timeout.
      // The exit caused by the kill below comes after the promise has resolved and changes
      // nothing.
      child.on('exit', () => reject(new Error(`the server stopped:\n${output}`)));
    });
    try {
      await done;
    } finally {
      child.kill('SIGTERM');
    }
    // The placeholder has to be there first: without it, a missing password would prove nothing,
    // since the line might not have been printed at all.
    expect(output).toContain('(the password set in STAFF_API_SEED_PASSWORD)');
    expect(output).not.toContain('kept-secret-42');
  });
});

describe('the cost of reading', () => {
  const api = testApi();

  // SQLite's total_changes() counts the rows inserted, updated or deleted through this connection
  // since it was opened. Reads leave it alone, so an equal count means nothing was written.
  const changes = () => (api.server.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  const sessionsUsed = () =>
    (api.server.db.prepare('SELECT MAX(last_used_ms) AS at FROM sessions').get() as { at: number }).at;
  const readDay = async () => {
    for (const route of ['/staff/appointments/today', '/staff/dashboard', '/staff/me']) {
      expect((await call(api.server, 'GET', route, { token: api.token })).status).toBe(200);
    }
  };

  it('writes nothing and compiles nothing once a day has been read, and notes a token’s use once a minute', async () => {
    // The first pass is allowed to write and compile: it makes the day's bookings and prepares the
    // statements the later passes reuse.
    await readDay();
    // Taken before the spy is set, because changes() calls prepare itself and would be counted.
    const before = changes();
    const prepare = jest.spyOn(api.server.db, 'prepare');
    try {
      await readDay();
      await readDay();
      expect(prepare).not.toHaveBeenCalled();
    } finally {
      prepare.mockRestore();
    }
    expect(changes()).toBe(before);
    const first = sessionsUsed();
    // The clock is set by hand. At 59 seconds after the noted use the stored time stays; two
    // seconds later, at 61, it is replaced, hence first + 61_000.
    api.server.setNow(new Date(api.server.now().getTime() + 59_000));
    await readDay();
    expect(sessionsUsed()).toBe(first);
    api.server.setNow(new Date(api.server.now().getTime() + 2_000));
    await readDay();
    expect(sessionsUsed()).toBe(first + 61_000);
  });
});

describe('a full disk', () => {
  // A server for each test, since every one of them starts by filling the disk and some free it
  // again.
  const api = testApi({ quiet: false, each: true });
  let unused: string;
  let booked: number;
  let disk: { free(): void };
  beforeEach(async () => {
    // A token that has not been used yet: its first use would note the time.
    unused = await signIn(api.server, 'VM-1002');
    // Makes today's bookings while there is still room; the tests need the id of one that is still
    // 'booked'.
    const today = await call(api.server, 'GET', '/staff/appointments/today', { token: api.token });
    booked = today.body.data.find((a: { status: string }) => a.status === 'booked').id;
    // Closing the database at the end drops this again.
    disk = fillDisk(api.server);
  });

  const photoForm = () => {
    const form = new FormData();
    form.append('photo', filePart(JPEG_BYTES), 'me.jpg');
    return form;
  };
  // Swallows console.error during the work and returns the first argument of each call. `lines` is
  // read after the await, so it covers everything logged until the work is done.
  const quietly = async <T>(work: () => Promise<T>) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      return { result: await work(), lines: logged.mock.calls.map((c) => String(c[0])) };
    } finally {
      logged.mockRestore();
    }
  };

  it('answers every write 507 with a plain message, logging it in one line', async () => {
    const writes: [string, string, CallOptions][] = [
      ['POST', `/staff/appointments/${booked}/status`, { json: { status: 'arrived' } }],
      ['PUT', '/staff/profile', { json: { name: 'Meera' } }],
      ['POST', '/staff/availability', { json: { status: 'busy' } }],
      ['POST', '/staff/attendance/clock-in', {}],
      ['POST', '/staff/shift/start', {}],
      ['POST', '/staff/notifications/read-all', {}],
      ['POST', '/staff/fcm-token', { json: { fcm_token: 'abc' } }],
      ['POST', '/staff/conversations/1/messages', { json: { body: 'hello' } }],
      ['POST', '/staff/leaves', { json: { leave_date: '2026-06-01', leave_type: 'sick', reason: 'x' } }],
      ['POST', '/staff/photo', { form: photoForm() }],
    ];
    const { lines } = await quietly(async () => {
      for (const [method, path, options] of writes) {
        const reply = await call(api.server, method, path, { token: api.token, ...options });
        expect([path, reply.status, reply.body]).toEqual([path, 507, { message: STORAGE_FULL_MESSAGE }]);
      }
    });
    // Ten writes fail but exactly one line is expected, so a full disk does not flood the log with
    // one entry per request.
    expect(lines).toEqual([expect.stringMatching(/^\[server\] storage full \(SQLITE_FULL\)/)]);
    // Nothing of the failed uploads is left on disk.
    expect(fs.readdirSync(api.server.uploadDir)).toEqual([]);
  });

  it('still answers the reads, also those that would note something on the way', async () => {
    const unread = () => api.server.db.prepare('SELECT COUNT(*) FROM messages WHERE read = 0').pluck().get();
    const before = unread();
    // With no unread messages to begin with, the equal count at the end would say nothing.
    expect(before).toBeGreaterThan(0);
    const reads = [
      '/staff/me',
      '/staff/appointments/today',
      '/staff/dashboard',
      '/staff/attendance',
      '/staff/notifications',
      '/staff/conversations',
      '/staff/conversations/1/messages',
      '/staff/leaves',
      '/staff/schedule/weekly',
      '/staff/team',
    ];
    for (const path of reads)
      expect([path, (await call(api.server, 'GET', path, { token: api.token })).status]).toEqual([path, 200]);
    // The first use of this token would note the time. That write cannot succeed now, and the read
    // must be answered all the same.
    expect((await call(api.server, 'GET', '/staff/me', { token: unused })).status).toBe(200);
    expect(unread()).toBe(before);
  });

  it('still signs in, keeping one device per account, and writes the session down once there is room', async () => {
    // The same account signs in from a second device, which ends the first session although
    // neither change can be stored yet.
    const phone = await signIn(api.server, 'VM-1001', 'phone-b');
    expect((await call(api.server, 'GET', '/staff/me', { token: phone })).body.data.employee_id).toBe('VM-1001');
    expect(await call(api.server, 'GET', '/staff/me', { token: api.token })).toMatchObject({
      status: 401,
      body: { code: 'session_taken_over' },
    });
    // Signed out while nothing can be written: the token is done for all the same.
    const other = await signIn(api.server, 'VM-1003', 'phone-c');
    expect((await call(api.server, 'POST', '/staff/logout', { token: other })).status).toBe(200);
    expect((await call(api.server, 'GET', '/staff/me', { token: other })).body).toEqual({
      message: 'Unauthenticated.',
    });
    // This session was stored before the disk filled up, unlike the one signed out just above, so
    // its end still has to reach an existing row.
    expect((await call(api.server, 'POST', '/staff/logout', { token: unused })).status).toBe(200);
    expect((await call(api.server, 'GET', '/staff/me', { token: unused })).status).toBe(401);

    disk.free();
    // A sign-in after space is freed; by the time it has answered, the held-back changes must be
    // in the table too.
    const later = await signIn(api.server, 'VM-1004');
    // VM-1003 is absent from the result: its session began and ended while nothing could be
    // stored, so no row was written for it.
    const live = api.server.db
      .prepare('SELECT s.employee_id, x.revoked_reason FROM sessions x JOIN staff s ON s.id = x.staff_id ORDER BY x.id')
      .all();
    // The earlier phone's end and the new phone's session are written; the signed-out ones are ended.
    expect(live).toEqual([
      { employee_id: 'VM-1001', revoked_reason: 'taken_over' },
      { employee_id: 'VM-1002', revoked_reason: 'logout' },
      { employee_id: 'VM-1001', revoked_reason: null },
      { employee_id: 'VM-1004', revoked_reason: null },
    ]);
    // The answers must agree with the rows: the two open sessions work, while the one taken over
    // and the one signed out stay refused.
    for (const [t, status] of [
      [phone, 200],
      [later, 200],
      [api.token, 401],
      [other, 401],
    ] as const) {
      expect((await call(api.server, 'GET', '/staff/me', { token: t })).status).toBe(status);
    }
  });

  it('removes an upload file that was only partly written', async () => {
    // The database has room again, so the only failure left is the one simulated for the upload
    // file.
    disk.free();
    const write = jest.spyOn(fs.promises, 'writeFile').mockImplementation(async (file, data) => {
      // Half the bytes reach the disk, then it is full.
      fs.writeFileSync(file as string, (data as Buffer).subarray(0, 4));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });
    try {
      const { result } = await quietly(() =>
        call(api.server, 'POST', '/staff/photo', { token: api.token, form: photoForm() }),
      );
      expect([result.status, result.body]).toEqual([507, { message: STORAGE_FULL_MESSAGE }]);
    } finally {
      write.mockRestore();
    }
    // Neither the partial file nor a row pointing to it may remain.
    expect(fs.readdirSync(api.server.uploadDir)).toEqual([]);
    expect(api.server.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });
});
