// Push messaging over expo-notifications. The native side reads the platform configuration
// (google-services.json / the APNs entitlement) itself, so there is no explicit set-up call.
// The server sends through FCM, so the token handed out must be an FCM registration token: on Android
// that is the device token; on iOS the device token is an APNs token, and the FCM token comes from the
// Firebase messaging module when a device build includes it (README, "Push tokens on iOS").
// No background task is registered: with the app in the background the system shows the
// notification itself, and the app has nothing to run for it. No foreground notification handler
// is set either, so foreground messages reach the app's own banner without a system alert.
import * as Notifications from 'expo-notifications';

import type { PushMessage, PushMessaging } from './types';

function toPushMessage(notification: Notifications.Notification): PushMessage {
  const { content, trigger } = notification.request;
  // On Android the Firebase message itself is at hand; it keeps data and notification apart.
  const remote =
    trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push'
      ? (trigger as Notifications.PushNotificationTrigger).remoteMessage
      : undefined;
  if (remote) {
    return {
      data: { ...(remote.data ?? {}) },
      notification: remote.notification ? { title: remote.notification.title, body: remote.notification.body } : null,
    };
  }
  const hasNotification = content.title != null || content.body != null;
  return {
    data: { ...(content.data ?? {}) },
    notification: hasNotification ? { title: content.title, body: content.body } : null,
  };
}

/** The part of Firebase messaging used here: the FCM registration token. */
export interface FirebaseMessaging {
  getToken(): Promise<string>;
}

/** Firebase messaging when the build has it, else null. The module is optional: the bundler lets it be absent. */
function loadFirebaseMessaging(): FirebaseMessaging | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- an optional module, looked up at run time
    const module = require('@react-native-firebase/messaging') as { default?: () => FirebaseMessaging };
    const messaging =
      typeof module.default === 'function' ? module.default : (module as unknown as () => FirebaseMessaging);
    return messaging();
  } catch {
    return null;
  }
}

/**
 * The FCM token of this device: the device token on Android, Firebase's token on iOS, and none where neither
 * exists. An APNs token is never handed out, since the server could not reach the device with it.
 */
export async function fcmToken(
  deviceToken: () => Promise<{ type: string; data: unknown }>,
  firebase: () => FirebaseMessaging | null,
): Promise<string | null> {
  const device = await deviceToken();
  let token: unknown = null;
  if (device.type === 'android') token = device.data;
  else if (device.type === 'ios') token = (await firebase()?.getToken()) ?? null;
  return typeof token === 'string' && token.length > 0 ? token : null;
}

function launchResponseId(): string | null {
  try {
    return Notifications.getLastNotificationResponse()?.notification.request.identifier ?? null;
  } catch {
    return null;
  }
}

export const pushMessaging: PushMessaging = {
  async initialize() {},

  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },

  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((n) => listener(toPushMessage(n)));
    return () => subscription.remove();
  },

  onMessageOpened(listener) {
    // A notification that launched the app is not reported as opened while it runs.
    let skipId = launchResponseId();
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      const id = response.notification.request.identifier;
      if (skipId !== null && id === skipId) {
        skipId = null;
        return;
      }
      listener(toPushMessage(response.notification));
    });
    return () => subscription.remove();
  },

  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  },

  getToken() {
    return fcmToken(() => Notifications.getDevicePushTokenAsync(), loadFirebaseMessaging);
  },
};
