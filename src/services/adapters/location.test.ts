// Both location adapters under Node: the native one against a stand-in for expo-location, the web one against a
// stand-in for the browser's geolocation.
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

// Two files: under Node './location' is the web one, though the linter resolves it the native bundler's way.
// eslint-disable-next-line import/no-duplicates
import { deviceLocation as webLocation } from './location';
// eslint-disable-next-line import/no-duplicates
import { deviceLocation as nativeLocation } from './location.native';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

// OS is an ordinary writable property here, which lets the settings test switch platforms between
// its rows.
jest.mock('react-native', () => ({
  Platform: { OS: 'android' },
  Linking: { openSettings: jest.fn(async () => undefined), sendIntent: jest.fn(async () => undefined) },
}));

/**
 * These are the very mocks the adapter calls; the casts only make their jest methods visible to
 * the type checker.
 */
const expoLocation = Location as unknown as Record<string, jest.Mock>;
const linking = Linking as unknown as { openSettings: jest.Mock; sendIntent: jest.Mock };
/**
 * The extra accuracy and timestamp prove, through toEqual, that the adapter passes on nothing but
 * the two coordinates.
 */
const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 1 });

describe('native location', () => {
  // Clearing resets the recorded calls, which the call counts below depend on, but keeps
  // implementations and queued one-time answers. A test therefore has to use up whatever it
  // queues.
  beforeEach(() => jest.clearAllMocks());

  // Only a denial that cannot be asked again is permanent. A question not yet asked reads as
  // denied, and so does a module that throws.
  it.each([
    { name: 'granted', answer: { status: 'granted', canAskAgain: true }, permission: 'granted' },
    { name: 'not asked yet', answer: { status: 'undetermined', canAskAgain: true }, permission: 'denied' },
    { name: 'denied once', answer: { status: 'denied', canAskAgain: true }, permission: 'denied' },
    { name: 'denied for good', answer: { status: 'denied', canAskAgain: false }, permission: 'permanentlyDenied' },
    { name: 'a failing module', answer: new Error('module missing'), permission: 'denied' },
  ])('reads $name as $permission', async ({ answer, permission }) => {
    // Checking and requesting must read the same answer alike, so both functions are given it.
    for (const fn of ['getForegroundPermissionsAsync', 'requestForegroundPermissionsAsync']) {
      if (answer instanceof Error) expoLocation[fn].mockRejectedValue(answer);
      else expoLocation[fn].mockResolvedValue(answer);
    }
    expect(await nativeLocation.checkPermission()).toBe(permission);
    expect(await nativeLocation.requestPermission()).toBe(permission);
  });

  it('asks for a high-accuracy fix and reads the last known one, null when there is none', async () => {
    expoLocation.getCurrentPositionAsync.mockResolvedValue(fix(12.97, 77.59));
    expect(await nativeLocation.currentPosition()).toEqual({ latitude: 12.97, longitude: 77.59 });
    expect(expoLocation.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });

    expoLocation.getLastKnownPositionAsync.mockResolvedValueOnce(fix(-1.5, 2.5)).mockResolvedValueOnce(null);
    expect(await nativeLocation.lastKnownPosition()).toEqual({ latitude: -1.5, longitude: 2.5 });
    expect(await nativeLocation.lastKnownPosition()).toBeNull();
    // A failing lookup of the last known fix reads the same as having none.
    expoLocation.getLastKnownPositionAsync.mockRejectedValueOnce(new Error('off'));
    expect(await nativeLocation.lastKnownPosition()).toBeNull();

    // The current position is the exception among the native calls tested here: its error is
    // passed on, so the caller has to handle it.
    expoLocation.getCurrentPositionAsync.mockRejectedValue(new Error('no fix'));
    await expect(nativeLocation.currentPosition()).rejects.toThrow('no fix');
  });

  // Android tries the location intent first and falls back to the app's settings page when that is
  // rejected; iOS goes straight to the page and never sends the intent.
  it.each([
    { os: 'android', intentFails: false, intent: true, settings: false },
    { os: 'android', intentFails: true, intent: true, settings: true },
    { os: 'ios', intentFails: false, intent: false, settings: true },
  ])('opens the location switch on $os (intent fails: $intentFails)', async ({ os, intentFails, intent, settings }) => {
    Platform.OS = os as typeof Platform.OS;
    if (intentFails) linking.sendIntent.mockRejectedValueOnce(new Error('no activity'));
    await nativeLocation.openLocationSettings();
    expect(linking.sendIntent).toHaveBeenCalledTimes(intent ? 1 : 0);
    if (intent) expect(linking.sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
    expect(linking.openSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
  });

  it('never raises from the service check or the settings page', async () => {
    // The second answer is a failure and must count as enabled, so a broken check does not stop
    // the app from trying for a position.
    expoLocation.hasServicesEnabledAsync.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('x'));
    expect(await nativeLocation.isServiceEnabled()).toBe(false);
    expect(await nativeLocation.isServiceEnabled()).toBe(true);
    linking.openSettings.mockRejectedValueOnce(new Error('refused'));
    await expect(nativeLocation.openAppSettings()).resolves.toBeUndefined();
  });
});

describe('web location', () => {
  // The codes are those of the browser's geolocation errors: 1 is permission denied, 2 position
  // unavailable, 3 timeout.
  type Reply = { fix: { latitude: number; longitude: number } } | { code: number };
  let replies: Reply[];
  let permissionState: string | Error;
  // Each call takes the next reply from the queue and answers at once; with the queue empty it
  // fails with code 2.
  const getCurrentPosition = jest.fn(
    (ok: (p: unknown) => void, fail: (e: unknown) => void, _options: PositionOptions) => {
      const reply = replies.shift() ?? { code: 2 };
      if ('fix' in reply) ok({ coords: reply.fix, timestamp: 1 });
      else fail({ code: reply.code, message: 'failed' });
    },
  );

  beforeAll(() => {
    // Being configurable is what allows afterAll to delete the property again.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        geolocation: { getCurrentPosition },
        permissions: {
          // The state is read at the time of the query, so a test can change it between calls
          // without rebuilding the navigator.
          query: async () => {
            if (permissionState instanceof Error) throw permissionState;
            return { state: permissionState };
          },
        },
      },
    });
  });

  afterAll(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  // The call record has to start empty because the last test picks out calls by their index.
  beforeEach(() => {
    replies = [];
    permissionState = 'prompt';
    getCurrentPosition.mockClear();
  });

  it('never reports the service off, and refusals are plain: there is no settings page to send anyone to', async () => {
    expect(await webLocation.isServiceEnabled()).toBe(true);
    // Even a browser state of "denied" stays plain "denied", never "permanentlyDenied", and a
    // missing Permissions API gives the same answer.
    const states: [string | Error, string][] = [
      ['granted', 'granted'],
      ['prompt', 'denied'],
      ['denied', 'denied'],
      [new Error('no Permissions API'), 'denied'],
    ];
    for (const [state, permission] of states) {
      permissionState = state;
      expect(await webLocation.checkPermission()).toBe(permission);
    }
    await expect(webLocation.openAppSettings()).resolves.toBeUndefined();
    await expect(webLocation.openLocationSettings()).resolves.toBeUndefined();
  });

  // Only code 1 is a refusal. Codes 2 and 3 mean the browser was allowed to look but found no
  // position, so permission still counts as granted.
  it.each([
    { reply: { fix: { latitude: 1, longitude: 2 } }, permission: 'granted' },
    { reply: { code: 1 }, permission: 'denied' },
    // Allowed, but no fix to be had yet.
    { reply: { code: 2 }, permission: 'granted' },
    { reply: { code: 3 }, permission: 'granted' },
  ])('the browser prompt answered with $reply gives $permission', async ({ reply, permission }) => {
    replies = [reply];
    expect(await webLocation.requestPermission()).toBe(permission);
  });

  it('reads a fresh high-accuracy fix; the last known one falls back to the last fix read here', async () => {
    replies = [{ fix: { latitude: 12.97, longitude: 77.59 } }];
    expect(await webLocation.currentPosition()).toEqual({ latitude: 12.97, longitude: 77.59 });
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });

    replies = [{ code: 1 }];
    // The browser's own error code reaches the caller instead of being turned into null.
    await expect(webLocation.currentPosition()).rejects.toMatchObject({ code: 1 });

    // No cached fix in the browser: the one read above.
    replies = [{ code: 3 }];
    // The refused read in between did not erase the remembered fix, so the first one comes back.
    expect(await webLocation.lastKnownPosition()).toEqual({ latitude: 12.97, longitude: 77.59 });
    // Index 2 is the third call, after the successful and the refused read. Any age with no
    // waiting time asks the browser for a cached position only, not a new measurement.
    expect(getCurrentPosition.mock.calls[2][2]).toMatchObject({ maximumAge: Infinity, timeout: 0 });
    // When the browser does have a cached fix, it wins over the remembered one: 5, 6 rather than
    // 12.97, 77.59.
    replies = [{ fix: { latitude: 5, longitude: 6 } }];
    expect(await webLocation.lastKnownPosition()).toEqual({ latitude: 5, longitude: 6 });
  });
});
