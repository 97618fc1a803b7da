// The part of the app behind the sign-in: its navigator, the shell, its tabs and every page, the icons only they
// draw, the readers of the records they show and the demo source. It is loaded as a chunk of its own.
import '../widgets/signedInIconPaths';

export { SignedInApp } from './signedInApp';
export * as readers from '../data/signedInReaders';
export * as demo from '../data/mockStaffRepository';
