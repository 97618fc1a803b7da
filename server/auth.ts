import crypto, { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { sql, sqlValues, STAFF_COLUMNS, type Db } from './db';
import { ApiError, isStorageFull, unlessStorageFull } from './errors';
import { ReadCache, subject, writing } from './readCache';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };
// A session lives at most this long; the app simply signs in again afterwards.
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
// A session's last use is kept to the minute: one write a minute at most, not one per request.
const LAST_USED_STEP_MS = 60_000;

export const UNAUTHENTICATED = 'Unauthenticated.';
export const TAKEN_OVER = {
  code: 'session_taken_over',
  message: 'This account was logged in on another device.',
} as const;

function scryptAsync(password: string, salt: Buffer, keyLength: number, N: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keyLength, { N, r, p, maxmem: 256 * N * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64; a fresh random salt per call. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keyLength, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![N, r, p].every(Number.isInteger) || expected.length === 0) return false;
  const actual = await scryptAsync(password, salt, expected.length, N, r, p);
  return timingSafeEqual(actual, expected);
}

// Compared against when the identifier is unknown, so both failures take the same time.
let dummyHash: Promise<string> | null = null;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

// Node's one-shot hash (20.12 and later) skips the Hash object every request would otherwise build: a third of the
// time. Older Nodes take the long way.
const oneShotHash = (crypto as { hash?: (algorithm: string, data: string, encoding: 'hex') => string }).hash;

export function hashToken(token: string): string {
  return oneShotHash ? oneShotHash('sha256', token, 'hex') : createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A staff member as the routes read one (STAFF_COLUMNS). */
export interface StaffRow {
  id: number;
  branch_id: number;
  employee_id: string;
  email: string;
  name: string;
  phone: string | null;
  photo_upload: string | null;
  role: string;
  designation: string | null;
  experience: string | null;
  specializations: string;
  languages: string;
  emergency_contact: string | null;
  rating: number | null;
  availability: string;
  is_on_shift: number;
  shift_label: string;
  shift_start: string;
  shift_end: string;
  weekly_off: number;
  monthly_target: number;
  booking_template: string | null;
}

interface SessionRow {
  id: number;
  staff_id: number;
  created_ms: number;
  last_used_ms: number | null;
  revoked_ms: number | null;
  revoked_reason: string | null;
}

/** Employee ID matches exactly but for case; e-mail matches case-insensitively. Only sign-in reads the hash. */
export function findStaffByIdentifier(db: Db, identifier: string): { id: number; password_hash: string } | undefined {
  const key = identifier.trim();
  return sql(
    db,
    'SELECT id, password_hash FROM staff WHERE employee_id = ? COLLATE NOCASE OR lower(email) = lower(?) LIMIT 1',
  ).get(key, key) as { id: number; password_hash: string } | undefined;
}

/** A staff row from its STAFF_COLUMNS values (a `sqlValues` statement), in the same order. */
export function staffFromValues(values: unknown[] | undefined): StaffRow | undefined {
  if (!values) return undefined;
  // Typed by the interface it fills: the column list and the members below go in the same order.
  const v = values as never[];
  return {
    id: v[0],
    branch_id: v[1],
    employee_id: v[2],
    email: v[3],
    name: v[4],
    phone: v[5],
    photo_upload: v[6],
    role: v[7],
    designation: v[8],
    experience: v[9],
    specializations: v[10],
    languages: v[11],
    emergency_contact: v[12],
    rating: v[13],
    availability: v[14],
    is_on_shift: v[15],
    shift_label: v[16],
    shift_start: v[17],
    shift_end: v[18],
    weekly_off: v[19],
    monthly_target: v[20],
    booking_template: v[21],
  };
}

// The members above must follow the column list: checked once at start, so a column added to one and not the other
// stops the server rather than shifting every value after it.
const columnNames = STAFF_COLUMNS.split(',').map((c) => c.trim());
const probe = staffFromValues(columnNames)!;
if (Object.keys(probe).length !== columnNames.length || Object.entries(probe).some(([key, value]) => key !== value)) {
  throw new Error('staffFromValues does not follow STAFF_COLUMNS');
}

// Built once: the statement cache is keyed by the text, and a text built per call is hashed afresh every time.
const STAFF_BY_ID = `SELECT ${STAFF_COLUMNS} FROM staff WHERE id = ?`;

/** A fresh read of an account, or undefined when there is none. */
export function readStaff(db: Db, id: number): StaffRow | undefined {
  return staffFromValues(sqlValues(db, STAFF_BY_ID).get(id) as unknown[] | undefined);
}

interface HeldSession extends SessionRow {
  device_id: string;
  token_hash: string;
}

// Held sessions are written down at the next sign-in or sign-out, or on a request at most this often.
const HELD_RETRY_MS = 60_000;

/**
 * Sign-in on a full disk. A session that cannot be written is held in memory instead, and so is a sign-out or
 * take-over that cannot be written: a stylist can still sign in and read the day while nothing can be saved, and the
 * one-device rule still holds. Once the disk has room they are written down; a restart before that forgets them
 * (the app then simply signs in again).
 */
class HeldSessions {
  private nextId = -1;
  readonly byToken = new Map<string, HeldSession>();
  /** Sessions (in the database or held) whose end could not be written, with the reason. */
  readonly ended = new Map<number, string>();
  /** Held sessions written down since, by their new database id: a request may still name the held one. */
  readonly writtenAs = new Map<number, number>();
  triedAt = 0;

  add(staffId: number, deviceId: string, tokenHash: string, nowMs: number): void {
    // Held ids are negative, so they never meet a database id.
    this.byToken.set(tokenHash, {
      id: this.nextId--,
      staff_id: staffId,
      device_id: deviceId,
      token_hash: tokenHash,
      created_ms: nowMs,
      last_used_ms: nowMs,
      revoked_ms: null,
      revoked_reason: null,
    });
  }

  /** Ends the held sessions of an account, as a sign-in does to the ones in the database. */
  endFor(staffId: number, deviceId: string): void {
    for (const session of this.byToken.values()) {
      if (session.staff_id === staffId && !this.ended.has(session.id)) {
        this.ended.set(session.id, session.device_id === deviceId ? 'replaced' : 'taken_over');
      }
    }
  }

  get empty(): boolean {
    return this.byToken.size === 0 && this.ended.size === 0;
  }
}

const heldSessions = new WeakMap<Db, HeldSessions>();

function held(db: Db): HeldSessions {
  let sessions = heldSessions.get(db);
  if (!sessions) {
    sessions = new HeldSessions();
    heldSessions.set(db, sessions);
  }
  return sessions;
}

/** Writes down what was held in memory, when the disk has room again; true when nothing is held any more. */
export function writeHeldSessions(db: Db, nowMs: number): boolean {
  const memory = heldSessions.get(db);
  if (!memory || memory.empty) return true;
  memory.triedAt = nowMs;
  try {
    writing(db, 'everything', () =>
      db.transaction(() => {
        for (const [id, reason] of memory.ended) {
          if (id > 0) {
            sql(db, 'UPDATE sessions SET revoked_ms = ?, revoked_reason = ? WHERE id = ? AND revoked_ms IS NULL').run(
              nowMs,
              reason,
              id,
            );
          }
        }
        for (const session of memory.byToken.values()) {
          if (memory.ended.has(session.id)) continue;
          const { lastInsertRowid } = sql(
            db,
            'INSERT INTO sessions (staff_id, token_hash, device_id, created_ms) VALUES (?, ?, ?, ?)',
          ).run(session.staff_id, session.token_hash, session.device_id, session.created_ms);
          memory.writtenAs.set(session.id, Number(lastInsertRowid));
        }
      })(),
    );
  } catch (error) {
    if (isStorageFull(error)) return false;
    throw error;
  }
  memory.byToken.clear();
  memory.ended.clear();
  liveSessionCache(db).clear();
  return true;
}

/**
 * Starts a session for the account on a device. One device at a time: sessions of other devices are
 * marked taken over (they then answer with the take-over code); an earlier session of the same
 * device is simply replaced.
 */
export function createSession(db: Db, staffId: number, deviceId: string, nowMs: number): string {
  const token = randomBytes(32).toString('base64url');
  const tokenHash = hashToken(token);
  const written = writeHeldSessions(db, nowMs);
  try {
    if (!written) throw heldBack;
    // Every session of the account changes: the new one starts, the others end.
    writing(db, [subject.sessionsOf(staffId)], () =>
      db.transaction(() => {
        sql(
          db,
          `UPDATE sessions SET revoked_ms = ?, revoked_reason = CASE WHEN device_id = ? THEN 'replaced' ELSE 'taken_over' END
         WHERE staff_id = ? AND revoked_ms IS NULL`,
        ).run(nowMs, deviceId, staffId);
        sql(db, 'INSERT INTO sessions (staff_id, token_hash, device_id, created_ms) VALUES (?, ?, ?, ?)').run(
          staffId,
          tokenHash,
          deviceId,
          nowMs,
        );
      })(),
    );
  } catch (error) {
    if (error !== heldBack && !isStorageFull(error)) throw error;
    const memory = held(db);
    const open = sql(db, 'SELECT id, device_id FROM sessions WHERE staff_id = ? AND revoked_ms IS NULL').all(
      staffId,
    ) as { id: number; device_id: string }[];
    for (const s of open) {
      if (!memory.ended.has(s.id)) memory.ended.set(s.id, s.device_id === deviceId ? 'replaced' : 'taken_over');
    }
    memory.endFor(staffId, deviceId);
    memory.add(staffId, deviceId, tokenHash, nowMs);
    liveSessionCache(db).clear();
  }
  return token;
}

// Held state that could not be written is a full disk, the same as the write failing itself.
const heldBack = new Error('held sessions not written');

export function revokeSession(db: Db, sessionId: number, reason: string, nowMs: number): void {
  const id = sessionId < 0 ? (heldSessions.get(db)?.writtenAs.get(sessionId) ?? sessionId) : sessionId;
  if (id < 0) {
    // Ended first, so writing the held sessions down leaves this one out.
    held(db).ended.set(id, reason);
    liveSessionCache(db).clear();
    writeHeldSessions(db, nowMs);
    return;
  }
  if (writeHeldSessions(db, nowMs)) {
    try {
      writing(db, [subject.session(id)], () =>
        sql(db, 'UPDATE sessions SET revoked_ms = ?, revoked_reason = ? WHERE id = ? AND revoked_ms IS NULL').run(
          nowMs,
          reason,
          id,
        ),
      );
      return;
    } catch (error) {
      if (!isStorageFull(error)) throw error;
    }
  }
  held(db).ended.set(id, reason);
  liveSessionCache(db).clear();
}

export interface Authenticated {
  staff: StaffRow;
  sessionId: number;
}

// Live sessions by token hash, and apart from them the accounts they belong to, each as last read. A sign-out, a
// take-over or a write nobody announced drops them (see ReadCache), so a refused token is refused on its very next
// request; a change to an account (availability, profile, photo) drops only that account's row, which the reply
// to the change reads again and keeps, so the next request of the same account still finds both. Expiry is checked
// against the clock on every request.
const MAX_LIVE_SESSIONS = 1_000;
const liveSessions = new WeakMap<Db, ReadCache<SessionRow>>();
const liveAccounts = new WeakMap<Db, ReadCache<StaffRow>>();

function liveSessionCache(db: Db): ReadCache<SessionRow> {
  let cache = liveSessions.get(db);
  if (!cache) {
    cache = new ReadCache(db, { maxEntries: MAX_LIVE_SESSIONS, lookEverywhere: true });
    liveSessions.set(db, cache);
  }
  return cache;
}

// Asked only after the session cache, which has just looked for writes from other connections.
function liveAccountCache(db: Db): ReadCache<StaffRow> {
  let cache = liveAccounts.get(db);
  if (!cache) {
    cache = new ReadCache(db, { maxEntries: MAX_LIVE_SESSIONS, lookEverywhere: false });
    liveAccounts.set(db, cache);
  }
  return cache;
}

/** The session of a token hash, read afresh; the refusals for a session that is not live. */
function readLiveSession(db: Db, tokenHash: string): SessionRow {
  const memory = heldSessions.get(db);
  const session =
    memory?.byToken.get(tokenHash) ??
    (sql(
      db,
      'SELECT id, staff_id, created_ms, last_used_ms, revoked_ms, revoked_reason FROM sessions WHERE token_hash = ?',
    ).get(tokenHash) as SessionRow | undefined);
  if (!session) throw new ApiError(401, UNAUTHENTICATED);
  const reason = session.revoked_ms !== null ? session.revoked_reason : memory?.ended.get(session.id);
  if (reason !== undefined) {
    if (reason === 'taken_over') throw new ApiError(401, TAKEN_OVER.message, { ...TAKEN_OVER });
    throw new ApiError(401, UNAUTHENTICATED);
  }
  // Shared by the requests that follow, so nobody may change it.
  return Object.freeze({ ...session });
}

/**
 * An account as it is now, from the kept rows or read afresh (and then kept), or undefined when there is none.
 * Only for a signed-in request, after its session check.
 */
export function currentStaff(db: Db, id: number): StaffRow | undefined {
  const cache = liveAccountCache(db);
  const key = `staff ${id}`;
  let staff = cache.get(key);
  if (!staff) {
    const row = readStaff(db, id);
    if (!row) return undefined;
    staff = Object.freeze(row);
    cache.keep(key, staff, [subject.staff(id)]);
  }
  return staff;
}

/**
 * Keeps an account's row as a write has just returned it (UPDATE … RETURNING), as a fresh read would keep it, and
 * gives it back. Only synchronously after that write: nothing else can have changed the row in between.
 */
export function keepWrittenStaff(db: Db, row: StaffRow): StaffRow {
  const cache = liveAccountCache(db);
  const staff = Object.freeze(row);
  cache.keepWritten(`staff ${row.id}`, staff, [subject.staff(row.id)]);
  return staff;
}

/** Resolves a bearer header to its live session, or throws the 401 the app expects. */
export function authenticate(db: Db, authorization: string | undefined, nowMs: number): Authenticated {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  if (!match) throw new ApiError(401, UNAUTHENTICATED);
  const tokenHash = hashToken(match[1]);
  const memory = heldSessions.get(db);
  if (memory && !memory.empty && nowMs - memory.triedAt >= HELD_RETRY_MS) writeHeldSessions(db, nowMs);
  const cache = liveSessionCache(db);
  let session = cache.get(tokenHash);
  if (!session) {
    session = readLiveSession(db, tokenHash);
    cache.keep(tokenHash, session, [subject.sessionsOf(session.staff_id), subject.session(session.id)]);
  }
  if (nowMs - session.created_ms > SESSION_LIFETIME_MS) throw new ApiError(401, UNAUTHENTICATED);
  const staff = currentStaff(db, session.staff_id);
  if (!staff) throw new ApiError(401, UNAUTHENTICATED);
  if (session.id > 0 && (session.last_used_ms === null || nowMs - session.last_used_ms >= LAST_USED_STEP_MS)) {
    // A hint for the operator, not worth refusing a read over: a full disk skips it.
    unlessStorageFull(() =>
      writing(db, [subject.session(session.id)], () =>
        sql(db, 'UPDATE sessions SET last_used_ms = ? WHERE id = ?').run(nowMs, session.id),
      ),
    );
  }
  return { staff, sessionId: session.id };
}
