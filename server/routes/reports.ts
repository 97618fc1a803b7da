/*
 * Reports a staff member's salary records and this month's performance, including a leaderboard of
 * the branch. monthFigures walks the days of the month and adds up bookings, completions,
 * cancellations and earnings; the performance route runs it once per colleague and derives its
 * rates and amounts from the sums. Salary rows come straight from the database.
 */
import type { StaffRow } from '../auth';
import { uploadUrl, type ServerContext } from '../context';
import { sql, STAFF_COLUMNS, type Db } from '../db';
import { scheduleSlot } from '../records';
import { TYPICAL_DAY } from '../sampleSalon';
import { ensureDay } from '../seed';
import { addDays, dateKey, startOfDay } from '../time';
import { me, type Routes } from './common';

interface Figures {
  bookings: number;
  completed: number;
  cancelled: number;
  earnings: number;
}

/**
 * Shared by all calls, so it must not be changed: monthFigures copies it before adding to the
 * totals.
 */
const ZERO: Figures = { bookings: 0, completed: 0, cancelled: 0, earnings: 0 };
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * This month's figures so far: days with generated bookings count what really happened; earlier
 * working days (before the salon was seeded) count as a typical day for that role.
 */
function monthFigures(db: Db, staff: StaffRow, now: Date): Figures {
  const today = startOfDay(now);
  // Has to come before the loop, whose last day is today and which looks each day up in
  // generated_days.
  ensureDay(db, staff.id, dateKey(today));
  const totals: Figures = { ...ZERO };
  // A missing or unknown booking_template falls back to zeros, so such a person's ungenerated days
  // add nothing.
  const typical = TYPICAL_DAY[staff.booking_template ?? ''] ?? ZERO;
  const isGenerated = sql(db, 'SELECT 1 FROM generated_days WHERE staff_id = ? AND day = ?');
  // SUM over no rows is NULL, hence the COALESCE to 0 for a generated day without bookings. A
  // completed booking with a null price counts as completed but adds no earnings.
  const dayFigures = sql(
    db,
    `SELECT COUNT(*) AS bookings,
       COALESCE(SUM(status IN ('completed', 'paid')), 0) AS completed,
       COALESCE(SUM(status = 'cancelled'), 0) AS cancelled,
       COALESCE(SUM(CASE WHEN status IN ('completed', 'paid') THEN price ELSE 0 END), 0) AS earnings
     FROM bookings WHERE staff_id = ? AND day = ?`,
  );
  // Both ends are local midnights, so today is included; on the first of the month the loop runs
  // once.
  for (let day = new Date(today.getFullYear(), today.getMonth(), 1); day <= today; day = addDays(day, 1)) {
    const key = dateKey(day);
    let figures: Figures;
    if (isGenerated.get(staff.id, key)) {
      figures = dayFigures.get(staff.id, key) as Figures;
    } else {
      const slot = scheduleSlot(db, staff, day);
      // Days off, holidays and leave count as nothing, which keeps the typical day to days that
      // were worked.
      figures = slot.is_weekly_off || slot.is_holiday || slot.is_leave ? ZERO : typical;
    }
    totals.bookings += figures.bookings;
    totals.completed += figures.completed;
    totals.cancelled += figures.cancelled;
    totals.earnings += figures.earnings;
  }
  return totals;
}

export function registerReportRoutes(api: Routes, ctx: ServerContext): void {
  const { db } = ctx;

  api.get('/staff/salary', async (request) => {
    // Sorted by period because month_label is display text and need not sort by time.
    const rows = sql(
      db,
      'SELECT id, month_label, base_salary, commission, tips, incentives, total, status FROM salary_records WHERE staff_id = ? ORDER BY period DESC',
    ).all(me(request).staff.id) as {
      id: number;
      month_label: string;
      base_salary: number;
      commission: number;
      tips: number;
      incentives: number;
      total: number;
      status: string;
    }[];
    return {
      data: rows.map((r) => ({
        id: r.id,
        month: r.month_label,
        base_salary: r.base_salary,
        commission: r.commission,
        tips: r.tips,
        incentives: r.incentives,
        total: r.total,
        status: r.status,
      })),
    };
  });

  api.get('/staff/performance', async (request) => {
    const staff = me(request).staff;
    const now = ctx.now();
    const mine = monthFigures(db, staff, now);
    // Only cancellations are taken out, so a no-show still lowers the completion rate.
    const served = mine.bookings - mine.cancelled;
    const colleagues = sql(db, `SELECT ${STAFF_COLUMNS} FROM staff WHERE branch_id = ?`).all(
      staff.branch_id,
    ) as StaffRow[];
    // The caller's figures are reused rather than computed twice. Ties are ordered by name yet
    // still get consecutive ranks.
    const board = colleagues
      .map((c) => ({ staff: c, appointments: c.id === staff.id ? mine.completed : monthFigures(db, c, now).completed }))
      .sort((a, b) => b.appointments - a.appointments || a.staff.name.localeCompare(b.staff.name))
      .map((entry, i) => ({
        rank: i + 1,
        name: entry.staff.name,
        appointments: entry.appointments,
        photo_url: uploadUrl(ctx, entry.staff.photo_upload),
      }));
    // With 9 bookings, 7 completed, 1 cancelled and earnings of 9800, the cancellation rate is 1/9
    // = 11.1, the completion rate 7/8 = 87.5, tips 686 and the incentive 490. Both rates are 0
    // when there is nothing to divide by.
    return {
      data: {
        appointments_completed: mine.completed,
        average_rating: staff.rating ?? 0,
        monthly_earnings: mine.earnings,
        tips_earned: Math.round(mine.earnings * 0.07),
        cancellation_rate: mine.bookings ? round1((mine.cancelled / mine.bookings) * 100) : 0,
        completion_rate: served > 0 ? round1((mine.completed / served) * 100) : 0,
        monthly_target: staff.monthly_target,
        completed_target: mine.completed,
        incentive_amount: Math.round(mine.earnings * 0.05),
        leaderboard: board,
      },
    };
  });
}
