// Web and plain Node: no push messaging, so the push service stays off and yields no token.
import type { PushMessaging } from './types';

const unavailable = () => Promise.reject(new Error('Push messaging is not available on this platform'));

export const pushMessaging: PushMessaging = {
  initialize: unavailable,
  requestPermission: unavailable,
  onForegroundMessage: () => () => {},
  onMessageOpened: () => () => {},
  onTokenRefresh: () => () => {},
  getToken: async () => null,
};
