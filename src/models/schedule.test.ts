/*
 * Checks the schedule models from JSON to request body: roster slots, the two leave enumerations,
 * leave requests, and the date helpers. The clock is held at one fixed moment for every test,
 * because slots and requests without a usable date take the current time.
 */
import { DateTime } from './dateTime';
import { dateOnly, DateUtils, LeaveRequest, LeaveStatus, LeaveType, ScheduleSlot } from './schedule';

/**
 * Months of the built-in Date count from 0, so 4 is May. DateTime.local counts from 1, and there
 * May is written as 5.
 */
const NOW = new Date(2024, 4, 9, 11, 0, 0);

// Without a fixed clock, the time read inside fromJson and the time expected by the test could
// differ by some milliseconds.
beforeEach(() => jest.useFakeTimers().setSystemTime(NOW));
afterEach(() => jest.useRealTimers());

describe('ScheduleSlot.fromJson', () => {
  it('fills defaults for a slot with only a date', () => {
    // The end time, flags and label are all absent from the JSON, so this pins the defaults that
    // fromJson passes on.
    expect(ScheduleSlot.fromJson({ date: '2024-05-10' })).toEqual(
      new ScheduleSlot({
        date: DateTime.local(2024, 5, 10),
        startTime: '09:00',
        endTime: '18:00',
        shiftLabel: null,
        isWeeklyOff: false,
        isHoliday: false,
        isLeave: false,
      }),
    );
  });

  // Only the forms 1 and true are shown to set the flag; the text 'true' reads as false and does
  // not throw.
  it.each([
    [{ is_holiday: 1 }, true],
    [{ is_holiday: true }, true],
    [{ is_holiday: 'true' }, false],
  ])('reads %p', (json, holiday) => {
    expect(ScheduleSlot.fromJson(json).isHoliday).toBe(holiday);
  });

  // Bad text and a wrong type are treated differently: '' falls back to the current time, while
  // the number 20240510 throws.
  it('dates an empty or unparsable date now, but refuses a date that is not text', () => {
    expect(ScheduleSlot.fromJson({ date: '' }).date).toEqual(DateTime.fromDate(NOW));
    expect(ScheduleSlot.fromJson({}).date).toEqual(DateTime.fromDate(NOW));
    expect(() => ScheduleSlot.fromJson({ date: 20240510 })).toThrow(TypeError);
    expect(() => ScheduleSlot.fromJson({ start_time: 9 })).toThrow(TypeError);
  });
});

describe('leave enumerations', () => {
  // Names match whatever their case. Unknown text, a number and null all fall back to casual
  // without an error, unlike the text fields of the same request.
  it.each([
    ['Sick', LeaveType.sick],
    ['SICK', LeaveType.sick],
    ['Earned', LeaveType.earned],
    ['emergency', LeaveType.emergency],
    ['annual', LeaveType.casual],
    [3, LeaveType.casual],
    [null, LeaveType.casual],
  ])('reads leave type %p', (value, member) => {
    expect(LeaveType.fromName(value)).toBe(member);
  });

  // An unknown status such as 'cancelled' reads as pending, so a new server status would show up
  // that way until it gets a member.
  it.each([
    ['Approved', LeaveStatus.approved],
    ['rejected', LeaveStatus.rejected],
    ['cancelled', LeaveStatus.pending],
    [undefined, LeaveStatus.pending],
  ])('reads leave status %p', (value, member) => {
    expect(LeaveStatus.fromName(value)).toBe(member);
  });

  it('keeps names, keys and labels in order', () => {
    expect(LeaveType.values.map((t) => [t.name, t.key, t.label])).toEqual([
      ['casual', 'casual', 'Casual'],
      ['sick', 'sick', 'Sick'],
      ['earned', 'earned', 'Earned'],
      ['unpaid', 'unpaid', 'Unpaid'],
      ['emergency', 'emergency', 'Emergency'],
    ]);
    expect(LeaveStatus.values.map((s) => s.label)).toEqual(['Pending', 'Approved', 'Rejected']);
  });
});

describe('LeaveRequest', () => {
  // When both keys are present, leave_date wins over date.
  it.each([
    ['leave_date', { leave_date: '2024-06-01', date: '2024-07-01' }, DateTime.local(2024, 6, 1)],
    ['date when leave_date is missing', { date: '2024-07-01' }, DateTime.local(2024, 7, 1)],
    ['now without either', {}, DateTime.fromDate(NOW)],
  ])('is dated by %s', (_name, json, expected) => {
    expect(LeaveRequest.fromJson(json).leaveDate).toEqual(expected);
  });

  // The id and document_url values do not end up in the record, yet a wrong type in either still
  // fails the reading.
  it('reads type, status and reason, and checks the keys it does not keep', () => {
    const leave = LeaveRequest.fromJson({ id: 3, leave_type: 'Earned', status: 'Approved', reason: 'Trip' });
    expect(leave).toMatchObject({ leaveType: LeaveType.earned, status: LeaveStatus.approved, reason: 'Trip' });
    expect(() => LeaveRequest.fromJson({ id: '3' })).toThrow(TypeError);
    expect(() => LeaveRequest.fromJson({ document_url: 5 })).toThrow(TypeError);
    expect(() => LeaveRequest.fromJson({ reason: 5 })).toThrow(TypeError);
  });

  it('writes exactly the three keys of an application', () => {
    // The time 15:45 and the approved status are set on purpose to show that neither reaches the
    // body.
    const leave = new LeaveRequest({
      leaveDate: DateTime.local(2024, 5, 9, 15, 45),
      leaveType: LeaveType.sick,
      reason: 'Fever',
      status: LeaveStatus.approved,
    });
    const body = leave.toRequestJson();
    expect(body).toEqual({ leave_date: '2024-05-09', leave_type: 'sick', reason: 'Fever' });
    // toEqual ignores key order and keys holding undefined, so the exact key list is compared
    // separately.
    expect(Object.keys(body)).toEqual(['leave_date', 'leave_type', 'reason']);
  });
});

describe('dateOnly', () => {
  it('writes the calendar fields without converting zones', () => {
    expect(dateOnly(DateTime.local(2024, 5, 9, 23, 59))).toBe('2024-05-09');
    // Text with an offset is held in UTC: 23:30 at -05:00 is 04:30 on the next day, so the date
    // written is 1 January.
    expect(dateOnly(DateTime.parse('2024-12-31T23:30:00-05:00')!)).toBe('2025-01-01');
    // The opposite shift: 01:00 at +05:30 is 19:30 UTC on the day before.
    expect(dateOnly(DateTime.parse('2024-01-01T01:00:00+05:30')!)).toBe('2023-12-31');
  });
});

describe('DateUtils.monthDays', () => {
  // The rows cover a leap and a common February, the step over the year end in December, and
  // inputs late in the day. In the last row 23:00 on 31 May at -05:00 is 04:00 UTC on 1 June, so
  // the month listed is June with its 30 days.
  it.each([
    [DateTime.local(2024, 2, 17, 13), 29, '2024-02-29'],
    [DateTime.local(2023, 2, 1), 28, '2023-02-28'],
    [DateTime.local(2024, 4, 30, 23, 59), 30, '2024-04-30'],
    [DateTime.local(2024, 12, 5), 31, '2024-12-31'],
    // Both March and November hold a daylight-saving change in many zones.
    [DateTime.local(2024, 3, 15), 31, '2024-03-31'],
    [DateTime.local(2024, 11, 15), 30, '2024-11-30'],
    [DateTime.parse('2024-05-31T23:00:00-05:00')!, 30, '2024-06-30'],
  ])('gives every day of the month of %s at local midnight', (date, count, last) => {
    const days = DateUtils.monthDays(date);
    expect(days).toHaveLength(count);
    expect(days.map((d) => d.day)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    // The days are local even when the input was in UTC, as in the last row.
    expect(days.every((d) => !d.isUtc && d.hour === 0 && d.minute === 0)).toBe(true);
    expect(dateOnly(days[count - 1])).toBe(last);
  });
});
