/*
 * Puts the home tab together and connects its controls to the hub's writes. Figures, profile and
 * bookings are read from the hub on each render and handed down, while presses come back up and go
 * through one action runner, which receives a key for each kind of write. The shift card and the
 * quick actions share those keys and the map of their views, so that busy state and focus stay in
 * step between them. Local state is limited to the availability sheet and that map.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AvailabilityStatus } from '../../models/staff';
import { useAppNavigation } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { AppTheme } from '../../theme/appTheme';
import { pullToRefresh } from '../../widgets/pullToRefresh';
import { ActionKeys } from '../actionKeys';
import { useBookingSteps } from '../appointments/useBookingSteps';
import { useHubRefresh } from '../appointments/useHubRefresh';
import { useAction } from '../useAction';
import { DashboardHeader } from './DashboardHeader';
import { StatsGrid, SummaryRow } from './DashboardFigures';
import { quickActionsFor, QuickActionsRow } from './QuickActions';
import { RecentActivity } from './RecentActivity';
import { ShiftCard } from './ShiftCard';
import { AvailabilitySheet } from './AvailabilitySheet';
import { TodaysAppointments } from './TodaysAppointments';

export { greetingFor } from './DashboardHeader';

/**
 * Shared by the shift card and the quick action, so the same write is announced in the same words
 * from either place.
 */
const SHIFT_STARTED = 'Shift started: you are on duty';
const SHIFT_ENDED = 'Shift ended: you are off duty';

/** The home tab: who is signed in, the shift, today's figures, quick actions and the first bookings of the day. */
export function DashboardScreen() {
  const hub = useStaff();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { refreshing, onRefresh } = useHubRefresh();
  const actions = useAction();
  const steps = useBookingSteps();
  // The shift card's button and the quick actions send the same writes under the same keys: one request.
  // After a shift change the focus goes to the shift button; after a break change, to the tile that took the place
  // of the one pressed.
  const [controls] = useState(() => new Map<string, View | null>());
  // The promise is dropped on purpose: progress is read back through actions.busy. The focus
  // target is a function because the view to focus may not exist until the new state is drawn. A
  // missing or null "End Break" entry falls through to "Break", so after a break starts the focus
  // goes to End Break, and after it ends to Break. The map is created once and changed in place,
  // so recording a view causes no render.
  const send = (key: string, call: () => Promise<unknown>, announce: string, focusOn: 'shift' | 'break') =>
    void actions.run(key, call, {
      announce,
      focusAfter: () =>
        focusOn === 'shift' ? controls.get('shift') : (controls.get('End Break') ?? controls.get('Break')),
    });
  // Busy follows the key and not the control that was pressed, so a shift change sent from the
  // tile also marks the card.
  const shiftBusy = actions.busy(ActionKeys.shift);
  const breakBusy = actions.busy(ActionKeys.breakTime);
  // The availability when the sheet was opened; its tick stays there while the sheet is up.
  const [sheet, setSheet] = useState<{ visible: boolean; current: AvailabilityStatus | null }>({
    visible: false,
    current: null,
  });

  const profile = hub.profile;
  // Without a profile the screen counts as off duty and not on break.
  const onDuty = profile?.isOnShift ?? false;
  const onBreak = profile != null && profile.availability === AvailabilityStatus.onBreak;

  // Reads the availability at the moment of opening and keeps a copy in the state. Without a
  // profile there is nothing to set, so the sheet stays shut.
  const openStatusSheet = () => {
    if (hub.profile == null) return;
    setSheet({ visible: true, current: hub.profile.availability });
  };
  // Only the visibility changes. Keeping current means the tick does not jump or vanish while the
  // sheet is on its way out.
  const closeStatusSheet = () => setSheet((s) => ({ ...s, visible: false }));
  // Closes the sheet before sending, so the choice is made once and the pill takes over showing
  // progress.
  const chooseAvailability = (status: AvailabilityStatus) => {
    closeStatusSheet();
    void actions.run(ActionKeys.availability, () => hub.setAvailability(status), {
      // A function, so the label is read from the hub when the message is needed and not when the
      // row was tapped. The tapped status is used only if the profile has gone by then.
      announce: () => `Availability: ${hub.profile?.availability.label ?? status.label}`,
    });
  };

  // Duty and break state decide which tiles exist: on duty and not on break there are Break and
  // End Shift, but no Start Shift.
  const quickActions = quickActionsFor(
    { onDuty, onBreak, shiftBusy, breakBusy },
    {
      open: (route) => navigation.push(route),
      openStatus: openStatusSheet,
      // Same key, call and message as the shift card's button below; changing one of them without
      // the other would split a single write into two.
      startShift: () => send(ActionKeys.shift, () => hub.startShift(), SHIFT_STARTED, 'shift'),
      endShift: () => send(ActionKeys.shift, () => hub.endShift(), SHIFT_ENDED, 'shift'),
      startBreak: () => send(ActionKeys.breakTime, () => hub.startBreak(), 'Break started', 'break'),
      endBreak: () => send(ActionKeys.breakTime, () => hub.endBreak(), 'Break ended', 'break'),
    },
  );

  return (
    <View style={AppTheme.components.screen} testID="home-screen">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
        refreshControl={pullToRefresh(refreshing, onRefresh)}
        testID="dashboard-scroll"
      >
        <DashboardHeader
          profile={profile}
          onDuty={onDuty}
          unread={hub.unreadNotifications}
          onOpenStatus={openStatusSheet}
          onOpenNotifications={() => navigation.push('Notifications')}
          availabilityBusy={actions.busy(ActionKeys.availability)}
        />
        <ShiftCard
          profile={profile}
          onDuty={onDuty}
          onBreak={onBreak}
          onStart={() => send(ActionKeys.shift, () => hub.startShift(), SHIFT_STARTED, 'shift')}
          onEnd={() => send(ActionKeys.shift, () => hub.endShift(), SHIFT_ENDED, 'shift')}
          busy={shiftBusy}
          buttonRef={(view) => {
            // Called with null when the button goes away, so the map does not hold on to a view
            // that is no longer on screen.
            controls.set('shift', view);
          }}
        />
        <SummaryRow hub={hub} />
        <StatsGrid hub={hub} />
        <QuickActionsRow actions={quickActions} tiles={controls} />

        <TodaysAppointments
          appointments={hub.appointments}
          steps={steps}
          onViewAll={() => navigation.push('Appointments')}
        />
        <RecentActivity hub={hub} />
      </ScrollView>

      <AvailabilitySheet
        visible={sheet.visible}
        current={sheet.current}
        onChoose={chooseAvailability}
        onDismiss={closeStatusSheet}
      />
    </View>
  );
}

/**
 * Only the fixed paddings live here. The top one depends on the device's safe area and is added
 * during render: an inset of 44 gives 56.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32 },
});
