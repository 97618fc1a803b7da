import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { authenticate, verifyPassword, writeHeldSessions } from './auth';
import type { ServerContext } from './context';
import { DEFAULT_DB_PATH, openDatabase, removeDatabaseFiles, tightenFolder, type Db } from './db';
import { installErrorHandling } from './errors';
import { registerAppointmentRoutes } from './routes/appointments';
import { registerAttendanceRoutes } from './routes/attendance';
import { text, type Routes } from './routes/common';
import { registerInboxRoutes } from './routes/inbox';
import { registerReportRoutes } from './routes/reports';
import { registerScheduleRoutes } from './routes/schedule';
import { registerLogin, registerStaffRoutes } from './routes/staff';
import { DEFAULT_SEED_PASSWORD } from './sampleSalon';
import { isSeeded, seedSampleSalon } from './seed';
import type { Clock } from './time';
import {
  clientErrorHandler,
  frameworkErrors,
  installRequestGuards,
  REQUEST_TIME_LIMITS,
  type RequestTimeLimits,
} from './guards';
import { installJsonParser } from './jsonBody';
import { DEFAULT_LOGIN_LIMITS, LoginThrottle, type LoginLimits } from './throttle';
import { DEFAULT_UPLOAD_LIMITS, UploadQuota, type UploadLimits } from './uploadQuota';
import { clearUploads, registerUploadRoutes, tidyUploads, UPLOAD_LIMIT_BYTES } from './uploads';

export const DEFAULT_PORT = 8787;
export { DEFAULT_DB_PATH };
export const DEFAULT_VERSION_POLICY = { minimum_version: '0.0.0' };

export interface ServerOptions {
  /** 0 picks a free port. Default: env STAFF_API_PORT, else 8787. */
  port?: number;
  /** Default: env STAFF_API_HOST, else 127.0.0.1. */
  host?: string;
  /** Default: env STAFF_API_DB, else server/data/staff.db. ':memory:' gives a throw-away database. */
  dbPath?: string;
  /** Default: "uploads" next to the database file (a temporary folder for ':memory:'). */
  uploadDir?: string;
  /** Start from a freshly seeded database, dropping the old one and its uploads. */
  reset?: boolean;
  /** The policy served by the version endpoint. Default: env STAFF_API_VERSION_POLICY (JSON), else minimum 0.0.0. */
  versionPolicy?: object;
  /**
   * Passwords given to the sample accounts when the database is seeded (never afterwards): by Employee
   * ID, else `default`, else env STAFF_API_SEED_PASSWORD, else "velmora-demo-1".
   */
  seedPasswords?: { default?: string; [employeeId: string]: string | undefined };
  /** Exact origins allowed in addition to http://localhost:* and http://127.0.0.1:*. Also env STAFF_API_CORS_ORIGINS. */
  corsOrigins?: string[];
  /** Origin for absolute upload URLs. Default: env STAFF_API_PUBLIC_URL, else the server's own URL. */
  publicUrl?: string;
  /** The server's clock; tests move it. */
  now?: () => Date;
  /** No diagnostic output at all. */
  quiet?: boolean;
  /** How many failed sign-ins an account may have from one address, and an address in all, and the waits past them. */
  loginLimits?: LoginLimits;
  /** How much each account may upload. */
  uploadLimits?: UploadLimits;
  /** How long a request may take to arrive. */
  timeLimits?: Partial<RequestTimeLimits>;
  /** `close()` ends open connections at once, as an outage would, instead of letting busy ones finish. */
  dropConnectionsOnClose?: boolean;
}

export interface SampleAccount {
  identifier: string;
  email: string;
  password: string;
  name: string;
  /** False when the database was seeded earlier with another password setting. */
  passwordMatches: boolean;
}

export interface RunningServer {
  url: string;
  apiBaseUrl: string;
  port: number;
  close(): Promise<void>;
  db: Db;
  dbPath: string;
  uploadDir: string;
  /** True when this start seeded the database. */
  seeded: boolean;
  sampleAccounts: SampleAccount[];
}

export interface StaffApi {
  db: Db;
  context: ServerContext;
  dbPath: string;
  uploadDir: string;
  seeded: boolean;
  sampleAccounts: SampleAccount[];
}

declare module 'fastify' {
  interface FastifyInstance {
    staffApi: StaffApi;
  }
}

const MULTIPART_OPTIONS = {
  // Every part arrives as bytes, text fields too, so readForm decodes their text strictly (the parser would put
  // U+FFFD in place of broken UTF-8) and bounds it by FIELD_LIMIT_BYTES; readForm also keeps to one file.
  isPartAFile: () => true,
  limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 12, parts: 12, headerPairs: 50 },
};

// Any port on the machine's own web origins; nothing else gets CORS headers.
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

function envText(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

function resolvePort(port: number | undefined): number {
  const raw = port ?? envText('STAFF_API_PORT') ?? DEFAULT_PORT;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`STAFF_API_PORT must be a port number from 0 to 65535, not "${raw}".`);
  }
  return value;
}

function resolvePolicy(policy: object | undefined): Record<string, unknown> {
  if (policy) return { ...policy };
  const raw = envText('STAFF_API_VERSION_POLICY');
  if (!raw) return { ...DEFAULT_VERSION_POLICY };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('STAFF_API_VERSION_POLICY must be a JSON object, for example {"minimum_version":"1.2.0"}.');
  }
  return parsed as Record<string, unknown>;
}

function passwordSetting(options: ServerOptions): (employeeId: string) => string {
  const fallback = options.seedPasswords?.default ?? process.env.STAFF_API_SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD;
  return (employeeId) => options.seedPasswords?.[employeeId] ?? (fallback || DEFAULT_SEED_PASSWORD);
}

function displayUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** The API as a fastify instance, database opened (and seeded when new), not yet listening. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now: Clock = options.now ?? (() => new Date());
  const quiet = options.quiet ?? false;
  const log = quiet ? () => {} : (line: string) => console.error(line);
  const dbPath = options.dbPath ?? envText('STAFF_API_DB') ?? DEFAULT_DB_PATH;
  const memory = dbPath === ':memory:';
  const ownsUploadDir = !options.uploadDir && memory;
  const uploadDir =
    options.uploadDir ??
    (memory
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-staff-uploads-'))
      : path.join(path.dirname(path.resolve(dbPath)), 'uploads'));
  const versionPolicy = resolvePolicy(options.versionPolicy);
  const passwordFor = passwordSetting(options);
  const extraOrigins = [...(options.corsOrigins ?? []), ...(envText('STAFF_API_CORS_ORIGINS')?.split(',') ?? [])]
    .map((o) => o.trim())
    .filter(Boolean);

  if (options.reset) {
    removeDatabaseFiles(dbPath);
    clearUploads(uploadDir);
  }
  let db: Db;
  try {
    db = openDatabase(dbPath);
  } catch (error) {
    throw new Error(
      `The database ${dbPath} cannot be opened: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  let seeded = false;
  try {
    if (!isSeeded(db)) {
      await seedSampleSalon(db, now(), passwordFor);
      seeded = true;
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const staffRows = db.prepare('SELECT employee_id, email, name, password_hash FROM staff ORDER BY id').all() as {
    employee_id: string;
    email: string;
    name: string;
    password_hash: string;
  }[];
  const sampleAccounts = await Promise.all(
    staffRows.map(async (s) => {
      const password = passwordFor(s.employee_id);
      // Seeded just now means hashed from these very passwords; only an older database needs the check.
      const passwordMatches = seeded || (await verifyPassword(password, s.password_hash));
      return { identifier: s.employee_id, email: s.email, password, name: s.name, passwordMatches };
    }),
  );

  const context: ServerContext = {
    db,
    now,
    uploadDir,
    publicUrl: (options.publicUrl ?? envText('STAFF_API_PUBLIC_URL') ?? displayUrl('127.0.0.1', 0)).replace(/\/+$/, ''),
    versionPolicy,
    log,
    uploadQuota: new UploadQuota(options.uploadLimits ?? DEFAULT_UPLOAD_LIMITS, () => now().getTime()),
  };
  tidyUploads(db, uploadDir);
  // The default data folder is the server's own; a folder named by STAFF_API_DB may hold other things.
  if (path.resolve(dbPath) === path.resolve(DEFAULT_DB_PATH)) tightenFolder(path.dirname(DEFAULT_DB_PATH));

  const timeLimits = { ...REQUEST_TIME_LIMITS, ...options.timeLimits };
  const app = Fastify({
    // Off unless asked for; fastify's request log carries no headers or bodies.
    logger: !quiet && process.env.STAFF_API_LOG === '1',
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
    // Node's own bounds: headers must arrive soon, and no request, upload or not, may last past the upload
    // limit. Shorter limits for other requests are kept by the guards.
    requestTimeout: timeLimits.uploadMs,
    connectionTimeout: timeLimits.idleMs,
    keepAliveTimeout: 5_000,
    // Node answers a request without a Host header itself, without our headers; nothing here reads the Host.
    http: { headersTimeout: timeLimits.headersMs, connectionsCheckingInterval: 1_000, requireHostHeader: false },
    forceCloseConnections: options.dropConnectionsOnClose ? true : 'idle',
    // The replies Node and the framework write by themselves, in our form and with our headers.
    clientErrorHandler,
    frameworkErrors,
  });
  app.decorate('staffApi', { db, context, dbPath, uploadDir, seeded, sampleAccounts });
  app.decorateRequest('auth', null);
  // JSON and multipart only: anything else is answered 415.
  app.removeContentTypeParser('text/plain');
  installJsonParser(app);
  installErrorHandling(app, log);
  installRequestGuards(app, timeLimits);
  app.addHook('onClose', async () => {
    writeHeldSessions(db, now().getTime());
    db.close();
    if (ownsUploadDir) fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, !!origin && (LOCAL_ORIGIN.test(origin) || extraOrigins.includes(origin))),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  app.get('/health', async () => ({ ok: true }));

  app.get(
    '/api/mobile/version',
    { schema: { querystring: { type: 'object', properties: { app: text(50), platform: text(20) } } } },
    async () => ({ data: context.versionPolicy }),
  );

  registerUploadRoutes(app, context);

  // A GET has no body to parse, so GET routes sit outside the multipart plugin's scope: its two hooks on every
  // request (a promise and a listener, to clean up saved files, which no route saves) would only cost them time.
  // Every other route keeps it, so a form sent to a JSON route is still read and refused as before.
  await app.register(
    async (api) => {
      await api.register(async (login) => {
        await login.register(multipart, MULTIPART_OPTIONS);
        registerLogin(
          login,
          context,
          new LoginThrottle(options.loginLimits ?? DEFAULT_LOGIN_LIMITS, () => now().getTime()),
        );
      });
      await api.register(async (authed) => {
        // A callback hook rather than an async one: it runs on every signed-in request. A throw reaches the error
        // handler like any other.
        authed.addHook('onRequest', (request, _reply, done) => {
          request.auth = authenticate(db, request.headers.authorization, now().getTime());
          done();
        });
        // Only the uploads read forms; the multipart plugin's two hooks (a promise each, and a listener) would cost
        // every other write time for files it never saves. The JSON routes take a form just as the plugin's own
        // parser does, leaving the body unread, so a form sent to one is refused as before.
        let forms: FastifyInstance | undefined;
        await authed.register(async (scope) => {
          await scope.register(multipart, MULTIPART_OPTIONS);
          forms = scope;
        });
        await authed.register(async (json) => {
          json.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
          const routes: Routes = {
            get: authed.get.bind(authed),
            post: json.post.bind(json),
            put: json.put.bind(json),
            postForm: forms!.post.bind(forms),
          };
          registerStaffRoutes(routes, context);
          registerAppointmentRoutes(routes, context);
          registerAttendanceRoutes(routes, context);
          registerScheduleRoutes(routes, context);
          registerReportRoutes(routes, context);
          registerInboxRoutes(routes, context);
        });
      });
    },
    { prefix: '/api/v1' },
  );

  return app;
}

/** Builds the API and listens; `close()` stops it and closes the database. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const port = resolvePort(options.port);
  const host = options.host ?? envText('STAFF_API_HOST') ?? '127.0.0.1';
  const app = await buildServer(options);
  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Port ${port} on ${host} is already in use. Set STAFF_API_PORT to another port.`);
    }
    throw error;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const url = displayUrl(host, actualPort);
  const api = app.staffApi;
  if (!options.publicUrl && !envText('STAFF_API_PUBLIC_URL')) api.context.publicUrl = url;
  return {
    url,
    apiBaseUrl: `${url}/api/v1`,
    port: actualPort,
    close: async () => {
      await app.close();
    },
    db: api.db,
    dbPath: api.dbPath,
    uploadDir: api.uploadDir,
    seeded: api.seeded,
    sampleAccounts: api.sampleAccounts,
  };
}
