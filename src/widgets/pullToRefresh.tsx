import { Platform, RefreshControl } from 'react-native';

import { Colors } from '../theme/appTheme';
import { WebRefresh } from './webRefresh';

/**
 * The pull-to-refresh of a list or page, in the brand colour. A browser cannot pull: there the page offers a
 * Refresh button with the same effect.
 */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  if (Platform.OS === 'web') return <WebRefresh refreshing={refreshing} onRefresh={onRefresh} />;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[Colors.primary]}
      tintColor={Colors.primary}
    />
  );
}
