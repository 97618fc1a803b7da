// What a phone build is made of: the settings a release refuses, the permissions the native projects ask for, and
// the images drawn from the brand source.
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import appConfig, { buildSettingsProblems } from '../app.config';

// app.config.ts loads the settings module through tsx, as Node needs; here Jest's own transform does that.
jest.mock('tsx/cjs/api', () => ({
  require: (id: string, from: string) => jest.requireActual(jest.requireActual('node:path').resolve(from, '..', id)),
}));

const ROOT = path.resolve(__dirname, '..');
const API = 'EXPO_PUBLIC_STAFF_API_BASE_URL';
const POLICY = 'EXPO_PUBLIC_UPDATE_POLICY_URL';
const GOOD = {
  [API]: 'https://api.velmora.example/api/v1',
  [POLICY]: 'https://api.velmora.example/api/mobile/version',
};

describe('release builds refuse local and plain-http server addresses', () => {
  // [profile, staff API address (null: no settings at all; else with a good policy address), the problem expected
  // for the staff API setting (null: none at all)]
  it.each<[string | undefined, string | null, string | null]>([
    ['production', null, `${API} is not set`],
    ['preview', null, `${API} is not set`],
    ['production', 'http://127.0.0.1:8787/api/v1/', `${API} is the local default`],
    ['production', 'http://api.velmora.example/api/v1', `${API} must be https`],
    ['production', 'https://127.0.0.2/api/v1', `${API} is a local address (127.0.0.2)`],
    ['production', 'https://2130706433/api/v1', `${API} is a local address (127.0.0.1)`],
    ['production', 'https://Localhost./api/v1', `${API} is a local address`],
    ['production', 'https://staff.localhost/api/v1', `${API} is a local address`],
    ['production', 'https://[::1]:8443/api/v1', `${API} is a local address ([::1])`],
    ['production', 'https://[::ffff:127.0.0.1]/api/v1', `${API} is a local address`],
    ['production', 'https://10.0.2.2/api/v1', `${API} is a local address`],
    ['production', 'https://api.velmora.example/v2', `${API} must end in /api/v1`],
    ['production', GOOD[API], null],
    ['production', 'https://128.0.0.1/api/v1', null],
    ['preview', GOOD[API], null],
    ['development', null, null],
    [undefined, null, null],
    [undefined, 'http://api.velmora.example/api/v1', `${API} must use https`],
  ])('profile %s, staff API %s', (profile, api, expected) => {
    const settings = api === null ? {} : { [API]: api, [POLICY]: GOOD[POLICY] };
    const problems = buildSettingsProblems({ EAS_BUILD_PROFILE: profile, ...settings });
    if (expected === null) {
      expect(problems).toEqual([]);
    } else {
      // One message for the setting, not the general and the release rule both.
      const forApi = problems.filter((p) => p.startsWith(`${API} `));
      expect(forApi).toHaveLength(1);
      expect(forApi[0]).toContain(expected);
    }
  });

  it('checks the update-policy address the same way', () => {
    expect(buildSettingsProblems({ EAS_BUILD_PROFILE: 'production', [API]: GOOD[API] })).toEqual([
      expect.stringContaining(`${POLICY} is not set`),
    ]);
    const local = { EAS_BUILD_PROFILE: 'preview', ...GOOD, [POLICY]: 'http://localhost:8787/api/mobile/version' };
    expect(buildSettingsProblems(local)).toEqual([expect.stringContaining(`${POLICY} is a local address`)]);
  });

  it('stops the config with every problem named', () => {
    const saved = { ...process.env };
    try {
      for (const key of [API, POLICY]) delete process.env[key];
      process.env.EAS_BUILD_PROFILE = 'production';
      expect(() => appConfig({ config: {} } as Parameters<typeof appConfig>[0])).toThrow(
        new RegExp(`Velmora Staff build settings:\\n- ${API} is not set.*\\n- ${POLICY} is not set`),
      );
      Object.assign(process.env, GOOD);
      expect(appConfig({ config: {} } as Parameters<typeof appConfig>[0]).name).toBe('Velmora Staff');
    } finally {
      process.env = saved;
    }
  });
});

// What the app asks for and nothing else. Android merges the modules' own manifests into the app's at build time,
// so their permissions count unless the app's manifest removes them.
const ANDROID_PERMISSIONS = [
  'ACCESS_COARSE_LOCATION', // clock-in place
  'ACCESS_FINE_LOCATION',
  'CAMERA', // booking and attendance QR, profile photo
  'INTERNET',
  'POST_NOTIFICATIONS',
  'USE_BIOMETRIC', // biometric unlock (USE_FINGERPRINT before Android 9)
  'USE_FINGERPRINT',
  'VIBRATE', // haptic feedback
].map((name) => `android.permission.${name}`);

const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSFaceIDUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

function permissionsIn(manifest: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : asked).push(name);
  }
  return { asked, removed };
}

/** The main manifests of the packages installed at the top of node_modules (where autolinking finds them). */
function moduleManifests(): string[] {
  const modules = path.join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((entry) =>
    entry.startsWith('@') ? readdirSync(path.join(modules, entry)).map((name) => `${entry}/${name}`) : [entry],
  );
  return packages
    .map((name) => path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

describe('native projects of a store build', () => {
  let project: string;
  let prebuild: ReturnType<typeof spawnSync>;

  beforeAll(() => {
    // A copy with what the config reads, so the generated folders never land in the repository.
    project = mkdtempSync(path.join(tmpdir(), 'velmora-prebuild-'));
    for (const item of ['app.config.ts', 'package.json', 'assets', 'src/config.ts']) {
      mkdirSync(path.dirname(path.join(project, item)), { recursive: true });
      cpSync(path.join(ROOT, item), path.join(project, item), { recursive: true });
    }
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    prebuild = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
      {
        cwd: project,
        encoding: 'utf8',
        timeout: 240_000,
        // The template is the tarball inside the installed expo package, so nothing is downloaded.
        env: { ...process.env, ...GOOD, EAS_BUILD_PROFILE: 'production', EXPO_OFFLINE: '1', CI: '1' },
      },
    );
  }, 300_000);

  afterAll(() => {
    if (project) rmSync(project, { recursive: true, force: true });
  });

  const read = (file: string) => readFileSync(path.join(project, file), 'utf8');

  it('runs offline', () => {
    expect(prebuild.error).toBeUndefined();
    expect({ status: prebuild.status, stderr: prebuild.stderr }).toEqual({ status: 0, stderr: expect.any(String) });
  });

  it('asks Android for exactly the permissions the app uses', () => {
    const app = permissionsIn(read('android/app/src/main/AndroidManifest.xml'));
    const fromModules = moduleManifests().flatMap((file) => permissionsIn(readFileSync(file, 'utf8')).asked);
    const merged = new Set([...app.asked, ...fromModules].filter((name) => !app.removed.includes(name)));
    expect([...merged].sort()).toEqual(ANDROID_PERMISSIONS);
  });

  it("gives iOS the app's own reason for each permission and asks for nothing else", () => {
    const info = plist.parse(read('ios/VelmoraStaff/Info.plist')) as Record<string, unknown>;
    // The development client's local-network entries are stripped from every build but Debug by its build phase.
    const devOnly = info.NSLocalNetworkUsageDescription;
    if (devOnly !== undefined) {
      expect(devOnly).toMatch(/^Expo Dev Launcher/);
      expect(info.NSBonjourServices).toEqual(['_expo._tcp']);
      expect(read('ios/VelmoraStaff.xcodeproj/project.pbxproj')).toContain('Strip Local Network Keys for Release');
    }
    const usage = Object.keys(info).filter(
      (key) => /UsageDescription$/.test(key) && key !== 'NSLocalNetworkUsageDescription',
    );
    expect(usage.sort()).toEqual(IOS_USAGE_KEYS);
    for (const key of usage) expect(info[key]).toMatch(/^Velmora Staff [^$]+\.$/);
    expect(info.UIBackgroundModes ?? []).toEqual([]);
    expect(plist.parse(read('ios/VelmoraStaff/VelmoraStaff.entitlements'))).toEqual({
      'aps-environment': 'production',
    });
  });

  it('carries the icons, the splash image and the notification icon', () => {
    const res = 'android/app/src/main/res';
    for (const file of [
      `${res}/mipmap-xxxhdpi/ic_launcher_foreground.webp`,
      `${res}/mipmap-xxxhdpi/ic_launcher_monochrome.webp`,
      `${res}/drawable-xxxhdpi/splashscreen_logo.png`,
      `${res}/drawable-xxxhdpi/notification_icon.png`,
      'ios/VelmoraStaff/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
      'ios/VelmoraStaff/Images.xcassets/SplashScreenLogo.imageset/image@3x.png',
    ]) {
      expect(existsSync(path.join(project, file))).toBe(true);
    }
    expect(read(`${res}/values/colors.xml`)).toMatch(/name="notification_icon_color">#FF6B35</);
    expect(read(`${res}/values/colors.xml`)).toMatch(/name="iconBackground">#FF6B35</);
  });
});

it('keeps the committed PNGs what assets/brand.svg draws', () => {
  const check = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'assets.mjs'), '--check'], {
    encoding: 'utf8',
  });
  expect(check.stderr).toBe('');
  expect(check.status).toBe(0);
});
