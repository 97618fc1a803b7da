import { createContext, createElement, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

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

/** The hub, re-rendering the caller whenever it notifies. */
export function useStaff(): StaffProvider {
  const provider = useContext(StaffContext);
  if (provider == null) throw new Error('useStaff() needs a StaffProviderScope above it');
  // The hub's own `subscribe` is one function for its whole life, so React subscribes once, not on every render.
  useSyncExternalStore(provider.subscribe, () => provider.version);
  return provider;
}
