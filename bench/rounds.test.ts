/*
 * Checks that inRounds takes its series in turn and drops the warm-up round, and that
 * longestTaskIn picks tasks by overlap with a window.
 */
import { longestTaskIn } from './figures/interaction';
import { inRounds } from './rounds';

describe('inRounds', () => {
  it('runs the series in turn each round and keeps only the rounds after the warm-ups', async () => {
    const calls: string[] = [];
    let n = 0;
    const step = (name: string) => async () => {
      calls.push(name);
      return `${name}${n++}`;
    };
    const [a, b] = await inRounds('test', 1, 2, [step('a'), step('b')]);
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
    // Round 0 makes a0 and b1, which are dropped.
    expect(a).toEqual(['a2', 'a4']);
    expect(b).toEqual(['b3', 'b5']);
  });
});

describe('longestTaskIn', () => {
  const tasks = [
    { startTime: 100, duration: 400 }, // ends before the window
    { startTime: 900, duration: 300 }, // began before, runs into it
    { startTime: 1500, duration: 120 },
    { startTime: 3000, duration: 900 }, // starts after it
  ];
  // An overlapping task counts at full length: 900 + 300 ends at 1200, inside the first window but
  // before 1300.
  it.each([
    [1000, 2000, 300],
    [1300, 2000, 120],
    [2000, 2500, 0],
  ])('from %d to %d is %d ms', (from, to, longest) => {
    expect(longestTaskIn(tasks, from, to)).toBe(longest);
  });
});
