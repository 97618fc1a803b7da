import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, usePageBack } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { changeFailureText, isNoReply, isSessionTakenOver } from '../../services/failureText';
import { AppTheme, Colors, fontFamilyFor, palette } from '../../theme/appTheme';
import { AppDialog } from '../../widgets/AppDialog';
import { AppBar } from '../../widgets/AppBar';
import { Glyph } from '../../widgets/Glyph';
import { useToast } from '../../widgets/ToastHost';
import { QrScanner, type QrScannerHandle } from '../../widgets/QrScanner';
import { ActionKeys } from '../actionKeys';
import { useMounted } from '../useMounted';
import { useAction } from '../useAction';

const CONNECTION_FAILURE = 'Could not complete the booking. Check your internet connection and try again.';

/** The failure dialog's text: the server's own words, or why no booking was completed. */
export function completionFailureText(error: unknown): string {
  return isNoReply(error) ? CONNECTION_FAILURE : changeFailureText(error);
}

interface Outcome {
  ok: boolean;
  message: string;
}

/**
 * Completes a service from the customer's booking QR: the server finds the booking from the code alone, so the
 * screen needs no arguments.
 */
export function BookingQrScanScreen() {
  const hub = useStaff();
  const actions = useAction();
  const toast = useToast();
  const navigation = useAppNavigation();
  const onBack = usePageBack();
  const mounted = useMounted();
  const scanner = useRef<QrScannerHandle>(null);
  // A ref as well as state: detections can arrive twice before the next render.
  const processing = useRef(false);
  const [busy, setBusy] = useState(false);
  // The last outcome stays while the dialog fades out.
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);

  const restart = () => {
    processing.current = false;
    setBusy(false);
    scanner.current?.start();
  };

  const onDetect = async (text: string) => {
    if (text === '' || processing.current) return;
    processing.current = true;
    setBusy(true);
    // No further detections while the server decides.
    await scanner.current?.stop();
    // The dialog says what became of it, so the action shows no message of its own.
    const outcome = await actions.run(ActionKeys.bookingQr, () => hub.completeBookingByQr(text), { quiet: true });
    if ('skipped' in outcome) {
      // The previous completion settled a moment ago: this detection is the same scan seen again.
      if (mounted.current) restart();
      return;
    }
    if (!mounted.current) {
      // The page has gone, and with it the dialog; a booking that was not completed is still said.
      if ('error' in outcome && !isSessionTakenOver(outcome.error)) {
        toast.show(completionFailureText(outcome.error), { color: palette.danger });
      }
      return;
    }
    setOutcome(
      'error' in outcome
        ? { ok: false, message: completionFailureText(outcome.error) }
        : { ok: true, message: outcome.value },
    );
    setDialogOpen(true);
  };

  const scanAnother = () => {
    setDialogOpen(false);
    restart();
  };

  const done = () => {
    setDialogOpen(false);
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={AppTheme.components.screen} testID="booking-qr-screen">
      <AppBar title="Scan Booking QR" onBack={onBack} />
      <QrScanner
        ref={scanner}
        onScan={(text) => void onDetect(text)}
        busy={busy}
        instruction="Scan the booking QR in the customer's Velmora app to mark the service completed"
        testID="booking-qr-scanner"
      />
      <AppDialog
        visible={dialogOpen}
        title={outcome?.ok ? 'Booking completed' : 'Could not complete'}
        icon={
          outcome?.ok ? (
            <Glyph name="check-circle" size={48} tint={Colors.success} />
          ) : (
            <Glyph name="error-outline" size={48} tint={Colors.danger} />
          )
        }
        // No dismissal by a tap outside; the system back action counts as "Done".
        onBackPress={done}
        actions={[
          { label: 'Scan another', onPress: scanAnother, testID: 'booking-qr-scan-another' },
          { label: 'Done', onPress: done, primary: true, testID: 'booking-qr-done' },
        ]}
        testID="booking-qr-result"
      >
        <Text style={styles.message} testID="booking-qr-result-message">
          {outcome?.message ?? ''}
        </Text>
      </AppDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { fontFamily: fontFamilyFor(400), fontSize: 14, lineHeight: 20, color: Colors.textBody },
});
