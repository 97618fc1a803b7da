import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, usePageBack } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { AppTheme, Colors, fontFamilyFor } from '../../theme/appTheme';
import { AppDialog } from '../../widgets/AppDialog';
import { AppBar, Glyph } from '../../widgets/appWidgets';
import { QrScanner, type QrScannerHandle } from '../../widgets/QrScanner';
import { userMessage } from '../errorText';
import { useMounted } from '../hooks';

const CONNECTION_FAILURE = 'Could not complete the booking. Check your internet connection and try again.';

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

  const onDetect = async (text: string) => {
    if (text === '' || processing.current) return;
    processing.current = true;
    setBusy(true);
    // No further detections while the server decides.
    await scanner.current?.stop();
    let result: Outcome;
    try {
      result = { ok: true, message: await hub.completeBookingByQr(text) };
    } catch (error) {
      result = { ok: false, message: userMessage(error, CONNECTION_FAILURE) };
    }
    if (!mounted.current) return;
    setOutcome(result);
    setDialogOpen(true);
  };

  const scanAnother = () => {
    setDialogOpen(false);
    processing.current = false;
    setBusy(false);
    scanner.current?.start();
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
