/*
 * Draws one figure on a white card: an icon in a tinted box, the value, then its label. The card's
 * padding and text styles are exported as well, so a layout can size itself by the same values the
 * card is drawn with.
 */
import { Text, View } from 'react-native';

import { createStyles } from '../startup/lazyStyles';
import { AppTheme, Colors, color, fontFamilyFor, withOpacity, type Argb } from '../theme/appTheme';
import { Glyph } from './Glyph';
import type { IconName } from './icons';

export function StatCard({
  label,
  value,
  icon,
  color: tint,
  testID,
}: {
  label: string;
  value: string;
  icon: IconName;
  /**
   * Taken in as `tint`, because `color` is already the imported function that the icon's tint goes
   * through.
   */
  color: Argb;
  testID?: string;
}) {
  return (
    <View style={styles.statCard} testID={testID}>
      <View style={[styles.statIconBox, { backgroundColor: withOpacity(tint, 0.12) }]}>
        <Glyph name={icon} size={18} tint={color(tint)} />
      </View>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/** A StatCard's padding, and the styles of its figure and label: what a grid of them must give room to. */
export const STAT_CARD_PADDING = 14;
/**
 * Getters, because `styles` is a const declared further down: reading it while this object is
 * built would throw a ReferenceError.
 */
export const statCardText = {
  get value() {
    return styles.statValue;
  },
  get label() {
    return styles.statLabel;
  },
};

const styles = createStyles({
  statCard: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    padding: STAT_CARD_PADDING,
    alignItems: 'flex-start',
    ...AppTheme.softShadowStyle,
  },
  statIconBox: { borderRadius: 10, padding: 8 },
  statValue: { marginTop: 10, fontFamily: fontFamilyFor(800), fontSize: 20, color: Colors.textDark },
  statLabel: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textMuted },
});
