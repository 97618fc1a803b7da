// The schedule's month view: react-native-calendars with our own header and day cells. The header draws the
// month title, the chevrons (off at the ends of the range) and the weekday names; the cells draw today, the
// selected day and the dots.
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';
import type { MarkingProps } from 'react-native-calendars/src/calendar/day/marking';

import { DateTime } from '../../models/dateTime';
import { DateUtils, type ScheduleSlot } from '../../models/schedule';
import { Colors, color, fontFamilyFor, palette, textBackdrop } from '../../theme/appTheme';
import { Glyph, spacePresses } from '../../widgets/appWidgets';
import { formatDate } from '../formats';
import {
  CALENDAR_FIRST_DAY,
  CALENDAR_LAST_DAY,
  DAY_STATUSES,
  clampToCalendar,
  dayKey,
  gridMarker,
  isInCalendarRange,
  monthStartInRange,
  slotsOn,
  statusColor,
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

const FIRST_MONTH = CALENDAR_FIRST_DAY.slice(0, 7);
const LAST_MONTH = CALENDAR_LAST_DAY.slice(0, 7);
const NEAR_WHITE = color(0xfffafafa);
// The selected day's circle carries the near-white number too.
const SELECTED_FILL = textBackdrop(palette.primary, 0.3);
const SWIPE_DISTANCE = 48;

// Sunday first; 7 January 2024 was a Sunday.
const WEEKDAY_NAMES = Array.from({ length: 7 }, (_, i) => formatDate(DateTime.local(2024, 1, 7 + i), 'E'));

/** How the header pages the calendar, so a swipe anywhere on the grid pages the same way as the chevrons. */
const PagerContext = createContext<(page: (count: number) => void) => void>(() => {});

const monthKeyOf = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`;

interface HeaderMonth {
  getFullYear(): number;
  /** 0 = January. */
  getMonth(): number;
}

function MonthHeader({ month, addMonth }: { month: HeaderMonth; addMonth: (count: number) => void }) {
  const registerPager = useContext(PagerContext);
  const year = month.getFullYear();
  const monthNumber = month.getMonth() + 1;
  const key = monthKeyOf(year, monthNumber);
  const canGoBack = key > FIRST_MONTH;
  const canGoOn = key < LAST_MONTH;
  useEffect(() => {
    registerPager((count) => {
      if ((count < 0 && canGoBack) || (count > 0 && canGoOn)) addMonth(count);
    });
  }, [registerPager, addMonth, canGoBack, canGoOn]);
  const chevron = (direction: 'prev' | 'next', enabled: boolean) => (
    <Pressable
      onPress={enabled ? () => addMonth(direction === 'prev' ? -1 : 1) : undefined}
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
    <View>
      <View style={styles.headerRow}>
        {chevron('prev', canGoBack)}
        <Text style={styles.title} testID="schedule-month-title">
          {formatDate(DateTime.local(year, monthNumber, 1), 'MMMM yyyy')}
        </Text>
        {chevron('next', canGoOn)}
      </View>
      <View style={styles.weekdayRow}>
        {WEEKDAY_NAMES.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

interface DayCellProps {
  date?: DateData;
  marking?: MarkingProps;
  onPress?: (date?: DateData) => void;
  testID?: string;
}

/**
 * One day of the grid. Out of range: grey and inert. Then the selected day, then today, each as a circle; days
 * of the neighbouring months grey; every other day of the month its number and its dot.
 */
function DayCell({ date, marking, onPress, testID }: DayCellProps) {
  if (!date) return null;
  const disabled = !isInCalendarRange(date.dateString);
  const outside = !marking || marking.inactive === true;
  const selected = !disabled && marking?.selected === true;
  const today = !disabled && !selected && marking?.today === true;
  const circle = selected || today;
  const dot = !disabled && !circle && !outside ? marking?.dotColor : undefined;
  return (
    <Pressable
      onPress={disabled ? undefined : () => onPress?.(date)}
      {...spacePresses}
      disabled={disabled}
      // One day of the month is chosen, as with radio buttons.
      accessibilityRole="radio"
      accessibilityLabel={marking?.accessibilityLabel ?? dayLabel(date)}
      aria-checked={selected}
      testID={testID}
      style={styles.cell}
    >
      {circle ? (
        <View style={[styles.circle, { backgroundColor: selected ? SELECTED_FILL : Colors.primary }]}>
          <Text style={styles.circleText}>{date.day}</Text>
        </View>
      ) : (
        <>
          <Text style={[styles.number, (outside || disabled) && styles.numberGrey, disabled && styles.numberOff]}>
            {date.day}
          </Text>
          <View
            style={[styles.dot, dot ? { backgroundColor: dot } : null]}
            testID={dot && testID ? `${testID}-dot` : undefined}
          />
        </>
      )}
    </Pressable>
  );
}

function dayLabel(date: DateData, status?: string): string {
  const text = formatDate(DateTime.local(date.year, date.month, date.day), 'EEEE, MMMM d, yyyy');
  return status ? `${text}, ${status}` : text;
}

export function MonthCalendar({ openAt, selectedDay, slots, onDaySelected, onPageChanged }: MonthCalendarProps) {
  const [start] = useState(() => clampToCalendar(openAt));
  const [shown, setShown] = useState({ year: start.year, month: start.month });
  const [pager, setPager] = useState<{ page: (count: number) => void } | null>(null);
  const registerPager = useCallback((page: (count: number) => void) => setPager({ page }), []);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, g) => Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_event, g) => {
          if (g.dx <= -SWIPE_DISTANCE) pager?.page(1);
          else if (g.dx >= SWIPE_DISTANCE) pager?.page(-1);
        },
      }),
    [pager],
  );

  // Today is read when the grid is drawn, so the highlight follows the clock.
  const today = DateTime.now();
  const marks: Record<string, MarkingProps> = {};
  for (const day of DateUtils.monthDays(DateTime.local(shown.year, shown.month, 1))) {
    const status = gridMarker(slotsOn(slots, day)[0]);
    const legend = status ? DAY_STATUSES.find((s) => s.status === status)!.legend : undefined;
    marks[dayKey(day)] = {
      dotColor: status ? color(statusColor(status)) : undefined,
      accessibilityLabel: dayLabel({ year: day.year, month: day.month, day: day.day } as DateData, legend),
    };
  }
  const flag = (day: DateTime, extra: MarkingProps) => {
    const key = dayKey(day);
    const inMonth = day.year === shown.year && day.month === shown.month;
    marks[key] = { ...marks[key], ...extra, inactive: !inMonth };
  };
  flag(today, { today: true });
  flag(selectedDay, { selected: true });

  return (
    <PagerContext.Provider value={registerPager}>
      <View {...swipe.panHandlers} testID="schedule-calendar-area">
        <Calendar
          current={dayKey(start)}
          minDate={CALENDAR_FIRST_DAY}
          maxDate={CALENDAR_LAST_DAY}
          firstDay={0}
          customHeader={MonthHeader}
          dayComponent={DayCell as never}
          markedDates={marks}
          onDayPress={(d: DateData) => onDaySelected(DateTime.local(d.year, d.month, d.day))}
          onMonthChange={(d: DateData) => {
            setShown({ year: d.year, month: d.month });
            onPageChanged(monthStartInRange(d.year, d.month));
          }}
          style={styles.calendar}
          testID="schedule-calendar"
        />
      </View>
    </PagerContext.Provider>
  );
}

const styles = StyleSheet.create({
  calendar: { backgroundColor: 'transparent', paddingLeft: 0, paddingRight: 0 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chevron: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  chevronOff: { opacity: 0.3 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fontFamilyFor(700),
    fontSize: 16,
    color: Colors.textDark,
  },
  weekdayRow: { flexDirection: 'row', marginTop: 6, marginBottom: 4 },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fontFamilyFor(600),
    fontSize: 12,
    color: Colors.textMuted,
  },
  cell: { alignSelf: 'stretch', minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingVertical: 2 },
  circle: {
    minWidth: 36,
    minHeight: 36,
    paddingHorizontal: 4,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { fontFamily: fontFamilyFor(600), fontSize: 16, color: NEAR_WHITE },
  number: { fontFamily: fontFamilyFor(500), fontSize: 15, color: Colors.textDark },
  numberGrey: { color: Colors.textMuted },
  numberOff: { opacity: 0.45 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 3 },
});
