import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';

import { DateTime } from '../models/dateTime';
import { dateOnly } from '../models/schedule';
import { Colors, fontFamilyFor } from '../theme/appTheme';
import { dialogStyles } from './AppDialog';
import { Glyph, headingProps } from './appWidgets';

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
/** A calendar day (local) in an en_US date-fns pattern. */
const written = (key: string, pattern: string) => format(dayOf(key).toDate(), pattern, { locale: enUS });
/** Year and month as one comparable number. */
const monthIndex = (year: number, month: number) => year * 12 + (month - 1);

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

  // The header and the day cells are components of their own; they are remade only when the range changes.
  const { Header, Day } = useMemo(() => {
    const firstMonth = monthIndex(firstDate.year, firstDate.month);
    const lastMonth = monthIndex(lastDate.year, lastDate.month);

    function MonthHeader({ month, addMonth }: { month: XDateLike; addMonth: (count: number) => void }) {
      const shown = monthIndex(month.getFullYear(), month.getMonth() + 1);
      const title = format(new Date(month.getFullYear(), month.getMonth(), 1), 'MMMM yyyy', { locale: enUS });
      return (
        <View>
          <View style={styles.headerRow}>
            <Text style={styles.monthTitle} {...headingProps(2)} testID={`${testID}-month`}>
              {title}
            </Text>
            <MonthArrow
              icon="chevron-left"
              label="Previous month"
              enabled={shown > firstMonth}
              onPress={() => addMonth(-1)}
              testID={`${testID}-prev`}
            />
            <MonthArrow
              icon="chevron-right"
              label="Next month"
              enabled={shown < lastMonth}
              onPress={() => addMonth(1)}
              testID={`${testID}-next`}
            />
          </View>
          <View style={styles.weekdays} importantForAccessibility="no-hide-descendants" aria-hidden>
            {WEEKDAY_LETTERS.map((letter, i) => (
              <Text key={i} style={styles.weekday}>
                {letter}
              </Text>
            ))}
          </View>
        </View>
      );
    }

    function DayCell({
      date,
      state,
      marking,
      onPress,
      testID: cellId,
    }: {
      date?: DateData;
      state?: string;
      marking?: { selected?: boolean };
      onPress?: (date?: DateData) => void;
      testID?: string;
    }) {
      if (date == null) return <View style={styles.day} />;
      const disabled = date.dateString < first || date.dateString > last || state === 'inactive';
      const isSelected = marking?.selected === true;
      const isToday = date.dateString === keyOf(DateTime.now());
      const label = `${written(date.dateString, 'EEEE, MMMM d, yyyy')}${isSelected ? ', selected' : ''}`;
      return (
        <Pressable
          onPress={disabled ? undefined : () => onPress?.(date)}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID={cellId}
          style={[styles.day, isSelected && styles.daySelected, !isSelected && isToday && styles.dayToday]}
        >
          <Text
            style={[
              styles.dayText,
              isToday && styles.dayTextToday,
              isSelected && styles.dayTextSelected,
              disabled && styles.dayTextDisabled,
            ]}
          >
            {date.day}
          </Text>
        </Pressable>
      );
    }
    return { Header: MonthHeader, Day: DayCell };
  }, [first, last, firstDate.year, firstDate.month, lastDate.year, lastDate.month, testID]);

  return (
    <View style={styles.panel} accessibilityViewIsModal testID={testID}>
      <View style={styles.top}>
        <Text style={styles.caption}>Select date</Text>
        <Text style={styles.selectedText} testID={`${testID}-selected`}>
          {written(selected, 'EEE, MMM d')}
        </Text>
      </View>
      <Calendar
        testID={`${testID}-calendar`}
        initialDate={selected}
        minDate={first}
        maxDate={last}
        hideExtraDays
        firstDay={0}
        customHeader={Header}
        dayComponent={Day as never}
        markedDates={{ [selected]: { selected: true } }}
        onDayPress={(day: DateData) => setSelected(day.dateString)}
        theme={{ calendarBackground: Colors.white, weekVerticalMargin: 1 }}
        style={styles.calendar}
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

/** The few members of the calendar's month value the header reads. */
interface XDateLike {
  getFullYear(): number;
  getMonth(): number;
}

const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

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
  // Narrow phones get the whole width, so seven 44-point day cells still fit in a row.
  scrim: { ...dialogStyles.scrim, paddingHorizontal: 0 },
  panelHolder: { width: '100%', maxWidth: 380 },
  panel: { width: '100%', backgroundColor: Colors.white, borderRadius: 24, paddingVertical: 16 },
  top: { paddingHorizontal: 20, marginBottom: 4 },
  caption: { fontFamily: fontFamilyFor(500), fontSize: 13, color: Colors.textMuted },
  selectedText: { fontFamily: fontFamilyFor(700), fontSize: 24, color: Colors.textDark, marginTop: 2 },
  calendar: { paddingLeft: 0, paddingRight: 0 },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, marginTop: 4 },
  monthTitle: { flex: 1, fontFamily: fontFamilyFor(600), fontSize: 16, color: Colors.textDark },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  arrowDisabled: { opacity: 0.3 },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 4, marginBottom: 2 },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fontFamilyFor(500),
    fontSize: 12,
    color: Colors.textMuted,
  },
  day: { minWidth: 44, minHeight: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  daySelected: { backgroundColor: Colors.primary },
  dayToday: { borderWidth: 1, borderColor: Colors.primary },
  dayText: { fontFamily: fontFamilyFor(400), fontSize: 15, color: Colors.textDark },
  dayTextToday: { color: Colors.primary, fontFamily: fontFamilyFor(600) },
  dayTextSelected: { color: Colors.white, fontFamily: fontFamilyFor(600) },
  dayTextDisabled: { color: Colors.textMuted, opacity: 0.45 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 16, marginTop: 8 },
});
