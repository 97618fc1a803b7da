// CPU time the host gives to other guests while the bench runs ("steal" in /proc/stat, on Linux guests): a run that
// had much of it is slower for reasons that have nothing to do with the app.

import { readFileSync } from 'node:fs';

/** Linux counts these times in ticks of 1/100 s (USER_HZ). */
const TICKS_PER_SECOND = 100;

/** The machine's steal counter in ticks, or null where the system keeps none. */
export function readSteal(read: () => string = () => readFileSync('/proc/stat', 'utf8')): number | null {
  try {
    const line = read()
      .split('\n')
      .find((l) => l.startsWith('cpu '));
    // cpu user nice system idle iowait irq softirq steal ...
    const steal = Number(line?.trim().split(/\s+/)[8]);
    return Number.isFinite(steal) && steal >= 0 ? steal : null;
  } catch {
    return null;
  }
}

/** How many CPUs' worth of time the host took on average between two readings `seconds` apart. */
export function stolenCpus(before: number | null, after: number | null, seconds: number): number | null {
  if (before == null || after == null || !(seconds > 0) || after < before) return null;
  return (after - before) / TICKS_PER_SECOND / seconds;
}
