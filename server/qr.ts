// Customer booking QR codes for trying the "scan to complete" step without the customer app.
//   npm run server:qr -- <booking id> [--out file.png] [--db path]
//   npm run server:qr -- --today <Employee ID or e-mail> [--db path]

import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';

import { findStaffByIdentifier } from './auth';
import { DEFAULT_DB_PATH, type Db } from './db';
import { ensureDay } from './seed';
import { dateKey } from './time';

export interface BookingQr {
  id: number;
  employeeId: string;
  customerName: string;
  serviceName: string;
  startTime: string;
  status: string;
  qrPayload: string;
}

function withDb<T>(dbOrPath: Db | string, run: (db: Db) => T): T {
  if (typeof dbOrPath !== 'string') return run(dbOrPath);
  if (!fs.existsSync(dbOrPath)) throw new Error(`No database at ${dbOrPath}. Start the server first (npm run server).`);
  const db = new Database(dbOrPath, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    return run(db);
  } finally {
    db.close();
  }
}

const SELECT_BOOKING = `SELECT b.id, s.employee_id AS employeeId, b.customer_name AS customerName,
  b.service_name AS serviceName, b.start_time AS startTime, b.status, b.qr_payload AS qrPayload
  FROM bookings b JOIN staff s ON s.id = b.staff_id`;

/** A booking's QR payload, or null when there is no booking with that id. */
export function bookingQrPayload(dbOrPath: Db | string, bookingId: number): string | null {
  return withDb(dbOrPath, (db) => {
    const row = db.prepare(`${SELECT_BOOKING} WHERE b.id = ?`).get(bookingId) as BookingQr | undefined;
    return row?.qrPayload ?? null;
  });
}

/**
 * Today's bookings of a staff member (by Employee ID or e-mail) with their QR payloads; the day is
 * generated first when nobody has asked for it yet, exactly as the API would.
 */
export function todaysBookings(dbOrPath: Db | string, identifier: string, now: Date = new Date()): BookingQr[] {
  return withDb(dbOrPath, (db) => {
    const staff = findStaffByIdentifier(db, identifier);
    if (!staff) throw new Error(`No staff account "${identifier}".`);
    const day = dateKey(now);
    ensureDay(db, staff.id, day);
    return db
      .prepare(`${SELECT_BOOKING} WHERE b.staff_id = ? AND b.day = ? ORDER BY b.start_time, b.id`)
      .all(staff.id, day) as BookingQr[];
  });
}

const USAGE = `Usage:
  npm run server:qr -- <booking id> [--out file.png] [--db path]
  npm run server:qr -- --today <Employee ID or e-mail> [--db path]`;

function optionValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (!value || value.startsWith('--')) throw new Error(`${name} needs a value.\n${USAGE}`);
  args.splice(i, 2);
  return value;
}

export async function runQrCli(argv: string[]): Promise<number> {
  const args = [...argv];
  try {
    const dbPath = optionValue(args, '--db') ?? process.env.STAFF_API_DB?.trim() ?? DEFAULT_DB_PATH;
    const today = optionValue(args, '--today');
    if (today !== undefined) {
      for (const b of todaysBookings(dbPath, today)) {
        console.log(
          `${String(b.id).padStart(5)}  ${b.startTime.slice(11, 16)}  ${b.status.padEnd(9)}  ${b.qrPayload}  ${b.customerName}`,
        );
      }
      return 0;
    }
    const out = optionValue(args, '--out');
    if (args.length !== 1 || !/^[0-9]{1,15}$/.test(args[0])) {
      console.error(USAGE);
      return 1;
    }
    const id = Number(args[0]);
    const payload = bookingQrPayload(dbPath, id);
    if (payload === null) {
      console.error(`No booking with id ${id} in ${dbPath}.`);
      return 1;
    }
    const file = path.resolve(out ?? `booking-${id}-qr.png`);
    await QRCode.toFile(file, payload, { errorCorrectionLevel: 'L', margin: 4, width: 480 });
    console.log(payload);
    console.log(`QR code written to ${file}`);
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

if (require.main === module) {
  void runQrCli(process.argv.slice(2)).then((code) => process.exit(code));
}
