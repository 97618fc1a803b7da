/*
 * Fills its parent with a centred icon, title and optional subtitle. The icon is hidden from
 * screen readers by `Glyph`, so the title has to carry the meaning by itself.
 */
import { Text, View } from 'react-native';

import { createStyles } from '../startup/lazyStyles';
import { AppTheme, Colors, fontFamilyFor, withOpacity } from '../theme/appTheme';
import { Glyph } from './Glyph';
import type { IconName } from './icons';

export function EmptyState({
  icon,
  title,
  subtitle,
  testID,
}: {
  icon: IconName;
  title: string;
  /**
   * An empty string counts as absent: no text element is drawn, so its top margin takes no room
   * either.
   */
  subtitle?: string;
  testID?: string;
}) {
  return (
    <View style={styles.empty} testID={testID}>
      <Glyph name={icon} size={56} tint={withOpacity(AppTheme.palette.textMuted, 0.4)} />
      <Text style={styles.emptyTitle}>{title}</Text>
      {subtitle ? <Text style={styles.emptySubtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = createStyles({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: {
    marginTop: 14,
    fontFamily: fontFamilyFor(600),
    fontSize: 16,
    color: Colors.textDark,
    textAlign: 'center',
  },
  emptySubtitle: {
    marginTop: 6,
    fontFamily: fontFamilyFor(400),
    fontSize: 13,
    color: Colors.textMuted,
    textAlign: 'center',
  },
});
