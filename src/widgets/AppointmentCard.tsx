import { useRef, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppointmentStatus, BookingType, type Appointment } from '../models/appointment';
import { BookingWorkflow } from '../models/bookingWorkflow';
import { formatDate } from './formats';
import {
  AppTheme,
  type Argb,
  color,
  Colors,
  fontFamilyFor,
  palette,
  withOpacity,
  statusColors,
} from '../theme/appTheme';
import { AppAvatar } from './AppAvatar';
import { focusTargetProps } from './focus';
import { Glyph } from './Glyph';
import type { IconName } from './icons';
import { StatusChip } from './StatusChip';
import { Tappable } from './Tappable';
import { keepHyphenatedWhole, useWidestWord } from './widestWord';
import { wrappingRow } from '../theme/textFit';

/** The chip colour of a workflow status. */
export function appointmentStatusColor(status: AppointmentStatus): Argb {
  return statusColors[status.key] ?? palette.textMuted;
}

const BOOKING_TYPE_LABELS: ReadonlyMap<BookingType, string> = new Map<BookingType, string>([
  [BookingType.inSalon, 'In-Salon'],
  [BookingType.home, 'Home'],
  [BookingType.online, 'Online'],
  [BookingType.walkin, 'Walk-in'],
]);

/** Free-text payment states count as settled when they mention "paid" in any capitals. */
export function isPaidText(paymentStatus: string): boolean {
  return paymentStatus.toLowerCase().includes('paid');
}

interface WorkflowButton {
  label: string;
  icon: IconName;
  variant: 'filled' | 'outlined';
  tint: Argb;
  next: AppointmentStatus;
  /** Last part of the button's test id. */
  action: string;
}

/** How each step's button looks on the card; which steps a booking offers is the workflow's to say. */
type StepButton = Omit<WorkflowButton, 'next'>;
const STEP_BUTTONS = new Map<AppointmentStatus, StepButton>([
  [
    AppointmentStatus.arrived,
    { label: 'Check In', icon: 'login', variant: 'outlined', tint: palette.primary, action: 'check-in' },
  ],
  [
    AppointmentStatus.started,
    { label: 'Start Service', icon: 'play-arrow', variant: 'filled', tint: palette.primary, action: 'start-service' },
  ],
  [
    AppointmentStatus.completed,
    {
      label: 'Scan QR to Complete',
      icon: 'qr-code-scanner',
      variant: 'filled',
      tint: palette.primary,
      action: 'scan-qr',
    },
  ],
  [
    AppointmentStatus.paid,
    { label: 'Mark Paid', icon: 'payment', variant: 'filled', tint: palette.success, action: 'mark-paid' },
  ],
  [
    AppointmentStatus.noShow,
    { label: 'No Show', icon: 'person-off', variant: 'outlined', tint: palette.danger, action: 'no-show' },
  ],
]);

/** The main button first; "No Show" rides along while the customer has not been served yet. */
function workflowButtons(status: AppointmentStatus): WorkflowButton[] {
  return BookingWorkflow.offers(status).flatMap((next) => {
    const look = STEP_BUTTONS.get(next);
    return look ? [{ ...look, next }] : [];
  });
}

export interface AppointmentCardProps {
  appointment: Appointment;
  /** Runs when the card body is tapped; without it the body does not react. */
  onTap?: () => void;
  /**
   * The workflow buttons report the status the user asked for; the owner decides what happens. `focusAfter` gives
   * what should have the focus once the step is drawn: the card's new main button, or the card's name when the step
   * left no buttons.
   */
  onStatusChange: (status: AppointmentStatus, focusAfter: () => unknown) => void;
  /**
   * A step of this booking is on its way: the main button says "Saving…" and no part of the card takes a tap.
   * Nothing moves meanwhile, so the second tap of a double tap lands where the first did.
   */
  busy?: boolean;
  /**
   * Busy, or answered a moment ago: the card keeps its height (a step that ends the buttons leaves their row
   * standing until then) and its body takes no tap, so a double tap never lands on the card below.
   */
  locked?: boolean;
}

/** One booking with its chips and the workflow buttons its status allows. */
export function AppointmentCard({
  appointment: a,
  onTap,
  onStatusChange,
  busy = false,
  locked = busy,
}: AppointmentCardProps) {
  const time = formatDate(a.startTime, 'hh:mm a');
  const paid = isPaidText(a.paymentStatus);
  const paymentTint = paid ? palette.success : palette.warning;
  const buttons = workflowButtons(a.status);
  const id = a.id;
  const nameWord = useWidestWord([a.customerName], styles.customer);
  const serviceWord = useWidestWord([a.serviceName], styles.service);
  // The names keep beside the avatar while their longest word fits there, else they go under it; the time chip
  // keeps beside the names while it fits, else it goes under them.
  const namesBasis = Math.max(nameWord.width, serviceWord.width);
  const mainButton = useRef<View>(null);
  const opener = useRef<View>(null);
  const name = useRef<Text>(null);
  const focusAfter = () => mainButton.current ?? opener.current ?? name.current;

  // Who, what and when: the part that opens the booking, named by exactly what it shows.
  const top = (
    <View style={styles.top} testID={`appointment-${id}-top`}>
      {/* The name is read from the text beside it; the initials would only repeat it. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.avatar}>
        <AppAvatar photoUrl={a.customerPhotoUrl} name={a.customerName} radius={24} />
      </View>
      <View style={[styles.namesAndTime, { flexBasis: namesBasis }]} testID={`appointment-${id}-names-and-time`}>
        <View style={[styles.names, { flexBasis: namesBasis }]}>
          <Text ref={name} style={styles.customer} {...focusTargetProps}>
            {keepHyphenatedWhole(a.customerName)}
          </Text>
          <Text style={styles.service}>{keepHyphenatedWhole(a.serviceName)}</Text>
        </View>
        <View style={styles.timeChip}>
          <Text style={styles.timeText} testID={`appointment-${id}-time`}>
            {time}
          </Text>
        </View>
      </View>
    </View>
  );
  const details = (
    <>
      <View style={styles.meta}>
        <Meta icon="schedule" text={`${a.estimatedDurationMinutes} min`} />
        <Meta icon="store" text={a.branchName} />
        {a.chairOrRoom != null ? <Meta icon="event-seat" text={a.chairOrRoom} /> : null}
      </View>
      <View style={styles.chips}>
        <View style={[styles.smallChip, styles.typeChip]}>
          <Text style={[styles.smallChipText, styles.typeChipText]}>
            {keepHyphenatedWhole(BOOKING_TYPE_LABELS.get(a.bookingType) ?? 'In-Salon')}
          </Text>
        </View>
        <View
          style={[styles.smallChip, { backgroundColor: withOpacity(paymentTint, paid ? 0.12 : 0.14) }]}
          testID={`appointment-${id}-payment`}
        >
          <Text style={[styles.smallChipText, { color: color(paymentTint) }]}>{a.paymentStatus}</Text>
        </View>
        {/* Pushed to the end of the row, also when a narrow screen wraps it onto a row of its own. */}
        <View style={styles.statusAtEnd}>
          <StatusChip
            label={a.status.label}
            color={appointmentStatusColor(a.status)}
            testID={`appointment-${id}-status`}
          />
        </View>
      </View>
    </>
  );

  return (
    <View style={styles.card} testID={`appointment-card-${id}`}>
      {nameWord.measurer}
      {serviceWord.measurer}
      <View style={styles.body}>
        {onTap ? (
          <Tappable
            ref={opener}
            onPress={locked ? undefined : onTap}
            accessibilityRole="button"
            accessibilityHint="Opens the booking"
            android_ripple={{ color: withOpacity(palette.black, 0.06) }}
            pressedOpacity={0.85}
            testID={`appointment-card-${id}-open`}
          >
            {top}
          </Tappable>
        ) : (
          top
        )}
        {details}
      </View>
      {buttons.length > 0 ? (
        <View style={styles.buttons}>
          {buttons.map((b, index) => (
            <CardButton
              key={b.action}
              ref={index === 0 ? mainButton : undefined}
              button={b}
              grow={index === 0}
              busy={busy}
              saving={busy && index === 0}
              customer={a.customerName}
              onPress={() => onStatusChange(b.next, focusAfter)}
              testID={`appointment-${id}-${b.action}`}
            />
          ))}
        </View>
      ) : locked ? (
        <View style={[styles.buttons, styles.heldRow]} testID={`appointment-${id}-held`}>
          {busy ? (
            <>
              <ActivityIndicator size={18} color={Colors.textMuted} testID={`appointment-${id}-saving`} />
              <Text style={styles.heldText}>Saving…</Text>
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function Meta({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.metaItem}>
      <Glyph name={icon} size={14} tint={Colors.textMuted} />
      <Text style={styles.metaText}>{keepHyphenatedWhole(text)}</Text>
    </View>
  );
}

function CardButton({
  button,
  grow,
  busy,
  saving,
  customer,
  onPress,
  testID,
  ref,
}: {
  button: WorkflowButton;
  grow: boolean;
  busy: boolean;
  /** This button carries the card's busy look. */
  saving: boolean;
  /** Named in the button's label, so a list of "Check In" buttons can be told apart. */
  customer: string;
  onPress: () => void;
  testID: string;
  ref?: Ref<View>;
}) {
  const filled = button.variant === 'filled';
  const foreground = filled ? Colors.white : color(button.tint);
  return (
    <Tappable
      ref={ref}
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={saving ? `Saving…, ${customer}` : `${button.label}, ${customer}`}
      accessibilityState={{ busy, disabled: busy }}
      testID={testID}
      style={[
        styles.button,
        filled ? { backgroundColor: color(button.tint) } : { borderColor: color(button.tint), borderWidth: 1.5 },
        grow && styles.buttonGrow,
        busy && styles.buttonBusy,
      ]}
      pressedOpacity={0.85}
    >
      {saving ? (
        <ActivityIndicator size={18} color={foreground} testID={`${testID}-saving`} />
      ) : (
        <Glyph name={button.icon} size={18} tint={foreground} />
      )}
      <Text style={[styles.buttonLabel, { color: foreground }]}>{saving ? 'Saving…' : button.label}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 18,
    marginBottom: 12,
    overflow: 'hidden',
    ...AppTheme.softShadowStyle,
  },
  body: { padding: 14, paddingBottom: 10 },
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 8 },
  avatar: { flexShrink: 0 },
  namesAndTime: { ...wrappingRow, rowGap: 6 },
  names: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  customer: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Colors.textDark },
  service: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.textMuted },
  timeChip: {
    backgroundColor: withOpacity(palette.primary, 0.1),
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  timeText: { fontFamily: fontFamilyFor(600), fontSize: 12, color: Colors.primary },
  meta: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, columnGap: 14, rowGap: 4 },
  metaItem: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  metaText: { marginLeft: 4, fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textMuted, flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 10, gap: 6 },
  smallChip: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 5 },
  smallChipText: { fontFamily: fontFamilyFor(600), fontSize: 11 },
  typeChip: { backgroundColor: withOpacity(palette.black, 0.05) },
  typeChipText: { color: color(palette.textBody) },
  statusAtEnd: { marginLeft: 'auto' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 14, paddingBottom: 14 },
  button: {
    minHeight: 44,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  buttonGrow: { flexGrow: 1, flexBasis: 120 },
  buttonBusy: { opacity: 0.55 },
  // As tall as a row of buttons.
  heldRow: { minHeight: 44 + 14, alignItems: 'center', justifyContent: 'center' },
  heldText: { fontFamily: fontFamilyFor(600), fontSize: 14, color: Colors.textMuted },
  buttonLabel: { fontFamily: fontFamilyFor(600), fontSize: 14, textAlign: 'center', flexShrink: 1 },
});
