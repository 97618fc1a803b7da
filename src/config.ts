// Build settings, read once. Expo inlines `process.env.EXPO_PUBLIC_*` only when written out in full,
// so every variable is named literally below.

const env = {
  apiBaseUrl: process.env.EXPO_PUBLIC_STAFF_API_BASE_URL,
  updatePolicyUrl: process.env.EXPO_PUBLIC_UPDATE_POLICY_URL,
  companyWebHost: process.env.EXPO_PUBLIC_COMPANY_WEB_HOST,
  androidStoreHosts: process.env.EXPO_PUBLIC_ANDROID_STORE_HOSTS,
  iosStoreHosts: process.env.EXPO_PUBLIC_IOS_STORE_HOSTS,
  reviewDemoIdentifier: process.env.EXPO_PUBLIC_REVIEW_DEMO_IDENTIFIER,
  reviewDemoPassword: process.env.EXPO_PUBLIC_REVIEW_DEMO_PASSWORD,
  introPhoto1: process.env.EXPO_PUBLIC_INTRO_PHOTO_1,
  introPhoto2: process.env.EXPO_PUBLIC_INTRO_PHOTO_2,
  introPhoto3: process.env.EXPO_PUBLIC_INTRO_PHOTO_3,
};

export const DEFAULT_API_PORT = 8787;

export const defaults = {
  apiBaseUrl: `http://127.0.0.1:${DEFAULT_API_PORT}/api/v1`,
  updatePolicyUrl: `http://127.0.0.1:${DEFAULT_API_PORT}/api/mobile/version`,
  companyWebHost: 'www.velmora.example',
  androidStoreHosts: 'play.google.com',
  iosStoreHosts: 'apps.apple.com,itunes.apple.com',
} as const;

export interface AppConfig {
  /** Staff API base URL, path ending in /api/v1, no trailing slash. */
  apiBaseUrl: string;
  updatePolicyUrl: string;
  companyWebHost: string;
  androidStoreHosts: string[];
  iosStoreHosts: string[];
  /** Empty identifier: the review-demo account is off. */
  reviewDemoIdentifier: string;
  reviewDemoPassword: string;
  introPhotos: [string, string, string];
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1', '10.0.2.2']);

/** True for hosts that never leave the machine (10.0.2.2 is the Android emulator's view of it). */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.toLowerCase());
}

/**
 * Why a URL may not serve as a server address, or null when it may: HTTPS is required
 * except on loopback, so a token never crosses a network in the clear.
 */
export function urlProblem(name: string, value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not a valid URL: ${value}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null;
  return `${name} must use https (plain http is allowed only for 127.0.0.1 or localhost): ${value}`;
}

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function hostList(value: string | undefined, fallback: string): string[] {
  return text(value, fallback)
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h.length > 0);
}

export function readConfig(source: Partial<Record<keyof typeof env, string | undefined>> = env): AppConfig {
  return {
    apiBaseUrl: text(source.apiBaseUrl, defaults.apiBaseUrl).replace(/\/+$/, ''),
    updatePolicyUrl: text(source.updatePolicyUrl, defaults.updatePolicyUrl),
    companyWebHost: text(source.companyWebHost, defaults.companyWebHost),
    androidStoreHosts: hostList(source.androidStoreHosts, defaults.androidStoreHosts),
    iosStoreHosts: hostList(source.iosStoreHosts, defaults.iosStoreHosts),
    reviewDemoIdentifier: source.reviewDemoIdentifier?.trim() ?? '',
    // A password is compared exactly, so it is not trimmed.
    reviewDemoPassword: source.reviewDemoPassword ?? '',
    introPhotos: [source.introPhoto1?.trim() ?? '', source.introPhoto2?.trim() ?? '', source.introPhoto3?.trim() ?? ''],
  };
}

/** Every reason the settings cannot make a working build; empty when they can. */
export function configProblems(config: AppConfig): string[] {
  const problems: string[] = [];
  const base = urlProblem('EXPO_PUBLIC_STAFF_API_BASE_URL', config.apiBaseUrl);
  if (base) problems.push(base);
  else if (!new URL(config.apiBaseUrl).pathname.endsWith('/api/v1')) {
    problems.push(`EXPO_PUBLIC_STAFF_API_BASE_URL must end in /api/v1: ${config.apiBaseUrl}`);
  }
  const policy = urlProblem('EXPO_PUBLIC_UPDATE_POLICY_URL', config.updatePolicyUrl);
  if (policy) problems.push(policy);
  // The demo source refuses passwords under four characters, so such a pair could never sign in.
  if (config.reviewDemoIdentifier && [...config.reviewDemoPassword].length < 4) {
    problems.push('EXPO_PUBLIC_REVIEW_DEMO_PASSWORD must have at least 4 characters when the identifier is set');
  }
  return problems;
}

export const config: AppConfig = readConfig();
