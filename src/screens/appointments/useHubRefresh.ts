import { useCallback, useEffect, useState } from 'react';

import { useStaff } from '../../providers/useStaff';
import { useMounted } from '../useMounted';

/** How old the hub's day may be for the refresh a screen asks for as it is made to be left out. */
export const FRESH_DAY_MS = 10_000;

/**
 * For screens drawn from the hub's day: one refresh on the next turn after the screen is made (not awaited; left
 * out when the day was loaded a moment ago, as right after sign-in), and a pull-to-refresh whose indicator stays
 * until the refresh has finished.
 */
export function useHubRefresh(): { refreshing: boolean; onRefresh: () => Promise<void> } {
  const hub = useStaff();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => {
      hub.refreshIfStale(FRESH_DAY_MS).catch(() => undefined);
    }, 0);
    return () => clearTimeout(timer);
  }, [hub]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await hub.refresh();
    } catch {
      // The hub drops refresh failures itself; nothing here may leave the indicator spinning.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [hub, mounted]);

  return { refreshing, onRefresh };
}
