import { RefreshControl } from 'react-native';

import { Colors } from '../theme/appTheme';

/** The pull-to-refresh of a list or page, in the brand colour on both platforms. */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[Colors.primary]}
      tintColor={Colors.primary}
    />
  );
}
