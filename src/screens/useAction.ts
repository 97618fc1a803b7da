import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { ActionOutcome } from '../providers/actionGate';
import { useStaff } from '../providers/useStaff';
import { debugLog, describeError } from '../services/debugLog';
import { changeFailureText, isSessionTakenOver } from '../services/failureText';
import { palette } from '../theme/appTheme';
import { focusIfLost } from '../widgets/focus';
import { useToast } from '../widgets/ToastHost';

export interface RunOptions<T = unknown> {
  /** Said after success; nothing when absent (the screen shows the result itself). */
  success?: string;
  /** Read out to screen-reader users after success, politely, without a message on screen. */
  announce?: string | ((value: T) => string);
  /** The words for a failure; the server's message, or the connection text, when absent. */
  failureText?: (error: unknown) => string;
  /** No message on failure: the screen shows the failure in its own place. */
  quiet?: boolean;
  /**
   * The control that stands where the sending one stood once the outcome is drawn (the spinner that replaced it
   * is gone, or the step put another button in its place): the focus moves there if it has nowhere else to be.
   */
  focusAfter?: () => unknown;
}

export interface Actions {
  /**
   * Runs `task` under `key` unless that key is busy or has just settled (one tap, one request). A failure is
   * said in one short message unless `quiet`; a take-over says nothing here, the shell signs out.
   */
  run: <T>(key: string, task: () => Promise<T>, options?: RunOptions<T>) => Promise<ActionOutcome<T>>;
  /** The control under `key` shows that it is working and takes no tap. */
  busy: (key: string) => boolean;
  /** Busy, or settled so recently that a tap would still be the last one's twin. */
  locked: (key: string) => boolean;
}

/** The one way a screen sends a write: busy while it runs, the server's answer after, a plain message on failure. */
export function useAction(): Actions {
  const hub = useStaff();
  const gate = hub.actions;
  useSyncExternalStore(gate.subscribe, () => gate.version);
  const toast = useToast();
  // A focus move waits for the render after the outcome, in which the controls it changed are drawn.
  const [refocus, setRefocus] = useState<{ target: () => unknown } | null>(null);
  useEffect(() => {
    if (refocus != null) focusIfLost(refocus.target);
  }, [refocus]);

  const run = useCallback(
    async <T>(key: string, task: () => Promise<T>, options: RunOptions<T> = {}): Promise<ActionOutcome<T>> => {
      const outcome = await gate.run(key, task);
      if (outcome.ok) {
        if (options.success) toast.show(options.success);
        else if (options.announce != null) {
          toast.announce(typeof options.announce === 'string' ? options.announce : options.announce(outcome.value));
        }
      } else if ('error' in outcome) {
        debugLog(`[Action] ${key} failed: ${describeError(outcome.error)}`);
        if (!options.quiet && !isSessionTakenOver(outcome.error)) {
          const text = (options.failureText ?? changeFailureText)(outcome.error);
          toast.show(text, { color: palette.danger });
        }
      }
      // A take-over leaves the screen altogether, and a skipped tap changed nothing.
      const settled = outcome.ok || ('error' in outcome && !isSessionTakenOver(outcome.error));
      if (options.focusAfter && settled) setRefocus({ target: options.focusAfter });
      return outcome;
    },
    [gate, toast],
  );
  const busy = useCallback((key: string) => gate.isBusy(key), [gate]);
  const locked = useCallback((key: string) => gate.isLocked(key), [gate]);
  return useMemo(() => ({ run, busy, locked }), [run, busy, locked]);
}
