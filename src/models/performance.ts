// The staff member's figures for the current month and the leaderboard, kept in the server's order.

import { asJsonObject, field, isAbsent, toDouble, toInt, toOptionalText, toText } from './json';

/**
 * What the constructor of LeaderboardEntry accepts; every field may be left out there, because it
 * takes a Partial of this shape.
 */
export interface LeaderboardEntryFields {
  rank: number;
  name: string;
  appointments: number;
  photoUrl: string | null;
}

export class LeaderboardEntry implements LeaderboardEntryFields {
  readonly rank: number;
  readonly name: string;
  readonly appointments: number;
  readonly photoUrl: string | null;

  /**
   * A field that is missing, undefined or null takes its default. The `??` operator leaves a given
   * 0 or empty text alone.
   */
  constructor(fields: Partial<LeaderboardEntryFields> = {}) {
    this.rank = fields.rank ?? 0;
    this.name = fields.name ?? '';
    this.appointments = fields.appointments ?? 0;
    this.photoUrl = fields.photoUrl ?? null;
    // Freezing has to come last, since assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * Reads one leaderboard row. A field of the wrong type throws, and PerformanceSummary.fromJson
   * lets that error through, so one bad row fails the whole summary.
   */
  static fromJson(json: unknown): LeaderboardEntry {
    const j = asJsonObject(json, 'LeaderboardEntry');
    return new LeaderboardEntry({
      rank: toInt(field(j, 'rank'), 'rank', 0),
      name: toText(field(j, 'name'), 'name', ''),
      appointments: toInt(field(j, 'appointments'), 'appointments', 0),
      photoUrl: toOptionalText(field(j, 'photo_url'), 'photo_url'),
    });
  }
}

export interface PerformanceSummaryFields {
  appointmentsCompleted: number;
  averageRating: number;
  /** Rupees. */
  monthlyEarnings: number;
  /** Rupees. */
  tipsEarned: number;
  /** Percent, 0–100. */
  cancellationRate: number;
  /** Percent, 0–100. */
  completionRate: number;
  /**
   * Must be in the same unit as completedTarget, because remainingTarget subtracts one from the
   * other.
   */
  monthlyTarget: number;
  completedTarget: number;
  /** Rupees. */
  incentiveAmount: number;
  /**
   * Order carries meaning: it is the order in which the entries were given, which need not follow
   * their rank.
   */
  leaderboard: readonly LeaderboardEntry[];
}

export class PerformanceSummary implements PerformanceSummaryFields {
  readonly appointmentsCompleted: number;
  readonly averageRating: number;
  readonly monthlyEarnings: number;
  readonly tipsEarned: number;
  readonly cancellationRate: number;
  readonly completionRate: number;
  readonly monthlyTarget: number;
  readonly completedTarget: number;
  readonly incentiveAmount: number;
  readonly leaderboard: readonly LeaderboardEntry[];

  constructor(fields: Partial<PerformanceSummaryFields> = {}) {
    this.appointmentsCompleted = fields.appointmentsCompleted ?? 0;
    this.averageRating = fields.averageRating ?? 0;
    this.monthlyEarnings = fields.monthlyEarnings ?? 0;
    this.tipsEarned = fields.tipsEarned ?? 0;
    this.cancellationRate = fields.cancellationRate ?? 0;
    this.completionRate = fields.completionRate ?? 0;
    this.monthlyTarget = fields.monthlyTarget ?? 0;
    this.completedTarget = fields.completedTarget ?? 0;
    this.incentiveAmount = fields.incentiveAmount ?? 0;
    // The list is copied before it is frozen. Freezing the caller's own array would stop the
    // caller from changing it, and sharing it unfrozen would let later changes reach this record.
    this.leaderboard = Object.freeze([...(fields.leaderboard ?? [])]);
    Object.freeze(this);
  }

  /**
   * Reads the summary as a whole or throws. Amounts and rates may arrive as numbers or numeric
   * text, while appointments_completed goes through the stricter whole-number reading.
   */
  static fromJson(json: unknown): PerformanceSummary {
    const j = asJsonObject(json, 'PerformanceSummary');
    // An absent figure becomes 0, so a reader of the record cannot tell a missing rating from a
    // rating of 0.
    const number = (key: string) => toDouble(field(j, key), key) ?? 0;
    const board = field(j, 'leaderboard');
    // Only a missing or null board may pass as empty. The check must precede the map call below,
    // which would otherwise fail on text or an object with a less helpful error.
    if (!isAbsent(board) && !Array.isArray(board)) throw new TypeError('"leaderboard" must be an array');
    return new PerformanceSummary({
      appointmentsCompleted: toInt(field(j, 'appointments_completed'), 'appointments_completed', 0),
      averageRating: number('average_rating'),
      monthlyEarnings: number('monthly_earnings'),
      tipsEarned: number('tips_earned'),
      cancellationRate: number('cancellation_rate'),
      completionRate: number('completion_rate'),
      monthlyTarget: number('monthly_target'),
      completedTarget: number('completed_target'),
      incentiveAmount: number('incentive_amount'),
      leaderboard: (board ?? []).map((entry: unknown) => LeaderboardEntry.fromJson(entry)),
    });
  }

  /** What is left of the monthly target, between 0 and the target; 0 without a positive target. */
  get remainingTarget(): number {
    // Without this line a target of -5 with 0 completed would give min(max(-5, 0), -5) = -5.
    if (this.monthlyTarget <= 0) return 0;
    // The inner max stops at 0 once the target is passed: 100 - 120 = -20 becomes 0. The outer min
    // matters for a negative completed figure: 100 - (-20) = 120 is cut back to 100.
    return Math.min(Math.max(this.monthlyTarget - this.completedTarget, 0), this.monthlyTarget);
  }
}
