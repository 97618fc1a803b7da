import type { ReactNode } from 'react';

/**
 * A browser always runs the version the host serves, so the update gate never blocks it: the web build lets the
 * app through at once and leaves the gate's code and dialog out of the first download.
 */
export function UpdateGate({ children }: { app: string; children?: ReactNode }) {
  return <>{children}</>;
}
