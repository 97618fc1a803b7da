import { padDigits, type DateTime } from '../models/dateTime';

/** A value's calendar fields as YYYY-MM-DDTHH:MM:SS.mmm, with a trailing Z when it reads as UTC. */
export function wallClock(value: DateTime): string {
  const date = `${padDigits(value.year, 4)}-${padDigits(value.month)}-${padDigits(value.day)}`;
  const time = `${padDigits(value.hour)}:${padDigits(value.minute)}:${padDigits(value.second)}.${padDigits(value.millisecond, 3)}`;
  return `${date}T${time}${value.isUtc ? 'Z' : ''}`;
}
