// Interfaces of the platform adapters. Each adapter has a default file (web and plain Node) and, where the
// platform offers more, a `.native.ts` file that the native bundler picks instead.

/** Asynchronous text key-value storage (secure storage and plain preferences share this shape). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** One push message, reduced to what the app reads from it. */
export interface PushMessage {
  /** The data members as sent by the server. */
  data: Record<string, unknown>;
  /** The notification part, when the message has one. */
  notification: { title?: string | null; body?: string | null } | null;
}

export type Unsubscribe = () => void;

export interface PushMessaging {
  /** Rejects when this platform has no push messaging. */
  initialize(): Promise<void>;
  /** Asks for the default set (alerts, badges, sounds); the answer is not reported. */
  requestPermission(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages the user opened by tapping the system notification while the app runs. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** This device's FCM registration token, or null where the platform gives none. */
  getToken(): Promise<string | null>;
}

export interface LocalAuthPrompt {
  promptMessage: string;
  /** False lets the device credential (PIN, pattern, password) stand in for biometrics. */
  disableDeviceFallback: boolean;
  /** Asks for an explicit confirmation after a passive biometric match, where the platform supports it. */
  requireConfirmation: boolean;
}

export interface LocalAuth {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  /** Whether any local authentication (biometrics or a device credential) is set up. */
  isDeviceSupported(): Promise<boolean>;
  /** Shows the system prompt; resolves to whether the user passed. */
  authenticate(prompt: LocalAuthPrompt): Promise<boolean>;
}
