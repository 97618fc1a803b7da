// The part of the app behind the sign-in: its navigator, the shell, its tabs and every page. It is loaded as a
// chunk of its own.
export { SignedInApp } from './signedInApp';
