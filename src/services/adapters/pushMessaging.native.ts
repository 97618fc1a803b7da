// Push messaging over expo-notifications. The native side reads the platform configuration
// (google-services.json / the APNs entitlement) itself, so there is no explicit set-up call.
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

  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data.length > 0 ? token.data : null;
  },
};
