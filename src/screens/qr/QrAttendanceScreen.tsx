import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePageBack } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { debugLog, describeError } from '../../services/debugLog';
import { AppTheme, Colors, fontFamilyFor, softShadowStyle } from '../../theme/appTheme';
import { AppDialog } from '../../widgets/AppDialog';
import { spacePresses } from '../../widgets/accessibilityProps';
import { AppBar } from '../../widgets/AppBar';
import { PrimaryButton } from '../../widgets/AppButton';
import { ErrorView, LoadingView } from '../../widgets/LoadViews';
import { QrCodeView } from '../../widgets/QrCodeView';
import { QrScanner } from '../../widgets/QrScanner';
import { ActionKeys } from '../actionKeys';
import { clockFailureText } from '../attendance/clockFailureText';
import { useMounted } from '../useMounted';
import { useAction } from '../useAction';
import { useLoad } from '../useLoad';

/** Clock in by scanning the salon's attendance QR, or show the staff member's own QR for the salon to scan. */
export function QrAttendanceScreen() {
  const hub = useStaff();
  const actions = useAction();
  const onBack = usePageBack();
  const mounted = useMounted();
  const [scanMode, setScanMode] = useState(true);
  // Leaving scan mode ends the detections, but two can arrive before the scanner is gone.
  const scanning = useRef(true);
  const [scanned, setScanned] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const myQr = useLoad((repository) => repository.getAttendanceQr(), {
    failureText: 'Failed to load your attendance QR.',
    logLabel: 'Attendance QR',
    auto: false,
  });

  const showScan = () => {
    scanning.current = true;
    setScanMode(true);
  };

  const showMyQr = () => {
    scanning.current = false;
    setScanMode(false);
    void myQr.load();
  };

  const onDetect = (text: string) => {
    if (!scanning.current || !mounted.current) return;
    scanning.current = false;
    // The QR shown next is the one fetched earlier, if any: a scan does not fetch.
    setScanMode(false);
    setScanned(text);
    setDialogOpen(true);
  };

  const clockIn = async () => {
    setDialogOpen(false);
    await actions.run(
      ActionKeys.clock,
      async () => {
        try {
          // Never with a location, whatever the attendance screen's GPS switch says.
          await hub.clockIn();
        } catch (error) {
          debugLog(`Clock in error: ${describeError(error)}`);
          throw error;
        }
      },
      { success: 'Clocked in via QR', failureText: clockFailureText(true) },
    );
  };
  // The dialog that sent the clock-in has closed: the strip shows that it is on its way.
  const clocking = actions.busy(ActionKeys.clock);

  return (
    <View style={AppTheme.components.screen} testID="qr-attendance-screen">
      <AppBar title="QR Attendance" onBack={onBack} />
      <View style={styles.chips} accessibilityRole="tablist">
        <ModeChip label="Scan" selected={scanMode} onPress={showScan} testID="qr-attendance-mode-scan" />
        <ModeChip label="My QR" selected={!scanMode} onPress={showMyQr} testID="qr-attendance-mode-my-qr" />
        {clocking ? (
          <View style={styles.clocking} aria-busy accessibilityState={{ busy: true }} testID="qr-attendance-clocking">
            <ActivityIndicator color={Colors.primary} />
            <Text style={styles.clockingText}>Clocking in…</Text>
          </View>
        ) : null}
      </View>
      {scanMode ? (
        <QrScanner
          onScan={onDetect}
          instruction="Align the vendor QR code within the frame"
          testID="qr-attendance-scanner"
        />
      ) : myQr.loading ? (
        <LoadingView testID="qr-attendance-loading" />
      ) : myQr.error != null ? (
        <ErrorView message={myQr.error} onRetry={() => void myQr.load()} testID="qr-attendance-error" />
      ) : myQr.data === undefined ? (
        <View style={styles.centre} testID="qr-attendance-waiting">
          <ActivityIndicator size="large" color={Colors.textMuted} accessibilityLabel="No QR loaded yet" />
        </View>
      ) : (
        <MyQr payload={myQr.data} onRetry={() => void myQr.load()} />
      )}
      <AppDialog
        visible={dialogOpen}
        title="QR Scanned"
        onDismiss={() => setDialogOpen(false)}
        actions={[
          { label: 'Close', onPress: () => setDialogOpen(false), testID: 'qr-attendance-close' },
          { label: 'Clock In', onPress: () => void clockIn(), primary: true, testID: 'qr-attendance-clock-in' },
        ]}
        testID="qr-attendance-scanned"
      >
        <Text style={styles.dialogText} testID="qr-attendance-scanned-text">
          {`Attendance QR detected:\n\n${scanned ?? ''}`}
        </Text>
      </AppDialog>
    </View>
  );
}

function ModeChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      {...spacePresses}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      testID={testID}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

/** The staff member's attendance QR, for the salon to scan. */
function MyQr({ payload, onRetry }: { payload: string; onRetry: () => void }) {
  // The drawing fails for a text no QR can hold (an empty one included); the salon then cannot scan anything.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  // The code is drawn at its size where the screen holds it, and scaled down to the screen's width (with narrower
  // margins) where it does not, so it never runs off the screen or makes the page scroll sideways.
  const [width, setWidth] = useState(0);
  const narrow = width > 0 && width - 4 * ROOMY_PAD < QR_SIZE;
  const pad = narrow ? NARROW_PAD : ROOMY_PAD;
  const size = width > 0 ? Math.max(MIN_QR_SIZE, Math.min(QR_SIZE, width - 4 * pad)) : QR_SIZE;

  if (payload === '' || failedFor === payload) {
    return (
      <View style={styles.centre} testID="qr-attendance-unavailable">
        <Text style={styles.unavailable} accessibilityRole="alert">
          Your attendance QR is not available right now.
        </Text>
        <PrimaryButton label="Retry" icon="refresh" onPress={onRetry} testID="qr-attendance-unavailable-retry" />
      </View>
    );
  }
  return (
    <View
      style={[styles.centre, { padding: pad }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="qr-attendance-my-qr"
    >
      <View style={[styles.panel, softShadowStyle, { padding: pad }]}>
        <View testID="qr-attendance-code" accessible accessibilityRole="image" accessibilityLabel="Your attendance QR">
          <QrCodeView
            value={payload}
            size={size}
            ecl="L"
            quietZone={10}
            color="#000000"
            backgroundColor="#FFFFFF"
            // Reported while drawing; the message replaces the code on the next render.
            onError={() => void Promise.resolve().then(() => setFailedFor(payload))}
          />
        </View>
        <Text style={styles.caption}>Show this QR to your vendor</Text>
        <Text style={styles.hint}>Used for QR-based clock in / clock out</Text>
      </View>
    </View>
  );
}

const QR_SIZE = 220;
// Small enough for a 200 % zoomed page, still drawn with enough device pixels a module to be read.
const MIN_QR_SIZE = 120;
const ROOMY_PAD = 24;
const NARROW_PAD = 12;

const styles = StyleSheet.create({
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: Colors.white,
  },
  chip: {
    minHeight: 44,
    minWidth: 72,
    paddingHorizontal: 18,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.inputFill,
  },
  chipSelected: { backgroundColor: Colors.primary },
  chipLabel: { fontFamily: fontFamilyFor(600), fontSize: 14, color: Colors.textDark },
  chipLabelSelected: { color: Colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  panel: { backgroundColor: Colors.white, borderRadius: 20, padding: 24, alignItems: 'center' },
  caption: {
    marginTop: 16,
    fontFamily: fontFamilyFor(600),
    fontSize: 16,
    color: Colors.textDark,
    textAlign: 'center',
  },
  hint: {
    marginTop: 4,
    fontFamily: fontFamilyFor(400),
    fontSize: 13,
    color: Colors.textMuted,
    textAlign: 'center',
  },
  unavailable: {
    fontFamily: fontFamilyFor(400),
    fontSize: 14,
    color: Colors.textMuted,
    textAlign: 'center',
  },
  clocking: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  clockingText: { fontFamily: fontFamilyFor(500), fontSize: 14, color: Colors.textBody },
  dialogText: { fontFamily: fontFamilyFor(400), fontSize: 14, lineHeight: 20, color: Colors.textBody },
});
