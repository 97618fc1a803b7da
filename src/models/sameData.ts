/**
 * Whether two records hold the same data: the same kind of object with equal fields, all the way down. Records are
 * immutable, so a record read again that holds the same data can stand for the one already kept, and a screen that
 * shows it need not be drawn again.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => sameData(item, other[i]));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/** `fresh`, with every entry that holds the same data as the kept one at its place replaced by the kept one. */
export function keepingSame<T>(kept: readonly T[], fresh: readonly T[]): readonly T[] {
  const merged = fresh.map((entry, i) => (i < kept.length && sameData(kept[i], entry) ? kept[i] : entry));
  return merged.length === kept.length && merged.every((entry, i) => entry === kept[i]) ? kept : Object.freeze(merged);
}
