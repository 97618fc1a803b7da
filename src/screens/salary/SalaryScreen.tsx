import { ComingSoon } from '../placeholders/ComingSoon';

// Stand-in until the real screen lands.
export function SalaryScreen() {
  return <ComingSoon title="Salary" testID="salary-screen" />;
}
