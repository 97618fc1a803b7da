/*
 * Checks Preferences on three backends: a memory store whose raw contents can be inspected, one
 * that fails on every call, and the AsyncStorage adapter over its mock. The backend is static and
 * outlives a test, so each test sets its own before touching a key. Log lines are captured in a
 * list that is renewed for each test.
 */
import { createMemoryStorage } from './adapters/memoryStorage';
import { preferencesStorage } from './adapters/preferencesStorage';
import { setDebugLogSink } from './debugLog';
import { Preferences } from './preferences';

// The core project runs under plain Node, where AsyncStorage has no localStorage to use.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

let lines: string[];

beforeEach(() => {
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});

// The sink belongs to the debug log module, so it is released once these tests are done.
afterAll(() => setDebugLogSink(null));

describe('Preferences', () => {
  it('stores booleans as "true"/"false" and texts as given', async () => {
    const storage = createMemoryStorage();
    Preferences.setBackend(storage);
    await Preferences.setBool('attendance_gps_enabled', true);
    await Preferences.setBool('staff_onboarding_completed', false);
    await Preferences.setString('staff_saved_identifier', 'EMP-7');
    // Reads the store directly, which pins the stored text itself; a round trip alone would pass
    // with any encoding that reads back.
    expect(Object.fromEntries(storage.entries)).toEqual({
      attendance_gps_enabled: 'true',
      staff_onboarding_completed: 'false',
      staff_saved_identifier: 'EMP-7',
    });
    expect(await Preferences.getBool('attendance_gps_enabled')).toBe(true);
    expect(await Preferences.getBool('staff_onboarding_completed')).toBe(false);
    expect(await Preferences.getString('staff_saved_identifier')).toBe('EMP-7');
    await Preferences.remove('staff_saved_identifier');
    expect(await Preferences.getString('staff_saved_identifier')).toBeNull();
  });

  // Only the exact lower-case words count. The empty text is a stored string too, yet it gives
  // null and not false.
  it.each(['True', '1', 'yes', ''])('reads %j as no boolean', async (stored) => {
    Preferences.setBackend(createMemoryStorage({ flag: stored }));
    expect(await Preferences.getBool('flag')).toBeNull();
  });

  it('yields null and skips writes when the backend fails', async () => {
    const fail = async () => {
      throw new Error('quota');
    };
    Preferences.setBackend({ getItem: fail, setItem: fail, deleteItem: fail });
    await expect(Preferences.getBool('a')).resolves.toBeNull();
    await expect(Preferences.getString('a')).resolves.toBeNull();
    await expect(Preferences.setBool('a', true)).resolves.toBeUndefined();
    await expect(Preferences.setString('a', 'x')).resolves.toBeUndefined();
    await expect(Preferences.remove('a')).resolves.toBeUndefined();
    // Five operations failed, and each wrote one line.
    expect(lines).toHaveLength(5);
    // The line ends in "quota" without a class name because a plain Error is described by its
    // message alone.
    expect(lines[0]).toBe('[Preferences] getBool "a" failed: quota');
  });

  it('round-trips through the AsyncStorage adapter', async () => {
    Preferences.setBackend(preferencesStorage);
    await Preferences.setBool('k', true);
    expect(await Preferences.getBool('k')).toBe(true);
    await Preferences.remove('k');
    expect(await Preferences.getBool('k')).toBeNull();
  });
});
