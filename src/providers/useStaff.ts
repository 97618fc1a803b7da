import { createContext, createElement, startTransition, useContext, useEffect, useState, type ReactNode } from 'react';

import { StaffProvider, type PushRegistration } from './staffProvider';

const StaffContext = createContext<StaffProvider | null>(null);

/**
 * Makes the one hub for everything below it (created on first render, kept for the whole run), registering the
 * device for push through `push` when given.
 */
export function StaffProviderScope({
  children,
  provider,
  push,
}: {
  children: ReactNode;
  provider?: StaffProvider;
  push?: PushRegistration;
}) {
  const [hub] = useState(() => provider ?? new StaffProvider({ push }));
  return createElement(StaffContext.Provider, { value: hub }, children);
}

/**
 * The hub without listening to it: for a screen that only calls operations or reaches the repository, and so need
 * not be drawn again whenever the day changes.
 */
export function useStaffHub(): StaffProvider {
  const provider = useContext(StaffContext);
  if (provider == null) throw new Error('useStaffHub() needs a StaffProviderScope above it');
  return provider;
}

/**
 * The hub, re-rendering the caller whenever it notifies. The redraw is a transition: after sign-in or a refresh
 * every screen of the shell redraws at once, and React then builds them in slices instead of one long task that
 * holds up the page.
 */
export function useStaff(): StaffProvider {
  const provider = useContext(StaffContext);
  if (provider == null) throw new Error('useStaff() needs a StaffProviderScope above it');
  const [, setSeen] = useState(provider.version);
  const drawn = provider.version;
  useEffect(() => {
    const follow = () => startTransition(() => setSeen(provider.version));
    const unsubscribe = provider.subscribe(follow);
    // A change between this render and the subscription.
    if (provider.version !== drawn) follow();
    return unsubscribe;
    // Subscribed once per hub; `drawn` is only the version of the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [provider]);
  return provider;
}
