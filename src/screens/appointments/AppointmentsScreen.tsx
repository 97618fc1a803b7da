import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function AppointmentsScreen() {
  return <ComingSoon title="Today's Appointments" testID="bookings-screen" />;
}
