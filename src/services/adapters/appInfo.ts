import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** The installed package's version name and build number as the platform reports them (null on web). */
export interface InstalledVersion {
  versionName: string | null;
  buildNumber: string | null;
}

export function installedVersion(): InstalledVersion {
  return {
    versionName: Application.nativeApplicationVersion,
    buildNumber: Application.nativeBuildVersion,
  };
}

/** The platform's name as React Native gives it: "android", "ios", "web", ... */
export function platformName(): string {
  return Platform.OS;
}
