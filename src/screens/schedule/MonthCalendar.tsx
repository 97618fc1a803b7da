// The schedule's month view: the shared month grid with this screen's header and day cells. The header draws the
// month title and the chevrons (off at the ends of the range); the cells draw today, the selected day and the dots.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DateTime } from '../../models/dateTime';
import type { ScheduleSlot } from '../../models/schedule';
import { color, Colors, fontFamilyFor, palette, textBackdrop, tints } from '../../theme/appTheme';
import { Glyph } from '../../widgets/Glyph';
import { MonthGrid, type GridDay, type MonthGridHeader } from '../../widgets/MonthGrid';
import { formatDate } from '../../widgets/formats';
import {
  CALENDAR_FIRST_DAY,
  CALENDAR_LAST_DAY,
  DAY_STATUSES,
  gridMarker,
  slotsOn,
  statusColor,
  type DayStatus,
} from './scheduleRules';

export interface MonthCalendarProps {
  /** The day whose month the calendar opens at (kept within the range). */
  openAt: DateTime;
  selectedDay: DateTime;
  /** The last monthly load; each day's dot comes from its first slot. */
  slots: readonly ScheduleSlot[];
  /** A day was tapped: the tapped day, which is also the new focused day. */
  onDaySelected: (day: DateTime) => void;
  /** Another month is shown: the first day of that month, kept within the range. */
  onPageChanged: (firstDay: DateTime) => void;
}

const dayOfKey = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  return DateTime.local(y, m, d);
};
const FIRST_DAY = dayOfKey(CALENDAR_FIRST_DAY);
const LAST_DAY = dayOfKey(CALENDAR_LAST_DAY);
const NEAR_WHITE = color(tints.nearWhite);
// The selected day's circle carries the near-white number too.
const SELECTED_FILL = textBackdrop(palette.primary, 0.3);

function MonthHeader({ title, canGoBack, canGoOn, page }: MonthGridHeader) {
  const chevron = (direction: 'prev' | 'next', enabled: boolean) => (
    <Pressable
      onPress={enabled ? () => page(direction === 'prev' ? -1 : 1) : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={direction === 'prev' ? 'Previous month' : 'Next month'}
      testID={`schedule-month-${direction}`}
      style={[styles.chevron, !enabled && styles.chevronOff]}
    >
      <Glyph name={direction === 'prev' ? 'chevron-left' : 'chevron-right'} size={26} tint={Colors.textDark} />
    </Pressable>
  );
  return (
    <View style={styles.headerRow}>
      {chevron('prev', canGoBack)}
      {/* Said again when the chevrons, a swipe or the keys page the calendar. */}
      <Text style={styles.title} aria-live="polite" testID="schedule-month-title">
        {title}
      </Text>
      {chevron('next', canGoOn)}
    </View>
  );
}

export function MonthCalendar({ openAt, selectedDay, slots, onDaySelected, onPageChanged }: MonthCalendarProps) {
  // The month's own days carry their dot's status; the neighbouring months' days are grey and carry none.
  const statusOf = (day: GridDay): DayStatus | null =>
    day.inMonth && !day.disabled ? gridMarker(slotsOn(slots, day.date)[0]) : null;

  const renderDay = (day: GridDay) => {
    if (!day.disabled && (day.selected || day.today)) {
      return (
        <View style={[styles.circle, { backgroundColor: day.selected ? SELECTED_FILL : Colors.primary }]}>
          <Text style={styles.circleText}>{day.date.day}</Text>
        </View>
      );
    }
    const status = statusOf(day);
    return (
      <>
        <Text style={[styles.number, (!day.inMonth || day.disabled) && styles.numberGrey, day.disabled && styles.off]}>
          {day.date.day}
        </Text>
        <View
          style={[styles.dot, status ? { backgroundColor: color(statusColor(status)) } : null]}
          testID={status ? `${day.testID}-dot` : undefined}
        />
      </>
    );
  };

  const dayLabel = (day: GridDay) => {
    const status = statusOf(day);
    return [
      formatDate(day.date, 'EEEE, MMMM d, yyyy'),
      day.today ? 'today' : null,
      status ? DAY_STATUSES.find((s) => s.status === status)!.legend : null,
    ]
      .filter(Boolean)
      .join(', ');
  };

  return (
    <MonthGrid
      openAt={openAt}
      firstDay={FIRST_DAY}
      lastDay={LAST_DAY}
      selectedDay={selectedDay}
      onSelect={onDaySelected}
      onPageChanged={onPageChanged}
      showOutsideDays
      weekdayNames="short"
      renderHeader={MonthHeader}
      renderDay={renderDay}
      dayLabel={dayLabel}
      styles={{ week: styles.week, weekdays: styles.weekdays, weekday: styles.weekday }}
      testID="schedule-calendar"
    />
  );
}

const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  // Narrow screens take their width from the chevrons first, so the month's name keeps whole words.
  chevron: {
    width: 44,
    flexShrink: 1,
    minWidth: 28,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
  chevronOff: { opacity: 0.3 },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    textAlign: 'center',
    fontFamily: fontFamilyFor(700),
    fontSize: 16,
    color: Colors.textDark,
  },
  weekdays: { marginTop: 6, marginBottom: 4 },
  weekday: { fontFamily: fontFamilyFor(600), fontSize: 12, color: Colors.textMuted },
  week: { marginVertical: 7 },
  // At full width a 36-point circle; narrower cells make it an upright pill, never wider than the cell.
  circle: {
    width: '100%',
    maxWidth: 36,
    minHeight: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { fontFamily: fontFamilyFor(600), fontSize: 16, color: NEAR_WHITE },
  number: { fontFamily: fontFamilyFor(500), fontSize: 15, color: Colors.textDark },
  numberGrey: { color: Colors.textMuted },
  off: { opacity: 0.45 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 3 },
});
