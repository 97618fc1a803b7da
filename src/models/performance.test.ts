/*
 * Feeds small JSON objects to PerformanceSummary.fromJson and compares the resulting figures,
 * leaderboard and errors with fixed expectations. The second group skips JSON and builds summaries
 * through the constructor, so remainingTarget is checked on its own arithmetic.
 */
import { FormatError } from './json';
import { LeaderboardEntry, PerformanceSummary } from './performance';

describe('PerformanceSummary.fromJson', () => {
  it('reads the figures and the leaderboard in the server order', () => {
    const summary = PerformanceSummary.fromJson({
      appointments_completed: 42,
      average_rating: '4.6',
      monthly_earnings: 58000,
      cancellation_rate: 2.5,
      monthly_target: 100,
      completed_target: 40,
      leaderboard: [
        { rank: 2, name: 'Riya', appointments: 50 },
        { rank: 1, name: 'Aanya', appointments: 61, photo_url: 'a.jpg' },
      ],
    });
    // The JSON has no tips_earned, completion_rate or incentive_amount, so their zeros here are
    // the defaults, while the text '4.6' comes back as a number.
    expect(summary).toMatchObject({
      appointmentsCompleted: 42,
      averageRating: 4.6,
      monthlyEarnings: 58000,
      tipsEarned: 0,
      cancellationRate: 2.5,
      completionRate: 0,
      incentiveAmount: 0,
    });
    // Rank 2 stays ahead of rank 1, since entries are mapped in place and not sorted by rank.
    expect(summary.leaderboard).toEqual([
      new LeaderboardEntry({ rank: 2, name: 'Riya', appointments: 50, photoUrl: null }),
      new LeaderboardEntry({ rank: 1, name: 'Aanya', appointments: 61, photoUrl: 'a.jpg' }),
    ]);
  });

  it.each([[{}], [{ leaderboard: null }]])('gives an empty leaderboard for %p', (json) => {
    expect(PerformanceSummary.fromJson(json).leaderboard).toEqual([]);
  });

  // A value of the wrong type gives TypeError; text that should hold a number but cannot be parsed
  // gives FormatError.
  it.each([
    [{ leaderboard: [{ rank: 1 }, 'Riya'] }, TypeError],
    [{ leaderboard: 'Riya' }, TypeError],
    [{ leaderboard: [{ rank: '1' }] }, TypeError],
    [{ appointments_completed: 4.5 }, TypeError],
    [{ monthly_target: 'a lot' }, FormatError],
  ])('fails the whole reading for %p', (json, error) => {
    expect(() => PerformanceSummary.fromJson(json)).toThrow(error);
  });
});

describe('PerformanceSummary.remainingTarget', () => {
  it.each([
    [100, 40, 60],
    [100, 120, 0],
    [100, -20, 100],
    [0, 10, 0],
    [-5, 0, 0],
  ])('target %p with %p completed leaves %p', (monthlyTarget, completedTarget, remaining) => {
    expect(new PerformanceSummary({ monthlyTarget, completedTarget }).remainingTarget).toBe(remaining);
  });
});
