import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function AttendanceScreen() {
  return <ComingSoon title="Attendance" testID="attendance-screen" />;
}
