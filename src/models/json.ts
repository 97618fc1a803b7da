// The JSON reading rules shared by every record. Absent and null are the same. A wrong type under a strict
// rule (integer, text, optional text) throws a TypeError naming the key, so a record is read whole or not at all.

import { DateTime } from './dateTime';

/** A value that should be of a known form (a number, JSON text) and is not. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type JsonObject = { readonly [key: string]: unknown };

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a TypeError saying what was expected. */
export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object, got ${typeName(value)}`);
  return value;
}

/** The value under `key`; only the object's own keys count, so "constructor" and the like read as absent. */
export function field(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a number with a fraction';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${typeName(value)}`);
}

/** `text` cut to its first `limit` characters followed by "...", when it is longer; whole otherwise. */
export function clip(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

/** The text form of any JSON value: a string is itself, a number its digits, compound values their JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Integer rule. JSON in JavaScript cannot tell 5 from 5.0, so a whole number written with a fraction part reads as
 * that integer; a real fraction (5.5) is a type error. Integers beyond 2^53 are refused too: they arrive already
 * rounded, and a rounded id would name another record.
 */
export function toInt(value: unknown, key: string, fallback: number): number {
  const read = toOptionalInt(value, key);
  return read === null ? fallback : read;
}

/** Integer rule without a default: null when absent. Also checks keys that must be integers but are not kept. */
export function toOptionalInt(value: unknown, key: string): number | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(key, 'an integer', value);
  if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}" is an integer too large to read exactly`);
  return value;
}

/** Text rule: a string, the default when absent, a TypeError otherwise. */
export function toText(value: unknown, key: string, fallback: string): string {
  const read = toOptionalText(value, key);
  return read === null ? fallback : read;
}

/** Optional text rule: a string or null; a TypeError for any other type. */
export function toOptionalText(value: unknown, key: string): string | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw typeError(key, 'a string', value);
  return value;
}

/** Any-as-text rule: the value's text form, the default when absent. */
export function toAnyText(value: unknown, fallback: string): string {
  return isAbsent(value) ? fallback : textForm(value);
}

const DECIMAL_PATTERN = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Number rule: a JSON number, or a text form that is a decimal number (surrounding white space allowed);
 * null when absent. Anything else is a FormatError, including NaN and Infinity, which no amount can be.
 */
export function toDouble(value: unknown, key: string): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const text = textForm(value).trim();
  const parsed = DECIMAL_PATTERN.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(parsed)) {
    throw new FormatError(`"${key}" is not a number: "${clip(text, 40)}"`);
  }
  return parsed;
}

/** Flag rule: true only for JSON true and the number 1. */
export function toFlag(value: unknown): boolean {
  return value === true || value === 1;
}

/**
 * String list rule: an array gives its elements' text forms; a string is first read as JSON (an array gives its
 * elements, anything else an empty list), and only text that is not JSON is split at commas, trimmed, with
 * empty pieces dropped. Anything else is an empty list.
 */
export function asStringList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textForm);
  if (typeof value !== 'string') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return splitAtCommas(value);
  }
  return Array.isArray(decoded) ? decoded.map(textForm) : [];
}

/** Comma-separated text as its trimmed, non-empty pieces. */
export function splitAtCommas(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

/** A finite number cut to its whole part, towards zero (never -0); null for NaN and infinities. */
export function wholePart(value: number): number | null {
  return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

const INTEGER_PATTERN = /^[+-]?\d+$/;

/** Text that is a whole number in decimal (optional sign, surrounding white space allowed); null otherwise. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER_PATTERN.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** Minutes rule: a JSON number truncated towards zero, or a text form that is an integer; null otherwise. */
export function toDuration(value: unknown): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'number') return wholePart(value);
  return parseInteger(textForm(value));
}

/** Date-time rule: a string parsed as ISO-8601; null for anything else (epoch numbers are not read). */
export function toDateTime(value: unknown): DateTime | null {
  return typeof value === 'string' ? DateTime.parse(value) : null;
}

/** A date-time under the text rule: a string is required when present; empty or unparsable text gives now. */
export function toDateTimeOrNow(value: unknown, key: string): DateTime {
  return DateTime.parse(toText(value, key, '')) ?? DateTime.now();
}

/**
 * One JSON object read key by key under the rules above, each key written once: `fields.int('id', 0)` is
 * `toInt(field(json, 'id'), 'id', 0)`. Records that arrive in long lists read through it, so each rule is a method
 * call within this module: some toolchains (esbuild's CommonJS output, which tsx runs) turn every call of an
 * imported function into a getter call as well.
 */
export class JsonFields {
  readonly json: JsonObject;

  /** A TypeError naming `what` when `value` is not a JSON object. */
  constructor(value: unknown, what: string) {
    this.json = asJsonObject(value, what);
  }

  /** The value under `key`, as `field` reads it. */
  get(key: string): unknown {
    return field(this.json, key);
  }

  int(key: string, fallback: number): number {
    return toInt(field(this.json, key), key, fallback);
  }

  text(key: string, fallback: string): string {
    return toText(field(this.json, key), key, fallback);
  }

  optionalText(key: string): string | null {
    return toOptionalText(field(this.json, key), key);
  }

  double(key: string): number | null {
    return toDouble(field(this.json, key), key);
  }

  dateTimeOrNow(key: string): DateTime {
    return toDateTimeOrNow(field(this.json, key), key);
  }
}
