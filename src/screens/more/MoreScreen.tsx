import { useAppNavigation } from '../../navigation';
import { OutlinedButton } from '../../widgets/appWidgets';
import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands; the salary entry already opens its page.
export function MoreScreen() {
  const navigation = useAppNavigation();
  return (
    <ComingSoon title="More" testID="more-screen">
      <OutlinedButton
        label="Salary"
        icon="account-balance-wallet"
        onPress={() => navigation.push('Salary')}
        testID="more-tile-salary"
      />
    </ComingSoon>
  );
}
