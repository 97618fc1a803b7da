declare const __DEV__: boolean | undefined;

type DebugLogSink = (line: string) => void;

let sink: DebugLogSink | null = null;

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/** True when lines are written: callers check it before building an expensive line. */
export function isDebugLogOn(): boolean {
  return isDevelopmentBuild();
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

/**
 * The description of a caught value, for log lines and for the texts that show a failure: the class name and
 * message ("TypeError: fetch failed"), only the message for a plain Error, whose class name says nothing.
 * Never throws.
 */
export function describeError(error: unknown): string {
  try {
    if (error instanceof Error && error.constructor === Error && error.message !== '') return error.message;
    return String(error);
  } catch {
    return 'unknown error';
  }
}
