// Answers kept from one request to the next while what they were read from stays as it was. Each kept answer names
// the subjects it depends on (a staff member's bookings, their row, their sessions, one session), and the server's writes
// name the subjects they change (`writing`): such a write drops only the answers that depend on it. Any other write
// drops every kept answer: one through the server's connection that was not announced moves its change count, one
// from another connection or process (the QR helper, a test's own handle, someone's SQLite shell) moves SQLite's
// data version. So a kept answer is always what a fresh read would give: at once after the server's own writes, and
// from the next turn of the event loop after anyone else's (requests handled in one turn arrived together, and
// reading the data version is most of what a look costs).

import type { Statement } from 'better-sqlite3';

import type { Db } from './db';

/** What a kept answer depends on, and what a write changes. */
export const subject = {
  /** A staff member's bookings: their day lists. */
  bookings: (staffId: number) => `bookings:${staffId}`,
  /** A staff member's row. */
  staff: (staffId: number) => `staff:${staffId}`,
  /** Every session of a staff member (a sign-in ends the others). */
  sessionsOf: (staffId: number) => `sessions-of:${staffId}`,
  /** One session. */
  session: (sessionId: number) => `session:${sessionId}`,
};

/** Counts the database's writes as they are noticed: a new generation for each look that finds one not announced. */
export class WriteWatch {
  private readonly changes: Statement;
  private readonly dataVersion: Statement;
  private changesSeen = -1;
  private versionSeen = -1;
  private generation = 0;
  /** How many announced writes there were; a value read across one of them is not kept. */
  announced = 0;
  private versionReadThisTurn = false;
  private readonly nextTurn = () => {
    this.versionReadThisTurn = false;
  };

  constructor(db: Db) {
    this.changes = db.prepare('SELECT total_changes()').pluck();
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  /**
   * The generation after looking for writes through this connection and, when `everywhere`, through any other.
   * The change count is nearly free; the data version opens a read of the file (a few microseconds), so it is
   * read once per turn of the event loop.
   */
  current(everywhere: boolean): number {
    const changes = this.changes.get() as number;
    if (changes !== this.changesSeen) {
      this.changesSeen = changes;
      this.generation++;
    }
    if (everywhere && !this.versionReadThisTurn) {
      this.versionReadThisTurn = true;
      setImmediate(this.nextTurn);
      const version = this.dataVersion.get() as number;
      if (version !== this.versionSeen) {
        this.versionSeen = version;
        this.generation++;
      }
    }
    return this.generation;
  }

  /** Takes the changes made through this connection since the last look as announced ones. */
  accountFor(): void {
    this.changesSeen = this.changes.get() as number;
    this.announced++;
  }
}

const watches = new WeakMap<Db, WriteWatch>();

/** The one watch of a database, shared by all its caches. */
export function writeWatch(db: Db): WriteWatch {
  let watch = watches.get(db);
  if (!watch) {
    watch = new WriteWatch(db);
    watches.set(db, watch);
  }
  return watch;
}

const cachesOf = new WeakMap<Db, Set<ReadCache<unknown>>>();

/**
 * Runs `write` (statements through the server's connection, synchronously) and drops the kept answers that depend
 * on `changed`; "everything" drops them all. A write made earlier without being announced still drops everything.
 */
export function writing<T>(db: Db, changed: readonly string[] | 'everything', write: () => T): T {
  const watch = writeWatch(db);
  watch.current(false);
  try {
    return write();
  } finally {
    watch.accountFor();
    for (const cache of cachesOf.get(db) ?? []) {
      if (changed === 'everything') cache.clear();
      else cache.drop(changed);
    }
  }
}

/** The keys of every kept answer of a database, for tests to see what survived a write. */
export function keptKeys(db: Db): string[] {
  return [...(cachesOf.get(db) ?? [])].flatMap((cache) => cache.keys());
}

export interface ReadCacheOptions {
  /** At most this many answers are kept; the oldest makes room. */
  maxEntries: number;
  /**
   * False when every use follows, in the same request, a cache that looks everywhere (as every signed-in request's
   * session check does): a commit from elsewhere after that look is no different from one just after the reply.
   */
  lookEverywhere: boolean;
}

interface Entry<V> {
  value: V;
  subjects: readonly string[];
}

export class ReadCache<V> {
  private readonly entries = new Map<string, Entry<V>>();
  private readonly bySubject = new Map<string, Set<string>>();
  private readonly watch: WriteWatch;
  private generation = -1;
  private announcedAtGet = -1;

  constructor(
    db: Db,
    private readonly options: ReadCacheOptions,
  ) {
    if (!Number.isInteger(options.maxEntries) || options.maxEntries < 1) {
      throw new RangeError('maxEntries must be 1 or more');
    }
    this.watch = writeWatch(db);
    let caches = cachesOf.get(db);
    if (!caches) {
      caches = new Set();
      cachesOf.set(db, caches);
    }
    caches.add(this as ReadCache<unknown>);
  }

  /** How many answers are kept. */
  get size(): number {
    return this.entries.size;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** Forgets every answer, for a change the database does not see (sessions held in memory). */
  clear(): void {
    this.entries.clear();
    this.bySubject.clear();
  }

  /** Forgets the answers that depend on any of `subjects`. */
  drop(subjects: readonly string[]): void {
    for (const s of subjects) {
      const keys = this.bySubject.get(s);
      if (!keys) continue;
      for (const key of [...keys]) this.remove(key);
    }
  }

  /** True when nothing unannounced was written since the last look; otherwise forgets every answer. */
  private unchanged(): boolean {
    const generation = this.watch.current(this.options.lookEverywhere);
    if (generation === this.generation) return true;
    this.clear();
    this.generation = generation;
    return false;
  }

  /** The answer kept under `key`, if nothing it depends on was written since it was kept. */
  get(key: string): V | undefined {
    const fresh = this.unchanged();
    this.announcedAtGet = this.watch.announced;
    return fresh ? this.entries.get(key)?.value : undefined;
  }

  /**
   * Keeps `value`, read from the database since the last `get` (synchronously: no other request ran in between),
   * as depending on `subjects`. When something was written meanwhile the value may already be out of date, so it
   * is not kept.
   */
  keep(key: string, value: V, subjects: readonly string[]): void {
    if (!this.unchanged() || this.watch.announced !== this.announcedAtGet) return;
    this.store(key, value, subjects);
  }

  private store(key: string, value: V, subjects: readonly string[]): void {
    this.remove(key);
    if (this.entries.size >= this.options.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.remove(oldest.value);
    }
    this.entries.set(key, { value, subjects });
    for (const s of subjects) {
      let keys = this.bySubject.get(s);
      if (!keys) {
        keys = new Set();
        this.bySubject.set(s, keys);
      }
      keys.add(key);
    }
  }

  /**
   * Keeps `value` as a write announced through `writing` has just returned it, synchronously after that write:
   * nothing else can have changed it in between, so this skips the two looks for writes `get` and `keep` make. Should
   * an unannounced write be noticed later, the next `get` drops it with everything else.
   */
  keepWritten(key: string, value: V, subjects: readonly string[]): void {
    this.store(key, value, subjects);
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    for (const s of entry.subjects) {
      const keys = this.bySubject.get(s);
      keys?.delete(key);
      if (keys?.size === 0) this.bySubject.delete(s);
    }
  }
}
