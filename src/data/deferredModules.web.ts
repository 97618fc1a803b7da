// Code the app needs only after sign-in. In the browser it travels in the signed-in bundle: its screens use the
// same models, and a chunk of its own sharing them would turn them into a shared chunk that the first page
// downloads up front. The start names the bundle's loader (the data layer knows nothing of the views).
import type { DeferredModules } from './deferredModules';

let source: (() => Promise<DeferredModules>) | null = null;

export function setDeferredModuleSource(load: () => Promise<DeferredModules>): void {
  source = load;
}

function deferred(): Promise<DeferredModules> {
  if (source == null) return Promise.reject(new Error('The signed-in bundle has no loader.'));
  return source();
}

export const loadRecordReaders = () => deferred().then((bundle) => bundle.readers);
export const loadDemoRepository = () => deferred().then((bundle) => bundle.demo);
