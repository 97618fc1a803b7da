export type ActionGateListener = () => void;

/** What became of a `run`: done with the task's value, failed with its error, or not started (the key was locked). */
export type ActionOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown } | { ok: false; skipped: true };

/** How long a key stays locked after its task settled, so a tap meant for the old control does not hit its successor. */
export const SETTLE_MS = 500;

/**
 * One tap, one request: a task runs under a key (a booking, the shift, the profile...), the key is busy while it
 * runs and stays locked for a moment after it settles, and a run on a locked key does nothing. Shared by every
 * screen, so the same booking on two screens is still one request at a time.
 */
export class ActionGate {
  private readonly _busy = new Set<string>();
  private readonly _settling = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly _listeners = new Set<ActionGateListener>();
  private _version = 0;

  constructor(private readonly _settleMs: number = SETTLE_MS) {}

  /** Bumped on every change, for React's external-store snapshot. */
  get version(): number {
    return this._version;
  }

  /** The task under `key` is running: its control shows so and takes no tap. */
  isBusy(key: string): boolean {
    return this._busy.has(key);
  }

  /** Busy, or settled too recently to take another tap. */
  isLocked(key: string): boolean {
    return this._busy.has(key) || this._settling.has(key);
  }

  readonly subscribe = (listener: ActionGateListener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  async run<T>(key: string, task: () => Promise<T>): Promise<ActionOutcome<T>> {
    if (this.isLocked(key)) return { ok: false, skipped: true };
    this._busy.add(key);
    this._changed();
    try {
      return { ok: true, value: await task() };
    } catch (error) {
      return { ok: false, error };
    } finally {
      this._busy.delete(key);
      this._settling.set(
        key,
        setTimeout(() => {
          this._settling.delete(key);
          this._changed();
        }, this._settleMs),
      );
      this._changed();
    }
  }

  /** Forgets every lock (sign-out): nothing of one session holds a control of the next. */
  clear(): void {
    for (const timer of this._settling.values()) clearTimeout(timer);
    this._settling.clear();
    this._busy.clear();
    this._changed();
  }

  private _changed(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
