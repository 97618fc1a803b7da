import { createContext, createElement, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { StaffProvider } from './staffProvider';

const StaffContext = createContext<StaffProvider | null>(null);

/** Makes the one hub for everything below it (created on first render, kept for the whole run). */
export function StaffProviderScope({ children, provider }: { children: ReactNode; provider?: StaffProvider }) {
  const [hub] = useState(() => provider ?? new StaffProvider());
  return createElement(StaffContext.Provider, { value: hub }, children);
}

/** The hub, re-rendering the caller whenever it notifies. */
export function useStaff(): StaffProvider {
  const provider = useContext(StaffContext);
  if (provider == null) throw new Error('useStaff() needs a StaffProviderScope above it');
  // The hub's own `subscribe` is one function for its whole life, so React subscribes once, not on every render.
  useSyncExternalStore(provider.subscribe, () => provider.version);
  return provider;
}
