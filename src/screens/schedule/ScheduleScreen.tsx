/*
 * Fetches the weekly and monthly slots around one focused day and draws them as a seven-day strip
 * or a month calendar, above the chosen day's entries and a colour legend. Two days are kept
 * apart: the focused day decides what is fetched and which week or month is open, the selected day
 * decides which entries are listed. Taps and page changes go up to the screen component, which
 * moves these days and reloads quietly when the week or month changes. The loader takes its day
 * from a ref, so the ref has to be set before a load starts. Markers, tile texts and date
 * arithmetic come from scheduleRules.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DateTime } from '../../models/dateTime';
import type { ScheduleSlot } from '../../models/schedule';
import { usePageBack } from '../../navigation';
import { AppTheme, Colors, color, fontFamilyFor, palette, withOpacity } from '../../theme/appTheme';
import { AppBar } from '../../widgets/AppBar';
import { AppCard } from '../../widgets/AppCard';
import { Glyph } from '../../widgets/Glyph';
import { Tappable } from '../../widgets/Tappable';
import { SectionHeader } from '../../widgets/SectionHeader';
import { ErrorView, LoadingView } from '../../widgets/LoadViews';
import { keepHyphenatedWhole, useWidestWord } from '../../widgets/widestWord';
import { formatDate } from '../../widgets/formats';
import { useLoad } from '../useLoad';
import { MonthCalendar } from './MonthCalendar';
import {
  DAY_STATUSES,
  addCalendarDays,
  dayKey,
  isSameDay,
  slotsOn,
  statusColor,
  stripMarker,
  tileStatus,
  tileText,
  weekOf,
} from './scheduleRules';
import { RadioGroup } from '../../widgets/RadioGroup';

/**
 * Both lists arrive together as the result of one load, so either view can be drawn from it.
 */
interface Schedules {
  weekly: ScheduleSlot[];
  monthly: ScheduleSlot[];
}

/** The week strip or the month calendar, the selected day's entries and the legend. */
export function ScheduleScreen() {
  const onBack = usePageBack();
  // Passed as a function, so the clock is read once on mount and not at every redraw.
  const [focusedDay, setFocusedDay] = useState(() => DateTime.now());
  // Loads read the focused day when each request starts, also when it changed in the same tap.
  const focused = useRef(focusedDay);
  // Moves apart from the focused day: a tap in the strip changes only this one, a calendar page
  // changes only the focus, and a week move sets both.
  const [selectedDay, setSelectedDay] = useState(() => DateTime.now());
  // Picks the list and the widget only. Toggling it sends no request, because both lists are
  // already held.
  const [monthView, setMonthView] = useState(false);

  // Weekly, then monthly, always both; overlapping loads each apply as they finish.
  const { data, loading, error, load } = useLoad<Schedules>(
    async (repository) => {
      // The requests run one after the other. If this one rejects, the monthly one is not sent and
      // the load yields neither list.
      const weekly = await repository.getWeeklySchedule(focused.current);
      // The ref is read again after the weekly reply, so a move made while that was pending
      // already gives this request the new day.
      const monthly = await repository.getMonthlySchedule(focused.current);
      return { weekly, monthly };
    },
    { failureText: 'Failed to load schedule.', logLabel: 'Schedule' },
  );

  // The ref changes at once, the state only with the next draw. A load started right after this
  // call in the same handler therefore asks for the new day; read from state, it would still see
  // the old one.
  const focus = (day: DateTime) => {
    focused.current = day;
    setFocusedDay(day);
  };
  // Sets both days to the focused day moved by whole weeks. With Wednesday 14 focused and Friday
  // 16 selected, one week forward makes both Wednesday 21.
  const moveWeek = (weeks: number) => {
    // Counts from the ref, so two quick taps before a redraw move two weeks and not one.
    const day = addCalendarDays(focused.current, 7 * weeks);
    focus(day);
    setSelectedDay(day);
    // A failed page keeps the last lists; only a first load shows the error.
    void load({ quiet: true });
  };

  let body;
  // The order of the branches matters. An error wins over loading and over data already held, and
  // the last branch is reached only with data defined, which lets it read the lists unchecked.
  if (error != null) {
    body = <ErrorView message={error} onRetry={() => void load()} testID="schedule-error" />;
  } else if (loading || data === undefined) {
    body = <LoadingView testID="schedule-loading" />;
  } else {
    const slots = monthView ? data.monthly : data.weekly;
    // Every slot of the day gets a tile, so two slots give two tiles. With none, the list is empty
    // and the legend follows the day title directly.
    const entries = slotsOn(slots, selectedDay);
    body = (
      <ScrollView contentContainerStyle={styles.content} focusable testID="schedule-content">
        <ViewSwitch monthView={monthView} onChange={setMonthView} />
        {monthView ? (
          <AppCard style={styles.calendarCard}>
            <MonthCalendar
              openAt={focusedDay}
              selectedDay={selectedDay}
              slots={data.monthly}
              onDaySelected={(day) => {
                setSelectedDay(day);
                // The focus follows the choice, so the week strip opens on the week of this day
                // and the next week move counts from it.
                focus(day);
              }}
              onPageChanged={(firstDay) => {
                // Must come before the load, which reads the ref. The selected day stays as it
                // was, so its entries are then looked up in the newly loaded month.
                focus(firstDay);
                void load({ quiet: true });
              }}
            />
          </AppCard>
        ) : (
          <WeekStrip
            focusedDay={focusedDay}
            selectedDay={selectedDay}
            slots={data.weekly}
            onMove={moveWeek}
            onSelect={setSelectedDay}
          />
        )}
        <SectionHeader
          title={monthView ? 'Selected Day' : formatDate(selectedDay, 'EEE, MMM d')}
          testID="schedule-day-title"
        />
        {entries.map((slot, index) => (
          <EntryTile key={index} slot={slot} testID={`schedule-tile-${index}`} />
        ))}
        <Legend />
      </ScrollView>
    );
  }

  // The app bar stands outside the body, so the way back stays on screen during loading and after
  // an error.
  return (
    <View style={AppTheme.components.screen} testID="schedule-screen">
      <AppBar title="My Schedule" onBack={onBack} />
      {body}
    </View>
  );
}

/**
 * Holds no state of its own: the tabs are drawn from the flag, and a press hands the wanted value
 * to the parent.
 */
function ViewSwitch({ monthView, onChange }: { monthView: boolean; onChange: (monthView: boolean) => void }) {
  return (
    <View style={styles.switch} accessibilityRole="tablist">
      {(['Weekly', 'Monthly'] as const).map((label) => {
        // Compares two booleans, so exactly one tab is active. With monthView false, Weekly gives
        // false === false, which is true, and Monthly gives true === false, which is false.
        const active = (label === 'Monthly') === monthView;
        return (
          <Tappable
            key={label}
            onPress={() => onChange(label === 'Monthly')}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={active}
            testID={`schedule-view-${label.toLowerCase()}`}
            style={[styles.segment, active && styles.segmentActive]}
          >
            <Text style={[styles.segmentText, active && styles.segmentTextActive]}>{label}</Text>
          </Tappable>
        );
      })}
    </View>
  );
}

function WeekStrip({
  focusedDay,
  selectedDay,
  slots,
  onMove,
  onSelect,
}: {
  /**
   * Any day of the week to show; the strip works out Monday to Sunday from it.
   */
  focusedDay: DateTime;
  /**
   * May lie outside the shown week, for example after paging the calendar and switching back. No
   * cell is then checked.
   */
  selectedDay: DateTime;
  /**
   * May lack some of the seven days; such a day is drawn without a dot.
   */
  slots: readonly ScheduleSlot[];
  /**
   * Takes a signed number of weeks: -1 from the left arrow, 1 from the right.
   */
  onMove: (weeks: number) => void;
  /**
   * The day handed over keeps the focused day's time of day, so compare it by calendar fields and
   * not by instant.
   */
  onSelect: (day: DateTime) => void;
}) {
  // Index 0 is Monday and index 6 Sunday. For Wednesday 14 the count goes back 3 - 1 = 2 days to
  // Monday 12, and the strip ends on Sunday 18.
  const days = weekOf(focusedDay);
  // Only the end carries the year, so a week across New Year reads like "Dec 29 - Jan 4, 2026".
  const range = `${formatDate(days[0], 'MMM d')} - ${formatDate(days[6], 'MMM d, yyyy')}`;
  // Read at drawing time: the highlight follows the clock, not the last load.
  const today = DateTime.now();
  // The sign alone decides the label, test id and chevron, so both arrows stay the same in size
  // and role.
  const arrow = (weeks: number) => (
    <Tappable
      onPress={() => onMove(weeks)}
      accessibilityRole="button"
      accessibilityLabel={weeks < 0 ? 'Previous week' : 'Next week'}
      testID={weeks < 0 ? 'schedule-week-prev' : 'schedule-week-next'}
      style={styles.arrow}
    >
      <Glyph name={weeks < 0 ? 'chevron-left' : 'chevron-right'} size={26} tint={Colors.textDark} />
    </Tappable>
  );
  return (
    <AppCard style={styles.stripCard}>
      <View style={styles.stripHeader}>
        {arrow(-1)}
        <Text style={styles.range} testID="schedule-week-range">
          {range}
        </Text>
        {arrow(1)}
      </View>
      {/* Seven cells share the width; where that would make them narrower than a finger, the row scrolls. */}
      <RadioGroup label="Day of the week">
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.stripScroll}
          contentContainerStyle={styles.stripDays}
        >
          {days.map((day) => {
            const selected = isSameDay(day, selectedDay);
            // Can be true together with selected. The selected background and border then win,
            // while the weekday text keeps its today colour.
            const isToday = isSameDay(day, today);
            // Only the day's first slot decides the dot. With no slot the index gives undefined,
            // which stripMarker turns into null.
            const marker = stripMarker(slotsOn(slots, day)[0]);
            const key = dayKey(day);
            // The assertion holds because DAY_STATUSES has an entry for every DayStatus; a new
            // status needs its row there too. A null legend is filtered out of the label, which
            // otherwise reads like "Mon 14, today, Shift".
            const legend = marker ? DAY_STATUSES.find((s) => s.status === marker)!.legend : null;
            return (
              <Tappable
                key={key}
                onPress={() => onSelect(day)}
                // One day of seven is chosen, as with radio buttons.
                accessibilityRole="radio"
                // Starts with the visible text, so voice control finds the cell by what it shows.
                accessibilityLabel={[formatDate(day, 'EEE d'), isToday ? 'today' : null, legend]
                  .filter(Boolean)
                  .join(', ')}
                aria-checked={selected}
                testID={`schedule-strip-day-${key}`}
                style={[styles.stripCell, selected ? styles.stripCellSelected : isToday ? styles.stripCellToday : null]}
              >
                {/* One text on two lines, so the cell's visible text reads "Mon 14" like its label. */}
                <Text style={[styles.weekday, isToday && styles.weekdayToday]}>
                  {formatDate(day, 'EEE')}
                  {'\n'}
                  <Text style={[styles.dayNumber, selected && styles.dayNumberSelected]}>{day.day}</Text>
                </Text>
                <View
                  style={[styles.dot, marker ? { backgroundColor: color(statusColor(marker)) } : null]}
                  testID={marker ? `schedule-strip-dot-${key}` : undefined}
                />
              </Tappable>
            );
          })}
        </ScrollView>
      </RadioGroup>
    </AppCard>
  );
}

function EntryTile({ slot, testID }: { slot: ScheduleSlot; testID: string }) {
  // Ranks the flags differently from the strip's dot. A slot marked both weekly off and leave has
  // a leave dot above but a weekly off tile here.
  const status = tileStatus(slot);
  const tint = color(statusColor(status));
  const text = tileText(slot);
  const date = formatDate(slot.date, 'EEE, MMM d');
  // Without a shift label the status text stands in, so the same words appear on both sides of the
  // tile.
  const label = slot.shiftLabel ?? text;
  // The larger of the two measured widths becomes the text column's flex basis, which decides when
  // the status wraps. With a basis of 70, a gap of 12 and a status 80 wide, one row needs 162; in
  // less room the status goes to the next row. Both measurers have to be drawn in the tile.
  const dateWord = useWidestWord([date], styles.tileDate);
  const labelWord = useWidestWord([label], styles.tileLabel);
  return (
    <AppCard style={styles.tile} testID={testID}>
      {dateWord.measurer}
      {labelWord.measurer}
      <View style={[styles.tileBar, { backgroundColor: tint }]} />
      {/* The status keeps at the end while the day's words fit beside it, else it goes under them. */}
      <View style={styles.tileTexts}>
        <View style={[styles.tileBody, { flexBasis: Math.max(dateWord.width, labelWord.width) }]}>
          <Text style={styles.tileDate}>{date}</Text>
          <Text style={styles.tileLabel} testID={`${testID}-label`}>
            {keepHyphenatedWhole(label)}
          </Text>
        </View>
        <Text style={[styles.tileStatus, { color: tint }]} testID={`${testID}-status`}>
          {text}
        </Text>
      </View>
    </AppCard>
  );
}

/**
 * Reads the same table as the dots and tiles, so a colour changed there changes here as well.
 */
function Legend() {
  return (
    <View style={styles.legend}>
      {DAY_STATUSES.map(({ status, legend }) => (
        <View key={status} style={styles.legendItem}>
          <View style={[styles.legendDot, { backgroundColor: color(statusColor(status)) }]} />
          <Text style={styles.legendText}>{legend}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A strip cell is at least 44 wide with a margin of 1 on each side, so seven need 7 * 46 = 322
 * before the row scrolls. Its border is transparent and not absent, so selecting a day does not
 * shift the content.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  switch: { flexDirection: 'row', backgroundColor: Colors.inputFill, borderRadius: 14, padding: 4 },
  segment: { flex: 1, minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  segmentActive: { backgroundColor: Colors.white, ...AppTheme.softShadowStyle },
  segmentText: { fontFamily: fontFamilyFor(500), fontSize: 14, color: Colors.textMuted },
  segmentTextActive: { fontFamily: fontFamilyFor(700), color: Colors.primary },

  calendarCard: { paddingHorizontal: 4, paddingVertical: 8 },
  stripCard: { paddingHorizontal: 4, paddingVertical: 8 },
  stripHeader: { flexDirection: 'row', alignItems: 'center' },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  range: { flex: 1, textAlign: 'center', fontFamily: fontFamilyFor(700), fontSize: 15, color: Colors.textDark },
  stripScroll: { marginTop: 6 },
  stripDays: { flexGrow: 1, flexDirection: 'row' },
  stripCell: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 44,
    minHeight: 44,
    marginHorizontal: 1,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: 'transparent',
    alignItems: 'center',
  },
  stripCellSelected: { backgroundColor: withOpacity(palette.primary, 0.15), borderColor: Colors.primary },
  stripCellToday: { backgroundColor: withOpacity(palette.primary, 0.05) },
  weekday: {
    fontFamily: fontFamilyFor(400),
    fontSize: 12,
    lineHeight: 22,
    color: Colors.textMuted,
    textAlign: 'center',
  },
  weekdayToday: { fontFamily: fontFamilyFor(700), color: Colors.primary },
  dayNumber: { fontFamily: fontFamilyFor(700), fontSize: 16, color: Colors.textDark },
  dayNumberSelected: { color: Colors.primary },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 4 },

  tile: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  tileBar: { width: 4, height: 42, borderRadius: 2 },
  tileTexts: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 2,
  },
  tileBody: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  tileDate: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Colors.textDark },
  tileLabel: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.textMuted },
  tileStatus: { marginLeft: 'auto', fontFamily: fontFamilyFor(600), fontSize: 13, flexShrink: 1, textAlign: 'right' },

  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 16,
    rowGap: 8,
    marginTop: 8,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 8, height: 8, borderRadius: 4 },
  legendText: { fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textBody },
});
