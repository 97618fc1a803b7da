import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function AvailabilityScreen() {
  return <ComingSoon title="Availability" testID="availability-screen" />;
}
