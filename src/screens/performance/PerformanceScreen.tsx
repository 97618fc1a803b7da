import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function PerformanceScreen() {
  return <ComingSoon title="Performance" testID="reports-screen" />;
}
