// The part of the app behind the sign-in: its navigator, the shell, its tabs and every page, and the icons only
// they draw. It is loaded as a chunk of its own.
import '../widgets/signedInIconPaths';

export { SignedInApp } from './signedInApp';
