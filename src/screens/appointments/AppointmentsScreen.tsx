/*
 * Shows the hub's day as a strip of counts above a list of cards in order of start time. The hub
 * holds the bookings; the screen only derives a sorted copy and the counts from them. Taps on a
 * card either open the detail page or go to the booking steps hook, and pulling down reloads
 * through the hub. When the hub hands out a new list, strip and cards follow from it together.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { AppointmentStatus, type Appointment } from '../../models/appointment';
import { useAppNavigation, usePageBack } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { AppTheme, type Argb, color, Colors, fontFamilyFor, palette } from '../../theme/appTheme';
import { AppointmentCard } from '../../widgets/AppointmentCard';
import { AppBar } from '../../widgets/AppBar';
import { EmptyState } from '../../widgets/EmptyState';
import { pullToRefresh } from '../../widgets/pullToRefresh';
import { useBookingSteps } from './useBookingSteps';
import { useHubRefresh } from './useHubRefresh';

/** A start-time ordered copy; the hub's own list keeps its order. */
export function sortedByStart(appointments: readonly Appointment[]): Appointment[] {
  // The spread comes first because sort works in place and would otherwise reorder the hub's list.
  // Bookings with the same start keep the hub's order, since the sort is stable.
  return [...appointments].sort((a, b) => a.startTime.millisecondsSinceEpoch - b.startTime.millisecondsSinceEpoch);
}

/** Total, in progress (everything neither completed nor paid) and done. */
export function summaryCounts(appointments: readonly Appointment[]) {
  const total = appointments.length;
  const done = appointments.filter(
    (a) => a.status === AppointmentStatus.completed || a.status === AppointmentStatus.paid,
  ).length;
  // Taken by subtraction, so the two parts add up to the total and a status not named above counts
  // as in progress. Paid, completed, booked and cancelled give a total of 4, 2 done and 2 in
  // progress.
  return { total, inProgress: total - done, done };
}

/** Today's bookings, earliest first: the Bookings tab, and a page of its own from the dashboard. */
export function AppointmentsScreen() {
  const hub = useStaff();
  const navigation = useAppNavigation();
  const onBack = usePageBack();
  const { refreshing, onRefresh } = useHubRefresh();
  const steps = useBookingSteps();
  const appointments = hub.appointments;
  // Sorted again only when the hub hands out a different array; a change made inside the same
  // array would not be noticed here.
  const sorted = useMemo(() => sortedByStart(appointments), [appointments]);

  // Depends on steps because the busy and locked answers are read while a card is drawn. A
  // callback kept from earlier could go on giving old answers.
  const renderItem = useCallback<ListRenderItem<Appointment>>(
    ({ item }) => (
      <AppointmentCard
        appointment={item}
        onTap={() => navigation.push('AppointmentDetail', { id: item.id })}
        onStatusChange={(status, focusAfter) => steps.request(item, status, focusAfter)}
        busy={steps.busy(item)}
        locked={steps.locked(item)}
      />
    ),
    [navigation, steps],
  );

  // Decides two things together: without bookings the strip is left out, and the content grows to
  // the height of the list.
  const empty = sorted.length === 0;
  // The list key joins source and id, so bookings from two sources that share an id still get
  // separate rows.
  return (
    <View style={AppTheme.components.screen} testID="bookings-screen">
      <AppBar title="Today's Appointments" onBack={onBack} />
      <FlatList
        style={styles.list}
        data={sorted}
        keyExtractor={(a) => `${a.source}-${a.id}`}
        renderItem={renderItem}
        ListHeaderComponent={empty ? null : <SummaryStrip appointments={sorted} />}
        ListEmptyComponent={
          <EmptyState
            icon="event-busy"
            title="No appointments"
            subtitle="Enjoy your day — new bookings will appear here."
            testID="bookings-empty"
          />
        }
        ListFooterComponent={<View style={styles.footer} />}
        contentContainerStyle={[styles.content, empty && styles.emptyContent]}
        refreshControl={pullToRefresh(refreshing, onRefresh)}
        // The cards' busy look follows the writes on their way.
        extraData={hub.actions.version}
        testID="bookings-list"
      />
    </View>
  );
}

/**
 * Receives the sorted copy, although the counts do not depend on order.
 */
function SummaryStrip({ appointments }: { appointments: readonly Appointment[] }) {
  const { total, inProgress, done } = summaryCounts(appointments);
  return (
    <View style={styles.strip} testID="bookings-summary">
      <Pill label="Total" value={total} tint={palette.textDark} testID="bookings-summary-total" />
      <Pill label="In Progress" value={inProgress} tint={palette.warning} testID="bookings-summary-in-progress" />
      <Pill label="Done" value={done} tint={palette.success} testID="bookings-summary-done" />
    </View>
  );
}

/**
 * The test id sits on the number alone, so a test can compare it exactly without the label. The
 * tint colours only the number.
 */
function Pill({ label, value, tint, testID }: { label: string; value: number; tint: Argb; testID: string }) {
  return (
    <View style={styles.pill}>
      <Text style={[styles.pillValue, { color: color(tint) }]} testID={testID}>
        {value}
      </Text>
      <Text style={styles.pillLabel}>{label}</Text>
    </View>
  );
}

/**
 * emptyContent is applied on top of content, so the padding of 16 stays while flexGrow gives the
 * empty state the free height.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 16 },
  emptyContent: { flexGrow: 1 },
  footer: { height: 24 },
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: Colors.white,
    borderRadius: 18,
    paddingVertical: 14,
    paddingHorizontal: 8,
    marginBottom: 14,
    ...AppTheme.softShadowStyle,
  },
  pill: { flex: 1, alignItems: 'center' },
  pillValue: { fontFamily: fontFamilyFor(800), fontSize: 22 },
  pillLabel: {
    marginTop: 2,
    fontFamily: fontFamilyFor(400),
    fontSize: 12,
    color: Colors.textMuted,
    textAlign: 'center',
  },
});
