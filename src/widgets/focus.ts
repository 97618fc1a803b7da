import { createContext, useContext, useEffect, useLayoutEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// Focus: what the web renderer and the screen readers need beyond a role and a label.

const WEB = Platform.OS === 'web';

/** Moves the keyboard focus (browser) or the screen reader's focus (phones) to a rendered view or input. */
export function moveFocusTo(target: unknown): void {
  if (target == null) return;
  if (WEB) {
    (target as { focus?: () => void }).focus?.();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(
    target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
    'focus',
  );
}

/** Lets a view that is no control take the focus when the app moves it there (a browser keeps it out of Tab). */
export const focusTargetProps: object = WEB ? { tabIndex: -1 } : {};

/** A browser's keyboard focus has fallen to the page: the control that held it went away. */
function focusIsLost(): boolean {
  if (typeof document === 'undefined') return false;
  const active = document.activeElement;
  return active == null || active === document.body || !active.isConnected;
}

/**
 * Moves the focus to `target()` when the control that sent an action has gone (its spinner, or the step it took, put
 * another control in its place). A browser says where its focus is, so it moves only when the focus has fallen to
 * the page; a phone cannot say where the screen reader is, so it always moves.
 */
export function focusIfLost(target: () => unknown): void {
  if (WEB && !focusIsLost()) return;
  moveFocusTo(target());
}

/** As `focusIfLost`, once the changes made just now are drawn. */
export function refocusIfLost(target: () => unknown): void {
  setTimeout(() => focusIfLost(target), 0);
}

/**
 * Moves the focus to `ref`'s view once it has arrived. The move waits for the effects of the same render, so a modal
 * around the view has first noted where the focus was, to give it back there when it closes.
 */
export function useFocusOnArrival(ref: { current: unknown }, enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    const timer = setTimeout(() => moveFocusTo(ref.current), 0);
    return () => clearTimeout(timer);
  }, [ref, enabled]);
}

/** Where a screen drawn inside a container (a tab of the shell) hands its title, for the container to focus. */
export const TitleFocusContext = createContext<((title: { current: unknown }) => void) | null>(null);

/**
 * Hands the screen's level-1 title to the container that shows it, which moves the focus there when the screen
 * arrives (the shell after sign-in). In a browser the title must then take the focus: give it `focusTargetProps`.
 */
export function useTitleForContainer(title: { current: unknown }): void {
  const give = useContext(TitleFocusContext);
  useLayoutEffect(() => give?.(title), [give, title]);
}
