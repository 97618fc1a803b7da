import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function QrAttendanceScreen() {
  return <ComingSoon title="QR Attendance" testID="qr-attendance-screen" />;
}
