import { parseInteger } from '../models/json';
import { secureStorage } from './adapters/secureStorage';
import type { KeyValueStorage } from './adapters/types';
import { debugLog, describeError } from './debugLog';
import { withTimeout } from './timeout';

const TOKEN_KEY = 'staff_token';
const STAFF_ID_KEY = 'staff_id';
const DEVICE_ID_KEY = 'staff_device_id';
const BIOMETRIC_KEY = 'staff_biometric_enabled';

const STORAGE_TIMEOUT_MS = 5_000;

function logFailure(operation: string, error: unknown): void {
  debugLog(`[AuthSessionStore] ${operation} failed/timed out: ${describeError(error)}`);
}

/**
 * The signed-in session on the device. Storage faults never escape: each access is bounded, a failure is
 * logged and the operation yields its neutral value, so sign-in, sign-out and start-up never stop on them.
 */
export class AuthSessionStore {
  private static _storage: KeyValueStorage = secureStorage;
  private static _cachedToken: string | null = null;
  // Bumped whenever the token is set or cleared, so a slower storage read cannot bring back a stale value.
  private static _tokenGeneration = 0;

  /** The in-memory copy of the token; requests read only this. */
  static get cachedToken(): string | null {
    return AuthSessionStore._cachedToken;
  }

  /** Swaps the storage backend. The in-memory token mirrors the storage, so it is reset as well. */
  static setStorage(storage: KeyValueStorage): void {
    AuthSessionStore._storage = storage;
    AuthSessionStore._cachedToken = null;
    AuthSessionStore._tokenGeneration++;
  }

  private static _access<T>(work: (storage: KeyValueStorage) => Promise<T>): Promise<T> {
    // A storage call that throws synchronously becomes a rejection here.
    return withTimeout(
      Promise.resolve().then(() => work(AuthSessionStore._storage)),
      STORAGE_TIMEOUT_MS,
    );
  }

  static async readToken(): Promise<string | null> {
    if (AuthSessionStore._cachedToken !== null) return AuthSessionStore._cachedToken;
    const generation = AuthSessionStore._tokenGeneration;
    try {
      const stored = await AuthSessionStore._access((s) => s.getItem(TOKEN_KEY));
      if (generation === AuthSessionStore._tokenGeneration) {
        AuthSessionStore._cachedToken = typeof stored === 'string' ? stored : null;
      }
    } catch (error) {
      logFailure('readToken', error);
    }
    return AuthSessionStore._cachedToken;
  }

  static async saveToken(token: string): Promise<void> {
    AuthSessionStore._cachedToken = token;
    AuthSessionStore._tokenGeneration++;
    try {
      await AuthSessionStore._access((s) => s.setItem(TOKEN_KEY, token));
    } catch (error) {
      logFailure('saveToken', error);
    }
  }

  static async saveStaffId(id: number): Promise<void> {
    try {
      await AuthSessionStore._access((s) => s.setItem(STAFF_ID_KEY, String(id)));
    } catch (error) {
      logFailure('saveStaffId', error);
    }
  }

  static async readStaffId(): Promise<number | null> {
    try {
      const stored = await AuthSessionStore._access((s) => s.getItem(STAFF_ID_KEY));
      return typeof stored === 'string' ? parseInteger(stored) : null;
    } catch (error) {
      logFailure('readStaffId', error);
      return null;
    }
  }

  static async saveDeviceId(id: string): Promise<void> {
    try {
      await AuthSessionStore._access((s) => s.setItem(DEVICE_ID_KEY, id));
    } catch (error) {
      logFailure('saveDeviceId', error);
    }
  }

  static async readDeviceId(): Promise<string | null> {
    try {
      const stored = await AuthSessionStore._access((s) => s.getItem(DEVICE_ID_KEY));
      return typeof stored === 'string' ? stored : null;
    } catch (error) {
      logFailure('readDeviceId', error);
      return null;
    }
  }

  static async isBiometricEnabled(): Promise<boolean> {
    try {
      return (await AuthSessionStore._access((s) => s.getItem(BIOMETRIC_KEY))) === 'true';
    } catch (error) {
      logFailure('isBiometricEnabled', error);
      return false;
    }
  }

  /** Turns biometric unlock on (stores "true") or off (removes the flag). */
  static async setBiometricEnabled(enabled: boolean): Promise<void> {
    try {
      await AuthSessionStore._access((s) => (enabled ? s.setItem(BIOMETRIC_KEY, 'true') : s.deleteItem(BIOMETRIC_KEY)));
    } catch (error) {
      logFailure('setBiometricEnabled', error);
    }
  }

  /** Sign-out: forgets the token at once, then removes token and staff id; device id and biometric flag stay. */
  static async clear(): Promise<void> {
    AuthSessionStore._cachedToken = null;
    AuthSessionStore._tokenGeneration++;
    try {
      await AuthSessionStore._access((s) => s.deleteItem(TOKEN_KEY));
      await AuthSessionStore._access((s) => s.deleteItem(STAFF_ID_KEY));
    } catch (error) {
      logFailure('clear', error);
    }
  }
}
