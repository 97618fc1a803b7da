import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { sql, STAFF_COLUMNS, type Db } from './db';
import { ApiError } from './errors';
import { ReadCache } from './readCache';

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

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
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

/** A fresh read of an account, or undefined when there is none. */
export function readStaff(db: Db, id: number): StaffRow | undefined {
  return sql(db, `SELECT ${STAFF_COLUMNS} FROM staff WHERE id = ?`).get(id) as StaffRow | undefined;
}

/**
 * Starts a session for the account on a device. One device at a time: sessions of other devices are
 * marked taken over (they then answer with the take-over code); an earlier session of the same
 * device is simply replaced.
 */
export function createSession(db: Db, staffId: number, deviceId: string, nowMs: number): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    sql(
      db,
      `UPDATE sessions SET revoked_ms = ?, revoked_reason = CASE WHEN device_id = ? THEN 'replaced' ELSE 'taken_over' END
       WHERE staff_id = ? AND revoked_ms IS NULL`,
    ).run(nowMs, deviceId, staffId);
    sql(db, 'INSERT INTO sessions (staff_id, token_hash, device_id, created_ms) VALUES (?, ?, ?, ?)').run(
      staffId,
      hashToken(token),
      deviceId,
      nowMs,
    );
  })();
  return token;
}

export function revokeSession(db: Db, sessionId: number, reason: string, nowMs: number): void {
  sql(db, 'UPDATE sessions SET revoked_ms = ?, revoked_reason = ? WHERE id = ? AND revoked_ms IS NULL').run(
    nowMs,
    reason,
    sessionId,
  );
}

export interface Authenticated {
  staff: StaffRow;
  sessionId: number;
}

interface LiveSession {
  session: SessionRow;
  staff: StaffRow;
}

// Live sessions by token hash, each with its account as last read. Sign-out, take-over and every other write drop
// them all (see ReadCache), so a refused token is refused on its very next request. Expiry is checked against the
// clock on every request.
const MAX_LIVE_SESSIONS = 1_000;
const liveSessions = new WeakMap<Db, ReadCache<LiveSession>>();

function liveSessionCache(db: Db): ReadCache<LiveSession> {
  let cache = liveSessions.get(db);
  if (!cache) {
    cache = new ReadCache(db, { maxEntries: MAX_LIVE_SESSIONS, lookEverywhere: true });
    liveSessions.set(db, cache);
  }
  return cache;
}

/** The session and account of a token hash, read afresh; the refusals for a session that is not live. */
function readLiveSession(db: Db, tokenHash: string): LiveSession {
  const session = sql(
    db,
    'SELECT id, staff_id, created_ms, last_used_ms, revoked_ms, revoked_reason FROM sessions WHERE token_hash = ?',
  ).get(tokenHash) as SessionRow | undefined;
  if (!session) throw new ApiError(401, UNAUTHENTICATED);
  if (session.revoked_ms !== null) {
    if (session.revoked_reason === 'taken_over') throw new ApiError(401, TAKEN_OVER.message, { ...TAKEN_OVER });
    throw new ApiError(401, UNAUTHENTICATED);
  }
  const staff = readStaff(db, session.staff_id);
  if (!staff) throw new ApiError(401, UNAUTHENTICATED);
  // Shared by the requests that follow, so nobody may change it.
  return { session: Object.freeze(session), staff: Object.freeze(staff) };
}

/** Resolves a bearer header to its live session, or throws the 401 the app expects. */
export function authenticate(db: Db, authorization: string | undefined, nowMs: number): Authenticated {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  if (!match) throw new ApiError(401, UNAUTHENTICATED);
  const tokenHash = hashToken(match[1]);
  const cache = liveSessionCache(db);
  let live = cache.get(tokenHash);
  if (!live) {
    live = readLiveSession(db, tokenHash);
    cache.keep(tokenHash, live);
  }
  const { session, staff } = live;
  if (nowMs - session.created_ms > SESSION_LIFETIME_MS) throw new ApiError(401, UNAUTHENTICATED);
  if (session.last_used_ms === null || nowMs - session.last_used_ms >= LAST_USED_STEP_MS) {
    sql(db, 'UPDATE sessions SET last_used_ms = ? WHERE id = ?').run(nowMs, session.id);
  }
  return { staff, sessionId: session.id };
}
