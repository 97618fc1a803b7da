import { createContext, useContext, useEffect } from 'react';

export const APP_NAME = 'Velmora Staff';

/**
 * The browser tab's title for the open screen's name: "Bookings · Velmora Staff"; the app's name alone for a screen
 * without one (the introduction, the start).
 */
export function tabTitle(title: unknown): string {
  const name = typeof title === 'string' ? title.trim() : '';
  return name === '' ? APP_NAME : `${name} · ${APP_NAME}`;
}

/** Names the open screen; may give back what takes the name away again when the screen goes. */
export type ScreenNamer = (title: string) => void | (() => void);

/** Set by whatever shows the screens: the start names the browser tab itself, a navigator through its options. */
export const ScreenTitleContext = createContext<ScreenNamer | null>(null);

/** Gives the open page's name to the browser tab ("Bookings · Velmora Staff"); nothing where no one shows names. */
export function useScreenTitle(title: string | null): void {
  const name = useContext(ScreenTitleContext);
  useEffect(() => {
    if (title == null || name == null) return;
    return name(title) ?? undefined;
  }, [name, title]);
}
