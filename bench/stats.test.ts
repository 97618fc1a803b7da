/*
 * Checks the bench figures from raw runs to printed text: median reduces the runs, summarize turns
 * a measurement into a row with a ratio and a verdict, and renderTable lays the rows out. The
 * table test builds its rows with summarize instead of writing them by hand, so a change in the
 * summary shows up there too. Cases that need few fields spread one shared empty measurement and
 * override what matters to them.
 */
import { formatValue, median, renderTable, summarize, type Measured } from './stats';

describe('median', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[2, 2, 9], 2],
  ])('of %j is %d, whatever the order', (values, expected) => {
    expect(median(values)).toBe(expected);
    // Reverse works in place, so it gets a copy and the case's own array keeps its order.
    expect(median([...values].reverse())).toBe(expected);
  });

  // Infinity would otherwise pass straight through the even-count mean, (1 + Infinity) / 2, and
  // NaN would upset the sort, since comparisons with it have no order.
  it('refuses no values and non-finite ones instead of printing a made-up figure', () => {
    expect(() => median([])).toThrow(RangeError);
    expect(() => median([1, Number.NaN, 3])).toThrow(RangeError);
    expect(() => median([1, Number.POSITIVE_INFINITY])).toThrow(RangeError);
  });
});

/**
 * With no runs of its own it summarizes to a row of nulls marked "no runs", so a case that expects
 * figures must supply app.
 */
const base: Measured = { figure: 'F', unit: 'ms', app: [], baseline: [], target: null };

describe('summarize', () => {
  // The first case has medians 30 and 15, a ratio of exactly 2 against a limit of 2: the bound
  // itself counts as met.
  it.each([
    ['ratio at most, met on the limit', { on: 'ratio', op: '<=', limit: 2 }, [20, 40, 30], [10, 20, 15], 2, true],
    ['ratio at most, missed', { on: 'ratio', op: '<=', limit: 1.5 }, [20, 40, 30], [10, 20, 15], 2, false],
    ['ratio at least, met', { on: 'ratio', op: '>=', limit: 0.5 }, [600], [1000], 0.6, true],
    ['ratio at least, missed', { on: 'ratio', op: '>=', limit: 0.95 }, [0.7], [1], 0.7, false],
  ] as const)('%s', (_name, target, app, baseline, ratio, met) => {
    // The case table is readonly through "as const", while Measured takes mutable arrays, hence
    // the copies.
    const row = summarize({ ...base, app: [...app], baseline: [...baseline], target });
    expect(row.ratio).toBeCloseTo(ratio);
    expect(row.met).toBe(met);
    expect(row.runs).toEqual({ app: app.length, baseline: baseline.length });
  });

  it("takes the median of the rounds' own ratios for paired runs, which a drift between rounds leaves alone", () => {
    // The host sped up from round to round, and the second round's app run fell on a slow moment: the medians
    // (12 and 60) come from different moments, the rounds say 0.5, 0.2, 0.5.
    const rounds: Measured = {
      ...base,
      app: [10, 12, 40],
      baseline: [20, 60, 80],
      target: { on: 'ratio', op: '>=', limit: 0.4 },
    };
    // Unpaired, 12 / 60 = 0.2 misses the 0.4 limit; paired, the sorted ratios 0.2, 0.5, 0.5 have
    // 0.5 in the middle and meet it.
    expect(summarize(rounds)).toMatchObject({ ratio: 0.2, met: false });
    expect(summarize({ ...rounds, paired: true })).toMatchObject({ ratio: 0.5, met: true });
    // One app run against three baseline runs leaves rounds without a partner, so pairing throws.
    expect(() => summarize({ ...rounds, app: [10], paired: true })).toThrow(RangeError);
  });

  it('judges an absolute target on the median of the app alone', () => {
    // Sorted, the runs are 50, 120, 250: the median 120 passes although one run exceeds 200.
    const row = summarize({ ...base, app: [250, 50, 120], target: { on: 'app', op: '<=', limit: 200 } });
    expect(row).toMatchObject({ app: 120, baseline: null, ratio: null, met: true });
  });

  it('counts a ratio target with a zero baseline as not met', () => {
    // The verdict is false rather than null because a target was set; null is kept for rows that
    // have nothing to judge.
    const row = summarize({ ...base, app: [5], baseline: [0], target: { on: 'ratio', op: '<=', limit: 3 } });
    expect(row).toMatchObject({ ratio: null, met: false });
  });

  it('leaves informational and unmeasured rows without a verdict', () => {
    expect(summarize({ ...base, app: [2], baseline: [1] })).toMatchObject({ ratio: 2, met: null });
    // Here a target is set, yet met stays null: a figure that was never taken has not failed.
    const missing = summarize({ ...base, target: { on: 'ratio', op: '<=', limit: 3 }, notMeasured: 'screen missing' });
    expect(missing).toMatchObject({ app: null, ratio: null, met: null, notMeasured: 'screen missing' });
  });
});

describe('renderTable', () => {
  it('prints one aligned row per figure with units, ratio, target and verdict', () => {
    const table = renderTable([
      summarize({
        figure: 'Initial JS, gzip',
        unit: 'bytes',
        app: [204800],
        baseline: [102400],
        baselineName: 'blank Expo app',
        target: { on: 'ratio', op: '<=', limit: 1.6 },
      }),
      summarize({ ...base, figure: 'Sign-in visible', app: [6600], baseline: [1300] }),
      summarize({
        figure: 'API',
        unit: 'req/s',
        app: [1438],
        baseline: [8876],
        target: { on: 'ratio', op: '>=', limit: 0.5 },
      }),
      summarize({ ...base, figure: 'Bookings', target: { on: 'app', op: '<=', limit: 200 }, notMeasured: 'x' }),
    ]);
    const lines = table.split('\n');
    // A single distinct length means every line, the rule under the header included, is padded to
    // the same width.
    expect(new Set(lines.map((l) => l.length)).size).toBe(1);
    // The slice drops the empty strings outside the outer pipes, and trimming removes the padding.
    const cells = lines.map((l) =>
      l
        .split('|')
        .slice(1, -1)
        .map((c) => c.trim()),
    );
    // The second line is the dashed rule, whose widths follow the contents, so only its presence
    // is checked. Ratios are rounded for display: 6600 / 1300 reads 5.08×.
    expect(cells).toEqual([
      ['Figure', 'App', 'Baseline', 'Ratio', 'Target', 'Met?'],
      expect.any(Array),
      ['Initial JS, gzip (vs blank Expo app)', '200.0 KB', '100.0 KB', '2.00×', '≤ 1.6×', 'NO'],
      ['Sign-in visible', '6600 ms', '1300 ms', '5.08×', 'info', '—'],
      ['API', '1,438 req/s', '8,876 req/s', '0.16×', '≥ 0.5×', 'NO'],
      ['Bookings', '—', '—', '—', '≤ 200 ms', 'not measured: x'],
    ]);
  });
});

describe('formatValue', () => {
  it.each([
    [184320, 'bytes', '180.0 KB'],
    [4.5 * 1024 * 1024, 'bytes', '4.50 MB'],
    [1, 'count', '1'],
    [1.5, 'count', '1.5'],
  ] as const)('%d %s reads %s', (value, unit, text) => {
    // Sizes switch from KB with one decimal to MB with two at 1024 × 1024 bytes; whole counts
    // carry no decimals.
    expect(formatValue(value, unit)).toBe(text);
  });
});
