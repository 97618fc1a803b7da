import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const DEFAULT_DB_PATH = path.join(__dirname, 'data', 'staff.db');

export const STAFF_STATUSES = ['available', 'busy', 'break', 'offline'] as const;
export const BOOKING_STATUSES = ['booked', 'arrived', 'started', 'completed', 'paid', 'no_show', 'cancelled'] as const;
export const LEAVE_TYPES = ['casual', 'sick', 'earned', 'unpaid', 'emergency'] as const;
export const LEAVE_STATUSES = ['pending', 'approved', 'rejected'] as const;

export type BookingStatus = (typeof BOOKING_STATUSES)[number];

// A chain of comparisons rather than IN: SQLite checks an IN list by building a temporary index of it, on every
// insert or update that touches the column.
const oneOf = (column: string, values: readonly string[]) => values.map((v) => `${column} = '${v}'`).join(' OR ');

// Times are local wall-clock text ("YYYY-MM-DDTHH:MM:SS") as the API serves them; days are "YYYY-MM-DD".
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  employee_id TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT,
  photo_upload TEXT,
  role TEXT NOT NULL,
  designation TEXT,
  experience TEXT,
  specializations TEXT NOT NULL DEFAULT '[]',
  languages TEXT NOT NULL DEFAULT '[]',
  emergency_contact TEXT,
  rating REAL,
  availability TEXT NOT NULL DEFAULT 'offline' CHECK (${oneOf('availability', STAFF_STATUSES)}),
  is_on_shift INTEGER NOT NULL DEFAULT 0,
  shift_label TEXT NOT NULL,
  shift_start TEXT NOT NULL,
  shift_end TEXT NOT NULL,
  weekly_off INTEGER NOT NULL DEFAULT 7,
  monthly_target INTEGER NOT NULL DEFAULT 180,
  booking_template TEXT,
  fcm_token TEXT,
  fcm_token_at TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  token_hash TEXT NOT NULL UNIQUE,
  device_id TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  last_used_ms INTEGER,
  revoked_ms INTEGER,
  revoked_reason TEXT
);
CREATE INDEX IF NOT EXISTS sessions_by_staff ON sessions(staff_id);
CREATE TABLE IF NOT EXISTS generated_days (
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  day TEXT NOT NULL,
  PRIMARY KEY (staff_id, day)
);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  day TEXT NOT NULL,
  start_time TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  service_name TEXT NOT NULL,
  duration_minutes INTEGER NOT NULL,
  chair_or_room TEXT,
  booking_type TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  status TEXT NOT NULL CHECK (${oneOf('status', BOOKING_STATUSES)}),
  price REAL,
  customer_note TEXT,
  arrival_status TEXT NOT NULL,
  service_status TEXT NOT NULL,
  late_minutes INTEGER,
  source TEXT NOT NULL DEFAULT 'local',
  source_id INTEGER,
  qr_payload TEXT NOT NULL UNIQUE,
  completed_at TEXT,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS bookings_by_staff_day ON bookings(staff_id, day);
CREATE TABLE IF NOT EXISTS attendance (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  day TEXT NOT NULL,
  clock_in TEXT NOT NULL,
  clock_out TEXT,
  clock_in_location TEXT,
  clock_out_location TEXT,
  is_late INTEGER NOT NULL DEFAULT 0,
  worked_minutes INTEGER
);
CREATE INDEX IF NOT EXISTS attendance_by_staff_day ON attendance(staff_id, day);
CREATE TABLE IF NOT EXISTS holidays (
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  day TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (branch_id, day)
);
CREATE TABLE IF NOT EXISTS leave_requests (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  leave_date TEXT NOT NULL,
  leave_type TEXT NOT NULL CHECK (${oneOf('leave_type', LEAVE_TYPES)}),
  reason TEXT NOT NULL,
  status TEXT NOT NULL CHECK (${oneOf('status', LEAVE_STATUSES)}),
  document_upload TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS salary_records (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  period TEXT NOT NULL,
  month_label TEXT NOT NULL,
  base_salary REAL NOT NULL,
  commission REAL NOT NULL,
  tips REAL NOT NULL,
  incentives REAL NOT NULL,
  total REAL NOT NULL,
  status TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS conversations (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  contact_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  role TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id),
  sender_id INTEGER NOT NULL,
  sender_name TEXT NOT NULL,
  body TEXT NOT NULL,
  image_upload TEXT,
  sent_at TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS messages_by_conversation ON messages(conversation_id);
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  title TEXT NOT NULL,
  category TEXT NOT NULL,
  url TEXT,
  issued_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  purpose TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Files the server writes are its owner's alone: the database holds password and token hashes. */
export const OWNER_ONLY_FILE = 0o600;
export const OWNER_ONLY_DIR = 0o700;

/** Makes `file` readable and writable by its owner only, creating it empty when it is missing. */
function ownerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', OWNER_ONLY_FILE));
  fs.chmodSync(file, OWNER_ONLY_FILE);
}

/** Makes a folder of the server's own (not one it was merely pointed at) its owner's alone. */
export function tightenFolder(folder: string): void {
  if (fs.existsSync(folder) && (fs.statSync(folder).mode & 0o777) !== OWNER_ONLY_DIR) {
    fs.chmodSync(folder, OWNER_ONLY_DIR);
  }
}

/** Opens (creating when needed) the database and makes sure every table exists. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true, mode: OWNER_ONLY_DIR });
    // SQLite gives its -wal and -shm files the mode of the database file, so this covers all three.
    ownerOnly(dbPath);
    for (const suffix of ['-wal', '-shm']) {
      if (fs.existsSync(`${dbPath}${suffix}`)) fs.chmodSync(`${dbPath}${suffix}`, OWNER_ONLY_FILE);
    }
  }
  const db = new Database(dbPath);
  // WAL lets the QR helper read and write the same file while the server runs. NORMAL: a commit is in the WAL file
  // before its reply goes out, so a crash of the process loses nothing answered; only a power cut or an OS crash
  // can take the last commits. FULL would sync the disk on every commit (about 0.3 ms each here, on the event
  // loop every request shares).
  if (dbPath !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** Removes a database file and its WAL companions, so the next open starts empty. */
export function removeDatabaseFiles(dbPath: string): void {
  if (dbPath === ':memory:' || !fs.existsSync(dbPath)) return;
  // A mistyped STAFF_API_DB must never cost someone an unrelated file.
  const header = Buffer.alloc(16);
  const fd = fs.openSync(dbPath, 'r');
  const read = fs.readSync(fd, header, 0, 16, 0);
  fs.closeSync(fd);
  if (read > 0 && header.toString('latin1', 0, read) !== 'SQLite format 3\0'.slice(0, read)) {
    throw new Error(`${dbPath} is not a SQLite database, so --reset leaves it alone.`);
  }
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${dbPath}${suffix}`, { force: true });
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();
const valueStatements = new WeakMap<Db, Map<string, Database.Statement>>();

function cached(kept: WeakMap<Db, Map<string, Database.Statement>>, db: Db, text: string, raw: boolean) {
  let cache = kept.get(db);
  if (!cache) {
    cache = new Map();
    kept.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    if (raw) statement.raw(true);
    cache.set(text, statement);
  }
  return statement;
}

/** The prepared statement for `text`, compiled once per database and reused by every request after. */
export function sql(db: Db, text: string): Database.Statement {
  return cached(statements, db, text, false);
}

/**
 * The same, giving each row as its values in column order. For wide rows on busy paths: the driver sets an
 * object's members one by one (about 20 µs for a staff row), where a literal built from the values costs next to
 * nothing.
 */
export function sqlValues(db: Db, text: string): Database.Statement {
  return cached(valueStatements, db, text, true);
}

/** The staff columns that replies and rules use: never the password hash or the push token. */
export const STAFF_COLUMNS = `id, branch_id, employee_id, email, name, phone, photo_upload, role, designation, experience,
  specializations, languages, emergency_contact, rating, availability, is_on_shift, shift_label, shift_start, shift_end,
  weekly_off, monthly_target, booking_template`;

/** The booking columns an appointment reply is made from; the QR payload stays in the database. */
export const BOOKING_COLUMNS = `id, staff_id, day, start_time, customer_name, service_name, duration_minutes,
  chair_or_room, booking_type, payment_status, status, price, customer_note, arrival_status, service_status,
  late_minutes, source, source_id`;

export function getSetting(db: Db, key: string): string | undefined {
  const row = sql(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Db, key: string, value: string): void {
  sql(db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
