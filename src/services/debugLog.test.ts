import { debugLog, setDebugLogSink } from './debugLog';

describe('debugLog', () => {
  const globals = globalThis as { __DEV__?: boolean };

  afterEach(() => {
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
    expect(consoleDebug).toHaveBeenCalledTimes(1);
  });
});
