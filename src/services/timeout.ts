/** Raised when a bounded wait runs out; the work it waited for is not cancelled. */
export class TimeoutError extends Error {
  readonly ms: number;

  constructor(ms: number) {
    super(`Timed out after ${ms} ms`);
    this.name = 'TimeoutError';
    this.ms = ms;
    // Keeps `instanceof` working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * Settles like `promise`, or rejects with a TimeoutError after `ms` milliseconds, whichever comes first.
 * The timer is cleared as soon as the promise settles so it never keeps the process alive.
 */
export function withTimeout<T>(promise: PromiseLike<T> | T, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    Promise.resolve(promise).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
