/*
 * Checks how date text is parsed and how the resulting values behave. Text without a zone is read
 * as local wall-clock time, while text with a zone becomes a UTC instant whose calendar fields
 * follow the UTC clock. Malformed or impossible dates give null instead of an error. The later
 * tests cover weekdays, carrying, arithmetic and independence from `Date` objects.
 */
import { wallClock } from '../testing/wallClock';
import { DateTime } from './dateTime';

/**
 * Takes months from 1, as `DateTime` does, and shifts them for `Date`, which counts from 0.
 */
const localMs = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('DateTime.parse', () => {
  // A fraction may follow a point or a comma and is cut, not rounded, to milliseconds: .123987
  // gives 123.
  it.each([
    ['2024-05-09', [2024, 5, 9, 0, 0, 0, 0]],
    ['2024-05-09T10', [2024, 5, 9, 10, 0, 0, 0]],
    ['2024-05-09 10:30', [2024, 5, 9, 10, 30, 0, 0]],
    ['2024-05-09T10:30:15', [2024, 5, 9, 10, 30, 15, 0]],
    ['2024-05-09T10:30:15.5', [2024, 5, 9, 10, 30, 15, 500]],
    ['2024-05-09T10:30:15,25', [2024, 5, 9, 10, 30, 15, 250]],
    ['2024-05-09T10:30:15.123987', [2024, 5, 9, 10, 30, 15, 123]],
    ['2024-02-29T23:59:59', [2024, 2, 29, 23, 59, 59, 0]],
    ['2024-05-09t10:30:15', [2024, 5, 9, 10, 30, 15, 0]],
    ['2024-05-09 00:00:00', [2024, 5, 9, 0, 0, 0, 0]],
    ['0050-01-01', [50, 1, 1, 0, 0, 0, 0]],
    ['0050-01-01T10:30:15', [50, 1, 1, 10, 30, 15, 0]],
  ])('reads %s without a zone as local wall-clock time', (text, [y, mo, d, h, mi, s, ms]) => {
    const value = DateTime.parse(text)!;
    expect(value.isUtc).toBe(false);
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second, value.millisecond]).toEqual([
      y,
      mo,
      d,
      h,
      mi,
      s,
      ms,
    ]);
    // `Date` maps years 0 to 99 to 1900 to 1999, so the helper cannot supply the expected instant
    // for year 50.
    if (y >= 100) expect(value.millisecondsSinceEpoch).toBe(localMs(y, mo, d, h, mi, s, ms));
  });

  // The offset is subtracted to reach UTC: 10:30 at +05:30 is 05:00, and 23:30 at -02:00 is 01:30
  // the next day.
  it.each([
    ['2024-05-09T10:30:00Z', '2024-05-09T10:30:00.000Z'],
    ['2024-05-09T10:30:00z', '2024-05-09T10:30:00.000Z'],
    ['2024-05-09T10:30:00+05:30', '2024-05-09T05:00:00.000Z'],
    ['2024-05-09T10:30:00+0530', '2024-05-09T05:00:00.000Z'],
    ['2024-05-09T10:30+05', '2024-05-09T05:30:00.000Z'],
    ['2024-05-09T23:30:00-02:00', '2024-05-10T01:30:00.000Z'],
    ['2024-05-09 10:30:00.250Z', '2024-05-09T10:30:00.250Z'],
  ])('keeps %s as a UTC instant', (text, instant) => {
    const value = DateTime.parse(text)!;
    expect(value.isUtc).toBe(true);
    expect(value.toDate().toISOString()).toBe(instant);
    // Calendar fields show the UTC clock, not the device's local one.
    expect(wallClock(value)).toBe(instant);
  });

  it('gives the UTC day of a zoned time that crosses midnight', () => {
    const value = DateTime.parse('2024-05-09T23:30:00-02:00')!;
    expect([value.day, value.hour, value.minute]).toEqual([10, 1, 30]);
  });

  // Impossible fields must be refused, not carried over: plain `Date` arithmetic would turn 30
  // February 2024 into 1 March. A zone without a time, single-digit months and surrounding spaces
  // are refused too.
  it.each([
    '2024-02-30',
    '2023-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-05-00',
    '2024-05-09T24:00',
    '2024-05-09T10:60',
    '2024-05-09T10:30:60',
    // The server's own length and separators, with an impossible day or a character that is no ASCII digit.
    '2024-02-30T10:00:00',
    '2023-02-29T12:00:00',
    '2024-05-09T10:30:1x',
    '2024-05-09T1\u0660:30:15',
    '2024-05-09X10:30:15',
    '2024-05-09T10.30:15',
    '2024-05-09T10:30:00+24:00',
    '2024-05-09T10:30:00+05:60',
    '2024-05-09T',
    '2024-05-09T10:30.5',
    '2024-5-9',
    '24-05-09',
    ' 2024-05-09',
    '2024-05-09 ',
    '2024-05-09Z',
    '10:30',
    '',
    'tomorrow',
  ])('rejects %j', (text) => {
    expect(DateTime.parse(text)).toBeNull();
  });

  it('returns null for a value that is not text', () => {
    expect(DateTime.parse(1715250600 as unknown as string)).toBeNull();
  });
});

describe('DateTime values', () => {
  it('numbers weekdays from Monday 1 to Sunday 7', () => {
    expect(DateTime.local(2024, 5, 6).weekday).toBe(1);
    expect(DateTime.local(2024, 5, 5).weekday).toBe(7);
    // 5 May is a Sunday, but 23:30 at -02:00 is already Monday in UTC, and the weekday follows
    // UTC.
    expect(DateTime.parse('2024-05-05T23:30:00-02:00')!.weekday).toBe(1);
  });

  it('lets out-of-range fields carry over in local()', () => {
    // Unlike `parse`, `local` carries: day 0 of March is the last day of February, the 29th in
    // 2024.
    expect(DateTime.local(2024, 3, 0).day).toBe(29);
    expect(wallClock(DateTime.local(2024, 13, 1))).toBe('2025-01-01T00:00:00.000');
  });

  it('does instant arithmetic and keeps the reading', () => {
    const start = DateTime.parse('2024-05-09T10:00:00Z')!;
    const later = start.add({ days: 1, hours: 2, minutes: 3, seconds: 4, milliseconds: 5 });
    expect(later.isUtc).toBe(true);
    expect(wallClock(later)).toBe('2024-05-10T12:03:04.005Z');
    // 86,400,000 + 7,200,000 + 180,000 + 4,000 + 5 milliseconds.
    expect(later.millisecondsSinceEpoch - start.millisecondsSinceEpoch).toBe(93_784_005);
    // 1440 + 120 + 3 minutes, with the leftover seconds dropped.
    expect(later.differenceInMinutes(start)).toBe(1563);
    // Minus 59 seconds is cut towards zero; rounding down would give -1. `toBe` also tells 0 from
    // -0, so the result must be plain zero.
    expect(start.differenceInMinutes(start.add({ seconds: 59 }))).toBe(0);
  });

  it('converts from and to Date without sharing it', () => {
    const date = new Date(localMs(2024, 5, 9, 8, 15));
    const value = DateTime.fromDate(date);
    // Changing the source date afterwards must not reach the value, and each `toDate` call below
    // must hand out a new object.
    date.setFullYear(2000);
    expect(wallClock(value)).toBe('2024-05-09T08:15:00.000');
    expect(value.toDate()).not.toBe(value.toDate());
    expect(wallClock(DateTime.fromDate(new Date(Date.UTC(2024, 0, 2, 3)), true))).toBe('2024-01-02T03:00:00.000Z');
    expect(wallClock(DateTime.utc(2024, 1, 2))).toBe('2024-01-02T00:00:00.000Z');
  });

  it('is immutable and reads the clock for now()', () => {
    jest.useFakeTimers().setSystemTime(new Date(localMs(2024, 5, 9, 12)));
    try {
      const now = DateTime.now();
      expect(now.isUtc).toBe(false);
      expect(wallClock(now)).toBe('2024-05-09T12:00:00.000');
      expect(Object.isFrozen(now)).toBe(true);
    } finally {
      // Restored even after a failed expectation, so the fake clock does not reach other tests.
      jest.useRealTimers();
    }
  });
});
