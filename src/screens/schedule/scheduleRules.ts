// How a roster day is marked and listed. The week strip, the month grid and the entry tiles each rank the flags
// differently, so each has its own function.

import { DateTime } from '../../models/dateTime';
import type { ScheduleSlot } from '../../models/schedule';
import { type Argb, palette, tints } from '../../theme/appTheme';

export type DayStatus = 'shift' | 'weeklyOff' | 'holiday' | 'leave';

/** Colour, legend text and tile text (the shift's tile shows its times instead) of every status, legend order. */
export const DAY_STATUSES: readonly { status: DayStatus; color: Argb; legend: string; tileText: string }[] =
  Object.freeze([
    { status: 'shift', color: palette.success, legend: 'Shift', tileText: '' },
    { status: 'weeklyOff', color: palette.textMuted, legend: 'Weekly Off', tileText: 'Weekly Off' },
    { status: 'holiday', color: palette.danger, legend: 'Holiday', tileText: 'Holiday' },
    // Material orange 500: leave has no colour of its own in the palette.
    { status: 'leave', color: tints.leave, legend: 'Leave', tileText: 'On Leave' },
  ]);

export function statusColor(status: DayStatus): Argb {
  return DAY_STATUSES.find((s) => s.status === status)!.color;
}

type Flags = Pick<ScheduleSlot, 'startTime' | 'isWeeklyOff' | 'isHoliday' | 'isLeave'>;

// A day the week has no slot for: no times, no flags, so no dot.
const NO_SLOT: Flags = { startTime: '', isWeeklyOff: false, isHoliday: false, isLeave: false };

/** The week strip's dot: leave over weekly off over holiday; a plain day only when it has a start time. */
export function stripMarker(slot: Flags | undefined): DayStatus | null {
  const s = slot ?? NO_SLOT;
  let status: DayStatus | null = null;
  if (s.isHoliday) status = 'holiday';
  if (s.isWeeklyOff) status = 'weeklyOff';
  if (s.isLeave) status = 'leave';
  if (!s.isHoliday && !s.isWeeklyOff && !s.isLeave && s.startTime !== '') status = 'shift';
  return status;
}

/** The month grid's dot: weekly off over holiday, and every other slot green (the grid shows no leave). */
export function gridMarker(slot: Flags | undefined): DayStatus | null {
  if (!slot) return null;
  if (slot.isWeeklyOff) return 'weeklyOff';
  if (slot.isHoliday) return 'holiday';
  return 'shift';
}

/** An entry tile's status: weekly off, then holiday, then leave, else a shift. */
export function tileStatus(slot: Flags): DayStatus {
  if (slot.isWeeklyOff) return 'weeklyOff';
  if (slot.isHoliday) return 'holiday';
  if (slot.isLeave) return 'leave';
  return 'shift';
}

/** The tile's status text: the shift's times ("09:00 - 18:00") or the status's own words. */
export function tileText(slot: ScheduleSlot): string {
  const status = tileStatus(slot);
  if (status === 'shift') return `${slot.startTime} - ${slot.endTime}`;
  return DAY_STATUSES.find((s) => s.status === status)!.tileText;
}

/** Same calendar day by year, month and day; the time of day and the UTC reading are ignored. */
export function isSameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function slotsOn(slots: readonly ScheduleSlot[], day: DateTime): ScheduleSlot[] {
  return slots.filter((slot) => isSameDay(slot.date, day));
}

/** `days` calendar days later (earlier when negative), at the same local time of day. */
export function addCalendarDays(day: DateTime, days: number): DateTime {
  return DateTime.local(day.year, day.month, day.day + days, day.hour, day.minute, day.second, day.millisecond);
}

/** Monday to Sunday of the week holding `day`. */
export function weekOf(day: DateTime): DateTime[] {
  const monday = addCalendarDays(day, -(day.weekday - 1));
  return Array.from({ length: 7 }, (_, i) => addCalendarDays(monday, i));
}

/** The month calendar's first and last day. */
export const CALENDAR_FIRST_DAY = '2024-01-01';
export const CALENDAR_LAST_DAY = '2030-12-31';

/** YYYY-MM-DD of the calendar fields, the calendar view's day key. */
export function dayKey(day: DateTime): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(day.year).padStart(4, '0')}-${two(day.month)}-${two(day.day)}`;
}

export function isInCalendarRange(key: string): boolean {
  return key >= CALENDAR_FIRST_DAY && key <= CALENDAR_LAST_DAY;
}

function dayOfKey(key: string): DateTime {
  const [y, m, d] = key.split('-').map(Number);
  return DateTime.local(y, m, d);
}

/** `day` itself when the calendar can show it, else the nearer end of the calendar's range. */
export function clampToCalendar(day: DateTime): DateTime {
  const key = dayKey(day);
  if (key < CALENDAR_FIRST_DAY) return dayOfKey(CALENDAR_FIRST_DAY);
  if (key > CALENDAR_LAST_DAY) return dayOfKey(CALENDAR_LAST_DAY);
  return day;
}

/** What a page change reports: the first day of the newly shown month, kept within the range. */
export function monthStartInRange(year: number, month: number): DateTime {
  return clampToCalendar(DateTime.local(year, month, 1));
}
