// Answers kept from one request to the next while the database stays as it was. Any write at all drops every kept
// answer: one through the server's connection moves its change count, one from another connection or process (the
// QR helper, a test's own handle, someone's SQLite shell) moves SQLite's data version. So a kept answer is always
// what a fresh read would give, without each route having to know which writes concern it: at once after the
// server's own writes, and from the next turn of the event loop after anyone else's (requests handled in one turn
// arrived together, and reading the data version is most of what a look costs).

import type { Statement } from 'better-sqlite3';

import type { Db } from './db';

/** Counts the database's writes as they are noticed: a new generation for each look that finds one. */
export class WriteWatch {
  private readonly changes: Statement;
  private readonly dataVersion: Statement;
  private changesSeen = -1;
  private versionSeen = -1;
  private generation = 0;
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

export interface ReadCacheOptions {
  /** At most this many answers are kept; the oldest makes room. */
  maxEntries: number;
  /**
   * False when every use follows, in the same request, a cache that looks everywhere (as every signed-in request's
   * session check does): a commit from elsewhere after that look is no different from one just after the reply.
   */
  lookEverywhere: boolean;
}

export class ReadCache<V> {
  private readonly entries = new Map<string, V>();
  private readonly watch: WriteWatch;
  private generation = -1;

  constructor(
    db: Db,
    private readonly options: ReadCacheOptions,
  ) {
    if (!Number.isInteger(options.maxEntries) || options.maxEntries < 1) {
      throw new RangeError('maxEntries must be 1 or more');
    }
    this.watch = writeWatch(db);
  }

  /** How many answers are kept. */
  get size(): number {
    return this.entries.size;
  }

  /** Forgets every answer, for a change the database does not see (sessions held in memory). */
  clear(): void {
    this.entries.clear();
  }

  /** True when nothing was written since the last look; otherwise forgets every answer. */
  private unchanged(): boolean {
    const generation = this.watch.current(this.options.lookEverywhere);
    if (generation === this.generation) return true;
    this.entries.clear();
    this.generation = generation;
    return false;
  }

  /** The answer kept under `key`, if nothing was written since it was kept. */
  get(key: string): V | undefined {
    return this.unchanged() ? this.entries.get(key) : undefined;
  }

  /**
   * Keeps `value`, read from the database since the last `get` (synchronously: no other request ran in between).
   * When something was written meanwhile the value may already be out of date, so it is not kept.
   */
  keep(key: string, value: V): void {
    if (!this.unchanged()) return;
    this.entries.delete(key);
    if (this.entries.size >= this.options.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
  }
}
