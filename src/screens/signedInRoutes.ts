// The part of the app behind the sign-in: the shell, its tabs and every page. It is loaded as a chunk of its own.
export { MainShell } from './MainShell';
export { PAGES } from './pages';
