declare const __DEV__: boolean | undefined;

type DebugLogSink = (line: string) => void;

let sink: DebugLogSink | null = null;

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/** Writes one diagnostic line; release builds stay silent. */
export function debugLog(line: string): void {
  if (!isDevelopmentBuild()) return;
  if (sink) {
    sink(line);
    return;
  }
  console.debug(line);
}

/** Test hook: route every line to `fn` instead of the console; null restores the console. */
export function setDebugLogSink(fn: DebugLogSink | null): void {
  sink = fn;
}

/** Text form of a caught value for a log line; never throws. */
export function describeError(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}
