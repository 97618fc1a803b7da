// Rows to the JSON records the app reads; the keys here are the wire contract.

import type { StaffRow } from './auth';
import { uploadUrl, type ServerContext } from './context';
import { sql, type Db } from './db';
import { ReadCache } from './readCache';
import { clockMinutes, dateKey, isoWeekday, parseLocalIso } from './time';

export interface BookingRow {
  id: number;
  staff_id: number;
  day: string;
  start_time: string;
  customer_name: string;
  service_name: string;
  duration_minutes: number;
  chair_or_room: string | null;
  booking_type: string;
  payment_status: string;
  status: string;
  price: number | null;
  customer_note: string | null;
  arrival_status: string;
  service_status: string;
  late_minutes: number | null;
  source: string;
  source_id: number | null;
}

interface AttendanceRow {
  clock_in: string;
  clock_out: string | null;
  clock_in_location: string | null;
  clock_out_location: string | null;
  is_late: number;
  worked_minutes: number | null;
}

const parseList = (text: string): string[] => {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
};

// No route writes branches, so a name stays kept until some write the server did not announce (or another
// connection's) drops every kept answer.
const branchNames = new WeakMap<Db, ReadCache<string>>();

export function branchName(db: Db, branchId: number): string {
  let cache = branchNames.get(db);
  if (!cache) {
    cache = new ReadCache(db, { maxEntries: 64, lookEverywhere: true });
    branchNames.set(db, cache);
  }
  const key = `branch ${branchId}`;
  let name = cache.get(key);
  if (name === undefined) {
    const row = sql(db, 'SELECT name FROM branches WHERE id = ?').get(branchId) as { name: string } | undefined;
    name = row?.name ?? 'Main Branch';
    cache.keep(key, name, []);
  }
  return name;
}

export function shiftHours(staff: Pick<StaffRow, 'shift_start' | 'shift_end'>): string {
  return `${staff.shift_start} - ${staff.shift_end}`;
}

export function profileJson(ctx: ServerContext, staff: StaffRow) {
  return {
    id: staff.id,
    employee_id: staff.employee_id,
    name: staff.name,
    email: staff.email,
    phone: staff.phone,
    photo_url: uploadUrl(ctx, staff.photo_upload),
    role: staff.role,
    experience: staff.experience,
    specializations: parseList(staff.specializations),
    branch_name: branchName(ctx.db, staff.branch_id),
    languages: parseList(staff.languages),
    emergency_contact: staff.emergency_contact,
    rating: staff.rating,
    availability: staff.availability,
    is_on_shift: staff.is_on_shift === 1,
    shift_label: staff.shift_label,
  };
}

export function appointmentJson(booking: BookingRow, branch: string) {
  let note: unknown = null;
  if (booking.customer_note) {
    try {
      note = JSON.parse(booking.customer_note);
    } catch {
      note = null;
    }
  }
  // The QR payload is the customer's proof of the visit, so it never goes to the staff app.
  return {
    id: booking.id,
    customer_name: booking.customer_name,
    customer_photo_url: null,
    service_name: booking.service_name,
    start_time: booking.start_time,
    estimated_duration_minutes: booking.duration_minutes,
    branch_name: branch,
    chair_or_room: booking.chair_or_room,
    booking_type: booking.booking_type,
    payment_status: booking.payment_status,
    status: booking.status,
    price: booking.price,
    customer_note: note,
    arrival_status: booking.arrival_status,
    service_status: booking.service_status,
    late_minutes: booking.late_minutes,
    source: booking.source,
    source_id: booking.source_id ?? booking.id,
  };
}

/**
 * Today's attendance: the latest clock-in of the day (a staff member may clock in again after
 * clocking out), late when the day's first clock-in was late, minutes summed over the day.
 */
export function attendanceJson(db: Db, staff: StaffRow, day: string) {
  const rows = sql(
    db,
    `SELECT clock_in, clock_out, clock_in_location, clock_out_location, is_late, worked_minutes
       FROM attendance WHERE staff_id = ? AND day = ? ORDER BY id`,
  ).all(staff.id, day) as AttendanceRow[];
  if (rows.length === 0) {
    return {
      clock_in: null,
      clock_out: null,
      clock_in_location: null,
      clock_out_location: null,
      is_late: false,
      worked_minutes: null,
      overtime_minutes: null,
    };
  }
  const latest = rows[rows.length - 1];
  const closed = rows.filter((r) => r.worked_minutes !== null);
  const worked = closed.length ? closed.reduce((sum, r) => sum + (r.worked_minutes ?? 0), 0) : null;
  const shiftLength = clockMinutes(staff.shift_end) - clockMinutes(staff.shift_start);
  return {
    clock_in: latest.clock_in,
    clock_out: latest.clock_out,
    clock_in_location: latest.clock_in_location,
    clock_out_location: latest.clock_out_location,
    is_late: rows[0].is_late === 1,
    worked_minutes: worked,
    overtime_minutes: worked === null ? null : Math.max(0, worked - shiftLength),
  };
}

/** Late means after the rostered start plus five minutes' grace (09:35 for a 09:30 shift). */
export function isLateClockIn(staff: StaffRow, at: Date): boolean {
  const graceEnd = clockMinutes(staff.shift_start) + 5;
  return at.getHours() * 60 + at.getMinutes() > graceEnd;
}

export function minutesBetween(fromLocalIso: string, to: Date): number {
  return Math.max(0, Math.floor((to.getTime() - parseLocalIso(fromLocalIso).getTime()) / 60_000));
}

/** One roster day: the staff member's shift unless it is the weekly off, a holiday or a leave day. */
export function scheduleSlot(db: Db, staff: StaffRow, day: Date) {
  const key = dateKey(day);
  const holiday = sql(db, 'SELECT name FROM holidays WHERE branch_id = ? AND day = ?').get(staff.branch_id, key) as
    { name: string } | undefined;
  const leave = sql(
    db,
    "SELECT 1 FROM leave_requests WHERE staff_id = ? AND leave_date = ? AND status = 'approved'",
  ).get(staff.id, key);
  const isWeeklyOff = isoWeekday(day) === staff.weekly_off;
  const working = !isWeeklyOff && !holiday && !leave;
  return {
    date: key,
    start_time: working ? staff.shift_start : '--:--',
    end_time: working ? staff.shift_end : '--:--',
    shift_label: isWeeklyOff ? 'Weekly Off' : holiday ? holiday.name : leave ? 'On Leave' : staff.shift_label,
    is_weekly_off: isWeeklyOff,
    is_holiday: Boolean(holiday),
    is_leave: Boolean(leave),
  };
}
