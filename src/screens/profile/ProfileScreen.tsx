import { useAppNavigation } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { OutlinedButton } from '../../widgets/appWidgets';
import { useMounted } from '../hooks';
import { ComingSoon } from '../placeholders/ComingSoon';

/** Stand-in that still offers the more menu and sign-out, so a signed-in user is never stuck. */
export function ProfileScreen() {
  const hub = useStaff();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const signOut = async () => {
    await hub.logout();
    if (mounted.current) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };
  return (
    <ComingSoon title="Profile" testID="profile-screen">
      <OutlinedButton
        label="More Options"
        icon="grid-view"
        onPress={() => navigation.push('More')}
        testID="profile-more-options"
      />
      <OutlinedButton label="Sign out" icon="logout" onPress={() => void signOut()} testID="profile-sign-out" />
    </ComingSoon>
  );
}
