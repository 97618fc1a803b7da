// A build that includes Firebase messaging: on iOS the FCM token comes from it, never the APNs device token.
import * as Notifications from 'expo-notifications';

import { pushMessaging } from './pushMessaging.native';

/**
 * The `mock` prefix is what lets a hoisted mock factory refer to this constant. The factory reads
 * it only when messaging is called, by which time it is set.
 */
const mockFirebase = { getToken: jest.fn(async () => 'fcm-ios-1') };

jest.mock('expo-notifications', () => ({ getDevicePushTokenAsync: jest.fn() }));
// `virtual` allows mocking a module that is not installed.
jest.mock('@react-native-firebase/messaging', () => ({ __esModule: true, default: () => mockFirebase }), {
  virtual: true,
});

const deviceToken = Notifications.getDevicePushTokenAsync as jest.Mock;

// The last column counts Firebase calls: only iOS may ask it, and a web subscription object is no
// token.
it.each([
  ['iOS', { type: 'ios', data: 'a1b2c3' }, 'fcm-ios-1', 1],
  ['Android', { type: 'android', data: 'fcm-android-1' }, 'fcm-android-1', 0],
  ['the web', { type: 'web', data: { endpoint: 'x' } }, null, 0],
])('on %s hands out %j as %j', async (_platform, device, token, firebaseCalls) => {
  // Counts would otherwise carry over between rows.
  mockFirebase.getToken.mockClear();
  deviceToken.mockResolvedValueOnce(device);
  await expect(pushMessaging.getToken()).resolves.toBe(token);
  expect(mockFirebase.getToken).toHaveBeenCalledTimes(firebaseCalls);
});

it('gives no token when Firebase has none yet', async () => {
  deviceToken.mockResolvedValueOnce({ type: 'ios', data: 'a1b2c3' });
  mockFirebase.getToken.mockResolvedValueOnce('');
  await expect(pushMessaging.getToken()).resolves.toBeNull();
});
