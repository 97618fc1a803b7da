import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { DateTime } from '../models/dateTime';
import { dateOnly } from '../models/schedule';
import { Colors, fontFamilyFor } from '../theme/appTheme';
import { dialogStyles } from './AppDialog';
import { headingProps } from './accessibilityProps';
import { Glyph } from './Glyph';
import { MonthGrid, type GridDay, type MonthGridHeader } from './MonthGrid';
import { formatPattern } from './datePattern';

export interface DatePickerProps {
  visible: boolean;
  /** The day shown selected when the picker opens. */
  initialDate: DateTime;
  /** First and last selectable days; only their calendar dates count. */
  firstDate: DateTime;
  lastDate: DateTime;
  /** "OK": the chosen day at local midnight. */
  onPick: (date: DateTime) => void;
  /** "Cancel", a tap outside or the system back action. */
  onCancel: () => void;
  testID?: string;
}

/**
 * A month calendar in a modal dialog, drawn in JavaScript so it behaves the same on phones and in the browser. Days
 * outside the first and last date cannot be chosen, and the months beyond them cannot be reached.
 */
export function DatePicker({ visible, onCancel, testID = 'date-picker', ...rest }: DatePickerProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      statusBarTranslucent
      aria-label="Select date"
    >
      <Pressable style={styles.scrim} onPress={onCancel} accessible={false} testID={`${testID}-scrim`}>
        {/* A pressable panel swallows taps, so only taps outside it dismiss. */}
        <Pressable accessible={false} style={styles.panelHolder}>
          {/* Mounted per opening, so every opening starts from the initial date. */}
          {visible ? <PickerPanel {...rest} onCancel={onCancel} testID={testID} /> : null}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const keyOf = (date: DateTime) => dateOnly(date);
const dayOf = (key: string): DateTime => {
  const [year, month, day] = key.split('-').map(Number);
  return DateTime.local(year, month, day);
};
/** A calendar day (local) in an en_US date pattern. */
const written = (key: string, pattern: string) => formatPattern(dayOf(key).toDate(), pattern);

function PickerPanel({
  initialDate,
  firstDate,
  lastDate,
  onPick,
  onCancel,
  testID,
}: Omit<DatePickerProps, 'visible'> & { testID: string }) {
  const first = keyOf(firstDate);
  const last = keyOf(lastDate);
  const [selected, setSelected] = useState(() => {
    const initial = keyOf(initialDate);
    return initial < first ? first : initial > last ? last : initial;
  });

  const header = ({ title, canGoBack, canGoOn, page }: MonthGridHeader) => (
    <View style={styles.headerRow}>
      {/* Said again when the arrows, a swipe or the keys page the month. */}
      <Text style={styles.monthTitle} {...headingProps(2)} aria-live="polite" testID={`${testID}-month`}>
        {title}
      </Text>
      <MonthArrow
        icon="chevron-left"
        label="Previous month"
        enabled={canGoBack}
        onPress={() => page(-1)}
        testID={`${testID}-prev`}
      />
      <MonthArrow
        icon="chevron-right"
        label="Next month"
        enabled={canGoOn}
        onPress={() => page(1)}
        testID={`${testID}-next`}
      />
    </View>
  );

  const renderDay = ({ date, disabled, today, selected: isSelected }: GridDay) => (
    <View style={[styles.day, isSelected && styles.daySelected, !isSelected && today && styles.dayToday]}>
      <Text
        style={[
          styles.dayText,
          today && styles.dayTextToday,
          isSelected && styles.dayTextSelected,
          disabled && styles.dayTextDisabled,
        ]}
      >
        {date.day}
      </Text>
    </View>
  );

  return (
    <View style={styles.panel} accessibilityViewIsModal testID={testID}>
      <View style={styles.top}>
        <Text style={styles.caption}>Select date</Text>
        <Text style={styles.selectedText} testID={`${testID}-selected`}>
          {written(selected, 'EEE, MMM d')}
        </Text>
      </View>
      <MonthGrid
        openAt={dayOf(selected)}
        firstDay={dayOf(first)}
        lastDay={dayOf(last)}
        selectedDay={dayOf(selected)}
        onSelect={(day) => setSelected(keyOf(day))}
        showOutsideDays={false}
        weekdayNames="narrow"
        renderHeader={header}
        renderDay={renderDay}
        dayLabel={({ key }) => written(key, 'EEEE, MMMM d, yyyy')}
        styles={{ week: styles.week, weekdays: styles.weekdays, weekday: styles.weekday }}
        testID={`${testID}-calendar`}
      />
      <View style={styles.actions}>
        <Pressable
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          testID={`${testID}-cancel`}
          style={dialogStyles.action}
        >
          <Text style={dialogStyles.actionLabel}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => onPick(dayOf(selected))}
          accessibilityRole="button"
          accessibilityLabel="OK"
          testID={`${testID}-ok`}
          style={[dialogStyles.action, dialogStyles.primaryAction]}
        >
          <Text style={[dialogStyles.actionLabel, dialogStyles.primaryLabel]}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

function MonthArrow({
  icon,
  label,
  enabled,
  onPress,
  testID,
}: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.arrow, !enabled && styles.arrowDisabled]}
    >
      <Glyph name={icon} size={26} tint={Colors.textDark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Narrow phones get the whole width; the seven day columns share whatever it is.
  scrim: { ...dialogStyles.scrim, paddingHorizontal: 0 },
  panelHolder: { width: '100%', maxWidth: 380 },
  panel: { width: '100%', backgroundColor: Colors.white, borderRadius: 24, paddingVertical: 16 },
  top: { paddingHorizontal: 20, marginBottom: 4 },
  caption: { fontFamily: fontFamilyFor(500), fontSize: 13, color: Colors.textMuted },
  selectedText: { fontFamily: fontFamilyFor(700), fontSize: 24, color: Colors.textDark, marginTop: 2 },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, marginTop: 4 },
  // The month's name wraps between words; the arrows give up width before it has to break one.
  monthTitle: { flexGrow: 1, flexShrink: 1, fontFamily: fontFamilyFor(600), fontSize: 16, color: Colors.textDark },
  arrow: {
    width: 44,
    flexShrink: 1,
    minWidth: 28,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
  arrowDisabled: { opacity: 0.3 },
  weekdays: { marginTop: 4, marginBottom: 2 },
  weekday: { fontFamily: fontFamilyFor(500), fontSize: 12, color: Colors.textMuted },
  week: { marginVertical: 1 },
  // A 44-point circle where the width allows; in a narrower column an upright pill as wide as the column.
  day: {
    width: '100%',
    maxWidth: 44,
    minHeight: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  daySelected: { backgroundColor: Colors.primary },
  dayToday: { borderWidth: 1, borderColor: Colors.primary },
  dayText: { fontFamily: fontFamilyFor(400), fontSize: 15, color: Colors.textDark },
  dayTextToday: { color: Colors.primary, fontFamily: fontFamilyFor(600) },
  dayTextSelected: { color: Colors.white, fontFamily: fontFamilyFor(600) },
  dayTextDisabled: { color: Colors.textMuted, opacity: 0.45 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 16, marginTop: 8 },
});
