// The entry of the signed-in bundle, the code behind the sign-in: its navigator, the shell, its tabs and every page,
// the icons only they draw, the readers of the records they show and the demo source. The browser loads it as a
// chunk of its own.
import './signedInIconPaths';

export { SignedInApp } from '../screens/SignedInApp';
export * as readers from '../data/signedInReaders';
export * as demo from '../data/mockStaffRepository';
