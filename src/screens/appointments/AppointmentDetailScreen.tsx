import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function AppointmentDetailScreen() {
  return <ComingSoon title="Appointment" testID="appointment-detail-screen" />;
}
