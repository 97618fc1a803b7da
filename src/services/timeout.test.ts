/*
 * Runs the time limit on fake timers, then checks that work which settles first passes its value
 * or its own error through unchanged.
 */
import { TimeoutError, withTimeout } from './timeout';

describe('withTimeout', () => {
  afterEach(() => jest.useRealTimers());

  it('rejects with TimeoutError at the limit and clears its timer when the work settles', async () => {
    jest.useFakeTimers();
    const late = withTimeout(new Promise(() => {}), 1_000);
    jest.advanceTimersByTime(1_000);
    const error = await late.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).toMatchObject({ name: 'TimeoutError', ms: 1_000 });

    await expect(withTimeout(Promise.resolve('done'), 1_000)).resolves.toBe('done');
    const boom = new Error('boom');
    await expect(withTimeout(Promise.reject(boom), 1_000)).rejects.toBe(boom);
    // Both settled calls had armed a 1,000 ms timer that was never advanced, so zero here means
    // each was cleared.
    expect(jest.getTimerCount()).toBe(0);
  });
});
