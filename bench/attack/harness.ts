// Shared by the attack scripts: the local API as its own process (so its log is what an operator would see) and
// raw loopback requests that can pick their source address.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

/**
 * Given to the server as its seed password and sent by signIn, so both sides have to use this one
 * value.
 */
export const PASSWORD = 'velmora-demo-1';

export interface ChildServer {
  port: number;
  dbPath: string;
  /**
   * The folder holding the database. stop() leaves it in place, so a caller can inspect it or
   * start another server on it, and has to delete it itself.
   */
  dir: string;
  /** Bytes the server wrote to stderr (its error log) so far. */
  logBytes(): number;
  logText(): string;
  stop(): Promise<void>;
}

/** Starts `npm run server` on a fresh database in `dir` (a new temporary folder when not given). */
export async function startChild(port: number, dir?: string, env: Record<string, string> = {}): Promise<ChildServer> {
  const folder = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'attack-'));
  const dbPath = path.join(folder, 'staff.db');
  const root = path.join(__dirname, '..', '..');
  // The caller's `env` is spread last, so it can override the port, database and log settings
  // below as well as the inherited environment.
  const child: ChildProcess = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(root, 'server', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        STAFF_API_PORT: String(port),
        STAFF_API_DB: dbPath,
        STAFF_API_SEED_PASSWORD: PASSWORD,
        STAFF_API_LOG: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  let stdout = '';
  // Both pipes are read for the whole life of the child; left unread, a full pipe could block its
  // writes.
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  // Checks every 50 ms for the text that is taken as the sign of readiness. If the child exits
  // first, the promise rejects with both outputs; an exit after that point no longer affects it.
  await new Promise<void>((resolve, reject) => {
    const timer = setInterval(() => {
      if (stdout.includes('Booking QR codes')) {
        clearInterval(timer);
        resolve();
      }
    }, 50);
    child.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`server exited with ${code}:\n${stdout}\n${stderr}`));
    });
  });
  // Remembers where stderr stands once the server is ready, so logText leaves out what was written
  // during start-up.
  const startupLog = stderr.length;
  return {
    port,
    dbPath,
    dir: folder,
    logBytes: () => Buffer.byteLength(stderr) - startupLog,
    logText: () => stderr.slice(startupLog),
    // Returns at once when the child already has an exit code, so a second call is allowed.
    // Otherwise the listener is attached before the signal is sent, so the exit cannot be missed.
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  ms: number;
}

export interface RawRequest {
  method: string;
  path: string;
  token?: string;
  /**
   * Without a body, neither Content-Length nor Content-Type is sent, so `type` has an effect only
   * together with `body`.
   */
  body?: string | Buffer;
  type?: string;
  /** Source address on the loopback network (127.0.0.0/8). */
  from?: string;
  agent?: http.Agent;
}

/**
 * Resolves for every HTTP status, so callers must check `status` themselves. It rejects when the
 * connection fails before an answer has begun.
 */
export function request(port: number, req: RawRequest): Promise<RawReply> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = {};
    if (req.token) headers.Authorization = `Bearer ${req.token}`;
    if (req.body !== undefined) {
      // Counts bytes, not characters: "é" is one character but two bytes, and a length of 1 would
      // cut the body short.
      headers['Content-Length'] = Buffer.byteLength(req.body);
      if (req.type) headers['Content-Type'] = req.type;
    }
    let answer: RawReply | null = null;
    const chunks: Buffer[] = [];
    // Does nothing until the response headers have set `answer`. It may run more than once, but
    // only the first resolve counts. `ms` covers the time from before the connection to this
    // point.
    const settle = () =>
      answer && resolve({ ...answer, body: Buffer.concat(chunks).toString(), ms: performance.now() - started });
    // A path such as /staff/me goes out as /api/v1/staff/me, while those starting with /api or
    // /uploads stay as they are. Without an agent each request opens its own connection.
    const r = http.request(
      {
        host: '127.0.0.1',
        port,
        method: req.method,
        path: req.path.startsWith('/api') || req.path.startsWith('/uploads') ? req.path : `/api/v1${req.path}`,
        headers,
        localAddress: req.from,
        agent: req.agent ?? false,
      },
      (res) => {
        answer = { status: res.statusCode ?? 0, headers: res.headers, body: '', ms: 0 };
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', settle);
        res.on('error', settle);
      },
    );
    // A server that answers before the body has arrived may close while the body is still being sent: the answer
    // counts, the broken write does not.
    r.on('error', (error) => (answer ? settle() : reject(error)));
    r.end(req.body);
  });
}

/**
 * Returns the two RawRequest members a JSON body needs, ready to be spread into a request.
 */
export const json = (value: unknown) => ({ body: JSON.stringify(value), type: 'application/json' });

export async function signIn(port: number, identifier: string, deviceId = 'attack-device', from?: string) {
  const reply = await request(port, {
    method: 'POST',
    path: '/staff/login',
    ...json({ identifier, password: PASSWORD, device_id: deviceId }),
    from,
  });
  if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${reply.body}`);
  return JSON.parse(reply.body).token as string;
}

/** A multipart body with one file part. */
export function multipart(field: string, bytes: Buffer, fields: Record<string, string> = {}) {
  // The boundary is fixed, so neither the file nor the field values may contain it. Text fields
  // are placed before the file part.
  const boundary = 'AttackBoundary7d3f';
  const head = Object.entries(fields)
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  const body = Buffer.concat([
    Buffer.from(
      `${head}--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Sorts a copy, so the caller's array keeps its order. For ten values, p = 50 picks index 5, the
 * sixth smallest, and p = 100 would give index 10, which is held to 9. An empty list gives NaN.
 */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Keys are the items as text: 200, 200, 401 gives {"200": 2, "401": 1}.
 */
export function countBy<T>(items: T[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[String(item)] = (counts[String(item)] ?? 0) + 1;
  return counts;
}
