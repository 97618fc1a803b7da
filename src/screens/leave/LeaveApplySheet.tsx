import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function LeaveApplySheet() {
  return <ComingSoon title="Apply Leave" testID="leave-apply-screen" />;
}
