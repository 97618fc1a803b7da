import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function NotificationsScreen() {
  return <ComingSoon title="Notifications" testID="notifications-screen" />;
}
