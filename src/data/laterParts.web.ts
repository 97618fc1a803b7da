// Code the app needs only after sign-in. In the browser it travels in the signed-in part: the part's screens use
// the same models, and a chunk of its own sharing them would turn them into a shared chunk that the first page
// downloads up front.
import type * as Demo from './mockStaffRepository';
import type * as Readers from './signedInReaders';

export const loadReaderModule = (): Promise<typeof Readers> =>
  import('../screens/signedInRoutes').then((part) => part.readers);
export const loadDemoModule = (): Promise<typeof Demo> => import('../screens/signedInRoutes').then((part) => part.demo);
