/*
 * Checks where a debug line goes and how a caught value is put into words. The destination depends
 * on two pieces of shared state, the global development flag and the module's sink, so both are
 * put back after each test.
 */
import { ApiException } from './apiClient';
import { debugLog, describeError, isDebugLogOn, setDebugLogSink } from './debugLog';
import { TimeoutError } from './timeout';

describe('debugLog', () => {
  const globals = globalThis as { __DEV__?: boolean };

  afterEach(() => {
    // The flag is read again on each call, so a test can switch it midway, but a leftover false
    // would silence the tests that follow.
    globals.__DEV__ = true;
    setDebugLogSink(null);
    jest.restoreAllMocks();
  });

  it('writes to console.debug in development, to the sink when set, and nothing in release', () => {
    const consoleDebug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog('[ApiClient] one');
    expect(consoleDebug).toHaveBeenCalledWith('[ApiClient] one');

    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    debugLog('[ApiClient] two');
    globals.__DEV__ = false;
    debugLog('[ApiClient] three');
    expect(lines).toEqual(['[ApiClient] two']);
    // The count stays at one because the second line went to the sink alone and the third was
    // dropped before either destination was considered.
    expect(consoleDebug).toHaveBeenCalledTimes(1);
    expect(isDebugLogOn()).toBe(false);
  });

  it.each([
    ['a plain Error by its message', new Error('Network is down'), 'Network is down'],
    ['a typed error with its class', new TypeError('fetch failed'), 'TypeError: fetch failed'],
    ['a time-out', new TimeoutError(15000), 'TimeoutError: Timed out after 15000 ms'],
    ['a refusal by its message', new ApiException(422, 'Not allowed'), 'Not allowed'],
    ['a plain Error without a message', new Error(''), 'Error'],
    ['a thrown text', 'boom', 'boom'],
    ['a value that cannot be printed', { toString: () => (undefined as never as string).trim() }, 'unknown error'],
  ])('describes %s', (_name, error, text) => {
    expect(describeError(error)).toBe(text);
  });
});
