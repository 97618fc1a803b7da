// Code the app needs only after sign-in. Phones have one bundle, so each is simply required when first asked for.
import type * as Demo from './mockStaffRepository';
import type * as Readers from './signedInReaders';

export const loadReaderModule = (): Promise<typeof Readers> => import('./signedInReaders');
export const loadDemoModule = (): Promise<typeof Demo> => import('./mockStaffRepository');
