import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function MoreScreen() {
  return <ComingSoon title="More" testID="more-screen" />;
}
