/*
 * Draws one booking of the hub's day in full and offers the workflow step that can follow its
 * status. The screen looks the booking up by the route's id on each render and chooses between the
 * details, a spinner and a notice that it is missing. The details view derives what it shows from
 * that one booking, with the help of the small pure functions above the components. A tap goes
 * through the shared booking steps hook, and the result comes back as a changed booking from the
 * hub, so no status is held here.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppointmentStatus, type Appointment } from '../../models/appointment';
import { BookingWorkflow } from '../../models/bookingWorkflow';
import { usePageBack, type RootStackParamList } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { AppTheme, type Argb, color, Colors, fontFamilyFor, palette, withOpacity } from '../../theme/appTheme';
import { AppAvatar } from '../../widgets/AppAvatar';
import { AppBar } from '../../widgets/AppBar';
import { PrimaryButton } from '../../widgets/AppButton';
import { EmptyState } from '../../widgets/EmptyState';
import { focusTargetProps } from '../../widgets/focus';
import { Glyph } from '../../widgets/Glyph';
import { GradientBox } from '../../widgets/GradientBox';
import type { IconName } from '../../widgets/icons';
import { SectionHeader } from '../../widgets/SectionHeader';
import { LoadingView } from '../../widgets/LoadViews';
import { formatDate, rupeesRounded } from '../../widgets/formats';
import { useMounted } from '../useMounted';
import { useBookingSteps } from './useBookingSteps';

/** Whether the checklist ticks `step` for a booking now in `current`. A no-show was at least booked. */
export function _isBeforeOrEqual(current: AppointmentStatus, step: AppointmentStatus): boolean {
  // A no-show is settled before the order is consulted, so the result does not depend on where, or
  // whether, the order holds that status. Such a booking ticks the booked row and no other, its
  // own row included.
  if (current === AppointmentStatus.noShow) return step === AppointmentStatus.booked;
  const order: readonly AppointmentStatus[] = BookingWorkflow.order;
  const at = order.indexOf(current);
  const stepAt = order.indexOf(step);
  // indexOf gives -1 for a status outside the order. Without this check a step outside it would
  // pass the comparison below, since -1 is less than or equal to every position, and would be
  // ticked for any booking that is in the order.
  if (at < 0 || stepAt < 0) return false;
  // Equality counts, so the row of the present status is ticked as well. With the booking at
  // position 2, the steps at 0, 1 and 2 are ticked and the step at 3 stays open.
  return stepAt <= at;
}

/**
 * What the arrival tile shows. The tint stays an Argb value here; the details view converts it
 * with color() for the icon and for the text, so both have the same colour.
 */
interface Arrival {
  text: string;
  icon: IconName;
  tint: Argb;
}

// Keys are matched exactly, capitals included; anything else reads as upcoming.
const ARRIVALS: Readonly<Record<string, Arrival>> = Object.freeze({
  on_the_way: { text: 'On the Way', icon: 'directions-walk', tint: palette.warning },
  near_salon: { text: 'Near Salon', icon: 'location-on', tint: palette.info },
  arrived: { text: 'Arrived', icon: 'check-circle', tint: palette.success },
  checked_in: { text: 'Checked In', icon: 'how-to-reg', tint: palette.success },
  no_show: { text: 'No Show', icon: 'person-off', tint: palette.danger },
});
/**
 * This object itself is returned for an unknown arrival status without a late note, so callers
 * share it and must not change it.
 */
const UPCOMING: Arrival = { text: 'Upcoming', icon: 'schedule', tint: palette.textMuted };

/** Where the customer is, with the late note whenever minutes late were sent (0 included). */
export function arrivalOf(appointment: Pick<Appointment, 'arrivalStatus' | 'lateMinutes'>): Arrival {
  // An own-property check instead of a plain lookup: an unexpected status such as "toString" would
  // otherwise find a function inherited from Object.prototype and be returned as if it were an
  // arrival.
  const base = Object.prototype.hasOwnProperty.call(ARRIVALS, appointment.arrivalStatus)
    ? ARRIVALS[appointment.arrivalStatus]
    : UPCOMING;
  // The loose comparison catches null and undefined together, while 0 goes on to get a note. A
  // test for falsiness would drop the note for 0.
  if (appointment.lateMinutes == null) return base;
  // Spread into a new object so that the shared entry keeps its bare text. For near_salon with 10
  // minutes the text becomes "Near Salon · ~10 min late", with icon and tint unchanged.
  return { ...base, text: `${base.text} · ~${appointment.lateMinutes} min late` };
}

/**
 * What the advance button shows, together with the status its tap asks for. The status travels
 * with the label so that the two cannot drift apart.
 */
interface NextStep {
  label: string;
  icon: IconName;
  /** `completed` opens the QR scanner: the server completes the booking named by the customer's code. */
  status: AppointmentStatus;
}

/**
 * Turns the workflow's next status into a button. Null means that nothing follows the present
 * status, and the details view then draws no advance button at all.
 */
function nextStepOf(status: AppointmentStatus): NextStep | null {
  const next = BookingWorkflow.next(status);
  if (next == null) return null;
  // Only the wording and the icon differ for a QR step; the result still carries the real next
  // status. The booking steps hook makes the same needsQr check when the button is tapped, and
  // that check is what opens the scanner instead of sending the status.
  if (BookingWorkflow.needsQr(next))
    return { label: 'Scan Customer QR to Complete', icon: 'qr-code-scanner', status: next };
  return { label: `Mark: ${next.label}`, icon: 'arrow-forward', status: next };
}

/**
 * The rows follow the order of the status values, while the ticks follow the workflow's order.
 * Cancelled has no row, so a cancelled booking has no current row and the currentStep ref stays
 * null for it.
 */
const CHECKLIST: readonly AppointmentStatus[] = AppointmentStatus.values.filter(
  (s) => s !== AppointmentStatus.cancelled,
);

/**
 * One booking in full with its next workflow step. It follows the booking in today's list by its id, so a step
 * taken here or anywhere else shows at once, and it says so when the booking has left the list. Opened from an
 * address (a reload), the list may not have been read yet: the page reads the day again and waits for it before
 * it calls a booking missing.
 */
export function AppointmentDetailScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'AppointmentDetail'>>();
  const hub = useStaff();
  const mounted = useMounted();
  // A route without params gives undefined here. The lookup below is then skipped, and the page
  // ends at the missing notice once the day has been read.
  const id = route.params?.id;
  // Looked up anew on each render instead of being kept in state, which is how a changed booking
  // reaches the page. The ids are compared strictly, so an id of another type finds nothing.
  const appointment = id == null ? null : (hub.appointments.find((a) => a.id === id) ?? null);
  const onBack = usePageBack();
  // Only the first render decides this value. A page opened from a loaded list starts with false
  // and asks for no refresh of its own. Nothing sets it back to true, so a booking that leaves the
  // list later goes straight to the missing notice as long as the dashboard is there.
  const [checking, setChecking] = useState(appointment == null);

  // The catch stands before the then, so the check ends after a failed refresh as well as after a
  // good one. That alone does not remove the spinner: while the hub has no dashboard, the page
  // goes on waiting, and a later load through the hub can still bring the booking in.
  useEffect(() => {
    if (!checking) return;
    // Failures are the hub's to absorb; the day still counts as unread until a load has answered.
    hub
      .refresh()
      .catch(() => undefined)
      .then(() => {
        // The answer can arrive after the page was closed, so the state is set only while it is
        // still mounted.
        if (mounted.current) setChecking(false);
      });
    // Once, for the booking the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The dashboard comes with the day, so without it the day has not been read in this session.
  const waiting = appointment == null && (checking || hub.dashboard == null);

  // A booking that was found wins over everything else, even while the check is still running. The
  // missing notice needs both conditions to be settled: the check has ended and the dashboard is
  // loaded. Asking in another order could call a booking missing before the day was read.
  let body;
  if (appointment) body = <Details appointment={appointment} />;
  else if (waiting) body = <LoadingView testID="appointment-detail-loading" />;
  else {
    body = (
      <EmptyState
        icon="event-busy"
        title="Booking not available"
        subtitle="This booking is no longer in today's appointments."
        testID="appointment-detail-missing"
      />
    );
  }
  return (
    <View style={AppTheme.components.screen} testID="appointment-detail-screen">
      <AppBar title="Appointment" onBack={onBack} />
      {body}
    </View>
  );
}

/**
 * Keeps no state of its own beyond the focus refs. When the hub replaces the booking, the tiles,
 * checklist and buttons are all derived again from the new one and cannot disagree with each
 * other.
 */
function Details({ appointment: a }: { appointment: Appointment }) {
  const steps = useBookingSteps();
  // Asked by booking, not by button. While one step is on its way, the advance button shows its
  // loading look and the no-show button is disabled, whichever of the two was tapped.
  const busy = steps.busy(a);
  const arrival = arrivalOf(a);
  const next = nextStepOf(a.status);
  const note = a.customerNote;
  // Missing instructions become an empty text. The trim further down also hides the box for
  // instructions made of spaces only, while real instructions are shown untrimmed.
  const instructions = note?.specialInstructions ?? '';
  const canMarkNoShow = BookingWorkflow.canMarkNoShow(a.status);

  // After a step, the focus goes to the button now offering the next one, else to the step the booking is at.
  const advance = useRef<View>(null);
  // React sets a ref back to null when its element is removed. The fallback in send relies on
  // this: null means that the control is not on the page now.
  const noShow = useRef<View>(null);
  // Attached only to the checklist row that matches the booking's status, so it moves to another
  // row as the status changes.
  const currentStep = useRef<View>(null);
  // The focus target is handed over as a function because the refs change with the step. Read at
  // the moment of the tap, they would still name the controls of the old status. If the new status
  // offers neither button, both refs are null and the current row takes the focus.
  const send = (status: AppointmentStatus) =>
    steps.request(a, status, () => advance.current ?? noShow.current ?? currentStep.current);

  // Absent values are treated in two ways. The price tile is left out for null or undefined but
  // drawn for a price of 0, whereas the chair tile stays and reads "Not assigned".
  return (
    // Focusable, so a keyboard can scroll the page where no control is in view.
    <ScrollView contentContainerStyle={styles.content} focusable>
      <GradientBox style={styles.header}>
        {/* A white ring keeps the orange initials readable on the orange panel. */}
        <View style={styles.avatarRing}>
          <AppAvatar photoUrl={a.customerPhotoUrl} name={a.customerName} radius={30} />
        </View>
        <Text style={styles.headerName}>{a.customerName}</Text>
        <Text style={styles.headerService}>{a.serviceName}</Text>
        <Text style={styles.headerTime} testID="appointment-detail-time">
          {formatDate(a.startTime, 'EEEE, MMM d • hh:mm a')}
        </Text>
      </GradientBox>

      <View style={styles.tile} testID="appointment-detail-arrival">
        <Glyph name={arrival.icon} size={20} tint={color(arrival.tint)} />
        <Text style={styles.tileLabel}>Customer Arrival</Text>
        <Text style={[styles.tileValue, { color: color(arrival.tint) }]} testID="appointment-detail-arrival-text">
          {arrival.text}
        </Text>
      </View>

      <InfoTile icon="store" label="Branch" value={a.branchName} testID="appointment-detail-branch" />
      <InfoTile
        icon="event-seat"
        label="Chair / Room"
        value={a.chairOrRoom ?? 'Not assigned'}
        testID="appointment-detail-chair"
      />
      <InfoTile
        icon="timer"
        label="Duration"
        value={`${a.estimatedDurationMinutes} min`}
        testID="appointment-detail-duration"
      />
      <InfoTile icon="payment" label="Payment" value={a.paymentStatus} testID="appointment-detail-payment" />
      {a.price != null ? (
        <InfoTile
          icon="currency-rupee"
          label="Price"
          value={rupeesRounded(a.price)}
          testID="appointment-detail-price"
        />
      ) : null}

      {note ? (
        <View style={styles.section} testID="appointment-detail-notes">
          <SectionHeader title="Customer Notes" />
          <NoteBlock title="Allergies" tint={palette.danger} entries={note.allergies} />
          <NoteBlock title="Preferences" tint={palette.secondary} entries={note.preferences} />
          <NoteBlock title="Previous Visits" tint={palette.info} entries={note.previousVisits} />
          {instructions.trim() !== '' ? (
            <View style={styles.instructions} testID="appointment-detail-instructions">
              <Glyph name="lightbulb" size={20} tint={color(palette.warning)} />
              <Text style={styles.instructionsText}>{instructions}</Text>
            </View>
          ) : null}
        </View>
      ) : null}

      <View style={styles.section}>
        <SectionHeader title="Service Workflow" />
        <View style={styles.checklist}>
          {CHECKLIST.map((step) => {
            // Ticked and current are independent. A booking at booked has that row both ticked and
            // current, so its spoken label ends in ", done, current step"; the row of a no-show
            // booking is current but not ticked and leaves out "done".
            const ticked = _isBeforeOrEqual(a.status, step);
            // Compared by identity, so the booking's status has to be one of the shared status
            // values and not a copy.
            const current = step === a.status;
            return (
              <View
                key={step.key}
                ref={current ? currentStep : undefined}
                style={styles.checkRow}
                {...focusTargetProps}
                accessible
                accessibilityLabel={`${step.label}${ticked ? ', done' : ''}${current ? ', current step' : ''}`}
                testID={`workflow-${step.key}`}
              >
                <Glyph
                  name={ticked ? 'check-circle' : 'radio-button-unchecked'}
                  size={22}
                  tint={color(ticked ? palette.success : palette.textMuted)}
                  testID={`workflow-${step.key}-${ticked ? 'ticked' : 'open'}`}
                />
                <Text
                  style={[styles.checkLabel, current && styles.checkLabelCurrent]}
                  testID={current ? 'workflow-current' : undefined}
                >
                  {step.label}
                </Text>
              </View>
            );
          })}
        </View>
      </View>

      {next ? (
        <PrimaryButton
          ref={advance}
          label={next.label}
          icon={next.icon}
          onPress={() => send(next.status)}
          loading={busy}
          testID="appointment-detail-advance"
          style={styles.wide}
        />
      ) : null}
      {canMarkNoShow ? (
        <Pressable
          ref={noShow}
          onPress={busy ? undefined : () => send(AppointmentStatus.noShow)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Mark No Show"
          accessibilityState={{ busy, disabled: busy }}
          testID="appointment-detail-no-show"
          style={({ pressed }) => [
            AppTheme.components.outlinedButton,
            styles.wide,
            styles.noShow,
            busy && styles.busy,
            pressed && styles.pressed,
          ]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={color(palette.danger)} />
          ) : (
            <Glyph name="person-off" size={18} tint={color(palette.danger)} />
          )}
          <Text style={[AppTheme.components.outlinedButtonLabel, styles.noShowLabel]}>Mark No Show</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/**
 * A label and value row. The value is required text, so callers settle missing values first. The
 * value's own test id is derived: "appointment-detail-branch" gives
 * "appointment-detail-branch-value".
 */
function InfoTile({ icon, label, value, testID }: { icon: IconName; label: string; value: string; testID: string }) {
  return (
    <View style={styles.tile} testID={testID}>
      <Glyph name={icon} size={20} tint={Colors.textMuted} />
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.tileValue} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
}

function NoteBlock({ title, tint, entries }: { title: string; tint: Argb; entries: readonly string[] }) {
  // A note may fill only some of its lists; an empty one gets neither heading nor coloured box.
  if (entries.length === 0) return null;
  // The entries are plain strings that may repeat, so the index is the key. That is enough here
  // because the lines hold no state.
  return (
    <View style={[styles.noteBlock, { backgroundColor: withOpacity(tint, 0.08) }]}>
      <Text style={[styles.noteTitle, { color: color(tint) }]}>{title}</Text>
      {entries.map((entry, i) => (
        <Text key={i} style={styles.noteLine}>
          {`• ${entry}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * Some values hang together. The avatar ring's radius of 33 is the avatar's 30 plus the padding of
 * 3, so a change to one needs the other. The no-show button lists noShow after wide, so its top
 * margin of 10 wins over 16.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  header: { borderRadius: 20, padding: 20, alignItems: 'center', marginBottom: 14 },
  avatarRing: { padding: 3, borderRadius: 33, backgroundColor: Colors.white },
  headerName: {
    marginTop: 10,
    fontFamily: fontFamilyFor(700),
    fontSize: 18,
    color: Colors.white,
    textAlign: 'center',
  },
  headerService: {
    marginTop: 2,
    fontFamily: fontFamilyFor(400),
    fontSize: 14,
    color: Colors.white,
    textAlign: 'center',
  },
  headerTime: {
    marginTop: 6,
    fontFamily: fontFamilyFor(500),
    fontSize: 13,
    color: Colors.white,
    textAlign: 'center',
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    backgroundColor: Colors.white,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
    gap: 10,
    ...AppTheme.softShadowStyle,
  },
  tileLabel: { flexGrow: 1, fontFamily: fontFamilyFor(400), fontSize: 14, color: Colors.textMuted },
  // Stays at the end of the row, also when a long value wraps onto a line of its own.
  tileValue: {
    marginLeft: 'auto',
    flexShrink: 1,
    fontFamily: fontFamilyFor(700),
    fontSize: 14,
    color: Colors.textDark,
    textAlign: 'right',
  },
  section: { marginTop: 12 },
  noteBlock: { borderRadius: 14, padding: 12, marginTop: 8 },
  noteTitle: { fontFamily: fontFamilyFor(700), fontSize: 14, marginBottom: 4 },
  noteLine: { fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.textBody, marginTop: 2 },
  instructions: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderRadius: 14,
    padding: 12,
    marginTop: 8,
    backgroundColor: withOpacity(palette.warning, 0.1),
  },
  instructionsText: { flex: 1, fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.textBody },
  checklist: { backgroundColor: Colors.white, borderRadius: 14, paddingVertical: 6, ...AppTheme.softShadowStyle },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 9, gap: 12 },
  checkLabel: { flex: 1, fontFamily: fontFamilyFor(400), fontSize: 14, color: color(palette.textBody) },
  checkLabelCurrent: { fontFamily: fontFamilyFor(700), color: color(palette.primary) },
  wide: { alignSelf: 'stretch', marginTop: 16 },
  noShow: { borderColor: color(palette.danger), marginTop: 10 },
  noShowLabel: { marginLeft: 8, color: color(palette.danger) },
  pressed: { opacity: 0.85 },
  busy: { opacity: 0.55 },
});
