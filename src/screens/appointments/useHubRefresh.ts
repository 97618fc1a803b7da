import { useCallback, useEffect, useState } from 'react';

import { useStaff } from '../../providers/useStaff';
import { useMounted } from '../hooks';

/**
 * For screens drawn from the hub's day: one refresh on the next turn after the screen is made (not awaited), and a
 * pull-to-refresh whose indicator stays until the refresh has finished.
 */
export function useHubRefresh(): { refreshing: boolean; onRefresh: () => Promise<void> } {
  const hub = useStaff();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => {
      hub.refresh().catch(() => undefined);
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
