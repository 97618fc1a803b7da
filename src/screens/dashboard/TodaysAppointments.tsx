/*
 * Shows a short preview of the appointments it is given, under a heading with a "View all" button
 * that stays even when the list is empty. Each card gets its busy and locked flags from `steps`,
 * and a status change goes back through `steps.request` together with the appointment. The
 * component itself holds no state and sends nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Appointment } from '../../models/appointment';
import { AppTheme, color, Colors, fontFamilyFor, palette, withOpacity } from '../../theme/appTheme';
import { AppointmentCard } from '../../widgets/AppointmentCard';
import { Glyph } from '../../widgets/Glyph';
import { SectionHeader } from '../../widgets/SectionHeader';
import { Tappable } from '../../widgets/Tappable';
import type { BookingSteps } from '../appointments/useBookingSteps';

/** The first bookings of the day with their steps, or the note that there are none yet. */
export function TodaysAppointments({
  appointments,
  steps,
  onViewAll,
}: {
  /**
   * Shown in the order received and cut to the first four, so of seven the last three are reached
   * through "View all". Filtering by day and sorting are up to the caller.
   */
  appointments: readonly Appointment[];
  /**
   * The cards ask this per appointment at render time, so the parent has to render again for a
   * changed busy or locked flag to show.
   */
  steps: BookingSteps;
  onViewAll: () => void;
}) {
  // The card key joins source and id, so two bookings with id 7 from different sources remain
  // separate cards and keep their own state.
  return (
    <>
      <View style={styles.sectionRow}>
        <View style={styles.sectionTitle}>
          <SectionHeader title="Today's Appointments" />
        </View>
        <Tappable
          onPress={onViewAll}
          accessibilityRole="button"
          accessibilityLabel="View all appointments"
          testID="dashboard-view-all"
          style={styles.link}
        >
          <Text style={styles.linkText}>View all</Text>
        </Tappable>
      </View>
      {appointments.length === 0 ? (
        <View style={styles.noAppointments} testID="dashboard-no-appointments">
          <View style={styles.celebrate}>
            <Glyph name="celebration" size={28} tint={Colors.primary} />
          </View>
          <Text style={styles.noAppointmentsTitle}>No appointments yet today</Text>
          <Text style={styles.noAppointmentsText}>Stay available to receive bookings.</Text>
        </View>
      ) : (
        <View testID="dashboard-appointments">
          {appointments.slice(0, 4).map((a) => (
            <AppointmentCard
              key={`${a.source}-${a.id}`}
              appointment={a}
              onStatusChange={(status, focusAfter) => steps.request(a, status, focusAfter)}
              busy={steps.busy(a)}
              locked={steps.locked(a)}
            />
          ))}
        </View>
      )}
    </>
  );
}

/**
 * `sectionTitle` takes the free width and so pushes the link to the right edge. The link's minimum
 * of 44 by 44 keeps it easy to hit though its text is small.
 */
const styles = StyleSheet.create({
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 6 },
  sectionTitle: { flex: 1 },
  link: { minHeight: 44, minWidth: 44, paddingHorizontal: 6, justifyContent: 'center', alignItems: 'flex-end' },
  linkText: { fontFamily: fontFamilyFor(600), fontSize: 14, color: color(palette.primary) },
  noAppointments: {
    backgroundColor: Colors.white,
    borderRadius: 18,
    padding: 24,
    alignItems: 'center',
    ...AppTheme.softShadowStyle,
  },
  celebrate: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.primary, 0.12),
  },
  noAppointmentsTitle: {
    marginTop: 12,
    fontFamily: fontFamilyFor(600),
    fontSize: 15,
    color: Colors.textDark,
    textAlign: 'center',
  },
  noAppointmentsText: {
    marginTop: 4,
    fontFamily: fontFamilyFor(400),
    fontSize: 13,
    color: Colors.textMuted,
    textAlign: 'center',
  },
});
