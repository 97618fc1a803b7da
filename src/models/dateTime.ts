// An immutable instant that remembers whether it was read as UTC. Arithmetic uses the instant; the calendar
// getters read UTC fields for UTC values and local fields otherwise, so a zoned server time shows its UTC clock.

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;

// YYYY-MM-DD, then optionally a time after T or a blank: HH, HH:MM or HH:MM:SS with an optional fraction,
// then an optional zone: Z, ±HH:MM, ±HHMM or ±HH.
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const DIGIT_0 = 0x30;
const HYPHEN = 0x2d;
const COLON = 0x3a;
const TIME_SEPARATORS = [0x54, 0x74, 0x20]; // T, t and a blank

/** The number the `count` ASCII digits at `start` write, or -1 when one of them is no such digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - DIGIT_0;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

export interface DurationParts {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The digits of `value` (its sign dropped), zero-padded to `width`: padDigits(5) is "05". */
export function padDigits(value: number, width = 2): string {
  return String(Math.abs(value)).padStart(width, '0');
}

/** The date as YYYY-MM-DD from its own calendar fields (no zone conversion); the year is not padded. */
export function dateOnly(date: DateTime): string {
  return `${date.year}-${padDigits(date.month)}-${padDigits(date.day)}`;
}

/** Milliseconds since the epoch of a wall-clock time, read in UTC or in the local zone. Fields may overflow. */
function epochOf(isUtc: boolean, y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  // Date maps years 0–99 to 1900–1999, so the year is set separately.
  const date = new Date(0);
  if (isUtc) {
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, ms);
  } else {
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
  }
  return date.getTime();
}

export class DateTime {
  /** The instant, in milliseconds since 1970-01-01T00:00:00Z. */
  readonly millisecondsSinceEpoch: number;
  /** True when the value was read with a zone (or made as UTC): calendar getters then read UTC fields. */
  readonly isUtc: boolean;

  private constructor(millisecondsSinceEpoch: number, isUtc: boolean) {
    if (!Number.isFinite(millisecondsSinceEpoch)) throw new RangeError('DateTime needs a finite instant');
    this.millisecondsSinceEpoch = millisecondsSinceEpoch;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** The current instant as a local value. */
  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /** A local wall-clock time; fields outside their range carry over (day 0 is the last day of the month before). */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0) {
    return new DateTime(epochOf(false, year, month, day, hour, minute, second, millisecond), false);
  }

  /** A UTC wall-clock time; fields carry over as in `local`. */
  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0) {
    return new DateTime(epochOf(true, year, month, day, hour, minute, second, millisecond), true);
  }

  /** The instant of a JavaScript Date, local unless `isUtc`. */
  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  /**
   * Reads ISO-8601 text: YYYY-MM-DD, optionally a time and a zone. Without a zone the text is a local wall-clock
   * time; with one it is an instant kept as UTC. Null for anything else, including impossible dates (2024-02-30)
   * and out-of-range fields. Fractions finer than a millisecond are cut off.
   */
  static parse(text: string): DateTime | null {
    if (typeof text !== 'string') return null;
    const plain = DateTime.parsePlainLocal(text);
    if (plain !== undefined) return plain;
    const m = ISO_PATTERN.exec(text);
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;

    const zoned = m[8] !== undefined || m[9] !== undefined;
    if (!zoned) return DateTime.local(year, month, day, hour, minute, second, millisecond);

    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    const wall = epochOf(true, year, month, day, hour, minute, second, millisecond);
    return new DateTime(wall - offsetMinutes * MS_PER_MINUTE, true);
  }

  /**
   * `parse` for the form the staff API sends, "YYYY-MM-DDTHH:MM:SS" without a zone, read by position instead of by
   * the pattern (a day's list holds hundreds): the same checks, the same result. Undefined for any other form.
   */
  private static parsePlainLocal(text: string): DateTime | null | undefined {
    if (
      text.length !== 19 ||
      text.charCodeAt(4) !== HYPHEN ||
      text.charCodeAt(7) !== HYPHEN ||
      !TIME_SEPARATORS.includes(text.charCodeAt(10)) ||
      text.charCodeAt(13) !== COLON ||
      text.charCodeAt(16) !== COLON
    ) {
      return undefined;
    }
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 2);
    const day = digitsAt(text, 8, 2);
    const hour = digitsAt(text, 11, 2);
    const minute = digitsAt(text, 14, 2);
    const second = digitsAt(text, 17, 2);
    if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    return DateTime.local(year, month, day, hour, minute, second, 0);
  }

  /** A new JavaScript Date for the same instant. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }

  /** 1 = January … 12 = December. */
  get month(): number {
    const d = this.toDate();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }

  get day(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }

  get hour(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }

  get minute(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }

  get second(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }

  get millisecond(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMilliseconds() : d.getMilliseconds();
  }

  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.toDate();
    const sundayFirst = this.isUtc ? d.getUTCDay() : d.getDay();
    return sundayFirst === 0 ? 7 : sundayFirst;
  }

  /** The instant moved by a fixed amount of time (a day is exactly 24 hours); keeps `isUtc`. */
  add({ days = 0, hours = 0, minutes = 0, seconds = 0, milliseconds = 0 }: DurationParts): DateTime {
    const delta = days * MS_PER_DAY + hours * MS_PER_HOUR + minutes * MS_PER_MINUTE + seconds * MS_PER_SECOND;
    return new DateTime(this.millisecondsSinceEpoch + delta + milliseconds, this.isUtc);
  }

  /** This instant minus `other` in whole minutes, truncated towards zero (never -0). */
  differenceInMinutes(other: DateTime): number {
    return Math.trunc((this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) / MS_PER_MINUTE) + 0;
  }
}

/** "MMM d" in en_US ("May 9"), from the value's own calendar fields. */
export function formatMonthDay(date: DateTime): string {
  return `${MONTH_ABBREVIATIONS[date.month - 1]} ${date.day}`;
}
