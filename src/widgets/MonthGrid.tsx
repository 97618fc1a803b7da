// A month of days, Sunday first, with paging by the caller's chevrons, by swipe and by the keyboard. The caller
// draws the header and what is inside each day; the grid owns the weeks, the range, the focus and the keys.
//
// In a browser it is an ARIA grid: a row of column headers, then one row per week of gridcells, one of which is in
// the tab order (roving tabindex). Arrow keys move a day or a week, Home and End go to the week's ends, PageUp and
// PageDown a month; moving into another month pages the grid. Enter and Space select. On phones each day is a
// button named by its date, with its selected and disabled state.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { DateTime } from '../models/dateTime';
import { dateOnly } from '../models/schedule';
import { formatPattern } from './datePattern';

const WEB = Platform.OS === 'web';
const SWIPE_DISTANCE = 48;
/** Room kept between two column heads. */
const NAME_GAP = 4;

/** One cell of the grid as the caller draws it. */
export interface GridDay {
  /** Local midnight of the day. */
  date: DateTime;
  /** YYYY-MM-DD. */
  key: string;
  /** The day belongs to the month shown (not to a neighbouring month's part of the first or last week). */
  inMonth: boolean;
  /** Outside the range: drawn, but not chosen or reached. */
  disabled: boolean;
  today: boolean;
  selected: boolean;
  /** The cell's test id, for the caller's own parts inside it ("…-dot"). */
  testID: string;
}

export interface MonthGridHeader {
  year: number;
  /** 1–12. */
  month: number;
  /** "March 2025". */
  title: string;
  canGoBack: boolean;
  canGoOn: boolean;
  /** Shows the month before (−1) or after (1); nothing past the range. */
  page: (count: -1 | 1) => void;
}

export interface MonthGridProps {
  /** The grid opens at this day's month, kept within the range. */
  openAt: DateTime;
  /** First and last day that can be chosen; only their calendar dates count. */
  firstDay: DateTime;
  lastDay: DateTime;
  selectedDay: DateTime | null;
  /** A day was chosen (tap, Enter or Space). A day of a neighbouring month also pages to its month. */
  onSelect: (day: DateTime) => void;
  /** Another month is shown: its first day, kept within the range. */
  onPageChanged?: (firstDay: DateTime) => void;
  /** Draw the neighbouring months' days in the first and last week; otherwise those cells stay blank. */
  showOutsideDays: boolean;
  /** "short" heads the columns Sun … Sat, "narrow" S … S. */
  weekdayNames: 'short' | 'narrow';
  renderHeader: (header: MonthGridHeader) => ReactNode;
  renderDay: (day: GridDay) => ReactNode;
  /** What a screen reader says for the day ("Tuesday, March 4, 2025, Shift"). */
  dayLabel: (day: GridDay) => string;
  styles?: { week?: StyleProp<ViewStyle>; weekdays?: StyleProp<ViewStyle>; weekday?: StyleProp<TextStyle> };
  /** Cells are `${testID}.day_YYYY-MM-DD`; the swipe area is `${testID}-area`. */
  testID: string;
}

// ---------------------------------------------------------------------------------------------------------------
// Calendar arithmetic on local dates.

const keyOf = (day: DateTime) => dateOnly(day);
const dayOf = (key: string): DateTime => {
  const [y, m, d] = key.split('-').map(Number);
  return DateTime.local(y, m, d);
};
const monthIndex = (year: number, month: number) => year * 12 + (month - 1);
const daysIn = (year: number, month: number) => DateTime.local(year, month + 1, 0).day;
/** 0 = Sunday … 6 = Saturday. */
const column = (day: DateTime) => day.weekday % 7;

/** The weeks (Sunday to Saturday) that hold a day of the month; the first and last reach into the neighbours. */
export function monthWeeks(year: number, month: number): DateTime[][] {
  const lead = column(DateTime.local(year, month, 1));
  const count = Math.ceil((lead + daysIn(year, month)) / 7);
  return Array.from({ length: count }, (_, w) =>
    Array.from({ length: 7 }, (_, d) => DateTime.local(year, month, 1 - lead + 7 * w + d)),
  );
}

export type GridKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | 'Home' | 'End' | 'PageUp' | 'PageDown';
const MOVES = new Set<string>(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown']);

/** Where a key takes the focus from `from`, kept within `first` … `last` (YYYY-MM-DD). */
export function moveDay(from: DateTime, key: GridKey, first: string, last: string): DateTime {
  const { year, month, day } = from;
  const byDays = (n: number) => DateTime.local(year, month, day + n);
  const byMonths = (n: number) => {
    const start = DateTime.local(year, month + n, 1);
    return DateTime.local(start.year, start.month, Math.min(day, daysIn(start.year, start.month)));
  };
  const to = {
    ArrowLeft: () => byDays(-1),
    ArrowRight: () => byDays(1),
    ArrowUp: () => byDays(-7),
    ArrowDown: () => byDays(7),
    Home: () => byDays(-column(from)),
    End: () => byDays(6 - column(from)),
    PageUp: () => byMonths(-1),
    PageDown: () => byMonths(1),
  }[key]();
  const k = keyOf(to);
  return k < first ? dayOf(first) : k > last ? dayOf(last) : to;
}

const WEEKDAYS = Array.from({ length: 7 }, (_, i) => new Date(2024, 0, 7 + i)); // 7 January 2024 was a Sunday
const written = (date: Date, pattern: string) => formatPattern(date, pattern);

/** Browser-only props (roles the phones' accessibility APIs do not have, the tab order, key handlers). */
const web = (props: object): object => (WEB ? props : {});

/**
 * The column heads: Sun … Sat, or Su … Sa where seven short names would not fit side by side (200 % zoom, a narrow
 * phone at a large text size); "narrow" is always S … S. A screen reader hears the whole name either way.
 */
function WeekdayRow({
  names,
  rowStyle,
  textStyle,
  testID,
}: {
  names: MonthGridProps['weekdayNames'];
  testID: string;
  rowStyle: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}) {
  const [rowWidth, setRowWidth] = useState(0);
  // The widest short name at its own width, from the last time the short names were drawn.
  const [shortWidth, setShortWidth] = useState(0);
  const squeezed = names === 'short' && rowWidth > 0 && shortWidth + NAME_GAP > rowWidth / 7;
  const pattern = names === 'narrow' ? 'EEEEE' : squeezed ? 'EEEEEE' : 'EEE';
  const measure = (e: LayoutChangeEvent) => {
    const { width } = e.nativeEvent.layout;
    setShortWidth((widest) => Math.max(widest, width));
  };
  return (
    <View>
      <View
        style={rowStyle}
        {...web({ role: 'row' })}
        onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}
        testID={testID}
      >
        {WEEKDAYS.map((date) => (
          <View
            key={date.getDay()}
            style={styles.headCell}
            accessibilityLabel={written(date, 'EEEE')}
            {...web({ role: 'columnheader' })}
          >
            {/* A browser draws a name wider than its column at its own width, so it can be measured in place. */}
            <Text style={textStyle} onLayout={WEB && pattern === 'EEE' ? measure : undefined}>
              {written(date, pattern)}
            </Text>
          </View>
        ))}
      </View>
      {/* Phones fit a text into its column by breaking it, so they measure the short names apart, out of sight. */}
      {!WEB && names === 'short' ? (
        <View style={styles.measure} aria-hidden importantForAccessibility="no-hide-descendants">
          {WEEKDAYS.map((date) => (
            <Text key={date.getDay()} style={[textStyle, styles.measured]} onLayout={measure}>
              {written(date, 'EEE')}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------

export function MonthGrid({
  openAt,
  firstDay,
  lastDay,
  selectedDay,
  onSelect,
  onPageChanged,
  showOutsideDays,
  weekdayNames,
  renderHeader,
  renderDay,
  dayLabel,
  styles: extra,
  testID,
}: MonthGridProps) {
  const first = keyOf(firstDay);
  const last = keyOf(lastDay);
  const [shown, setShown] = useState(() => {
    const k = keyOf(openAt);
    const start = k < first ? firstDay : k > last ? lastDay : openAt;
    return { year: start.year, month: start.month };
  });
  // The day the keyboard is on; null until a key or a tap sets it, and stale once the grid pages away from it.
  const [cursor, setCursor] = useState<string | null>(null);
  // The day a key moved to, until its cell has the focus.
  const focusRequest = useRef<string | null>(null);
  const cells = useRef(new Map<string, { focus?: () => void }>());

  const shownIndex = monthIndex(shown.year, shown.month);
  const canGoBack = shownIndex > monthIndex(firstDay.year, firstDay.month);
  const canGoOn = shownIndex < monthIndex(lastDay.year, lastDay.month);
  const inRange = (k: string) => k >= first && k <= last;
  const inShown = (k: string) => {
    const [y, m] = k.split('-').map(Number);
    return y === shown.year && m === shown.month;
  };

  // Read when the grid is drawn, so the highlight follows the clock.
  const todayKey = keyOf(DateTime.now());
  const selectedKey = selectedDay ? keyOf(selectedDay) : null;
  // The one cell in the tab order: the keyboard's day, else the selected day, else today, else the month's first.
  const monthStart = keyOf(DateTime.local(shown.year, shown.month, 1));
  const tabStop =
    [cursor, selectedKey, todayKey].find((k): k is string => k != null && inShown(k) && inRange(k)) ??
    (monthStart < first ? first : monthStart);

  const showMonth = (year: number, month: number) => {
    const start = DateTime.local(year, month, 1);
    setShown({ year: start.year, month: start.month });
    const k = keyOf(start);
    onPageChanged?.(k < first ? dayOf(first) : start);
  };
  const page = (count: -1 | 1) => {
    if ((count < 0 && !canGoBack) || (count > 0 && !canGoOn)) return;
    showMonth(shown.year, shown.month + count);
  };

  const choose = (day: DateTime) => {
    const k = keyOf(day);
    if (!inRange(k)) return;
    setCursor(k);
    onSelect(day);
    if (!inShown(k)) showMonth(day.year, day.month);
  };

  const onKeyDown = (event: {
    key?: string;
    altKey?: boolean;
    ctrlKey?: boolean;
    metaKey?: boolean;
    preventDefault?: () => void;
  }) => {
    const key = event.key ?? '';
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (key === 'Enter' || key === ' ' || key === 'Spacebar') {
      event.preventDefault?.();
      choose(dayOf(tabStop));
      return;
    }
    if (!MOVES.has(key)) return;
    event.preventDefault?.();
    const to = moveDay(dayOf(tabStop), key as GridKey, first, last);
    const k = keyOf(to);
    setCursor(k);
    focusRequest.current = k;
    if (!inShown(k)) showMonth(to.year, to.month);
  };

  // A key moved the day: the focus follows it once its cell is drawn (after a page, in the new month). The request
  // names its day because React may run an earlier render's effect first (a load's redraw just before the key).
  useEffect(() => {
    const k = focusRequest.current;
    const cell = k == null ? undefined : cells.current.get(k);
    if (!cell) return;
    focusRequest.current = null;
    cell.focus?.();
  });

  // Made again with each render's paging, so a swipe pages from the month shown.
  const swipe = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, g) => Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
    onPanResponderRelease: (_event, g) => {
      if (g.dx <= -SWIPE_DISTANCE) page(1);
      else if (g.dx >= SWIPE_DISTANCE) page(-1);
    },
  });

  const title = written(new Date(shown.year, shown.month - 1, 1), 'MMMM yyyy');
  const weeks = monthWeeks(shown.year, shown.month);

  return (
    <View {...swipe.panHandlers} testID={`${testID}-area`}>
      {renderHeader({ year: shown.year, month: shown.month, title, canGoBack, canGoOn, page })}
      <View
        {...web({ role: 'grid', 'aria-label': title })}
        // Keys reach the grid from its focused cell; phones have no key events and ignore it.
        {...({ onKeyDown } as object)}
        testID={testID}
      >
        <WeekdayRow
          names={weekdayNames}
          rowStyle={[styles.week, extra?.weekdays]}
          textStyle={extra?.weekday}
          testID={`${testID}-weekdays`}
        />
        {weeks.map((week) => (
          <View key={keyOf(week[0])} style={[styles.week, extra?.week]} {...web({ role: 'row' })}>
            {week.map((date) => {
              const key = keyOf(date);
              const inMonth = inShown(key);
              if (!inMonth && !showOutsideDays) {
                return <View key={key} style={styles.cell} {...web({ role: 'gridcell' })} />;
              }
              const day: GridDay = {
                date,
                key,
                inMonth,
                disabled: !inRange(key),
                today: key === todayKey,
                selected: key === selectedKey,
                testID: `${testID}.day_${key}`,
              };
              return (
                <Pressable
                  key={key}
                  ref={(el) => {
                    if (el) cells.current.set(key, el as { focus?: () => void });
                    else cells.current.delete(key);
                  }}
                  onPress={day.disabled ? undefined : () => choose(date)}
                  disabled={day.disabled}
                  accessibilityLabel={dayLabel(day)}
                  aria-selected={day.selected}
                  accessibilityRole={WEB ? undefined : 'button'}
                  {...web({ role: 'gridcell', tabIndex: key === tabStop && !day.disabled ? 0 : -1 })}
                  testID={day.testID}
                  style={styles.cell}
                >
                  {renderDay(day)}
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  week: { flexDirection: 'row' },
  headCell: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, alignItems: 'center' },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
    pointerEvents: 'none',
  },
  measured: { flexShrink: 0 },
  // Seven cells share the width whatever it is; what a cell draws keeps its own size and is centred in it.
  cell: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
