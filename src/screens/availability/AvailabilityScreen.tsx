/*
 * Shows the staff member's current availability, lets them pick another from a radio group, and
 * starts or ends a break. The status on display comes from the hub's profile; the screen's own
 * state holds only which tile was pressed, so that this tile can show a spinner. Status changes
 * and breaks both go through the action runner, under separate keys, and either key being busy
 * disables the tiles.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AvailabilityStatus } from '../../models/staff';
import { usePageBack } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { AppTheme, Colors, color, fontFamilyFor, palette, withOpacity } from '../../theme/appTheme';
import { spacePresses } from '../../widgets/accessibilityProps';
import { AppBar } from '../../widgets/AppBar';
import { OutlinedButton, PrimaryButton } from '../../widgets/AppButton';
import { Glyph } from '../../widgets/Glyph';
import { ActionKeys } from '../actionKeys';
import { useAction } from '../useAction';
import { RadioGroup } from '../../widgets/RadioGroup';

export function AvailabilityScreen() {
  const hub = useStaff();
  const actions = useAction();
  const onBack = usePageBack();
  // The tile whose change is on its way, for its busy look; the hub already shows the status it chose.
  const [sending, setSending] = useState<AvailabilityStatus | null>(null);
  // Without a profile the screen reads as offline, so the panel, the tiles and the break button
  // need no empty case of their own.
  const current = hub.profile?.availability ?? AvailabilityStatus.offline;
  const onBreak = current === AvailabilityStatus.onBreak;
  // Two flags, so that a status change puts its spinner on a tile and a break puts its own on the
  // break button.
  const changing = actions.busy(ActionKeys.availability);
  const breaking = actions.busy(ActionKeys.breakTime);

  // A failure puts the old status back (the hub) and says why (the action).
  const choose = async (status: AvailabilityStatus) => {
    // The announcement is passed as a function, so its label is worked out when it is called and
    // not when the tile is pressed. Without a profile it falls back on the pressed status.
    await actions.run(
      ActionKeys.availability,
      async () => {
        // Set inside the callback, so the mark moves only when the runner really starts this
        // change.
        setSending(status);
        // There is no catch here: a rejection clears the mark and then goes on to the runner,
        // which needs it to report the failure.
        try {
          await hub.setAvailability(status);
        } finally {
          setSending(null);
        }
      },
      { announce: () => `Availability: ${hub.profile?.availability.label ?? status.label}` },
    );
  };

  // The break button changes kind with the break, so the focus follows to the new one.
  const breakButton = useRef<View>(null);
  // Starting and ending share one key, so either of them shows the button as loading and holds the
  // tiles until it is over.
  const breakAction = (start: boolean) =>
    void actions.run(ActionKeys.breakTime, () => (start ? hub.startBreak() : hub.endBreak()), {
      announce: start ? 'Break started' : 'Break ended',
      // Read late on purpose. When `onBreak` flips, one button is unmounted and the other mounted,
      // and only then does the ref hold the new one; passing the element itself would hand over
      // the button that is going away.
      focusAfter: () => breakButton.current,
    });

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

        <RadioGroup label="Availability" style={styles.tiles}>
          {AvailabilityStatus.values.map((status) => {
            // Compared by identity, which relies on the profile holding one of the very objects
            // listed in `AvailabilityStatus.values`.
            const selected = status === current;
            // `sending` names the tile and `changing` says its change is still running. If the hub
            // already shows the pressed status, the tile is both selected and pending, and the
            // spinner is drawn in place of the check.
            const pending = changing && sending === status;
            return (
              <Pressable
                key={status.key}
                onPress={() => void choose(status)}
                // While a change or a break is on its way, another choice would race it.
                disabled={changing || breaking}
                {...spacePresses}
                accessibilityRole="radio"
                accessibilityLabel={status.label}
                accessibilityState={{ checked: selected, busy: pending, disabled: changing || breaking }}
                aria-checked={selected}
                aria-busy={pending}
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
                {pending ? (
                  <ActivityIndicator color={Colors.primary} testID={`availability-busy-${status.key}`} />
                ) : selected ? (
                  <Glyph name="check" size={22} tint={Colors.primary} testID={`availability-check-${status.key}`} />
                ) : null}
              </Pressable>
            );
          })}
        </RadioGroup>

        {onBreak ? (
          <PrimaryButton
            ref={breakButton}
            label="End Break"
            icon="coffee"
            onPress={() => breakAction(false)}
            loading={breaking}
            testID="availability-break-button"
          />
        ) : (
          <OutlinedButton
            ref={breakButton}
            label="Start Break"
            icon="free-breakfast"
            onPress={() => breakAction(true)}
            loading={breaking}
            testID="availability-break-button"
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The border keeps its 1.5 width whether a tile is selected or idle and only its colour changes,
 * so choosing a tile does not shift the layout. The label's `flex: 1` pushes the spinner or the
 * check to the far end of the row.
 */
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
