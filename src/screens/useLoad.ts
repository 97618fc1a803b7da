import { useCallback, useEffect, useRef, useState } from 'react';

import type { StaffRepository } from '../data/staffRepository';
import { useStaffHub } from '../providers/useStaff';
import { debugLog, describeError } from '../services/debugLog';
import { failureText as plainFailureText } from '../services/failureText';

export interface LoadOptions {
  /**
   * First line of the error text; the reason in plain words follows on the next line
   * ("Failed to load salary data.\n" + "Can't reach the server. ...").
   */
  failureText: string;
  /** Debug log label: "<label> load error: <error>". */
  logLabel: string;
  /** Start the first load when the screen mounts (default true). */
  auto?: boolean;
}

export interface LoadState<T> {
  /** The last loaded value; undefined until a load has succeeded. */
  data: T | undefined;
  /** True while a shown load runs (the spinner replaces the content). */
  loading: boolean;
  /** The text of the last failed shown load, or null. */
  error: string | null;
  /**
   * Loads again. A shown load puts the spinner up and clears the error; a quiet one (pull-to-refresh, paging)
   * keeps the content on screen and drops its failure, unless nothing has been loaded yet, when the failure
   * shows as the error view so the screen never waits for ever.
   */
  load: (options?: { quiet?: boolean }) => Promise<void>;
}

/**
 * The load / loading / error / retry cycle of a screen that keeps its own data. Results land only while the screen
 * is shown; overlapping loads each apply their result as they finish.
 */
export function useLoad<T>(loader: (repository: StaffRepository) => Promise<T>, options: LoadOptions): LoadState<T> {
  // The screen keeps its own data: it is not drawn again for every change of the hub's day.
  const hub = useStaffHub();
  const [state, setState] = useState<{ data: T | undefined; loading: boolean; error: string | null }>({
    data: undefined,
    loading: options.auto !== false,
    error: null,
  });
  const mounted = useRef(false);
  const loaded = useRef(false);
  // The latest loader and texts, so `load` stays one stable function for effects and buttons.
  const latest = useRef({ loader, options });
  latest.current = { loader, options };

  const load = useCallback(
    async ({ quiet = false }: { quiet?: boolean } = {}) => {
      if (!quiet) setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const data = await latest.current.loader(hub.repository);
        loaded.current = true;
        if (mounted.current) setState({ data, loading: false, error: null });
      } catch (error) {
        const { failureText, logLabel } = latest.current.options;
        debugLog(`${logLabel} load error: ${describeError(error)}`);
        if (!mounted.current) return;
        if (quiet && loaded.current) return;
        setState((s) => ({ ...s, loading: false, error: `${failureText}\n${plainFailureText(error)}` }));
      }
    },
    [hub],
  );

  useEffect(() => {
    mounted.current = true;
    if (latest.current.options.auto !== false) void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  return { ...state, load };
}
