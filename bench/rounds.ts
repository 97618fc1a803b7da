// Repeated measurements, taken in rounds: each round runs every series once, in turn (app, baseline, app,
// baseline, ...), so a host whose speed drifts during the bench shifts every series alike.

/**
 * `warmups` untimed rounds, then `runs` kept rounds; returns each series' results in the order of `series`.
 * `label` shows the progress.
 */
export async function inRounds<T extends readonly unknown[]>(
  label: string,
  warmups: number,
  runs: number,
  series: readonly [...{ [K in keyof T]: () => Promise<T[K]> }],
): Promise<{ [K in keyof T]: T[K][] }> {
  const calls = series as readonly (() => Promise<unknown>)[];
  const kept: unknown[][] = calls.map(() => []);
  for (let round = 0; round < warmups + runs; round++) {
    for (let s = 0; s < calls.length; s++) {
      const result = await calls[s]();
      if (round >= warmups) kept[s].push(result);
    }
    if (round >= warmups && process.stdout.isTTY) process.stdout.write(`\r  ${label}: ${round - warmups + 1}/${runs}`);
  }
  process.stdout.write(process.stdout.isTTY ? '\n' : `  ${label}: ${runs} rounds\n`);
  return kept as { [K in keyof T]: T[K][] };
}
