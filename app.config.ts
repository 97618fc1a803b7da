import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// Node 20 cannot load TypeScript on its own; the settings module is shared with the app.
const { configProblems, defaults, readConfig } = tsxRequire(
  './src/config.ts',
  __filename,
) as typeof import('./src/config');

/** Build profiles whose builds go to other people's phones (eas.json). */
const RELEASE_PROFILES = ['preview', 'production'];

/** The server addresses a release must not leave at their defaults. */
const RELEASE_URLS = [
  { name: 'EXPO_PUBLIC_STAFF_API_BASE_URL', fallback: defaults.apiBaseUrl, what: "the staff API's address" },
  { name: 'EXPO_PUBLIC_UPDATE_POLICY_URL', fallback: defaults.updatePolicyUrl, what: 'the version-policy address' },
] as const;

type Env = Record<string, string | undefined>;

/**
 * True for hosts that, seen from a phone, are the phone itself (or an emulator's host computer): the loopback
 * ranges, the unspecified addresses and the `localhost` names.
 */
export function isDeviceLocalHost(hostname: string): boolean {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  // URL has already turned every IPv4 spelling (decimal, hex, short forms) into dotted decimal.
  if (/^127\.\d+\.\d+\.\d+$/.test(host) || host === '0.0.0.0' || host === '10.0.2.2') return true;
  // IPv6 loopback and unspecified, also as IPv4-mapped 127.x (which URL writes as ::ffff:7fxx:xxxx).
  return host === '::1' || host === '::' || /^::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}$/.test(host);
}

/**
 * Why a preview or production build may not use these server addresses: each must be set, https and not on the
 * device itself. One message per setting, naming it.
 */
export function releaseUrlProblems(env: Env): { name: string; problem: string }[] {
  const problems: { name: string; problem: string }[] = [];
  for (const { name, fallback, what } of RELEASE_URLS) {
    const value = env[name]?.trim() ?? '';
    const say = (text: string) => problems.push({ name, problem: `${name} ${text}` });
    if (value === '' || value.replace(/\/+$/, '') === fallback) {
      const state = value === '' ? 'is not set' : 'is the local default';
      say(`${state}: a preview or production build needs ${what} (https, on the internet), not ${fallback}`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      say(`is not a valid URL: ${value}`);
      continue;
    }
    if (isDeviceLocalHost(url.hostname)) {
      say(`is a local address (${url.hostname}) that other people's phones cannot reach: ${value}`);
    } else if (url.protocol !== 'https:') {
      say(`must be https in a preview or production build: ${value}`);
    }
  }
  return problems;
}

/** Every reason the settings in `env` cannot make a build for `EAS_BUILD_PROFILE`; empty when they can. */
export function buildSettingsProblems(env: Env): string[] {
  const settings = readConfig({
    apiBaseUrl: env.EXPO_PUBLIC_STAFF_API_BASE_URL,
    updatePolicyUrl: env.EXPO_PUBLIC_UPDATE_POLICY_URL,
    companyWebHost: env.EXPO_PUBLIC_COMPANY_WEB_HOST,
    androidStoreHosts: env.EXPO_PUBLIC_ANDROID_STORE_HOSTS,
    iosStoreHosts: env.EXPO_PUBLIC_IOS_STORE_HOSTS,
    reviewDemoIdentifier: env.EXPO_PUBLIC_REVIEW_DEMO_IDENTIFIER,
    reviewDemoPassword: env.EXPO_PUBLIC_REVIEW_DEMO_PASSWORD,
  });
  const general = configProblems(settings);
  if (!RELEASE_PROFILES.includes(env.EAS_BUILD_PROFILE ?? '')) return general;
  // The release rule is the stricter one for the addresses it covers; the general check's word on them would
  // only repeat it, or wrongly suggest that loopback is fine.
  const release = releaseUrlProblems(env);
  const covered = new Set(release.map((p) => p.name));
  return [...release.map((p) => p.problem), ...general.filter((p) => !covered.has(p.split(' ')[0]))];
}

// The texts iOS shows when it asks; Android asks without one.
const CAMERA_TEXT =
  'Velmora Staff uses the camera to scan booking and attendance QR codes and to take a profile photo.';
const LOCATION_TEXT =
  'Velmora Staff records where you clock in and out, while you use the app and only when you turn this on.';
const PHOTOS_TEXT =
  'Velmora Staff lets you choose a profile photo, a leave document or a picture to send in chat from your photos.';
const FACE_ID_TEXT = 'Velmora Staff can unlock your saved sign-in with Face ID.';

const BRAND_ORANGE = '#FF6B35';

// Android: what the app asks for. The modules bring the rest in their own manifests or through the template; those
// below are removed from the final manifest, since nothing in the app records sound, draws over other apps, reads
// shared storage (the system photo picker needs no permission) or schedules notifications to restore after a
// restart.
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
];

// app.config.ts runs under Node at build time, where process.env holds the real settings;
// a build with an unusable server address fails here instead of on a user's phone.
export default ({ config }: ConfigContext): ExpoConfig => {
  const problems = buildSettingsProblems(process.env);
  if (problems.length > 0) {
    throw new Error(`Velmora Staff build settings:\n- ${problems.join('\n- ')}`);
  }
  const release = RELEASE_PROFILES.includes(process.env.EAS_BUILD_PROFILE ?? '');
  return {
    ...config,
    name: 'Velmora Staff',
    slug: 'velmora-staff',
    scheme: 'velmorastaff',
    // The version users see; the build numbers are kept and raised by the build service (eas.json).
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    primaryColor: BRAND_ORANGE,
    locales: {},
    ios: {
      bundleIdentifier: 'com.velmora.staff',
      supportsTablet: false,
      infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleLocalizations: ['en'] },
      ...(process.env.GOOGLE_SERVICE_INFO_PLIST ? { googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST } : {}),
    },
    android: {
      package: 'com.velmora.staff',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: BRAND_ORANGE,
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      ...(process.env.GOOGLE_SERVICES_JSON ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Velmora Staff', lang: 'en-US' },
    plugins: [
      'expo-secure-store',
      'expo-font',
      [
        'expo-splash-screen',
        // The waiting view's badge on white, so the native splash hands over to it without a jump.
        { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
      ],
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: BRAND_ORANGE,
          // Ad hoc and store builds reach the production push service; development builds its sandbox.
          mode: release ? 'production' : 'development',
        },
      ],
      // QR codes only: pictures, never video, so no microphone.
      ['expo-camera', { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroid: false }],
      // Clock-in place while the app is open: no background, always or motion access.
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_TEXT,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
          isAndroidMotionActivityEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        { photosPermission: PHOTOS_TEXT, cameraPermission: CAMERA_TEXT, microphonePermission: false },
      ],
      ['expo-local-authentication', { faceIDPermission: FACE_ID_TEXT }],
    ],
    extra: { locale: 'en_US' },
  };
};
