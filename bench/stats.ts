// Medians, ratios, targets and the one table `npm run bench` prints.

export type Unit = 'bytes' | 'ms' | 'score' | 'req/s' | 'count';

/** A bound on the ratio app ÷ baseline, or on the app's own value when there is no baseline to divide by. */
export interface Target {
  on: 'ratio' | 'app';
  op: '<=' | '>=';
  limit: number;
}

export interface Measured {
  figure: string;
  unit: Unit;
  /** Every timed run, warm-ups left out; the row shows their median. */
  app: number[];
  baseline: number[];
  /** What the baseline is, when the row's name does not say. */
  baselineName?: string;
  /**
   * `app[i]` and `baseline[i]` were taken together, in one round: the ratio is then the median of the rounds' own
   * ratios, which a host whose speed drifts from one round to the next does not move.
   */
  paired?: boolean;
  target: Target | null;
  /** Set when the figure could not be taken; the row then says why. */
  notMeasured?: string;
  /** Extra facts for the JSON file (sizes, counts, flags). */
  detail?: Record<string, unknown>;
}

export interface Row {
  figure: string;
  unit: Unit;
  app: number | null;
  baseline: number | null;
  ratio: number | null;
  target: Target | null;
  /** null: informational, or not measured. */
  met: boolean | null;
  runs: { app: number; baseline: number };
  baselineName?: string;
  notMeasured?: string;
  samples: { app: number[]; baseline: number[] };
  detail?: Record<string, unknown>;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new RangeError('median of no values');
  if (values.some((v) => !Number.isFinite(v))) throw new RangeError(`median of a non-finite value: ${values}`);
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function meets(value: number, target: Target): boolean {
  return target.op === '<=' ? value <= target.limit : value >= target.limit;
}

/** Medians, the ratio and whether the target is met. */
export function summarize(m: Measured): Row {
  const base = {
    figure: m.figure,
    unit: m.unit,
    target: m.target,
    runs: { app: m.app.length, baseline: m.baseline.length },
    baselineName: m.baselineName,
    samples: { app: [...m.app], baseline: [...m.baseline] },
    detail: m.detail,
  };
  if (m.notMeasured !== undefined || m.app.length === 0) {
    return {
      ...base,
      app: null,
      baseline: null,
      ratio: null,
      met: null,
      notMeasured: m.notMeasured ?? 'no runs',
    };
  }
  const app = median(m.app);
  const baseline = m.baseline.length > 0 ? median(m.baseline) : null;
  let ratio = baseline !== null && baseline !== 0 ? app / baseline : null;
  if (m.paired) {
    if (m.app.length !== m.baseline.length) throw new RangeError(`${m.figure}: paired runs of unequal counts`);
    ratio = m.baseline.includes(0) ? null : median(m.app.map((a, i) => a / m.baseline[i]));
  }
  let met: boolean | null = null;
  if (m.target) {
    const value = m.target.on === 'ratio' ? ratio : app;
    // A ratio target with nothing to divide by cannot be said to be met.
    met = value === null ? false : meets(value, m.target);
  }
  return { ...base, app, baseline, ratio, met };
}

export function formatValue(value: number | null, unit: Unit): string {
  if (value === null) return '—';
  switch (unit) {
    case 'bytes':
      return value >= 1024 * 1024 ? `${(value / 1024 / 1024).toFixed(2)} MB` : `${(value / 1024).toFixed(1)} KB`;
    case 'ms':
      return value >= 10_000 ? `${(value / 1000).toFixed(1)} s` : `${value.toFixed(value < 10 ? 2 : 0)} ms`;
    case 'score':
      return value.toFixed(2);
    case 'req/s':
      return `${Math.round(value).toLocaleString('en-US')} req/s`;
    case 'count':
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
  }
}

export function formatTarget(target: Target | null, unit: Unit): string {
  if (!target) return 'info';
  const op = target.op === '<=' ? '≤' : '≥';
  return target.on === 'ratio' ? `${op} ${target.limit}×` : `${op} ${formatValue(target.limit, unit)}`;
}

function metText(row: Row): string {
  if (row.notMeasured !== undefined) return `not measured: ${row.notMeasured}`;
  if (row.met === null) return '—';
  return row.met ? 'yes' : 'NO';
}

/** A plain-text table (also valid Markdown), one line per figure. */
export function renderTable(rows: readonly Row[]): string {
  const header = ['Figure', 'App', 'Baseline', 'Ratio', 'Target', 'Met?'];
  const lines = rows.map((r) => [
    r.baselineName ? `${r.figure} (vs ${r.baselineName})` : r.figure,
    formatValue(r.app, r.unit),
    formatValue(r.baseline, r.unit),
    r.ratio === null ? '—' : `${r.ratio.toFixed(2)}×`,
    formatTarget(r.target, r.unit),
    metText(r),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(line)].join('\n');
}
