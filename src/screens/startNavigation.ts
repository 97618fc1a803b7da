import { createContext, useContext, type ComponentType } from 'react';

import type { PushSource } from './MainShell';

/**
 * How the start (launch gate, introduction, sign-in, take-over notice) moves on. It runs without a navigator, so
 * the first screen's download carries none: the frame shows one of its screens at a time, and the signed-in app
 * brings its own navigator.
 */
export interface StartNavigation {
  /** Sign-in in place of whatever is on screen; leaving the signed-in app closes its pages too. */
  toSignIn(): void;
  /** The signed-in app (the shell) in place of the start. */
  toShell(): void;
  /**
   * Sign-in is on screen and the signed-in code is here: the shell may be built out of sight, so that the sign-in
   * only has to show it.
   */
  prepareShell?(): void;
  /** The signed-in app, for the launch gate to draw a restored session in its own place. */
  SignedIn: ComponentType<{ push: PushSource }>;
}

export const StartNavigationContext = createContext<StartNavigation | null>(null);

/** True while the shell is being built out of sight under the sign-in screen; it then answers to no test id. */
export const ShellOutOfSightContext = createContext(false);

export function useStartNavigation(): StartNavigation {
  const start = useContext(StartNavigationContext);
  if (start == null) throw new Error('useStartNavigation needs the app frame (or renderScreen) around it');
  return start;
}
