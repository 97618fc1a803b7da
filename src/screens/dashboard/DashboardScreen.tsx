import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function DashboardScreen() {
  return <ComingSoon title="Home" testID="home-screen" />;
}
