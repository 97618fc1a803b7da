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

/**
 * Push messages republished as plain maps on one in-app stream, plus the device token. Never raises. The root view
 * makes the one instance of a run and hands it to the hub, the launch gate and the shell.
 */
export class PushNotificationService {
  private readonly _messaging: PushMessaging;
  private _initialized = false;
  private _initializing: Promise<void> | null = null;
  private readonly _stream = new BroadcastStream<PushPayload>();
  private _messageSubscriptions: Unsubscribe[] = [];
  private _tokenRefreshSubscription: Unsubscribe | null = null;

  /** On the platform's messaging unless another is given (tests). */
  constructor(messaging: PushMessaging = pushMessaging) {
    this._messaging = messaging;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Sets up messaging once. Any failure leaves push off, silently; a concurrent call shares the first one. */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initializing ??= this._initializeSteps().finally(() => {
      this._initializing = null;
    });
    return this._initializing;
  }

  private async _initializeSteps(): Promise<void> {
    const messaging = this._messaging;
    try {
      await messaging.initialize();
      await messaging.requestPermission();
      this._messageSubscriptions.push(
        messaging.onForegroundMessage((message) => this._stream.add(PushNotificationService._payload(message))),
        messaging.onMessageOpened((message) =>
          this._stream.add({ ...PushNotificationService._payload(message), opened: true }),
        ),
      );
      this._tokenRefreshSubscription?.();
      this._tokenRefreshSubscription = null;
      // A changed token is posted by the hub's next refresh, so the new value is not used here.
      this._tokenRefreshSubscription = messaging.onTokenRefresh(() => {});
      this._initialized = true;
    } catch {
      // The app runs without push; listeners from this attempt are removed so a later attempt cannot double them.
      this._dropSubscriptions();
    }
  }

  private _dropSubscriptions(): void {
    for (const unsubscribe of this._messageSubscriptions) {
      try {
        unsubscribe();
      } catch {
        // Nothing left to undo.
      }
    }
    this._messageSubscriptions = [];
    try {
      this._tokenRefreshSubscription?.();
    } catch {
      // Nothing left to undo.
    }
    this._tokenRefreshSubscription = null;
  }

  /** Subscribes to incoming messages; the returned function ends the subscription. */
  onMessage(listener: PushListener): Unsubscribe {
    return this._stream.listen(listener);
  }

  /** The device push token, or null when messaging is off or the token cannot be read. */
  async currentToken(): Promise<string | null> {
    if (!this._initialized) return null;
    try {
      const token = await this._messaging.getToken();
      return typeof token === 'string' && token.length > 0 ? token : null;
    } catch {
      return null;
    }
  }

  /** Tells the staff API this device's token; an empty token sends nothing and failures are dropped. */
  async registerDevice(client: Pick<ApiClient, 'post'>, token: string | null | undefined): Promise<void> {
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
