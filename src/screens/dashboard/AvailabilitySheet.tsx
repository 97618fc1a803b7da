/*
 * Lets the user pick an availability status from a bottom sheet. It holds no state: the parent
 * decides whether the sheet is visible and which status is current, and a pressed row goes back
 * through onChoose. Choosing neither moves the tick nor closes the sheet here, so the parent must
 * do both by changing the props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AvailabilityStatus } from '../../models/staff';
import { color, Colors, fontFamilyFor, palette } from '../../theme/appTheme';
import { BottomSheet } from '../../widgets/BottomSheet';
import { Glyph } from '../../widgets/Glyph';
import { Tappable } from '../../widgets/Tappable';
import { RadioGroup } from '../../widgets/RadioGroup';

/** "Set Availability": the statuses as radio rows, the one held when the sheet opened ticked. */
export function AvailabilitySheet({
  visible,
  current,
  onChoose,
  onDismiss,
}: {
  visible: boolean;
  current: AvailabilityStatus | null;
  onChoose: (status: AvailabilityStatus) => void;
  onDismiss: () => void;
}) {
  return (
    <BottomSheet visible={visible} title="Set Availability" onDismiss={onDismiss} testID="status-sheet">
      <RadioGroup label="Set Availability">
        {AvailabilityStatus.values.map((status) => {
          // Compared by identity, so current has to be one of the objects in
          // AvailabilityStatus.values; a copy with the same key would leave its row unticked. With
          // null no row is ticked.
          const chosen = status === current;
          return (
            <Tappable
              key={status.key}
              onPress={() => onChoose(status)}
              accessibilityRole="radio"
              accessibilityLabel={status.label}
              aria-checked={chosen}
              testID={`status-sheet-${status.key}`}
              style={styles.sheetRow}
              pressedOpacity={0.85}
            >
              <View style={[styles.sheetDot, { backgroundColor: color(status.color) }]} />
              <Text style={styles.sheetLabel}>{status.label}</Text>
              {chosen ? (
                <Glyph
                  name="check"
                  size={22}
                  tint={color(palette.primary)}
                  testID={`status-sheet-${status.key}-check`}
                />
              ) : null}
            </Tappable>
          );
        })}
      </RadioGroup>
    </BottomSheet>
  );
}

/**
 * The label takes the free width, which keeps the tick at the right end of the row.
 */
const styles = StyleSheet.create({
  sheetRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 14, paddingHorizontal: 4 },
  sheetDot: { width: 16, height: 16, borderRadius: 8 },
  sheetLabel: { flex: 1, fontFamily: fontFamilyFor(500), fontSize: 15, color: Colors.textDark },
});
