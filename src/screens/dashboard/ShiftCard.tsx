/*
 * Draws the shift card, whose gradient, icon, texts and button all follow from `onDuty`. The card
 * keeps no state: its one button calls `onStart` or `onEnd`, and the look changes when the parent
 * passes new props. While `busy` is set the button ignores presses and shows a spinner beside its
 * label. On duty, a strip of three ShiftInfo items is added below.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type Ref } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { type StaffProfile } from '../../models/staff';
import { color, Colors, fontFamilyFor, palette, tints, whenMoreContrast, withOpacity } from '../../theme/appTheme';
import { Glyph } from '../../widgets/Glyph';
import type { IconName } from '../../widgets/icons';
import { Tappable } from '../../widgets/Tappable';

// The shift card's two gradients: on duty, and off duty.
const SHIFT_ON_DUTY = [color(tints.onDuty), color(tints.onDutyDeep)] as const;
/**
 * `as const` types each gradient as a fixed pair of colours instead of an array of unknown length.
 */
const SHIFT_OFF_DUTY = [color(palette.primary), color(tints.offDutyDeep)] as const;

/** The shift: on or off duty, with the button that starts or ends it. */
export function ShiftCard({
  profile,
  onDuty,
  onBreak,
  onStart,
  onEnd,
  busy,
  buttonRef,
}: {
  /**
   * Read just for the shift label, so null is fine and leads to the fallback text.
   */
  profile: StaffProfile | null;
  onDuty: boolean;
  /**
   * Has an effect only while `onDuty` is true; off duty, neither the subtitle nor the info strip
   * looks at it.
   */
  onBreak: boolean;
  onStart: () => void;
  onEnd: () => void;
  /**
   * Covers both starting and ending. The label stays readable during the write, and still names
   * the action for the current `onDuty`.
   */
  busy: boolean;
  /**
   * Attached to the same button on and off duty, so a caller can give the focus back to it after
   * the shift has changed.
   */
  buttonRef: Ref<View>;
}) {
  // Tests for truth rather than for null, so an empty label also becomes 'Shift in progress'; with
  // `??` the empty text would be shown.
  const shiftLabel = profile?.shiftLabel ? profile.shiftLabel : 'Shift in progress';
  return (
    <LinearGradient
      colors={onDuty ? SHIFT_ON_DUTY : SHIFT_OFF_DUTY}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.shiftCard}
      testID="dashboard-shift-card"
    >
      <View style={styles.shiftTop}>
        <View style={styles.shiftIcon}>
          <Glyph name={onDuty ? 'check-circle' : 'access-time'} size={26} tint={Colors.white} />
        </View>
        <View style={styles.shiftTexts}>
          <Text style={styles.shiftTitle} testID="dashboard-shift-title">
            {onDuty ? '\u{1F7E2} On Duty' : 'You are OFF DUTY'}
          </Text>
          <Text style={styles.shiftSubtitle} testID="dashboard-shift-subtitle">
            {onDuty ? (onBreak ? 'On Break' : 'Receiving appointments') : 'Start your shift to receive appointments'}
          </Text>
        </View>
        <Tappable
          ref={buttonRef}
          onPress={busy ? undefined : onDuty ? onEnd : onStart}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={onDuty ? 'End Shift' : 'Start Shift'}
          accessibilityState={{ busy, disabled: busy }}
          testID="dashboard-shift-button"
          style={[styles.shiftButton, onDuty ? styles.shiftButtonEnd : styles.shiftButtonStart]}
          pressedOpacity={0.85}
        >
          {busy ? (
            <ActivityIndicator
              size="small"
              color={onDuty ? Colors.white : color(palette.primary)}
              testID="dashboard-shift-button-busy"
            />
          ) : null}
          <Text style={[styles.shiftButtonText, { color: onDuty ? Colors.white : color(palette.primary) }]}>
            {onDuty ? 'End Shift' : 'Start Shift'}
          </Text>
        </Tappable>
      </View>
      {onDuty ? (
        <View style={styles.shiftInfo} testID="dashboard-shift-info">
          <ShiftInfo icon="schedule" text={shiftLabel} />
          <ShiftInfo icon="timer" text="Started" />
          <ShiftInfo icon="work-history" text={onBreak ? 'On Break' : 'Active'} />
        </View>
      ) : null}
    </LinearGradient>
  );
}

/**
 * One icon with its text in the on-duty strip. Both the item and its text may shrink, so a long
 * shift label wraps inside the strip instead of running past its edge.
 */
function ShiftInfo({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.shiftInfoItem}>
      <Glyph name={icon} size={16} tint={Colors.white} />
      <Text style={styles.shiftInfoText}>{text}</Text>
    </View>
  );
}

/**
 * The top row wraps by basis: icon 48, texts 140 and two gaps of 12 make 212, so a button 110 wide
 * stays on the first line from an inner width of 322 and drops below when there is less.
 * `shiftTexts` then grows into whatever room is left on its line.
 */
const styles = StyleSheet.create({
  shiftCard: { borderRadius: 20, padding: 16, marginBottom: 16 },
  shiftTop: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  shiftIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.white, 0.2),
  },
  shiftTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  shiftTitle: { fontFamily: fontFamilyFor(700), fontSize: 17, color: Colors.white },
  shiftSubtitle: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.white },
  shiftButton: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 12,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shiftButtonStart: { backgroundColor: Colors.white },
  // White over the green lightens it below what its white label needs; asked for more contrast, it darkens instead.
  shiftButtonEnd: {
    backgroundColor: whenMoreContrast(withOpacity(palette.white, 0.22), withOpacity(palette.black, 0.22)),
  },
  shiftButtonText: { fontFamily: fontFamilyFor(600), fontSize: 14 },
  shiftInfo: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 14,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: withOpacity(palette.white, 0.25),
  },
  shiftInfoItem: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  shiftInfoText: { fontFamily: fontFamilyFor(500), fontSize: 12, color: Colors.white, flexShrink: 1 },
});
