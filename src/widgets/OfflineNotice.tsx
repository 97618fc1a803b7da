import { StyleSheet, Text, View } from 'react-native';

import { useStaff } from '../providers/useStaff';
import { color, Colors, fontFamilyFor, tints } from '../theme/appTheme';
import { Glyph } from './Glyph';

export const OFFLINE_TEXT = "You're offline. Changes can't be saved until the connection is back.";

/**
 * A slim strip while the last request got no reply, gone at the next reply. It takes its own room in the layout,
 * so it never covers content or the tab bar.
 */
export function OfflineNotice() {
  const hub = useStaff();
  if (!hub.isOffline) return null;
  return (
    <View
      style={styles.strip}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="offline-notice"
    >
      <Glyph name="cloud-off" size={16} tint={Colors.textDark} />
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: color(tints.offlineNotice),
  },
  text: { flex: 1, fontFamily: fontFamilyFor(500), fontSize: 12, color: Colors.textDark },
});
