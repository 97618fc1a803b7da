import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function ChatListScreen() {
  return <ComingSoon title="Messages" testID="chat-list-screen" />;
}
