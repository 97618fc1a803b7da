// Web and plain Node. Browsers have no encrypted store, so the session lives in the page's localStorage
// (readable by any script on the origin); without localStorage it lives in memory for the run.
import { createMemoryStorage } from './memoryStorage';
import type { KeyValueStorage } from './types';

function browserStorage(): Storage | null {
  try {
    // Reading localStorage throws where the browser blocks site data.
    return typeof globalThis.localStorage === 'object' && globalThis.localStorage !== null
      ? globalThis.localStorage
      : null;
  } catch {
    return null;
  }
}

function createBrowserStorage(storage: Storage): KeyValueStorage {
  return {
    async getItem(key) {
      return storage.getItem(key);
    },
    async setItem(key, value) {
      storage.setItem(key, value);
    },
    async deleteItem(key) {
      storage.removeItem(key);
    },
  };
}

function createDefaultStorage(): KeyValueStorage {
  const storage = browserStorage();
  return storage ? createBrowserStorage(storage) : createMemoryStorage();
}

export const secureStorage: KeyValueStorage = createDefaultStorage();
