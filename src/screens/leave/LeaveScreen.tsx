import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function LeaveScreen() {
  return <ComingSoon title="Leave" testID="leave-screen" />;
}
