// The entry of the signed-in bundle, the code behind the sign-in: its navigator, the shell, its tabs and every page,
// the icons only they draw, the readers of the records they show and the demo source. The browser loads it as a
// chunk of its own. It also brings the sign-in screen's parts that not every user needs (the terms sheet, the
// biometric button), which the sign-in screen fetches it for once it is idle.
import './signedInIconPaths';

export { SignedInApp } from '../screens/SignedInApp';
export { BiometricButton } from '../screens/login/BiometricButton';
export { TermsSheet } from '../widgets/TermsSheet';
export * as readers from '../data/signedInReaders';
export * as demo from '../data/mockStaffRepository';
