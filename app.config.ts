import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// Node 20 cannot load TypeScript on its own; the settings module is shared with the app.
const { configProblems, readConfig } = tsxRequire('./src/config.ts', __filename) as typeof import('./src/config');

// app.config.ts runs under Node at build time, where process.env holds the real settings;
// a build with an unusable server address fails here instead of on a user's phone.
const settings = readConfig({
  apiBaseUrl: process.env.EXPO_PUBLIC_STAFF_API_BASE_URL,
  updatePolicyUrl: process.env.EXPO_PUBLIC_UPDATE_POLICY_URL,
  companyWebHost: process.env.EXPO_PUBLIC_COMPANY_WEB_HOST,
  androidStoreHosts: process.env.EXPO_PUBLIC_ANDROID_STORE_HOSTS,
  iosStoreHosts: process.env.EXPO_PUBLIC_IOS_STORE_HOSTS,
  reviewDemoIdentifier: process.env.EXPO_PUBLIC_REVIEW_DEMO_IDENTIFIER,
  reviewDemoPassword: process.env.EXPO_PUBLIC_REVIEW_DEMO_PASSWORD,
});
const problems = configProblems(settings);
if (problems.length > 0) {
  throw new Error(`Velmora Staff build settings:\n- ${problems.join('\n- ')}`);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora Staff',
  slug: 'velmora-staff',
  scheme: 'velmorastaff',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  locales: {},
  ios: {
    bundleIdentifier: 'com.velmora.staff',
    buildNumber: '1',
    supportsTablet: false,
    infoPlist: {
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
      NSCameraUsageDescription: 'Velmora Staff scans booking and attendance QR codes with the camera.',
      NSLocationWhenInUseUsageDescription: 'Velmora Staff records where you clock in and out when you turn this on.',
      NSPhotoLibraryUsageDescription: 'Velmora Staff lets you pick a profile photo or attach a document.',
      NSFaceIDUsageDescription: 'Velmora Staff can unlock your saved sign-in with Face ID.',
    },
  },
  android: {
    package: 'com.velmora.staff',
    versionCode: 1,
    permissions: ['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'USE_BIOMETRIC'],
    ...(process.env.GOOGLE_SERVICES_JSON ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON } : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Velmora Staff', lang: 'en-US' },
  plugins: ['expo-secure-store', 'expo-font', 'expo-notifications'],
  extra: { locale: 'en_US' },
});
