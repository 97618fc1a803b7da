// Display forms shared by the screens: dates in the en_US patterns, money and the rounding rules.
import type { DateTime } from '../models/dateTime';
import { formatPattern } from './datePattern';

/**
 * `value` written with an en_US date pattern ("hh:mm a", "EEEE, MMM d • hh:mm a", "EEE, MMM d"). The calendar
 * fields are used as they are, so a value read as UTC shows its UTC clock. The patterns are field letters, not ICU
 * skeletons: a month title is "MMMM yyyy", not "yMMMM".
 */
export function formatDate(value: DateTime, pattern: string): string {
  const local = new Date(value.year, value.month - 1, value.day, value.hour, value.minute, value.second);
  // Years 0–99 would otherwise be read as 1900–1999.
  local.setFullYear(value.year);
  return formatPattern(local, pattern);
}

/** Rounds to `decimals` places with exact halves away from zero (2.5 → 3, −2.5 → −3, 0.25 → 0.3). */
export function roundHalfAway(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  // The tiny nudge lets a half that binary floating point stores just below .5 (1.005) still round away.
  const rounded = Math.round(Math.abs(value) * factor * (1 + Number.EPSILON)) / factor;
  return value < 0 ? -rounded : rounded;
}

/** A whole number, halves away from zero, no separators; never "-0". */
export function wholeText(value: number): string {
  return String(roundHalfAway(value) || 0);
}

/** One digit after the point, halves away from zero ("4.8", "0.0"). */
export function oneDecimalText(value: number): string {
  return (roundHalfAway(value, 1) || 0).toFixed(1);
}

/** "₹" and the amount rounded to a whole number (₹2500 for 2499.5; a negative amount keeps its sign). */
export function rupeesRounded(value: number): string {
  return `₹${wholeText(value)}`;
}

/** "₹" and the amount truncated toward zero (₹1499 for 1499.99). */
export function rupeesTruncated(value: number): string {
  return `₹${String(Math.trunc(value) || 0)}`;
}
