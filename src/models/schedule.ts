// Roster days, leave applications and the date helpers of the schedule screens.

import { DateTime, dateOnly } from './dateTime';
import { enumeration, type MemberOf } from './enumeration';
import { asJsonObject, field, isAbsent, toDateTimeOrNow, toFlag, toOptionalInt, toOptionalText, toText } from './json';

export { dateOnly };

export const DateUtils = Object.freeze({
  /**
   * Every day of the month holding `date` (by its calendar fields), at local midnight, ascending. Built day by
   * day rather than in 24-hour steps, which would drift off midnight across a daylight-saving change.
   */
  monthDays(date: DateTime): DateTime[] {
    const { year, month } = date;
    // Day 0 of a month is the last day of the month before it. For February 2024 this asks for day
    // 0 of March and gets 29; for December, month 13 rolls over to January of the next year, and
    // its day 0 is 31 December.
    const lastDay = DateTime.local(year, month + 1, 0).day;
    const days: DateTime[] = [];
    for (let day = 1; day <= lastDay; day++) days.push(DateTime.local(year, month, day));
    return days;
  },
});

export interface ScheduleSlotFields {
  date: DateTime;
  /** Hours and minutes as the server writes them; not parsed. */
  startTime: string;
  endTime: string;
  /**
   * Null when the server gives no label; unlike the times, it has no default text.
   */
  shiftLabel: string | null;
  isWeeklyOff: boolean;
  isHoliday: boolean;
  isLeave: boolean;
}

export class ScheduleSlot implements ScheduleSlotFields {
  readonly date: DateTime;
  readonly startTime: string;
  readonly endTime: string;
  readonly shiftLabel: string | null;
  readonly isWeeklyOff: boolean;
  readonly isHoliday: boolean;
  readonly isLeave: boolean;

  /**
   * Builds a slot from whatever is given, with a 09:00 to 18:00 working day as the default. The
   * three flags are independent, and nothing here stops more than one from being true.
   */
  constructor(fields: Partial<ScheduleSlotFields> = {}) {
    // The clock is read only when no date is given, so two slots built without one may hold
    // different times.
    this.date = fields.date ?? DateTime.now();
    this.startTime = fields.startTime ?? '09:00';
    this.endTime = fields.endTime ?? '18:00';
    this.shiftLabel = fields.shiftLabel ?? null;
    this.isWeeklyOff = fields.isWeeklyOff ?? false;
    this.isHoliday = fields.isHoliday ?? false;
    this.isLeave = fields.isLeave ?? false;
    Object.freeze(this);
  }

  /**
   * A date that is missing or cannot be parsed becomes the current time, but a date, time or label
   * of the wrong type throws. The flags are lenient: 1 and true count as set, and the text 'true'
   * does not.
   */
  static fromJson(json: unknown): ScheduleSlot {
    const j = asJsonObject(json, 'ScheduleSlot');
    return new ScheduleSlot({
      date: toDateTimeOrNow(field(j, 'date'), 'date'),
      startTime: toText(field(j, 'start_time'), 'start_time', '09:00'),
      endTime: toText(field(j, 'end_time'), 'end_time', '18:00'),
      shiftLabel: toOptionalText(field(j, 'shift_label'), 'shift_label'),
      isWeeklyOff: toFlag(field(j, 'is_weekly_off')),
      isHoliday: toFlag(field(j, 'is_holiday')),
      isLeave: toFlag(field(j, 'is_leave')),
    });
  }
}

/**
 * The last argument names the member that fromName falls back to for an unknown or missing value.
 * Each member's name is also what toRequestJson sends, so renaming one changes the request; the
 * label can change without that effect.
 */
export const LeaveType = enumeration(
  {
    casual: { name: 'casual', key: 'casual', label: 'Casual' },
    sick: { name: 'sick', key: 'sick', label: 'Sick' },
    earned: { name: 'earned', key: 'earned', label: 'Earned' },
    unpaid: { name: 'unpaid', key: 'unpaid', label: 'Unpaid' },
    emergency: { name: 'emergency', key: 'emergency', label: 'Emergency' },
  },
  'casual',
);

/**
 * Shares its name with the constant above, so one import serves both as the type of a member and
 * as the object holding the members.
 */
export type LeaveType = MemberOf<typeof LeaveType>;

/**
 * An unknown or missing status reads as pending, which means that a pending request may also be
 * one whose status was not recognised.
 */
export const LeaveStatus = enumeration(
  {
    pending: { name: 'pending', key: 'pending', label: 'Pending' },
    approved: { name: 'approved', key: 'approved', label: 'Approved' },
    rejected: { name: 'rejected', key: 'rejected', label: 'Rejected' },
  },
  'pending',
);
export type LeaveStatus = MemberOf<typeof LeaveStatus>;

export interface LeaveRequestFields {
  leaveDate: DateTime;
  leaveType: LeaveType;
  reason: string;
  status: LeaveStatus;
}

/** The body of a leave application. */
export interface LeaveRequestJson {
  leave_date: string;
  leave_type: string;
  reason: string;
}

export class LeaveRequest implements LeaveRequestFields {
  readonly leaveDate: DateTime;
  readonly leaveType: LeaveType;
  readonly reason: string;
  readonly status: LeaveStatus;

  /**
   * With no fields this gives a pending casual leave dated now, with an empty reason.
   */
  constructor(fields: Partial<LeaveRequestFields> = {}) {
    this.leaveDate = fields.leaveDate ?? DateTime.now();
    this.leaveType = fields.leaveType ?? LeaveType.casual;
    this.reason = fields.reason ?? '';
    this.status = fields.status ?? LeaveStatus.pending;
    Object.freeze(this);
  }

  /**
   * Throws for a wrong type in id, document_url, the date or the reason, whereas an unknown type
   * or status falls back to its default member.
   */
  static fromJson(json: unknown): LeaveRequest {
    const j = asJsonObject(json, 'LeaveRequest');
    // The result is dropped on purpose; this call and the next one run only for the error they
    // throw on a wrong type.
    toOptionalInt(field(j, 'id'), 'id');
    toOptionalText(field(j, 'document_url'), 'document_url');
    // The key is chosen before anything is parsed. If leave_date is present but unparsable, the
    // request is dated now and date is not tried. Passing the chosen key on also lets the reader
    // name the key it really used.
    const dateKey = isAbsent(field(j, 'leave_date')) ? 'date' : 'leave_date';
    return new LeaveRequest({
      leaveDate: toDateTimeOrNow(field(j, dateKey), dateKey),
      leaveType: LeaveType.fromName(field(j, 'leave_type')),
      reason: toText(field(j, 'reason'), 'reason', ''),
      status: LeaveStatus.fromName(field(j, 'status')),
    });
  }

  /** Exactly the three keys the server takes; status and id are never sent. */
  toRequestJson(): LeaveRequestJson {
    // Only the calendar date is sent: 9 May 2024 at 15:45 is written as 2024-05-09.
    return { leave_date: dateOnly(this.leaveDate), leave_type: this.leaveType.name, reason: this.reason };
  }
}
