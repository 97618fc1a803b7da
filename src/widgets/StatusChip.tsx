/*
 * Draws a short label as a rounded chip from a single colour, used for the text and, at 0.14
 * opacity, for the background.
 */
import { Text, View } from 'react-native';

import { createStyles } from '../startup/lazyStyles';
import { color, fontFamilyFor, withOpacity, type Argb } from '../theme/appTheme';

export function StatusChip({ label, color: tint, testID }: { label: string; color: Argb; testID?: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(tint, 0.14) }]} testID={testID}>
      <Text style={[styles.chipText, { color: color(tint) }]}>{label}</Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the chip as wide as its label where a parent column would stretch it.
 */
const styles = createStyles({
  chip: { alignSelf: 'flex-start', borderRadius: 20, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontFamily: fontFamilyFor(600), fontSize: 12 },
});
