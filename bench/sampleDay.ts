// A bench-only working day: `count` bookings for one account today, written straight into the API's database.

import { insertBooking } from '../server/seed';
import type { Db } from '../server/db';
import { BOOKING_TEMPLATES } from '../server/sampleSalon';

const ALL_TEMPLATES = Object.values(BOOKING_TEMPLATES).flat();
const DAY_START_MINUTES = 8 * 60;
const DAY_MINUTES = 14 * 60;

function clock(secondsIntoDay: number): string {
  const h = Math.floor(secondsIntoDay / 3600);
  const m = Math.floor((secondsIntoDay % 3600) / 60);
  const s = secondsIntoDay % 60;
  return [h, m, s].map((v) => String(v).padStart(2, '0')).join(':');
}

export function staffIdOf(db: Db, employeeId: string): number {
  const row = db.prepare('SELECT id FROM staff WHERE employee_id = ?').get(employeeId) as { id: number } | undefined;
  if (!row) throw new Error(`No sample account ${employeeId}`);
  return row.id;
}

/**
 * Replaces the account's bookings of `day` (YYYY-MM-DD) by `count` bookings drawn from the sample salon's
 * templates, spread evenly from 08:00 over fourteen hours; the day is marked generated so the API adds none.
 */
export function writeSampleDay(db: Db, staffId: number, day: string, count: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM bookings WHERE staff_id = ? AND day = ?').run(staffId, day);
    db.prepare('INSERT OR IGNORE INTO generated_days (staff_id, day) VALUES (?, ?)').run(staffId, day);
    for (let i = 0; i < count; i++) {
      const t = ALL_TEMPLATES[i % ALL_TEMPLATES.length];
      const seconds = DAY_START_MINUTES * 60 + Math.floor((i * DAY_MINUTES * 60) / count);
      insertBooking(db, staffId, day, `${day}T${clock(seconds)}`, t, 100_000 + i);
    }
  })();
}
