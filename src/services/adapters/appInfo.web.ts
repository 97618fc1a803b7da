// A browser has no installed package, so there is no version to report (what the native module answers on the web
// too); leaving the module out keeps it off the first download.
import type { InstalledVersion } from './appInfo';

export type { InstalledVersion };

export function installedVersion(): InstalledVersion {
  return { versionName: null, buildNumber: null };
}

export function platformName(): string {
  return 'web';
}
