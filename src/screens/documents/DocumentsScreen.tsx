import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function DocumentsScreen() {
  return <ComingSoon title="Documents" testID="documents-screen" />;
}
