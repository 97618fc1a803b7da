import { Text } from 'react-native';

import { Colors, fontFamilyFor } from '../theme/appTheme';
import { createStyles } from '../startup/lazyStyles';
import { Glyph } from './Glyph';
import { Tappable } from './Tappable';
import type { IconName } from './icons';

/** One choice of a bottom sheet (a photo's source, a document's kind): an icon and its label, the whole row a button. */
export function SheetRow({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Tappable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.row}
      pressedOpacity={0.7}
    >
      <Glyph name={icon} size={22} tint={Colors.textDark} />
      <Text style={styles.text}>{label}</Text>
    </Tappable>
  );
}

const styles = createStyles({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 52, paddingHorizontal: 4 },
  text: { fontFamily: fontFamilyFor(500), fontSize: 15, color: Colors.textDark },
});
