import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AvailabilityStatus } from '../../models/staff';
import { usePageBack } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { debugLog, describeError } from '../../services/debugLog';
import { AppTheme, Colors, color, fontFamilyFor, palette, withOpacity } from '../../theme/appTheme';
import { AppBar, Glyph, OutlinedButton, PrimaryButton, spacePresses } from '../../widgets/appWidgets';

export function AvailabilityScreen() {
  const hub = useStaff();
  const onBack = usePageBack();
  const current = hub.profile?.availability ?? AvailabilityStatus.offline;
  const onBreak = current === AvailabilityStatus.onBreak;

  // Not awaited and no message: a refused break leaves the status as it was. The rejection is still caught so it
  // never surfaces as an uncaught error.
  const breakAction = (start: boolean) => {
    const call = start ? hub.startBreak() : hub.endBreak();
    call.catch((error: unknown) =>
      debugLog(`[Availability] ${start ? 'start' : 'end'} break: ${describeError(error)}`),
    );
  };

  return (
    <View style={AppTheme.components.screen} testID="availability-screen">
      <AppBar title="Availability" onBack={onBack} testID="availability-bar" />
      <ScrollView contentContainerStyle={styles.content}>
        <View
          style={[styles.panel, { backgroundColor: withOpacity(current.color, 0.1) }]}
          testID="availability-current"
        >
          <View style={[styles.dot, { backgroundColor: color(current.color) }]} />
          <Text style={[styles.panelText, { color: color(current.color) }]} testID="availability-current-text">
            Currently: {current.label}
          </Text>
        </View>
        <Text style={styles.note}>When unavailable, customers will not be assigned to you.</Text>

        <View accessibilityRole="radiogroup" accessibilityLabel="Availability" style={styles.tiles}>
          {AvailabilityStatus.values.map((status) => {
            const selected = status === current;
            return (
              <Pressable
                key={status.key}
                onPress={() => void hub.setAvailability(status)}
                {...spacePresses}
                accessibilityRole="radio"
                accessibilityLabel={status.label}
                aria-checked={selected}
                testID={`availability-option-${status.key}`}
                style={({ pressed }) => [
                  styles.tile,
                  selected
                    ? { backgroundColor: withOpacity(status.color, 0.12), borderColor: color(status.color) }
                    : styles.tileIdle,
                  pressed && styles.pressed,
                ]}
              >
                <View style={[styles.dot, { backgroundColor: color(status.color) }]} />
                <Text style={styles.tileLabel}>{status.label}</Text>
                {selected ? (
                  <Glyph name="check" size={22} tint={Colors.primary} testID={`availability-check-${status.key}`} />
                ) : null}
              </Pressable>
            );
          })}
        </View>

        {onBreak ? (
          <PrimaryButton
            label="End Break"
            icon="coffee"
            onPress={() => breakAction(false)}
            testID="availability-break-button"
          />
        ) : (
          <OutlinedButton
            label="Start Break"
            icon="free-breakfast"
            onPress={() => breakAction(true)}
            testID="availability-break-button"
          />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  panel: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 18, borderRadius: 16 },
  panelText: { flex: 1, fontFamily: fontFamilyFor(700), fontSize: 18 },
  note: { fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.textMuted },
  tiles: { gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1.5,
  },
  tileIdle: { backgroundColor: Colors.white, borderColor: withOpacity(palette.black, 0.05) },
  tileLabel: { flex: 1, fontFamily: fontFamilyFor(600), fontSize: 15, color: Colors.textDark },
  dot: { width: 12, height: 12, borderRadius: 6 },
  pressed: { opacity: 0.85 },
});
