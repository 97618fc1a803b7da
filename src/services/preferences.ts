/*
 * Stores flags and texts in one replaceable backend that all callers share through static methods.
 * Typed reads and writes pass through `_read` and `_write`, while `remove` guards its own call; a
 * backend failure ends in a debug line with the operation, key and error. A caller therefore
 * cannot tell a failed read from an absent key, nor a skipped write from a finished one.
 */
import { preferencesStorage } from './adapters/preferencesStorage';
import type { KeyValueStorage } from './adapters/types';
import { debugLog, describeError } from './debugLog';

function logFailure(operation: string, key: string, error: unknown): void {
  debugLog(`[Preferences] ${operation} "${key}" failed: ${describeError(error)}`);
}

/** Plain (unencrypted) flags and texts. Failures read as absent and writes are skipped; nothing raises. */
export class Preferences {
  private static _backend: KeyValueStorage = preferencesStorage;

  static setBackend(backend: KeyValueStorage): void {
    Preferences._backend = backend;
  }

  /** True or false as stored; null when absent or not a stored boolean. */
  static async getBool(key: string): Promise<boolean | null> {
    const text = await Preferences._read('getBool', key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  static async setBool(key: string, value: boolean): Promise<void> {
    await Preferences._write('setBool', key, value ? 'true' : 'false');
  }

  static async getString(key: string): Promise<string | null> {
    return Preferences._read('getString', key);
  }

  static async setString(key: string, value: string): Promise<void> {
    await Preferences._write('setString', key, value);
  }

  static async remove(key: string): Promise<void> {
    try {
      // The await keeps a rejection inside this try block; returning the bare promise would let it
      // reach the caller.
      await Preferences._backend.deleteItem(key);
    } catch (error) {
      logFailure('remove', key, error);
    }
  }

  private static async _read(operation: string, key: string): Promise<string | null> {
    try {
      const value = await Preferences._backend.getItem(key);
      // Anything but a string, undefined included, reads as absent, so callers have null as the
      // single empty case.
      return typeof value === 'string' ? value : null;
    } catch (error) {
      logFailure(operation, key, error);
      return null;
    }
  }

  private static async _write(operation: string, key: string, value: string): Promise<void> {
    try {
      await Preferences._backend.setItem(key, value);
    } catch (error) {
      logFailure(operation, key, error);
    }
  }
}
