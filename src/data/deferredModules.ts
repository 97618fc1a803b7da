// Code the app needs only after sign-in: the readers of the day's records and the demo source. Phones have one
// bundle, so each is simply required when first asked for.
import type * as Demo from './mockStaffRepository';
import type * as Readers from './signedInReaders';

export interface DeferredModules {
  readers: typeof Readers;
  demo: typeof Demo;
}

export const loadRecordReaders = (): Promise<typeof Readers> => import('./signedInReaders');
export const loadDemoRepository = (): Promise<typeof Demo> => import('./mockStaffRepository');

/** The browser's start names where these modules arrive from; phones need no source. */
export function setDeferredModuleSource(_load: () => Promise<DeferredModules>): void {}
