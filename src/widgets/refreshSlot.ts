import { createContext, type ComponentType } from 'react';

/** A page's refresh as its pull-to-refresh runs it. */
export interface RefreshEntry {
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * Where a page's refresh is offered in a browser, which has no pull-to-refresh: its app bar draws `Button` once it
 * has claimed the slot; a page without a bar gets the button above its list.
 */
export interface RefreshSlotApi {
  /** The page's Refresh button; nothing while the page offers no refresh. */
  Button: ComponentType;
  /** The app bar takes the button; gives back the call for when the bar goes. */
  claimBar(): () => void;
  setEntry(entry: RefreshEntry): void;
  clearEntry(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): { refreshing: boolean | null; bars: number };
}

export const RefreshSlotContext = createContext<RefreshSlotApi | null>(null);
