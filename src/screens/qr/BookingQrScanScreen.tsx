import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function BookingQrScanScreen() {
  return <ComingSoon title="Scan Booking QR" testID="booking-qr-screen" />;
}
