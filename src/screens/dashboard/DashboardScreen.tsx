import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState, type Ref } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppointmentStatus } from '../../models/appointment';
import { AvailabilityStatus, type StaffProfile } from '../../models/staff';
import { useAppNavigation } from '../../navigation';
import type { StaffProvider } from '../../providers/staffProvider';
import { useStaff } from '../../providers/useStaff';
import {
  AppTheme,
  type Argb,
  color,
  Colors,
  fontFamilyFor,
  palette,
  tints,
  whenMoreContrast,
  withOpacity,
} from '../../theme/appTheme';
import { columnsThatFit } from '../../theme/textFit';
import { AppointmentCard } from '../../widgets/AppointmentCard';
import { BottomSheet } from '../../widgets/BottomSheet';
import { headingProps, spacePresses } from '../../widgets/accessibilityProps';
import { EqualRowGrid, gridRows } from '../../widgets/EqualRowGrid';
import { focusTargetProps, useTitleForContainer } from '../../widgets/focus';
import { Glyph } from '../../widgets/Glyph';
import { IconButton } from '../../widgets/IconButton';
import type { IconName } from '../../widgets/icons';
import { SectionHeader } from '../../widgets/SectionHeader';
import { pullToRefresh } from '../../widgets/pullToRefresh';
import { RadioGroup } from '../../widgets/RadioGroup';
import { useWidestWord } from '../../widgets/widestWord';
import { ActionKeys } from '../actionKeys';
import { useBookingSteps } from '../appointments/useBookingSteps';
import { useHubRefresh } from '../appointments/useHubRefresh';
import { oneDecimalText, rupeesTruncated } from '../../widgets/formats';
import { useAction } from '../useAction';

// The shift card's two gradients: on duty, and off duty.
const SHIFT_ON_DUTY = [color(tints.onDuty), color(tints.onDutyDeep)] as const;
const SHIFT_OFF_DUTY = [color(palette.primary), color(tints.offDutyDeep)] as const;

/** The greeting for an hour of the local clock (0–23). */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good Morning \u2600\uFE0F';
  if (hour >= 17) return 'Good Evening \u{1F319}';
  return 'Good Afternoon \u{1F324}\uFE0F';
}

/** A quick action tile. */
interface _QA {
  icon: IconName;
  label: string;
  color: Argb;
  onPress: () => void;
  /** The write the tile sends is on its way. */
  busy?: boolean;
}

/** A tile of the figures grid. */
interface _GStat {
  label: string;
  value: string;
  icon: IconName;
  color: Argb;
}

/** A row of recent activity. */
interface _Activity {
  icon: IconName;
  title: string;
  time: string;
  color: Argb;
}

const SHIFT_STARTED = 'Shift started: you are on duty';
const SHIFT_ENDED = 'Shift ended: you are off duty';

const slug = (label: string) => label.toLowerCase().replace(/\s+/g, '-');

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
  const send = (key: string, call: () => Promise<unknown>, announce: string, focusOn: 'shift' | 'break') =>
    void actions.run(key, call, {
      announce,
      focusAfter: () =>
        focusOn === 'shift' ? controls.get('shift') : (controls.get('End Break') ?? controls.get('Break')),
    });
  const shiftBusy = actions.busy(ActionKeys.shift);
  const breakBusy = actions.busy(ActionKeys.breakTime);
  // The availability when the sheet was opened; its tick stays there while the sheet is up.
  const [sheet, setSheet] = useState<{ visible: boolean; current: AvailabilityStatus | null }>({
    visible: false,
    current: null,
  });

  const profile = hub.profile;
  const onDuty = profile?.isOnShift ?? false;
  const onBreak = profile != null && profile.availability === AvailabilityStatus.onBreak;

  const openStatusSheet = () => {
    if (hub.profile == null) return;
    setSheet({ visible: true, current: hub.profile.availability });
  };
  const closeStatusSheet = () => setSheet((s) => ({ ...s, visible: false }));
  const chooseAvailability = (status: AvailabilityStatus) => {
    closeStatusSheet();
    void actions.run(ActionKeys.availability, () => hub.setAvailability(status), {
      announce: () => `Availability: ${hub.profile?.availability.label ?? status.label}`,
    });
  };

  const quickActions: _QA[] = [
    {
      icon: 'qr-code-scanner',
      label: 'Scan QR',
      color: palette.success,
      onPress: () => navigation.push('BookingQrScan'),
    },
  ];
  if (!onDuty) {
    quickActions.push({
      icon: 'play-arrow',
      label: 'Start Shift',
      color: palette.success,
      onPress: () => send(ActionKeys.shift, () => hub.startShift(), SHIFT_STARTED, 'shift'),
      busy: shiftBusy,
    });
  }
  if (onDuty && !onBreak) {
    quickActions.push({
      icon: 'free-breakfast',
      label: 'Break',
      color: palette.info,
      onPress: () => send(ActionKeys.breakTime, () => hub.startBreak(), 'Break started', 'break'),
      busy: breakBusy,
    });
  }
  if (onBreak) {
    quickActions.push({
      icon: 'free-breakfast',
      label: 'End Break',
      color: tints.amber,
      onPress: () => send(ActionKeys.breakTime, () => hub.endBreak(), 'Break ended', 'break'),
      busy: breakBusy,
    });
  }
  quickActions.push(
    { icon: 'visibility', label: 'Status', color: palette.secondary, onPress: openStatusSheet },
    { icon: 'event', label: 'Schedule', color: palette.primaryDark, onPress: () => navigation.push('Schedule') },
    { icon: 'insights', label: 'Earnings', color: tints.purple, onPress: () => navigation.push('Performance') },
    { icon: 'fingerprint', label: 'Attendance', color: palette.primary, onPress: () => navigation.push('Attendance') },
  );
  if (onDuty) {
    quickActions.push({
      icon: 'stop',
      label: 'End Shift',
      color: palette.danger,
      onPress: () => send(ActionKeys.shift, () => hub.endShift(), SHIFT_ENDED, 'shift'),
      busy: shiftBusy,
    });
  }

  return (
    <View style={AppTheme.components.screen} testID="home-screen">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
        refreshControl={pullToRefresh(refreshing, onRefresh)}
        testID="dashboard-scroll"
      >
        <Header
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
            controls.set('shift', view);
          }}
        />
        <SummaryRow hub={hub} />
        <StatsGrid hub={hub} />
        <QuickActionsRow actions={quickActions} tiles={controls} />

        <View style={styles.sectionRow}>
          <View style={styles.sectionTitle}>
            <SectionHeader title="Today's Appointments" />
          </View>
          <Pressable
            onPress={() => navigation.push('Appointments')}
            accessibilityRole="button"
            accessibilityLabel="View all appointments"
            testID="dashboard-view-all"
            style={styles.link}
          >
            <Text style={styles.linkText}>View all</Text>
          </Pressable>
        </View>
        {hub.appointments.length === 0 ? (
          <View style={styles.noAppointments} testID="dashboard-no-appointments">
            <View style={styles.celebrate}>
              <Glyph name="celebration" size={28} tint={Colors.primary} />
            </View>
            <Text style={styles.noAppointmentsTitle}>No appointments yet today</Text>
            <Text style={styles.noAppointmentsText}>Stay available to receive bookings.</Text>
          </View>
        ) : (
          <View testID="dashboard-appointments">
            {hub.appointments.slice(0, 4).map((a) => (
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
        <RecentActivity hub={hub} />
      </ScrollView>

      <BottomSheet visible={sheet.visible} title="Set Availability" onDismiss={closeStatusSheet} testID="status-sheet">
        <RadioGroup label="Set Availability">
          {AvailabilityStatus.values.map((status) => {
            const chosen = status === sheet.current;
            return (
              <Pressable
                key={status.key}
                onPress={() => chooseAvailability(status)}
                {...spacePresses}
                accessibilityRole="radio"
                accessibilityLabel={status.label}
                aria-checked={chosen}
                testID={`status-sheet-${status.key}`}
                style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
              >
                <View style={[styles.sheetDot, { backgroundColor: color(status.color) }]} />
                <Text style={styles.sheetLabel}>{status.label}</Text>
                {chosen ? (
                  <Glyph
                    name="check"
                    size={22}
                    tint={color(palette.primary)}
                    testID={`status-sheet-${status.key}-check`}
                  />
                ) : null}
              </Pressable>
            );
          })}
        </RadioGroup>
      </BottomSheet>
    </View>
  );
}

function Header({
  profile,
  onDuty,
  unread,
  onOpenStatus,
  onOpenNotifications,
  availabilityBusy,
}: {
  profile: StaffProfile | null;
  onDuty: boolean;
  unread: number;
  onOpenStatus: () => void;
  onOpenNotifications: () => void;
  availabilityBusy: boolean;
}) {
  const availability = profile?.availability;
  const pillTint = availability?.color ?? palette.success;
  const pillLabel = availability?.label ?? 'Available';
  const firstName = profile ? profile.name.split(' ')[0] : 'Staff';
  const role = profile ? profile.role : 'Staff';
  // The home screen's title: the shell gives it the focus when it arrives (sign-in).
  const greetingRef = useRef<Text>(null);
  useTitleForContainer(greetingRef);
  return (
    // Two groups that share a row while they fit; on a narrow screen or with large text the pill and the bell
    // move to a row of their own rather than squeezing the greeting or running off the screen.
    <View style={styles.header}>
      <View style={styles.headerWho}>
        <HeaderAvatar profile={profile} onDuty={onDuty} />
        <View style={styles.headerText}>
          <Text
            ref={greetingRef}
            style={styles.greeting}
            {...headingProps(1)}
            {...focusTargetProps}
            testID="dashboard-greeting"
          >
            {greetingFor(new Date().getHours())}
          </Text>
          <Text style={styles.whoLine} testID="dashboard-who">{`${firstName} • ${role}`}</Text>
        </View>
      </View>
      <View style={styles.headerActions}>
        <Pressable
          onPress={onOpenStatus}
          accessibilityRole="button"
          accessibilityLabel={`Availability: ${pillLabel}`}
          accessibilityHint="Opens Set Availability"
          accessibilityState={{ busy: availabilityBusy }}
          testID="dashboard-availability-pill"
          style={styles.pillTarget}
        >
          <View
            style={[
              styles.pill,
              { backgroundColor: color(withAlpha(pillTint, 20)), borderColor: color(withAlpha(pillTint, 50)) },
            ]}
          >
            {availabilityBusy ? (
              <ActivityIndicator size={8} color={color(pillTint)} testID="dashboard-availability-busy" />
            ) : (
              <View style={[styles.pillDot, { backgroundColor: color(pillTint) }]} />
            )}
            <Text style={[styles.pillText, { color: color(pillTint) }]}>{pillLabel}</Text>
          </View>
        </Pressable>
        <IconButton
          icon="notifications-none"
          iconSize={26}
          box={44}
          label={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
          onPress={onOpenNotifications}
          testID="dashboard-bell"
          style={styles.bell}
        >
          {unread > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID="dashboard-bell-badge">
                {unread}
              </Text>
            </View>
          ) : null}
        </IconButton>
      </View>
    </View>
  );
}

/** The colour with its alpha replaced by `alpha` of 255. */
const withAlpha = (argb: Argb, alpha: number): Argb => ((alpha & 0xff) * 0x1000000 + (argb & 0xffffff)) >>> 0;

function HeaderAvatar({ profile, onDuty }: { profile: StaffProfile | null; onDuty: boolean }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const photoUrl = profile?.photoUrl ?? '';
  const showPhoto = photoUrl !== '' && photoUrl !== failedUrl;
  const initial = profile ? (Array.from(profile.name.trim())[0]?.toUpperCase() ?? 'S') : 'S';
  return (
    <View
      style={styles.avatarWrap}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${profile?.name || 'Staff'}, ${onDuty ? 'on duty' : 'off duty'}`}
      testID="dashboard-avatar"
    >
      <View style={styles.avatar}>
        {showPhoto ? (
          <Image
            source={{ uri: photoUrl }}
            style={styles.avatarImage}
            onError={() => setFailedUrl(photoUrl)}
            testID="dashboard-avatar-image"
          />
        ) : (
          <Text style={styles.avatarInitial} maxFontSizeMultiplier={1.3} testID="dashboard-avatar-initial">
            {initial}
          </Text>
        )}
      </View>
      <View
        style={[styles.dutyDot, { backgroundColor: color(onDuty ? tints.onDuty : palette.textMuted) }]}
        testID={onDuty ? 'dashboard-duty-dot-on' : 'dashboard-duty-dot-off'}
      />
    </View>
  );
}

function ShiftCard({
  profile,
  onDuty,
  onBreak,
  onStart,
  onEnd,
  busy,
  buttonRef,
}: {
  profile: StaffProfile | null;
  onDuty: boolean;
  onBreak: boolean;
  onStart: () => void;
  onEnd: () => void;
  busy: boolean;
  buttonRef: Ref<View>;
}) {
  const shiftLabel = profile?.shiftLabel ? profile.shiftLabel : 'Shift in progress';
  return (
    <LinearGradient
      colors={onDuty ? SHIFT_ON_DUTY : SHIFT_OFF_DUTY}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.shiftCard}
      testID="dashboard-shift-card"
    >
      <View style={styles.shiftTop}>
        <View style={styles.shiftIcon}>
          <Glyph name={onDuty ? 'check-circle' : 'access-time'} size={26} tint={Colors.white} />
        </View>
        <View style={styles.shiftTexts}>
          <Text style={styles.shiftTitle} testID="dashboard-shift-title">
            {onDuty ? '\u{1F7E2} On Duty' : 'You are OFF DUTY'}
          </Text>
          <Text style={styles.shiftSubtitle} testID="dashboard-shift-subtitle">
            {onDuty ? (onBreak ? 'On Break' : 'Receiving appointments') : 'Start your shift to receive appointments'}
          </Text>
        </View>
        <Pressable
          ref={buttonRef}
          onPress={busy ? undefined : onDuty ? onEnd : onStart}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={onDuty ? 'End Shift' : 'Start Shift'}
          accessibilityState={{ busy, disabled: busy }}
          testID="dashboard-shift-button"
          style={({ pressed }) => [
            styles.shiftButton,
            onDuty ? styles.shiftButtonEnd : styles.shiftButtonStart,
            pressed && styles.pressed,
          ]}
        >
          {busy ? (
            <ActivityIndicator
              size="small"
              color={onDuty ? Colors.white : color(palette.primary)}
              testID="dashboard-shift-button-busy"
            />
          ) : null}
          <Text style={[styles.shiftButtonText, { color: onDuty ? Colors.white : color(palette.primary) }]}>
            {onDuty ? 'End Shift' : 'Start Shift'}
          </Text>
        </Pressable>
      </View>
      {onDuty ? (
        <View style={styles.shiftInfo} testID="dashboard-shift-info">
          <ShiftInfo icon="schedule" text={shiftLabel} />
          <ShiftInfo icon="timer" text="Started" />
          <ShiftInfo icon="work-history" text={onBreak ? 'On Break' : 'Active'} />
        </View>
      ) : null}
    </LinearGradient>
  );
}

function ShiftInfo({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.shiftInfoItem}>
      <Glyph name={icon} size={16} tint={Colors.white} />
      <Text style={styles.shiftInfoText}>{text}</Text>
    </View>
  );
}

// Where a row of figures cannot give each its whole width (large text, zoom, a narrow phone) it lays out in
// fewer columns; a figure is never shrunk or cut.
const SUMMARY_PADDING = 4;
const STAT_PADDING = 10;
const QUICK_TILE_WIDTH = 72;

function SummaryRow({ hub }: { hub: StaffProvider }) {
  const d = hub.dashboard;
  const total = d?.todaysAppointments ?? 0;
  const done = d?.completedServices ?? 0;
  const figures: [label: string, value: string, tint: Argb][] = [
    ['Appts', String(total), palette.primary],
    ['Done', String(done), tints.onDuty],
    ['Pending', String(total - done), tints.amber],
    ['Earnings', rupeesTruncated(d?.todaysEarnings ?? 0), tints.purple],
  ];
  const [width, setWidth] = useState(0);
  const values = useWidestWord(
    figures.map((f) => f[1]),
    styles.summaryValue,
  );
  const labels = useWidestWord(
    figures.map((f) => f[0]),
    styles.summaryLabel,
  );
  // Four in a row, else two rows of two, else one a row; the divider is a pixel of each figure's share.
  const need = Math.max(values.width, labels.width) + 2 * SUMMARY_PADDING + 1;
  const rows = gridRows(figures, columnsThatFit(width, need, figures.length, 0, [2, 1]));
  return (
    <View
      style={styles.summary}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="dashboard-summary"
    >
      {values.measurer}
      {labels.measurer}
      {rows.map((row, r) => (
        <View key={r} style={[styles.summaryRow, r > 0 && styles.summaryRowRule]} testID={`dashboard-summary-row-${r}`}>
          {row.map(([label, value, tint], i) => (
            <View key={label} style={styles.summaryItemWrap}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <View style={styles.summaryItem}>
                <Text style={[styles.summaryValue, { color: color(tint) }]} testID={`dashboard-summary-${slug(label)}`}>
                  {value}
                </Text>
                <Text style={styles.summaryLabel}>{label}</Text>
              </View>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

function StatsGrid({ hub }: { hub: StaffProvider }) {
  const d = hub.dashboard;
  const stats: _GStat[] = [
    { label: 'Appointments', value: String(d?.todaysAppointments ?? 0), icon: 'event', color: palette.primary },
    { label: 'Upcoming', value: String(d?.upcomingAppointments ?? 0), icon: 'upcoming', color: palette.info },
    { label: 'Completed', value: String(d?.completedServices ?? 0), icon: 'check-circle', color: tints.onDuty },
    { label: 'Earnings', value: rupeesTruncated(d?.todaysEarnings ?? 0), icon: 'currency-rupee', color: tints.purple },
    { label: 'Rating', value: oneDecimalText(d?.rating ?? 0), icon: 'star', color: tints.rating },
    { label: 'Hrs', value: d ? d.workingHours : '--:--', icon: 'access-time', color: tints.hours },
  ];
  const values = useWidestWord(
    stats.map((s) => s.value),
    styles.statValue,
  );
  const labels = useWidestWord(
    stats.map((s) => s.label),
    styles.statLabel,
  );
  return (
    <View>
      {values.measurer}
      {labels.measurer}
      <EqualRowGrid
        columns={3}
        spacing={10}
        runSpacing={10}
        itemWidth={Math.max(values.width, labels.width) + 2 * STAT_PADDING}
        columnChoices={[2, 1]}
        testID="dashboard-stats"
      >
        {stats.map((s) => (
          <View key={s.label} style={styles.stat}>
            <View style={[styles.statIcon, { backgroundColor: withOpacity(s.color, 0.12) }]}>
              <Glyph name={s.icon} size={18} tint={color(s.color)} />
            </View>
            <Text style={styles.statValue} testID={`dashboard-stat-${slug(s.label)}`}>
              {s.value}
            </Text>
            <Text style={styles.statLabel}>{s.label}</Text>
          </View>
        ))}
      </EqualRowGrid>
    </View>
  );
}

function QuickActionsRow({ actions, tiles }: { actions: readonly _QA[]; tiles: Map<string, View | null> }) {
  // Tiles keep their width while their labels' words fit it, and grow to the longest word under large text.
  const labels = useWidestWord(
    actions.map((qa) => qa.label),
    styles.quickLabel,
  );
  const tileWidth = Math.max(QUICK_TILE_WIDTH, labels.width);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.quickRow}
      contentContainerStyle={styles.quickRowContent}
      testID="dashboard-quick-actions"
    >
      {labels.measurer}
      {actions.map((qa) => (
        <Pressable
          key={qa.label}
          ref={(view) => {
            tiles.set(qa.label, view);
          }}
          onPress={qa.busy ? undefined : qa.onPress}
          disabled={qa.busy}
          accessibilityRole="button"
          accessibilityLabel={qa.label}
          accessibilityState={{ busy: qa.busy === true, disabled: qa.busy === true }}
          testID={`quick-action-${slug(qa.label)}`}
          style={({ pressed }) => [styles.quickTile, { width: tileWidth }, pressed && styles.pressed]}
        >
          <View style={[styles.quickIcon, { backgroundColor: withOpacity(qa.color, 0.12) }]}>
            {qa.busy ? (
              <ActivityIndicator color={color(qa.color)} testID={`quick-action-${slug(qa.label)}-busy`} />
            ) : (
              <Glyph name={qa.icon} size={24} tint={color(qa.color)} />
            )}
          </View>
          <Text style={[styles.quickLabel, { width: tileWidth }]}>{qa.label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

function RecentActivity({ hub }: { hub: StaffProvider }) {
  const rows: _Activity[] = [];
  if (hub.profile?.isOnShift) {
    rows.push({ icon: 'play-arrow', title: 'Shift Started', time: 'Today', color: palette.success });
  }
  if (hub.appointments.some((a) => a.status === AppointmentStatus.completed)) {
    rows.push({ icon: 'check', title: 'Service completed', time: 'Recently', color: tints.onDuty });
  }
  const earnings = hub.dashboard?.todaysEarnings ?? 0;
  if (earnings > 0) {
    rows.push({
      icon: 'currency-rupee',
      title: `Revenue: ${rupeesTruncated(earnings)}`,
      time: 'Today',
      color: tints.purple,
    });
  }
  const titles = useWidestWord(
    rows.map((row) => row.title),
    styles.activityTitle,
  );
  if (rows.length === 0) return null;
  return (
    <View testID="dashboard-activity">
      {titles.measurer}
      <View style={styles.sectionRow}>
        <SectionHeader title="Recent Activity" />
      </View>
      <View style={styles.activityBox}>
        {rows.map((row) => (
          <View key={row.title} style={styles.activityRow} testID={`dashboard-activity-${slug(row.title)}`}>
            <View style={[styles.activityIcon, { backgroundColor: withOpacity(row.color, 0.12) }]}>
              <Glyph name={row.icon} size={18} tint={color(row.color)} />
            </View>
            {/* Beside the icon while the title's words fit there, else under it; the time likewise beside the title. */}
            <View style={[styles.activityTexts, { flexBasis: titles.width }]}>
              <Text style={[styles.activityTitle, { flexBasis: titles.width }]}>{row.title}</Text>
              <Text style={styles.activityTime}>{row.time}</Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  pressed: { opacity: 0.85 },

  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 16 },
  headerWho: { flexGrow: 1, flexShrink: 1, flexBasis: 150, flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
  avatarWrap: { width: 56, height: 56 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color(withAlpha(palette.primary, 25)),
  },
  avatarImage: { width: 56, height: 56, borderRadius: 28 },
  avatarInitial: { fontFamily: fontFamilyFor(700), fontSize: 22, color: color(palette.primary) },
  dutyDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: Colors.white,
  },
  headerText: { flex: 1, minWidth: 0, marginLeft: 4 },
  greeting: { fontFamily: fontFamilyFor(700), fontSize: 16, color: Colors.textDark },
  whoLine: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textMuted },
  pillTarget: { minHeight: 44, justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 5,
    gap: 6,
  },
  pillDot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { fontFamily: fontFamilyFor(600), fontSize: 12 },
  bell: { borderRadius: 0 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 9,
    backgroundColor: color(palette.danger),
    alignItems: 'center',
  },
  badgeText: { fontFamily: fontFamilyFor(700), fontSize: 10, color: Colors.white },

  shiftCard: { borderRadius: 20, padding: 16, marginBottom: 16 },
  shiftTop: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  shiftIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.white, 0.2),
  },
  shiftTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  shiftTitle: { fontFamily: fontFamilyFor(700), fontSize: 17, color: Colors.white },
  shiftSubtitle: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.white },
  shiftButton: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 12,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shiftButtonStart: { backgroundColor: Colors.white },
  // White over the green lightens it below what its white label needs; asked for more contrast, it darkens instead.
  shiftButtonEnd: {
    backgroundColor: whenMoreContrast(withOpacity(palette.white, 0.22), withOpacity(palette.black, 0.22)),
  },
  shiftButtonText: { fontFamily: fontFamilyFor(600), fontSize: 14 },
  shiftInfo: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 14,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: withOpacity(palette.white, 0.25),
  },
  shiftInfoItem: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  shiftInfoText: { fontFamily: fontFamilyFor(500), fontSize: 12, color: Colors.white, flexShrink: 1 },

  summary: {
    backgroundColor: Colors.white,
    borderRadius: 18,
    paddingVertical: 14,
    marginBottom: 14,
    ...AppTheme.softShadowStyle,
  },
  summaryRow: { flexDirection: 'row' },
  summaryRowRule: { marginTop: 10, paddingTop: 10, borderTopWidth: 1, borderTopColor: Colors.inputFill },
  summaryItemWrap: { flex: 1, flexDirection: 'row', minWidth: 0 },
  summaryItem: { flex: 1, alignItems: 'center', paddingHorizontal: SUMMARY_PADDING, minWidth: 0 },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: Colors.inputFill },
  summaryValue: { fontFamily: fontFamilyFor(800), fontSize: 20 },
  summaryLabel: {
    marginTop: 2,
    textAlign: 'center',
    fontFamily: fontFamilyFor(400),
    fontSize: 11,
    color: Colors.textMuted,
  },

  stat: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    padding: STAT_PADDING,
    ...AppTheme.softShadowStyle,
  },
  statIcon: { alignSelf: 'flex-start', borderRadius: 10, padding: 6 },
  statValue: { marginTop: 8, fontFamily: fontFamilyFor(800), fontSize: 17, color: Colors.textDark },
  statLabel: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 11, color: Colors.textMuted },

  quickRow: { marginTop: 16, flexGrow: 0 },
  quickRowContent: { gap: 10, minHeight: 82, alignItems: 'flex-start' },
  quickTile: { width: QUICK_TILE_WIDTH, alignItems: 'center' },
  quickIcon: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  quickLabel: {
    marginTop: 6,
    width: QUICK_TILE_WIDTH,
    fontFamily: fontFamilyFor(500),
    fontSize: 11.5,
    color: Colors.textBody,
    textAlign: 'center',
  },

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

  activityBox: { backgroundColor: Colors.white, borderRadius: 18, paddingVertical: 6, ...AppTheme.softShadowStyle },
  activityRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 12,
  },
  activityIcon: { borderRadius: 10, padding: 8 },
  activityTexts: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 2,
  },
  activityTitle: { flexGrow: 1, flexShrink: 1, fontFamily: fontFamilyFor(600), fontSize: 14, color: Colors.textDark },
  activityTime: { fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textMuted },

  sheetRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 14, paddingHorizontal: 4 },
  sheetDot: { width: 16, height: 16, borderRadius: 8 },
  sheetLabel: { flex: 1, fontFamily: fontFamilyFor(500), fontSize: 15, color: Colors.textDark },
});
