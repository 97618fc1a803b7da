import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function ScheduleScreen() {
  return <ComingSoon title="My Schedule" testID="schedule-screen" />;
}
