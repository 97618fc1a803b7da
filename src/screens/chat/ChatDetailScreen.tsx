import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function ChatDetailScreen() {
  return <ComingSoon title="Chat" testID="chat-detail-screen" />;
}
