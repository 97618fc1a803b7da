// How much one account may upload: so many files an hour and so many bytes a day. An upload is counted from the
// moment it starts, at its declared size, so a burst of parallel uploads cannot all pass before the first one is
// stored; once stored it counts at its real size, and one that stores nothing gives its place back.

import { ApiError } from './errors';

export interface UploadLimits {
  /** Files stored per account in any 60 minutes. */
  perHour: number;
  /** Bytes stored per account in any 24 hours. */
  bytesPerDay: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { perHour: 30, bytesPerDay: 100 * 1024 * 1024 };

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

interface Use {
  at: number;
  bytes: number;
}

/** One upload under way: `stored` once its file is kept, `end` always (it gives the place back if not stored). */
export interface UploadGrant {
  stored(bytes: number): void;
  end(): void;
}

function waitText(ms: number, unit: number, name: string): string {
  const count = Math.max(1, Math.ceil(ms / unit));
  return `${count} ${name}${count === 1 ? '' : 's'}`;
}

function tooMany(message: string, waitMs: number): ApiError {
  return new ApiError(429, message, undefined, { 'Retry-After': String(Math.ceil(waitMs / 1000)) });
}

export class UploadQuota {
  private readonly _uses = new Map<number, Use[]>();

  constructor(
    private readonly _limits: UploadLimits,
    private readonly _now: () => number,
  ) {}

  /** A place for an upload of up to `bytes`, or a 429 (with Retry-After seconds) when the account has used its own. */
  begin(staffId: number, bytes: number): UploadGrant {
    const now = this._now();
    const uses = (this._uses.get(staffId) ?? []).filter((u) => now - u.at < DAY);
    const lastHour = uses.filter((u) => now - u.at < HOUR);
    if (lastHour.length >= this._limits.perHour) {
      const wait = lastHour[lastHour.length - this._limits.perHour].at + HOUR - now;
      throw tooMany(
        `Too many uploads in the last hour. Please try again in ${waitText(wait, 60_000, 'minute')}.`,
        wait,
      );
    }
    let total = uses.reduce((sum, u) => sum + u.bytes, 0);
    if (total + bytes > this._limits.bytesPerDay) {
      // Open again once enough of the oldest uploads have aged out to make room.
      let wait = DAY;
      for (const u of uses) {
        total -= u.bytes;
        if (total + bytes <= this._limits.bytesPerDay) {
          wait = u.at + DAY - now;
          break;
        }
      }
      const message = `Too much uploaded in the last 24 hours. Please try again in ${waitText(wait, HOUR, 'hour')}.`;
      throw tooMany(message, wait);
    }
    const use: Use = { at: now, bytes };
    uses.push(use);
    this._uses.set(staffId, uses);
    let kept = false;
    return {
      stored: (actual) => {
        kept = true;
        use.bytes = actual;
      },
      end: () => {
        if (kept) return;
        const list = this._uses.get(staffId);
        const index = list?.indexOf(use) ?? -1;
        if (list && index >= 0) list.splice(index, 1);
        if (list?.length === 0) this._uses.delete(staffId);
      },
    };
  }
}
