import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function TeamScreen() {
  return <ComingSoon title="My Team" testID="team-screen" />;
}
