// Shared by the server's tests: a fresh API on a free port with a clock the test can move.

import Database from 'better-sqlite3';
import http from 'node:http';

import { startServer, type RunningServer, type ServerOptions } from './app';

export interface TestServer extends RunningServer {
  now(): Date;
  setNow(date: Date): void;
}

export interface Reply {
  status: number;
  headers: Headers;
  body: any;
}

/** Wednesday 13 May 2026, 10:00 local: a working day of the morning shift. */
export const WORKDAY = new Date(2026, 4, 13, 10, 0);

export async function startTestServer(options: ServerOptions & { at?: Date } = {}): Promise<TestServer> {
  const { at, ...rest } = options;
  let current = at ?? WORKDAY;
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    quiet: true,
    now: () => current,
    // Explicit, so a developer's STAFF_API_* settings never change what the tests see.
    seedPasswords: { default: 'velmora-demo-1' },
    versionPolicy: { minimum_version: '0.0.0' },
    ...rest,
  });
  return {
    ...server,
    now: () => current,
    setNow(date: Date) {
      current = date;
    },
  };
}

export interface TestApi {
  /** The running API; there from the first hook of the block on. */
  readonly server: TestServer;
  /** The token of the account signed in at start (empty when none was). */
  readonly token: string;
}

export type TestApiOptions = ServerOptions & {
  at?: Date;
  /** The account signed in at start: "VM-1001" unless told otherwise; null signs nobody in. */
  signInAs?: string | null;
  /** A fresh API for every test rather than one for the whole block. */
  each?: boolean;
};

/**
 * The set-up every server test file shares: an API started before the tests of the file or `describe` block it is
 * called in (or before each, with `each`), signed in, and closed after them.
 */
export function testApi(options: TestApiOptions = {}): TestApi {
  const { signInAs = 'VM-1001', each = false, ...serverOptions } = options;
  let server: TestServer | null = null;
  let token = '';
  (each ? beforeEach : beforeAll)(async () => {
    server = await startTestServer(serverOptions);
    token = signInAs === null ? '' : await signIn(server, signInAs);
  });
  (each ? afterEach : afterAll)(async () => {
    await server?.close();
    server = null;
  });
  return {
    get server() {
      if (!server) throw new Error('The test API starts in the first hook of its block.');
      return server;
    },
    get token() {
      return token;
    },
  };
}

export interface CallOptions {
  token?: string;
  json?: unknown;
  /** Raw body with its own content type. */
  raw?: { body: string | Uint8Array; type?: string };
  form?: FormData;
  headers?: Record<string, string>;
}

/** One request to the API (paths under /api/v1, or absolute paths starting with "//"). */
export async function call(
  server: RunningServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.raw) {
    if (options.raw.type) headers['Content-Type'] = options.raw.type;
    body = options.raw.body as BodyInit;
  } else if (options.form) {
    body = options.form;
  }
  const url = path.startsWith('//') ? `${server.url}${path.slice(1)}` : `${server.apiBaseUrl}${path}`;
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // Not JSON (an uploaded file): keep the text.
  }
  return { status: response.status, headers: response.headers, body: parsed };
}

export async function signIn(server: RunningServer, identifier = 'VM-1001', deviceId = 'device-a'): Promise<string> {
  const reply = await call(server, 'POST', '/staff/login', {
    json: { identifier, password: 'velmora-demo-1', device_id: deviceId },
  });
  if (reply.status !== 200) throw new Error(`Sign-in failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body.token;
}

export function filePart(bytes: Uint8Array, type = 'image/jpeg'): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

export const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/** A JSON request from another loopback address (127.0.0.0/8 is all this machine), as a second client would send. */
export function callFrom(server: RunningServer, address: string, method: string, path: string, json?: unknown) {
  return new Promise<Reply>((resolve, reject) => {
    const body = json === undefined ? undefined : JSON.stringify(json);
    const request = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path: `/api/v1${path}`,
        localAddress: address,
        agent: false,
        headers:
          body === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        const headers = new Headers();
        for (const [name, value] of Object.entries(response.headers))
          if (typeof value === 'string') headers.set(name, value);
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers, body: text ? JSON.parse(text) : null }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Makes every write of the server's database connection fail as on a full disk (SQLITE_FULL), until `free()`.
 * Temporary triggers, so only the server's own connection sees them.
 */
export function fillDisk(server: RunningServer): { free(): void } {
  const { db } = server;
  db.function('disk_is_full', () => {
    throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
  });
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
  const triggers: string[] = [];
  for (const table of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      const name = `full_${table}_${event.toLowerCase()}`;
      db.exec(`CREATE TEMP TRIGGER ${name} BEFORE ${event} ON ${table} BEGIN SELECT disk_is_full(); END`);
      triggers.push(name);
    }
  }
  return {
    free() {
      for (const name of triggers) db.exec(`DROP TRIGGER temp.${name}`);
    },
  };
}
