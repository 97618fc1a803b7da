/*
 * Shows the current attendance, lets the user turn GPS verification on or off, and sends clock-in
 * and clock-out requests. What is displayed is derived from `hub.attendance` at each render, so a
 * request changes the page by changing the hub. A clock request runs under one action key: it
 * reads the position if the switch is on, then calls the hub with the place or null. The switch
 * lives in a state, a ref and a stored preference, and turning it on takes effect only after the
 * location service and the permission have been checked. Work that may end after the page has
 * closed looks at `mounted` before it touches the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DateTime } from '../../models/dateTime';
import type { Attendance } from '../../models/staff';
import { usePageBack } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { deviceLocation } from '../../services/adapters/location';
import type { LocationAdapter, Position } from '../../services/adapters/locationTypes';
import { debugLog, describeError } from '../../services/debugLog';
import { Preferences } from '../../services/preferences';
import { withTimeout } from '../../services/timeout';
import { AppTheme, Colors, color, fontFamilyFor, palette, withOpacity } from '../../theme/appTheme';
import { AppBar } from '../../widgets/AppBar';
import { PrimaryButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { Glyph } from '../../widgets/Glyph';
import { GradientBox } from '../../widgets/GradientBox';
import { useToast } from '../../widgets/ToastHost';
import { ActionKeys } from '../actionKeys';
import { formatDate } from '../../widgets/formats';
import { useMounted } from '../useMounted';
import { useAction } from '../useAction';
import { clockFailureText } from './clockFailureText';
import { AppSwitch } from '../../widgets/AppSwitch';
import { useWidestWord } from '../../widgets/widestWord';

/**
 * Stored on users' devices: under another key, a switch that had been left on would open as off.
 */
export const GPS_PREFERENCE_KEY = 'attendance_gps_enabled';
/**
 * A clock request waits for the position, so this is also how long a missing fix can hold it up
 * before the last known position is tried.
 */
export const POSITION_LIMIT_MS = 15_000;

/** "12.9716, 77.5946": four decimals each, a southern or western coordinate keeps its minus sign. */
export function locationText(position: Position): string {
  // `toFixed` rounds and pads: 12.971598 gives "12.9716", and 12.5 would give "12.5000".
  return `${position.latitude.toFixed(4)}, ${position.longitude.toFixed(4)}`;
}

/**
 * Two-digit 12-hour time, so 18:05 becomes "06:05 PM"; a missing time becomes dashes.
 */
const timeText = (value: DateTime | null) => (value == null ? '--:--' : formatDate(value, 'hh:mm a'));

/**
 * Turns the record into the status texts. With no record or no times it is "Not Clocked In"; with
 * a clock-in at 09:41 alone, "Clocked In" and "In at 09:41 AM"; with a clock-out at 18:05 added,
 * "Clocked Out" and "Out at 06:05 PM".
 */
function statusLines(attendance: Attendance | null): { clockedIn: boolean; title: string; subtitle: string } {
  const clockIn = attendance?.clockIn ?? null;
  const clockOut = attendance?.clockOut ?? null;
  // A clock-out closes the record, so having a clock-in time is not enough to count as clocked in.
  const clockedIn = clockIn != null && clockOut == null;
  const title = clockedIn ? 'Clocked In' : clockOut != null ? 'Clocked Out' : 'Not Clocked In';
  let subtitle = 'Tap below to clock in';
  if (clockIn != null) subtitle = clockOut == null ? `In at ${timeText(clockIn)}` : `Out at ${timeText(clockOut)}`;
  return { clockedIn, title, subtitle };
}

export interface AttendanceScreenProps {
  /** The device's location services; tests pass their own. */
  location?: LocationAdapter;
}

export function AttendanceScreen({ location = deviceLocation }: AttendanceScreenProps) {
  const hub = useStaff();
  const onBack = usePageBack();
  const toast = useToast();
  const actions = useAction();
  const mounted = useMounted();
  // Off until the stored value has been read, which happens after the first render.
  const [gpsEnabled, setGpsEnabled] = useState(false);
  // A ref beside the state: a clock request reads the switch as it is when it gets there.
  const gpsRef = useRef(false);
  // Once the user has touched the switch, the stored value read at opening no longer applies.
  const touched = useRef(false);
  // Shared by the two buttons, of which at most one is rendered at a time. It is read after a
  // request, when it points to whichever button has come back.
  const clockButton = useRef<View>(null);

  // The ref and the state change together here. Setting just one would make the switch on screen
  // disagree with what a clock request does.
  const applyGps = (value: boolean) => {
    gpsRef.current = value;
    setGpsEnabled(value);
  };

  useEffect(() => {
    void Preferences.getBool(GPS_PREFERENCE_KEY).then((stored) => {
      // The read may end after the page has closed or after the user has used the switch, and then
      // it is ignored. Only a stored true needs applying, since the switch starts as off.
      if (mounted.current && !touched.current && stored === true) applyGps(true);
    });
    // Read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `durationMs: null` gives the toast no time limit, so the way to the settings stays on screen.
  const lasting = (text: string, open: () => Promise<void>) =>
    toast.show(text, { durationMs: null, action: { label: 'Settings', onPress: () => void open() } });

  // Turning on goes through the service, the permission, and a request if needed. A check that
  // fails returns before `applyGps`, so the switch and the stored value keep what they had.
  // Turning off skips the checks and is applied at once.
  const setGps = async (value: boolean) => {
    // Set before the first await, so a stored value that arrives during the checks cannot overrule
    // the user. A refused attempt counts as touching the switch too.
    touched.current = true;
    if (value) {
      // Checked before the permission, so a user whose location service is off is not asked for a
      // permission first.
      if (!(await location.isServiceEnabled())) {
        if (mounted.current) {
          lasting('Turn on Location on your phone to use GPS verification.', () => location.openLocationSettings());
        }
        return;
      }
      let permission = await location.checkPermission();
      // 'denied' is the one answer that can still be asked about; 'permanentlyDenied' skips the
      // request and goes to the settings message.
      if (permission === 'denied') permission = await location.requestPermission();
      // The request can wait a long time for the user. If the page has closed by then, nothing is
      // shown, applied or stored, even when the permission was granted.
      if (!mounted.current) return;
      if (permission === 'permanentlyDenied') {
        lasting('Location permission is blocked for this app. Allow it in Settings.', () => location.openAppSettings());
        return;
      }
      // Reached when the user has just refused. This toast has no Settings action, because the
      // next try can ask again.
      if (permission !== 'granted') {
        toast.show('Location permission is needed for GPS verification.');
        return;
      }
    }
    // Applied before it is stored, so the switch does not wait for the write.
    applyGps(value);
    await Preferences.setBool(GPS_PREFERENCE_KEY, value);
  };

  // Returns null both when the switch is off and when no position could be had; `clock` tells the
  // two apart by looking at `gpsRef`.
  const readLocation = async (): Promise<string | null> => {
    if (!gpsRef.current) return null;
    try {
      // The `await` has to be inside the `try`, so that a failed read and a timeout both lead to
      // the fallback. A read that fails at once does not wait for the limit.
      return locationText(await withTimeout(location.currentPosition(), POSITION_LIMIT_MS));
    } catch {
      // Its own `catch` turns a second failure into null, so a position that cannot be read leaves
      // the clock request free to go on.
      const last = await location.lastKnownPosition().catch(() => null);
      return last == null ? null : locationText(last);
    }
  };

  // One request at a time, the position reading included; the hub shows the attendance the server answered with.
  const clock = async (clockingIn: boolean) => {
    const which = clockingIn ? 'in' : 'out';
    // `run` and the `busy` call below use the same key, which is what links a running request to
    // the spinner.
    const outcome = await actions.run(
      ActionKeys.clock,
      async () => {
        // Read before the hub is called, because the place travels with the request.
        const place = await readLocation();
        try {
          if (clockingIn) await hub.clockIn(place);
          else await hub.clockOut(place);
        } catch (error) {
          debugLog(`Clock ${which} error: ${describeError(error)}`);
          // Thrown again so that `run` sees the failure and shows its text; swallowed here, the
          // request would count as a success and be announced as one.
          throw error;
        }
        // Handed out as the outcome's value, so the check after the run knows whether a position
        // was sent.
        return place;
      },
      {
        failureText: clockFailureText(clockingIn),
        announce: clockingIn ? 'Clocked in' : 'Clocked out',
        // A spinner stood in the button's place meanwhile.
        focusAfter: () => clockButton.current,
      },
    );
    // Said only after a request that succeeded without a place. With the switch off, null is the
    // expected value and needs no message.
    if (outcome.ok && outcome.value == null && mounted.current && gpsRef.current) {
      toast.show("Couldn't read your location, so it wasn't recorded this time.");
    }
  };

  const attendance = hub.attendance;
  const { clockedIn, title, subtitle } = statusLines(attendance);
  // Changes just the button's label: after a clock-out the button still clocks in, but reads
  // "Clock In Again".
  const clockedOut = attendance?.clockOut != null;
  const busy = actions.busy(ActionKeys.clock);
  // The width becomes the `flexBasis` of the text column, which decides when the switch wraps
  // below it. `GPS_TEXTS` and `styles` are declared further down, which works because the
  // component runs after the module has been evaluated.
  const gpsWords = useWidestWord(GPS_TEXTS, styles.switchTitle);

  return (
    <View style={AppTheme.components.screen} testID="attendance-screen">
      <AppBar title="Attendance" onBack={onBack} testID="attendance-bar" />
      <ScrollView contentContainerStyle={styles.content}>
        <GradientBox style={styles.status} testID="attendance-status">
          <Glyph
            name={clockedIn ? 'radio-button-checked' : 'radio-button-unchecked'}
            size={48}
            tint={Colors.white}
            testID={clockedIn ? 'attendance-icon-in' : 'attendance-icon-out'}
          />
          <Text style={styles.statusTitle} testID="attendance-title">
            {title}
          </Text>
          <Text style={styles.statusSubtitle} testID="attendance-subtitle">
            {subtitle}
          </Text>
        </GradientBox>

        <InfoCard
          label="Clock In"
          time={attendance?.clockIn ?? null}
          place={attendance?.clockInLocation ?? null}
          testID="attendance-clock-in"
        />
        <InfoCard
          label="Clock Out"
          time={attendance?.clockOut ?? null}
          place={attendance?.clockOutLocation ?? null}
          testID="attendance-clock-out"
        />

        {attendance?.isLate ? (
          <View style={styles.late} testID="attendance-late">
            <Glyph name="warning-amber" size={20} tint={Colors.warning} />
            <Text style={styles.lateText}>Late arrival recorded</Text>
          </View>
        ) : null}

        <AppCard style={styles.switchRow}>
          {gpsWords.measurer}
          <View style={[styles.switchText, { flexBasis: gpsWords.width }]}>
            <Text style={styles.switchTitle}>{GPS_TEXTS[0]}</Text>
            <Text style={styles.switchSubtitle}>{GPS_TEXTS[1]}</Text>
          </View>
          <AppSwitch
            value={gpsEnabled}
            onValueChange={(value) => void setGps(value)}
            accessibilityLabel="GPS verification"
            accessibilityHint="Capture location on clock in/out"
            thumbColor={gpsEnabled ? Colors.primary : Colors.white}
            trackColor={{ false: withOpacity(palette.textMuted, 0.35), true: withOpacity(palette.primary, 0.45) }}
            {...webSwitchProps}
            testID="attendance-gps-switch"
          />
        </AppCard>

        <View style={styles.action}>
          {busy ? (
            <ActivityIndicator
              size="large"
              color={Colors.primary}
              accessibilityLabel={clockedIn ? 'Clocking out' : 'Clocking in'}
              testID="attendance-busy"
            />
          ) : clockedIn ? (
            <PrimaryButton
              ref={clockButton}
              label="Clock Out"
              icon="logout"
              onPress={() => void clock(false)}
              style={styles.clockOut}
              testID="attendance-clock-button"
            />
          ) : (
            <PrimaryButton
              ref={clockButton}
              label={clockedOut ? 'Clock In Again' : 'Clock In'}
              icon="login"
              onPress={() => void clock(true)}
              testID="attendance-clock-button"
            />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

// The browser switch takes its "on" thumb colour from its own prop and is drawn small unless sized.
const webSwitchProps =
  Platform.OS === 'web' ? ({ activeThumbColor: Colors.primary, style: { width: 48, height: 28 } } as object) : {};

/**
 * One card for either end of the attendance, with nothing of its own to remember.
 */
function InfoCard({
  label,
  time,
  place,
  testID,
}: {
  label: string;
  /**
   * Null shows as "--:--", so the card keeps its place before the time exists.
   */
  time: DateTime | null;
  /**
   * Shown as it comes, without formatting; null or an empty text leaves the line out.
   */
  place: string | null;
  /**
   * Also the prefix for the inner ids: "attendance-clock-in" gives "attendance-clock-in-time" and
   * "attendance-clock-in-place".
   */
  testID: string;
}) {
  return (
    <AppCard style={styles.info} testID={testID}>
      <View style={styles.infoIcon}>
        <Glyph name="access-time" size={20} tint={Colors.primary} />
      </View>
      <Text style={styles.infoLabel}>{label}</Text>
      <View style={styles.infoRight}>
        <Text style={styles.infoTime} testID={`${testID}-time`}>
          {timeText(time)}
        </Text>
        {place ? (
          <Text style={styles.infoPlace} testID={`${testID}-place`}>
            {place}
          </Text>
        ) : null}
      </View>
    </AppCard>
  );
}

// Measured in the title's (larger) style, which holds the subtitle's words too.
const GPS_TEXTS = ['GPS verification', 'Capture location on clock in/out'];

/**
 * `action` has a minimum height, so the area does not shrink below 56 when the spinner replaces
 * the button. `clockOut` is passed to the clock-out button alone and gives it the danger colour.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  status: { borderRadius: 20, paddingVertical: 28, paddingHorizontal: 20, alignItems: 'center' },
  statusTitle: {
    marginTop: 10,
    fontFamily: fontFamilyFor(700),
    fontSize: 22,
    color: Colors.white,
    textAlign: 'center',
  },
  statusSubtitle: {
    marginTop: 4,
    fontFamily: fontFamilyFor(400),
    fontSize: 14,
    color: Colors.white,
    textAlign: 'center',
  },
  info: { flexDirection: 'row', alignItems: 'center', padding: 16, flexWrap: 'wrap', gap: 12 },
  infoIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.primary, 0.12),
  },
  infoLabel: { flex: 1, fontFamily: fontFamilyFor(600), fontSize: 15, color: Colors.textDark },
  infoRight: { alignItems: 'flex-end', flexShrink: 1 },
  infoTime: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Colors.textDark },
  infoPlace: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textMuted },
  late: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.warning, 0.12),
  },
  lateText: { flex: 1, fontFamily: fontFamilyFor(600), fontSize: 14, color: color(palette.warning) },
  // The switch keeps beside its texts while their longest word fits there, else it goes under them.
  switchRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 16, gap: 12, minHeight: 72 },
  switchText: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  switchTitle: { fontFamily: fontFamilyFor(600), fontSize: 15, color: Colors.textDark },
  switchSubtitle: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textMuted },
  action: { marginTop: 6, minHeight: 56, justifyContent: 'center' },
  clockOut: { backgroundColor: Colors.danger },
});
