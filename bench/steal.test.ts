/*
 * Hands readSteal its text through the reader parameter, so no real /proc/stat is needed, and
 * checks the conversion of tick differences into CPUs.
 */
import { readSteal, stolenCpus } from './steal';

/**
 * The cpu0 line carries a different steal value, 176, so picking the wrong line would show.
 */
const STAT = 'cpu  13277877 10408 2000555 66834498 87935 0 211575 2640754 0 0\ncpu0 885 0 100 4000 3 0 10 176 0 0\n';

describe('steal', () => {
  it.each([
    ['the all-CPU line', STAT, 2640754],
    ['no cpu line', 'intr 1 2 3\n', null],
    ['a short line', 'cpu  1 2 3\n', null],
    ['an unreadable file', null, null],
  ])('reads %s', (_case, text, steal) => {
    const read = () => {
      if (text === null) throw new Error('ENOENT');
      return text;
    };
    expect(readSteal(read)).toBe(steal);
  });

  // 550 ticks are 5.5 s of CPU time, which over 5 s makes 1.1 CPUs; a counter that went backwards
  // gives null.
  it.each([
    [1000, 1550, 5, 1.1],
    [1000, 1000, 5, 0],
    [null, 1000, 5, null],
    [1000, 900, 5, null],
    [1000, 1100, 0, null],
  ])('from %s to %s ticks over %s s is %s CPUs', (before, after, seconds, cpus) => {
    const got = stolenCpus(before, after, seconds);
    if (cpus === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(cpus, 6);
  });
});
