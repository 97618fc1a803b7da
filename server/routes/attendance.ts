/*
 * Records when a staff member clocks in and out, reports the day's attendance, and issues the
 * signed attendance code the app shows. Both clock routes check for an open session and write
 * inside one transaction, then answer with the day's summary read afresh. Their writes are
 * announced with no subjects, so kept answers survive them.
 */
import { createHmac, randomBytes } from 'node:crypto';

import type { ServerContext } from '../context';
import { getSetting, setSetting, sql } from '../db';
import { invalid } from '../errors';
import { writing } from '../readCache';
import { takesJsonOnly } from '../guards';
import { attendanceJson, isLateClockIn, minutesBetween } from '../records';
import { dateKey, localIso } from '../time';
import { me, optionalText, type Routes } from './common';

type ClockBody = { location?: string | null } | null;

// No body at all is the usual case: the app sends none when it has no position.
const clockOptions = {
  schema: { body: { type: ['object', 'null'], properties: { location: optionalText(100) } } },
  onRequest: takesJsonOnly,
};

/** "12.9716, 77.5946" or nothing; anything else would put nonsense on the attendance record. */
function readLocation(body: ClockBody): string | null {
  // A missing body, a null location and a blank one all count as no position, which is allowed.
  const raw = body?.location?.trim();
  if (!raw) return null;
  const m = /^(-?\d{1,3}(?:\.\d{1,10})?),\s*(-?\d{1,3}(?:\.\d{1,10})?)$/.exec(raw);
  // The pattern admits up to three digits, so the range is tested separately: "128.5, 77" fits the
  // pattern but is refused, while "90, 180" passes.
  if (!m || Math.abs(Number(m[1])) > 90 || Math.abs(Number(m[2])) > 180) {
    throw invalid('The location must be a latitude and a longitude, for example 12.9716, 77.5946.');
  }
  // Rebuilt from the matched digits, so the spacing is uniform and the numbers are not rounded.
  return `${m[1]}, ${m[2]}`;
}

export function registerAttendanceRoutes(api: Routes, ctx: ServerContext): void {
  const { db } = ctx;

  // Looks only at the given day, so a session left open on another day is not found.
  const openSession = (staffId: number, day: string) =>
    sql(db, 'SELECT id, clock_in FROM attendance WHERE staff_id = ? AND day = ? AND clock_out IS NULL').get(
      staffId,
      day,
    ) as { id: number; clock_in: string } | undefined;

  api.get('/staff/attendance', async (request) => {
    const staff = me(request).staff;
    return { data: attendanceJson(db, staff, dateKey(ctx.now())) };
  });

  api.post<{ Body: ClockBody }>('/staff/attendance/clock-in', clockOptions, async (request) => {
    const staff = me(request).staff;
    const location = readLocation(request.body);
    // One reading of the clock serves the day, the stored time and the lateness test, so they
    // agree even around midnight.
    const now = ctx.now();
    const day = dateKey(now);
    // Nothing kept depends on attendance.
    writing(
      db,
      [],
      db.transaction(() => {
        if (openSession(staff.id, day)) throw invalid('You are already clocked in.');
        // Only the day's first clock-in can be late. For a 09:30 shift, 09:36 is stored as 1, but
        // a return at 13:00 after clocking in at 09:20 is stored as 0.
        const first = !sql(db, 'SELECT 1 FROM attendance WHERE staff_id = ? AND day = ?').get(staff.id, day);
        sql(
          db,
          'INSERT INTO attendance (staff_id, day, clock_in, clock_in_location, is_late) VALUES (?, ?, ?, ?, ?)',
        ).run(staff.id, day, localIso(now), location, first && isLateClockIn(staff, now) ? 1 : 0);
      }),
    );
    return { data: attendanceJson(db, staff, day) };
  });

  api.post<{ Body: ClockBody }>('/staff/attendance/clock-out', clockOptions, async (request) => {
    const staff = me(request).staff;
    const location = readLocation(request.body);
    const now = ctx.now();
    const day = dateKey(now);
    writing(
      db,
      [],
      db.transaction(() => {
        const open = openSession(staff.id, day);
        if (!open) throw invalid('You have not clocked in yet.');
        // The minutes are fixed when the session closes, in whole minutes rounded down: 09:20 to
        // 13:05 gives 225. `attendanceJson` adds up the closed sessions.
        sql(db, 'UPDATE attendance SET clock_out = ?, clock_out_location = ?, worked_minutes = ? WHERE id = ?').run(
          localIso(now),
          location,
          minutesBetween(open.clock_in, now),
          open.id,
        );
      }),
    );
    return { data: attendanceJson(db, staff, day) };
  });

  api.get('/staff/attendance-qr', async (request) => {
    const staff = me(request).staff;
    // Made on first use and then stored, so later codes, also after a restart, are signed with the
    // same secret.
    let secret = getSetting(db, 'attendance_qr_secret');
    if (!secret) {
      secret = randomBytes(32).toString('base64url');
      writing(db, [], () => setSetting(db, 'attendance_qr_secret', secret!));
    }
    const branch = sql(db, 'SELECT code FROM branches WHERE id = ?').get(staff.branch_id) as { code: string };
    const issued = ctx.now().getTime();
    // Signed, so a code cannot be made up for another staff member or another moment.
    const signature = createHmac('sha256', secret).update(`${staff.id}|${issued}`).digest('base64url').slice(0, 22);
    // The signature covers the staff row's id, while the text carries the employee id. Checking a
    // code therefore means finding the row first, then signing its id with the issue time in
    // milliseconds and comparing the first 22 characters.
    return { qr: `VELMORA|ATTENDANCE|${staff.employee_id}|${branch.code}|${issued}|${signature}` };
  });
}
