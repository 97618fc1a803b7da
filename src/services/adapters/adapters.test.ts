// The native adapters run here against stand-ins for the Expo modules, so their mapping is checked under Node.
import * as Notifications from 'expo-notifications';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import { localAuth } from './localAuth.native';
import { pushMessaging } from './pushMessaging.native';
import { secureStorage as nativeSecureStorage } from './secureStorage.native';
import type { KeyValueStorage, PushMessage } from './types';

/**
 * The event is left unknown because one type serves received messages, taps and token changes,
 * which differ in shape.
 */
type Listener = (event: unknown) => void;

jest.mock('expo-notifications', () => {
  const listeners: Record<string, Listener[]> = { received: [], response: [], token: [] };
  // Makes one subscribe function per kind. It files the listener under that kind and returns a
  // subscription whose `remove` takes the same listener out again, so a test can see whether the
  // adapter really unsubscribed.
  const subscribe = (kind: string) =>
    jest.fn((listener: Listener) => {
      listeners[kind].push(listener);
      return { remove: () => listeners[kind].splice(listeners[kind].indexOf(listener), 1) };
    });
  return {
    listeners,
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    addNotificationReceivedListener: subscribe('received'),
    addNotificationResponseReceivedListener: subscribe('response'),
    addPushTokenListener: subscribe('token'),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-abc' })),
    getLastNotificationResponse: jest.fn((): unknown => null),
  };
});

// The functions do nothing but settle and record their calls; the test is about the arguments the
// adapter passes, not about what gets stored.
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  getItemAsync: jest.fn(async () => 'v'),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => false),
  getEnrolledLevelAsync: jest.fn(async () => 1),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

/**
 * The library's own types know neither `listeners` nor the mock methods, hence the cast through
 * unknown.
 */
const mockedNotifications = Notifications as unknown as {
  listeners: Record<string, Listener[]>;
  DEFAULT_ACTION_IDENTIFIER: string;
  getDevicePushTokenAsync: jest.Mock;
  getLastNotificationResponse: jest.Mock;
};
const { listeners } = mockedNotifications;

/**
 * Builds the nested shape Expo delivers. `content` is spread over null and empty defaults, so a
 * case names only the fields it cares about; the trigger is a push unless given.
 */
const notification = (id: string, content: object, trigger: object | null = { type: 'push' }) => ({
  date: 0,
  request: { identifier: id, content: { title: null, body: null, data: {}, ...content }, trigger },
});

describe('push messaging on native', () => {
  beforeEach(() => {
    // The mock's state outlives a test. Leftover listeners would receive the next test's events,
    // and the launch response set with `mockReturnValue` would stay in force.
    for (const kind of Object.keys(listeners)) listeners[kind].length = 0;
    mockedNotifications.getLastNotificationResponse.mockReturnValue(null);
  });

  it('reads the Firebase message on Android and the content elsewhere', () => {
    const received: PushMessage[] = [];
    pushMessaging.onForegroundMessage((m) => received.push(m));
    // Carries both forms with different values, so the result shows which one was read: 'derived'
    // and `ignored` must not come through, while the title 'New' from `remoteMessage` must.
    const android = notification(
      'a',
      { title: 'derived', data: { ignored: true } },
      {
        type: 'push',
        remoteMessage: { data: { type: 'new_booking', title: 'data' }, notification: { title: 'New', body: 'At 9' } },
      },
    );
    const ios = notification('b', { title: 'Hello', body: 'World', data: { type: 'general' } });
    // Title and body both stay null here, and the expected message then has `notification: null`
    // rather than an object with empty fields.
    const dataOnly = notification('c', { data: { type: 'session_taken_over' } });
    for (const n of [android, ios, dataOnly]) listeners.received.forEach((l) => l(n));
    expect(received).toEqual([
      { data: { type: 'new_booking', title: 'data' }, notification: { title: 'New', body: 'At 9' } },
      { data: { type: 'general' }, notification: { title: 'Hello', body: 'World' } },
      { data: { type: 'session_taken_over' }, notification: null },
    ]);
  });

  it('reports taps only, and not the tap that launched the app', () => {
    const tapAction = mockedNotifications.DEFAULT_ACTION_IDENTIFIER;
    // The response that launched the app has the identifier 'launch', the same as the first tap
    // sent below, and is in place before the adapter subscribes.
    mockedNotifications.getLastNotificationResponse.mockReturnValue({
      notification: notification('launch', {}),
      actionIdentifier: tapAction,
    });
    const opened: PushMessage[] = [];
    const stop = pushMessaging.onMessageOpened((m) => opened.push(m));
    // The id is copied into the data as well, because the adapter's message carries data but not
    // the request identifier; that is how the check tells the taps apart.
    const tap = (id: string, actionIdentifier = tapAction) =>
      listeners.response.forEach((l) => l({ notification: notification(id, { data: { id } }), actionIdentifier }));
    // 'launch' is dropped as the tap that opened the app, 'other' because its action isn't the
    // default one, so only 'later' is reported.
    tap('launch');
    tap('other', 'custom-action');
    tap('later');
    expect(opened.map((m) => m.data.id)).toEqual(['later']);
    stop();
    expect(listeners.response).toHaveLength(0);
  });

  it('hands out the Android device token as text only, and no APNs token when Firebase is not in the build', async () => {
    await expect(pushMessaging.getToken()).resolves.toBe('fcm-abc');
    // Each override serves one call. An empty Android token becomes null, and so does an iOS one
    // even though it has text.
    mockedNotifications.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data: '' });
    await expect(pushMessaging.getToken()).resolves.toBeNull();
    mockedNotifications.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'ios', data: 'a1b2c3' });
    await expect(pushMessaging.getToken()).resolves.toBeNull();
  });
});

describe('secure storage on native', () => {
  it('keeps every entry on this device only', async () => {
    await nativeSecureStorage.setItem('staff_token', 't');
    await nativeSecureStorage.getItem('staff_token');
    await nativeSecureStorage.deleteItem('staff_token');
    // The same option is expected on reading and deleting as well as on writing, so leaving it out
    // of any of the three calls fails the test.
    const options = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('staff_token', 't', options);
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('staff_token', options);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('staff_token', options);
  });
});

describe('secure storage on web', () => {
  const globals = globalThis as { localStorage?: unknown };

  afterEach(() => {
    // Node's global object is shared by the tests in this file, so a fake storage left on it could
    // leak into a later one.
    delete globals.localStorage;
  });

  // The default storage is chosen when the module loads, so each case loads a fresh copy.
  function freshStorage(): KeyValueStorage {
    let storage: KeyValueStorage | undefined;
    // The callback runs synchronously in a module registry of its own, so `storage` is set by the
    // time it is returned and the non-null assertion holds.
    jest.isolateModules(() => {
      storage = jest.requireActual<typeof import('./secureStorage')>('./secureStorage').secureStorage;
    });
    return storage!;
  }

  it('uses localStorage when the browser has it, memory otherwise', async () => {
    const backing = new Map<string, string>();
    // Has to be in place before `freshStorage` runs, since the choice is made on loading. `??
    // null` mirrors the browser, which answers null for a missing key, where a Map gives
    // undefined.
    globals.localStorage = {
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => backing.set(k, v),
      removeItem: (k: string) => backing.delete(k),
    };
    const browser = freshStorage();
    await browser.setItem('staff_id', '4');
    expect(backing.get('staff_id')).toBe('4');
    await browser.deleteItem('staff_id');
    expect(backing.size).toBe(0);

    // Removed before the second load, so that copy finds no browser storage. Reading back '5' then
    // shows that the fallback keeps what it is given.
    delete globals.localStorage;
    const memory = freshStorage();
    await memory.setItem('staff_id', '5');
    expect(await memory.getItem('staff_id')).toBe('5');
  });
});

describe('local authentication on native', () => {
  const enrolledLevel = LocalAuthentication.getEnrolledLevelAsync as jest.Mock;
  const authenticateAsync = LocalAuthentication.authenticateAsync as jest.Mock;

  it.each([
    [0, false],
    [1, true],
    [3, true],
  ])('enrolled level %d means device supported: %p', async (level, expected) => {
    enrolledLevel.mockResolvedValueOnce(level);
    await expect(localAuth.isDeviceSupported()).resolves.toBe(expected);
  });

  it('passes the prompt settings and reads success', async () => {
    const prompt = { promptMessage: 'Login', disableDeviceFallback: false, requireConfirmation: true };
    await expect(localAuth.authenticate(prompt)).resolves.toBe(true);
    expect(authenticateAsync).toHaveBeenCalledWith(prompt);
    // A cancelled prompt resolves with `success: false`; the adapter is expected to turn that into
    // a plain false, not a rejection.
    authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    await expect(localAuth.authenticate(prompt)).resolves.toBe(false);
  });
});
