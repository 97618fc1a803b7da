import { pushMessaging } from './adapters/pushMessaging';
import type { PushMessage, PushMessaging, Unsubscribe } from './adapters/types';
import type { ApiClient } from './apiClient';
import { debugLog, describeError } from './debugLog';

export type PushPayload = Record<string, unknown>;
export type PushListener = (payload: PushPayload) => void;

/** Delivers each value to the listeners present at that moment; nothing is kept for later listeners. */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Unsubscribe {
    // Wrapped so the same function can listen twice and each subscription ends on its own.
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  add(value: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One faulty listener must not keep the message from the others.
        debugLog(`[PushNotificationService] listener failed: ${describeError(error)}`);
      }
    }
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

/** Push messages republished as plain maps on one in-app stream, plus the device token. Never raises. */
export class PushNotificationService {
  private static _messaging: PushMessaging = pushMessaging;
  private static _initialized = false;
  private static _initializing: Promise<void> | null = null;
  private static _controller: BroadcastStream<PushPayload> | null = null;
  private static _messageSubscriptions: Unsubscribe[] = [];
  private static _tokenRefreshSubscription: Unsubscribe | null = null;

  /** Test hook: swap the messaging platform. */
  static setMessaging(messaging: PushMessaging): void {
    PushNotificationService._messaging = messaging;
  }

  /** Test hook: back to the state before `initialize`, with no listeners and the platform adapter. */
  static resetForTests(): void {
    PushNotificationService._dropSubscriptions();
    PushNotificationService._initialized = false;
    PushNotificationService._initializing = null;
    PushNotificationService._controller = null;
    PushNotificationService._messaging = pushMessaging;
  }

  static get isInitialized(): boolean {
    return PushNotificationService._initialized;
  }

  private static get _stream(): BroadcastStream<PushPayload> {
    PushNotificationService._controller ??= new BroadcastStream<PushPayload>();
    return PushNotificationService._controller;
  }

  /** Sets up messaging once. Any failure leaves push off, silently; a concurrent call shares the first one. */
  static initialize(): Promise<void> {
    if (PushNotificationService._initialized) return Promise.resolve();
    PushNotificationService._initializing ??= PushNotificationService._initializeSteps().finally(() => {
      PushNotificationService._initializing = null;
    });
    return PushNotificationService._initializing;
  }

  private static async _initializeSteps(): Promise<void> {
    const messaging = PushNotificationService._messaging;
    try {
      await messaging.initialize();
      await messaging.requestPermission();
      PushNotificationService._messageSubscriptions.push(
        messaging.onForegroundMessage((message) =>
          PushNotificationService._stream.add(PushNotificationService._payload(message)),
        ),
        messaging.onMessageOpened((message) =>
          PushNotificationService._stream.add({ ...PushNotificationService._payload(message), opened: true }),
        ),
      );
      PushNotificationService._tokenRefreshSubscription?.();
      PushNotificationService._tokenRefreshSubscription = null;
      // A changed token is posted by the hub's next refresh, so the new value is not used here.
      PushNotificationService._tokenRefreshSubscription = messaging.onTokenRefresh(() => {});
      PushNotificationService._initialized = true;
    } catch {
      // The app runs without push; listeners from this attempt are removed so a later attempt cannot double them.
      PushNotificationService._dropSubscriptions();
    }
  }

  private static _dropSubscriptions(): void {
    for (const unsubscribe of PushNotificationService._messageSubscriptions) {
      try {
        unsubscribe();
      } catch {
        // Nothing left to undo.
      }
    }
    PushNotificationService._messageSubscriptions = [];
    try {
      PushNotificationService._tokenRefreshSubscription?.();
    } catch {
      // Nothing left to undo.
    }
    PushNotificationService._tokenRefreshSubscription = null;
  }

  /** Subscribes to incoming messages; the returned function ends the subscription. */
  static onMessage(listener: PushListener): Unsubscribe {
    return PushNotificationService._stream.listen(listener);
  }

  /** The device push token, or null when messaging is off or the token cannot be read. */
  static async currentToken(): Promise<string | null> {
    if (!PushNotificationService._initialized) return null;
    try {
      const token = await PushNotificationService._messaging.getToken();
      return typeof token === 'string' && token.length > 0 ? token : null;
    } catch {
      return null;
    }
  }

  /** Tells the staff API this device's token; an empty token sends nothing and failures are dropped. */
  static async registerDevice(client: Pick<ApiClient, 'post'>, token: string | null | undefined): Promise<void> {
    if (!token) return;
    try {
      await client.post('/staff/fcm-token', { fcm_token: token });
    } catch (error) {
      // The hub registers again after the next token change or sign-in.
      debugLog(`[PushNotificationService] registerDevice dropped: ${describeError(error)}`);
    }
  }

  /** The message map: data members, then the notification's title and body in place of data's. */
  static _payload(message: PushMessage): PushPayload {
    const payload: PushPayload = { ...(message.data ?? {}) };
    const notification = message.notification;
    if (notification) {
      if (notification.title != null) payload.title = notification.title;
      if (notification.body != null) payload.body = notification.body;
    }
    return payload;
  }
}
