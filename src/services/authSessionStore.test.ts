/*
 * Checks AuthSessionStore against in-memory, spying, failing and never-answering storage. The
 * store keeps its token and backend in static state, so each test installs its own storage through
 * setStorage, which also forgets the token cached by an earlier test. Assertions then compare
 * three views of one operation: the value returned, the calls or entries that reached storage, and
 * the debug lines collected by the shared sink. The failing-storage tables run the same operations
 * against a throwing backend and a silent one.
 */
import { createMemoryStorage } from './adapters/memoryStorage';
import type { KeyValueStorage } from './adapters/types';
import { AuthSessionStore } from './authSessionStore';
import { setDebugLogSink } from './debugLog';

let lines: string[];

beforeEach(() => {
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});

// Runs after a failed test too, so fake timers switched on by one case cannot stall the next.
afterEach(() => {
  setDebugLogSink(null);
  jest.useRealTimers();
});

/**
 * Each call is noted before it is passed on, so `calls` shows the order of storage accesses while
 * `storage` shows what they left behind.
 */
function spyStorage(initial: Record<string, string> = {}) {
  const storage = createMemoryStorage(initial);
  const calls: string[] = [];
  const spy: KeyValueStorage = {
    getItem: (key) => (calls.push(`get ${key}`), storage.getItem(key)),
    setItem: (key, value) => (calls.push(`set ${key}`), storage.setItem(key, value)),
    deleteItem: (key) => (calls.push(`delete ${key}`), storage.deleteItem(key)),
  };
  return { storage, spy, calls };
}

describe('with working storage', () => {
  it('reads nothing on first start, then serves a saved token from memory', async () => {
    const { storage, spy, calls } = spyStorage();
    AuthSessionStore.setStorage(spy);
    expect(await AuthSessionStore.readToken()).toBeNull();
    expect(AuthSessionStore.cachedToken).toBeNull();
    await AuthSessionStore.saveToken('tok');
    // Empties the same array the spy writes to; assigning a new one would leave the spy filling
    // the old.
    calls.length = 0;
    expect(await AuthSessionStore.readToken()).toBe('tok');
    expect(calls).toEqual([]);
    expect(storage.entries.get('staff_token')).toBe('tok');
  });

  it('caches the first stored token it reads', async () => {
    const { spy, calls } = spyStorage({ staff_token: 'stored' });
    AuthSessionStore.setStorage(spy);
    expect(await AuthSessionStore.readToken()).toBe('stored');
    expect(await AuthSessionStore.readToken()).toBe('stored');
    expect(calls).toEqual(['get staff_token']);
    expect(AuthSessionStore.cachedToken).toBe('stored');
  });

  // Text that is not a whole number must give null rather than a truncated id: "4.2" reads as
  // null, not 4.
  it.each([
    ['42', 42],
    ['-7', -7],
    ['abc', null],
    ['4.2', null],
    ['', null],
  ])('reads staff id %j as %p', async (stored, expected) => {
    AuthSessionStore.setStorage(createMemoryStorage({ staff_id: stored }));
    expect(await AuthSessionStore.readStaffId()).toBe(expected);
  });

  it('stores the staff id in decimal and the device id as given', async () => {
    const storage = createMemoryStorage();
    AuthSessionStore.setStorage(storage);
    await AuthSessionStore.saveStaffId(1207);
    await AuthSessionStore.saveDeviceId('dev-9');
    expect(storage.entries.get('staff_id')).toBe('1207');
    expect(await AuthSessionStore.readStaffId()).toBe(1207);
    expect(await AuthSessionStore.readDeviceId()).toBe('dev-9');
  });

  // Only the exact lower-case text counts as on. The undefined row stands for a flag that was
  // never stored.
  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['1', false],
    [undefined, false],
  ])('biometric flag %j reads as %p', async (stored, expected) => {
    AuthSessionStore.setStorage(createMemoryStorage(stored === undefined ? {} : { staff_biometric_enabled: stored }));
    expect(await AuthSessionStore.isBiometricEnabled()).toBe(expected);
  });

  it('setBiometricEnabled stores exactly "true" and removes the flag when turned off', async () => {
    const storage = createMemoryStorage();
    AuthSessionStore.setStorage(storage);
    await AuthSessionStore.setBiometricEnabled(true);
    expect(storage.entries.get('staff_biometric_enabled')).toBe('true');
    expect(await AuthSessionStore.isBiometricEnabled()).toBe(true);
    await AuthSessionStore.setBiometricEnabled(false);
    expect(storage.entries.has('staff_biometric_enabled')).toBe(false);
    expect(await AuthSessionStore.isBiometricEnabled()).toBe(false);
  });

  it('clear drops token and staff id but keeps device id and biometric flag', async () => {
    const { storage, spy, calls } = spyStorage({
      staff_token: 't',
      staff_id: '3',
      staff_device_id: 'dev-1',
      staff_biometric_enabled: 'true',
    });
    AuthSessionStore.setStorage(spy);
    // Fills the in-memory copy first; otherwise cachedToken would be null even if clear left it
    // alone.
    await AuthSessionStore.readToken();
    await AuthSessionStore.clear();
    expect(AuthSessionStore.cachedToken).toBeNull();
    expect(calls.filter((c) => c.startsWith('delete'))).toEqual(['delete staff_token', 'delete staff_id']);
    expect([...storage.entries.keys()].sort()).toEqual(['staff_biometric_enabled', 'staff_device_id']);
    expect(await AuthSessionStore.readDeviceId()).toBe('dev-1');
    expect(await AuthSessionStore.isBiometricEnabled()).toBe(true);
  });

  it('does not let a slow read bring back a token cleared or replaced meanwhile', async () => {
    let release: (value: string | null) => void = () => {};
    const storage: KeyValueStorage = {
      ...createMemoryStorage(),
      // Keeps the read open until the test calls `release`, so other operations can run in
      // between.
      getItem: () => new Promise((resolve) => (release = resolve)),
    };
    AuthSessionStore.setStorage(storage);
    const pending = AuthSessionStore.readToken();
    // The store calls getItem one microtask after readToken starts; this turn lets it run and put
    // the real resolver in `release`.
    await Promise.resolve();
    await AuthSessionStore.saveToken('fresh');
    release('old');
    // saveToken raised the token generation while the read was waiting, so "old" is dropped and
    // readToken returns the cached "fresh".
    expect(await pending).toBe('fresh');
    expect(AuthSessionStore.cachedToken).toBe('fresh');

    // Answered from memory, so no further `release` is needed.
    const second = AuthSessionStore.readToken();
    expect(await second).toBe('fresh');
    await AuthSessionStore.clear();
    expect(AuthSessionStore.cachedToken).toBeNull();
  });
});

describe('with failing storage', () => {
  // Name, call and neutral result. The name must equal the one the store logs, since the log line
  // is compared whole. The calls are wrapped in functions so that they start only after the test
  // has set its storage.
  const operations: [string, () => Promise<unknown>, unknown][] = [
    ['readToken', () => AuthSessionStore.readToken(), null],
    ['saveToken', () => AuthSessionStore.saveToken('t'), undefined],
    ['saveStaffId', () => AuthSessionStore.saveStaffId(5), undefined],
    ['readStaffId', () => AuthSessionStore.readStaffId(), null],
    ['saveDeviceId', () => AuthSessionStore.saveDeviceId('d'), undefined],
    ['readDeviceId', () => AuthSessionStore.readDeviceId(), null],
    ['isBiometricEnabled', () => AuthSessionStore.isBiometricEnabled(), false],
    ['setBiometricEnabled', () => AuthSessionStore.setBiometricEnabled(true), undefined],
    ['clear', () => AuthSessionStore.clear(), undefined],
  ];

  it.each(operations)('%s yields its neutral value when storage throws', async (name, run, neutral) => {
    // Throws synchronously instead of returning a rejected promise; the store must turn that into
    // a rejection as well.
    const boom = () => {
      throw new Error('keystore unavailable');
    };
    AuthSessionStore.setStorage({ getItem: boom, setItem: boom, deleteItem: boom });
    await expect(run()).resolves.toBe(neutral);
    // A single line is expected even for clear, because its first failed deletion skips the
    // second.
    expect(lines).toEqual([`[AuthSessionStore] ${name} failed/timed out: keystore unavailable`]);
  });

  it.each(operations)('%s gives up after 5 seconds when storage never answers', async (name, run, neutral) => {
    // Must come before run(), so that the time-out is scheduled on the fake clock.
    jest.useFakeTimers();
    const never = () => new Promise<never>(() => {});
    AuthSessionStore.setStorage({ getItem: never, setItem: never, deleteItem: never });
    let settled = false;
    const result = run().finally(() => (settled = true));
    // One millisecond short of the limit: 4,999 must leave the operation pending, and the next 1
    // brings it to 5,000.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(neutral);
    expect(lines).toEqual([`[AuthSessionStore] ${name} failed/timed out: TimeoutError: Timed out after 5000 ms`]);
  });

  // The token is cached before the write is tried, so the session goes on in memory although
  // nothing was stored.
  it('keeps a saved token in memory when the write fails', async () => {
    AuthSessionStore.setStorage({
      ...createMemoryStorage(),
      setItem: async () => {
        throw new Error('disk full');
      },
    });
    await AuthSessionStore.saveToken('mem-only');
    expect(AuthSessionStore.cachedToken).toBe('mem-only');
    expect(await AuthSessionStore.readToken()).toBe('mem-only');
  });

  it('clear forgets the token first and skips the staff id after a failed token deletion', async () => {
    const { storage, spy, calls } = spyStorage({ staff_token: 't', staff_id: '3' });
    AuthSessionStore.setStorage({
      ...spy,
      // Replaces only the deletion, and notes it in the same `calls` list before failing.
      deleteItem: async (key) => {
        calls.push(`delete ${key}`);
        throw new Error('locked');
      },
    });
    await AuthSessionStore.saveToken('t');
    const clearing = AuthSessionStore.clear();
    // Checked before awaiting: clear drops the cached token synchronously, ahead of its first
    // storage access.
    expect(AuthSessionStore.cachedToken).toBeNull();
    await clearing;
    expect(calls.filter((c) => c.startsWith('delete'))).toEqual(['delete staff_token']);
    // Both deletions share one try block, so the failure on the token leaves the staff id stored.
    expect(storage.entries.get('staff_id')).toBe('3');
    expect(lines).toEqual(['[AuthSessionStore] clear failed/timed out: locked']);
  });
});
