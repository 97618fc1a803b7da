// What the API leaves on disk and on the terminal, and what a read costs it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startupText } from './startupText';
import { call, filePart, JPEG_BYTES, signIn, startTestServer, type TestServer } from './testHelpers';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'staff-api-files-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

it('creates the database, its journal files and the uploads readable by their owner only', async () => {
  const dbPath = path.join(dir, 'data', 'staff.db');
  const server = await startTestServer({ dbPath });
  try {
    const token = await signIn(server);
    const form = new FormData();
    form.append('photo', filePart(JPEG_BYTES), 'me.jpg');
    expect((await call(server, 'POST', '/staff/photo', { token, form })).status).toBe(200);
    const [upload] = fs.readdirSync(server.uploadDir);
    for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, path.join(server.uploadDir, upload)]) {
      expect([path.basename(file), modeOf(file)]).toEqual([path.basename(file), 0o600]);
    }
    expect([modeOf(path.dirname(dbPath)), modeOf(server.uploadDir)]).toEqual([0o700, 0o700]);
  } finally {
    await server.close();
  }
});

it('tightens a database file that an earlier version left readable to others', async () => {
  const dbPath = path.join(dir, 'staff.db');
  await (await startTestServer({ dbPath })).close();
  fs.chmodSync(dbPath, 0o644);
  await (await startTestServer({ dbPath })).close();
  expect(modeOf(dbPath)).toBe(0o600);
});

describe('the start-up text', () => {
  const account = (password: string, passwordMatches = true) => ({
    identifier: 'VM-1001',
    email: 'meera.iyer@saffron-salon.example',
    password,
    name: 'Meera Iyer',
    passwordMatches,
  });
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
    expect(output).toContain(`VM-1001   meera.iyer@saffron-salon.example  ${shown}`);
    if (password !== 'velmora-demo-1') expect(output).not.toContain(password);
  });

  it('never prints a password set through STAFF_API_SEED_PASSWORD when the server starts', async () => {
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
        if (output.includes('Booking QR codes')) resolve();
      };
      child.stdout.on('data', collect);
      child.stderr.on('data', collect);
      child.on('exit', () => reject(new Error(`the server stopped:\n${output}`)));
    });
    try {
      await done;
    } finally {
      child.kill('SIGTERM');
    }
    expect(output).toContain('(the password set in STAFF_API_SEED_PASSWORD)');
    expect(output).not.toContain('kept-secret-42');
  });
});

describe('the cost of reading', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await signIn(server);
  });
  afterAll(() => server.close());

  const changes = () => (server.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  const sessionsUsed = () =>
    (server.db.prepare('SELECT MAX(last_used_ms) AS at FROM sessions').get() as { at: number }).at;
  const readDay = async () => {
    for (const route of ['/staff/appointments/today', '/staff/dashboard', '/staff/me']) {
      expect((await call(server, 'GET', route, { token })).status).toBe(200);
    }
  };

  it('writes nothing and compiles nothing once a day has been read, and notes a token’s use once a minute', async () => {
    await readDay();
    const before = changes();
    const prepare = jest.spyOn(server.db, 'prepare');
    try {
      await readDay();
      await readDay();
      expect(prepare).not.toHaveBeenCalled();
    } finally {
      prepare.mockRestore();
    }
    expect(changes()).toBe(before);
    const first = sessionsUsed();
    server.setNow(new Date(server.now().getTime() + 59_000));
    await readDay();
    expect(sessionsUsed()).toBe(first);
    server.setNow(new Date(server.now().getTime() + 2_000));
    await readDay();
    expect(sessionsUsed()).toBe(first + 61_000);
  });
});
