/*
 * Renders the attendance screen with a scripted repository, an in-memory preference store and a
 * fake location adapter, then checks what it shows, stores and sends. `openAttendance` does the
 * shared setup; the tests then drive the page through `turnGps` and `pressClock` and read the
 * outcome from elements found by test id and from the mocks. `prefs` and `logged` are shared by
 * the file and start empty for each test. The screen reads the stored switch value once, on
 * mounting, so a test that needs the switch on from the start must write to `prefs` before opening
 * the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Attendance } from '../../models/staff';
import { createMemoryStorage } from '../../services/adapters/memoryStorage';
import type { LocationAdapter, LocationPermission, Position } from '../../services/adapters/locationTypes';
import { ApiException } from '../../services/apiClient';
import { AuthSessionStore } from '../../services/authSessionStore';
import { setDebugLogSink } from '../../services/debugLog';
import { Preferences } from '../../services/preferences';
import { deferred } from '../../testing/deferred';
import { renderScreen } from '../../testing/renderScreen';
import { scriptedRepository, type ScriptedRepository } from '../../testing/scriptedRepository';
import { AttendanceScreen } from './AttendanceScreen';

/**
 * The same wording as the screen's toasts, typed out here instead of imported, so a text changed
 * in the screen alone makes these tests fail.
 */
const SERVICE_OFF = 'Turn on Location on your phone to use GPS verification.';
const BLOCKED = 'Location permission is blocked for this app. Allow it in Settings.';
const NEEDED = 'Location permission is needed for GPS verification.';
const NO_FIX = "Couldn't read your location, so it wasn't recorded this time.";

/**
 * Mapping over the adapter's keys means that a method added to `LocationAdapter` must also get a
 * mock in `fakeLocation` before this compiles.
 */
type FakeLocation = { [K in keyof LocationAdapter]: jest.Mock };

/**
 * The defaults are the smooth path: service on, permission granted, a fix at once, but no last
 * known position. Overrides are spread last, so a test states only the answers it wants changed.
 */
function fakeLocation(overrides: Partial<FakeLocation> = {}): FakeLocation {
  return {
    isServiceEnabled: jest.fn(async () => true),
    checkPermission: jest.fn(async (): Promise<LocationPermission> => 'granted'),
    requestPermission: jest.fn(async (): Promise<LocationPermission> => 'granted'),
    currentPosition: jest.fn(async (): Promise<Position> => ({ latitude: 12.971598, longitude: 77.594566 })),
    lastKnownPosition: jest.fn(async (): Promise<Position | null> => null),
    openLocationSettings: jest.fn(async () => undefined),
    openAppSettings: jest.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * `prefs.entries` holds the raw strings, so a switch that is on reads 'true' here, and a switch
 * that was never stored reads undefined.
 */
let prefs: ReturnType<typeof createMemoryStorage>;
const logged: string[] = [];

beforeAll(() => {
  setDebugLogSink((line) => logged.push(line));
});

afterAll(() => setDebugLogSink(null));

beforeEach(() => {
  // Emptied in place, because the sink set once in `beforeAll` pushes into this same array for the
  // whole file.
  logged.length = 0;
  prefs = createMemoryStorage();
  Preferences.setBackend(prefs);
  AuthSessionStore.setStorage(createMemoryStorage());
});

// The position table turns on fake timers. Restoring them here happens even when a test fails, so
// later tests do not inherit a clock that stands still.
afterEach(() => jest.useRealTimers());

/** Signed in (so the hub holds `attendance`), on the attendance page. */
async function openAttendance(
  location: FakeLocation = fakeLocation(),
  repository: ScriptedRepository = scriptedRepository(),
  attendance: Record<string, unknown> = {},
) {
  // Scripted before the login, so the attendance is ready when the hub asks for it. The default
  // empty object is a record with neither time, which the screen shows as "Not Clocked In".
  repository.getAttendance.mockResolvedValue(Attendance.fromJson(attendance));
  // The screen is mounted before the login, so it also has to follow the hub when the attendance
  // arrives later.
  const utils = renderScreen(<AttendanceScreen location={location} />, { route: 'Attendance', repository });
  await act(async () => {
    await utils.hub.login('device-1', 'VM-1', 'pw');
  });
  await screen.findByTestId('attendance-screen');
  return { ...utils, location };
}

/**
 * A function and not a stored element, so `props.value` is looked up afresh after each change.
 */
const gpsSwitch = () => screen.getByTestId('attendance-gps-switch');

/**
 * The async `act` lets the awaited service check, permission check and preference write finish
 * before the caller looks at the switch.
 */
async function turnGps(value: boolean) {
  await act(async () => {
    fireEvent(gpsSwitch(), 'valueChange', value);
  });
}

/** The clock button's label (its icon glyph is a character of its own, so the whole text is not compared). */
function expectButton(label: string) {
  // `getByText` throws when the label is missing, which makes this an assertion without `expect`.
  // Searching within the button matters because the info cards carry the labels "Clock In" and
  // "Clock Out" too.
  within(screen.getByTestId('attendance-clock-button')).getByText(label);
}

/**
 * When the position or the reply is still pending, this returns with the clock request running,
 * and the test decides how it goes on.
 */
async function pressClock() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('attendance-clock-button'));
  });
}

describe('status, cards and button', () => {
  // The rows are the three states the screen tells apart: neither time, a clock-in alone, and
  // both. Times are given in 24 hours and shown in 12, so 18:05 is expected as "06:05 PM".
  it.each([
    {
      name: 'no clock-in yet',
      attendance: {},
      title: 'Not Clocked In',
      subtitle: 'Tap below to clock in',
      button: 'Clock In',
      times: ['--:--', '--:--'],
      late: false,
    },
    {
      name: 'clocked in late, with a place',
      attendance: { clock_in: '2026-12-20T09:41:00', clock_in_location: '12.9716, 77.5946', is_late: true },
      title: 'Clocked In',
      subtitle: 'In at 09:41 AM',
      button: 'Clock Out',
      times: ['09:41 AM', '--:--'],
      late: true,
    },
    {
      name: 'clocked out',
      attendance: {
        clock_in: '2026-12-20T09:30:00',
        clock_out: '2026-12-20T18:05:00',
        clock_out_location: '-33.8688, 151.2093',
      },
      title: 'Clocked Out',
      subtitle: 'Out at 06:05 PM',
      button: 'Clock In Again',
      times: ['09:30 AM', '06:05 PM'],
      late: false,
    },
  ])('$name', async ({ attendance, title, subtitle, button, times, late }) => {
    await openAttendance(fakeLocation(), scriptedRepository(), attendance);
    expect(screen.getByTestId('attendance-title')).toHaveTextContent(title);
    expect(screen.getByTestId('attendance-subtitle')).toHaveTextContent(subtitle);
    expectButton(button);
    expect(screen.getByTestId('attendance-clock-in-time')).toHaveTextContent(times[0]);
    expect(screen.getByTestId('attendance-clock-out-time')).toHaveTextContent(times[1]);
    // A place line is rendered only for a non-empty place. A row that leaves the field out
    // therefore expects no element at all, not an empty one.
    const inPlace = attendance.clock_in_location;
    const outPlace = attendance.clock_out_location;
    if (inPlace) expect(screen.getByTestId('attendance-clock-in-place')).toHaveTextContent(inPlace);
    else expect(screen.queryByTestId('attendance-clock-in-place')).toBeNull();
    if (outPlace) expect(screen.getByTestId('attendance-clock-out-place')).toHaveTextContent(outPlace);
    else expect(screen.queryByTestId('attendance-clock-out-place')).toBeNull();
    expect(screen.queryByText('Late arrival recorded') != null).toBe(late);
  });

  it('shows the red Clock Out while clocked in', async () => {
    await openAttendance(fakeLocation(), scriptedRepository(), { clock_in: '2026-12-20T09:30:00' });
    expect(screen.getByTestId('attendance-clock-button')).toHaveStyle({ backgroundColor: '#EF4444' });
  });
});

describe('the GPS switch', () => {
  // `settings` names the adapter method that the toast's action must call, or is null for a toast
  // without action. `asked` tells whether the permission request may be made: 'denied' leads to
  // one request, while 'permanentlyDenied' found by the check leads to none.
  it.each([
    {
      name: 'location service off',
      location: { isServiceEnabled: jest.fn(async () => false) },
      message: SERVICE_OFF,
      settings: 'openLocationSettings' as const,
      on: false,
      asked: false,
    },
    { name: 'already granted', location: {}, message: null, settings: null, on: true, asked: false },
    {
      name: 'granted when asked',
      location: { checkPermission: jest.fn(async () => 'denied') },
      message: null,
      settings: null,
      on: true,
      asked: true,
    },
    {
      name: 'refused when asked',
      location: { checkPermission: jest.fn(async () => 'denied'), requestPermission: jest.fn(async () => 'denied') },
      message: NEEDED,
      settings: null,
      on: false,
      asked: true,
    },
    {
      name: 'refused for good when asked',
      location: {
        checkPermission: jest.fn(async () => 'denied'),
        requestPermission: jest.fn(async () => 'permanentlyDenied'),
      },
      message: BLOCKED,
      settings: 'openAppSettings' as const,
      on: false,
      asked: true,
    },
    {
      name: 'blocked before asking',
      location: { checkPermission: jest.fn(async () => 'permanentlyDenied') },
      message: BLOCKED,
      settings: 'openAppSettings' as const,
      on: false,
      asked: false,
    },
  ])('$name', async ({ location, message, settings, on, asked }) => {
    const { location: fake } = await openAttendance(fakeLocation(location as Partial<FakeLocation>));
    await turnGps(true);

    expect(gpsSwitch().props.value).toBe(on);
    // A refused switch leaves the key unset. Writing 'false' would fail here, since nothing may be
    // stored until the checks have passed.
    expect(prefs.entries.get('attendance_gps_enabled')).toBe(on ? 'true' : undefined);
    expect(fake.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (message == null) {
      expect(screen.queryByTestId('toast')).toBeNull();
      return;
    }
    // A partial match is enough, as the toast can hold its action's label beside the message.
    expect(screen.getByTestId('toast')).toHaveTextContent(message, { exact: false });
    if (settings == null) {
      // A plain message goes by itself: no action, nothing to dismiss.
      expect(screen.queryByTestId('toast-action')).toBeNull();
      expect(screen.queryByTestId('toast-dismiss')).toBeNull();
      return;
    }
    // The Settings messages stay until used or dismissed.
    screen.getByTestId('toast-dismiss');
    await act(async () => {
      fireEvent.press(screen.getByTestId('toast-action'));
    });
    // The action has to open the settings page that fits the message, and using it also closes the
    // toast.
    expect(fake[settings]).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('turns off without asking anything and remembers it; a stored "on" is shown at opening', async () => {
    // Planted before the screen mounts, because the stored value is read only then.
    prefs.entries.set('attendance_gps_enabled', 'true');
    const { location } = await openAttendance();
    expect(gpsSwitch().props.value).toBe(true);

    await turnGps(false);
    expect(gpsSwitch().props.value).toBe(false);
    expect(prefs.entries.get('attendance_gps_enabled')).toBe('false');
    // These two also cover the opening: showing a stored "on" must not check the service or the
    // permission either.
    expect(location.isServiceEnabled).not.toHaveBeenCalled();
    expect(location.checkPermission).not.toHaveBeenCalled();
  });
});

describe('clocking with a position', () => {
  // Both points have more than four decimals, so the expected texts show the rounding: 77.594566
  // becomes 77.5946 and -151.209296 becomes -151.2093.
  const northEast = { latitude: 12.971598, longitude: 77.594566 };
  const southWest = { latitude: -33.86882, longitude: -151.209296 };

  // 'hang' stands for a read that never settles and 'fail' for one that rejects. `sent` is the
  // place the repository must receive, and null means the clock-in goes out without one.
  it.each([
    { name: 'a fresh fix', current: northEast, last: null, sent: '12.9716, 77.5946', note: false },
    { name: 'southern and western', current: southWest, last: null, sent: '-33.8688, -151.2093', note: false },
    { name: 'no fix in time, a last known one', current: 'hang', last: southWest, sent: '-33.8688, -151.2093' },
    { name: 'no fix in time and none known', current: 'hang', last: null, sent: null, note: true },
    { name: 'both reads fail', current: 'fail', last: 'fail', sent: null, note: true },
  ])('$name', async ({ current, last, sent, note }) => {
    // Switched on before the press, because the time limit's timer starts with the clock request
    // and has to be a fake one.
    jest.useFakeTimers();
    prefs.entries.set('attendance_gps_enabled', 'true');
    const location = fakeLocation({
      currentPosition: jest.fn(() =>
        current === 'hang'
          ? new Promise(() => {})
          : current === 'fail'
            ? Promise.reject(new Error('no fix'))
            : Promise.resolve(current),
      ),
      lastKnownPosition: jest.fn(() => (last === 'fail' ? Promise.reject(new Error('none')) : Promise.resolve(last))),
    });
    const { repository } = await openAttendance(location);
    // Makes sure the stored "on" was applied; with the switch off, the rows that expect null would
    // send null without reading a position.
    expect(gpsSwitch().props.value).toBe(true);

    await pressClock();
    if (current === 'hang') {
      // The full fifteen seconds are given to a fresh fix before falling back.
      await act(() => jest.advanceTimersByTimeAsync(14_999));
      // One millisecond before the limit neither the fallback nor the request has begun, since the
      // clock-in waits for the position.
      expect(location.lastKnownPosition).not.toHaveBeenCalled();
      expect(repository.clockIn).not.toHaveBeenCalled();
      // 14,999 + 1 makes 15,000 ms, the value of `POSITION_LIMIT_MS`, so the timeout strikes here.
      await act(() => jest.advanceTimersByTimeAsync(1));
    }
    // Advancing by zero lets the remaining promise steps run: the fallback read, the request and
    // the redraw.
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(repository.clockIn).toHaveBeenCalledTimes(1);
    expect(repository.clockIn).toHaveBeenCalledWith(sent);
    // The third row has no `note`, which reads as undefined; comparing with true turns that into
    // false.
    expect(screen.queryByText(NO_FIX) != null).toBe(note === true);
    // Holds for the rows without a position too: a place that cannot be read does not stop the
    // clock-in.
    expectButton('Clock Out');
  });

  it('asks for no position while the switch is off', async () => {
    const location = fakeLocation();
    const { repository } = await openAttendance(location);
    await pressClock();

    expect(location.currentPosition).not.toHaveBeenCalled();
    expect(location.lastKnownPosition).not.toHaveBeenCalled();
    // The request still goes out with a null place, and the missing-position message is kept for
    // when the switch is on.
    expect(repository.clockIn).toHaveBeenCalledWith(null);
    expect(screen.queryByText(NO_FIX)).toBeNull();
  });
});

describe('one clock request at a time, and failures', () => {
  it('shows the spinner and ignores a second tap while a request runs', async () => {
    // Keeps the request open until the test settles it, so the busy state can be looked at.
    const reply = deferred<Attendance>();
    const repository = scriptedRepository({ clockIn: jest.fn(() => reply.promise) });
    const { location } = await openAttendance(fakeLocation(), repository);
    const button = screen.getByTestId('attendance-clock-button');
    // Both presses fall in one `act`, before the spinner has taken the button's place. The second
    // tap must therefore be stopped by the action's own guard and not by a missing button.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });

    screen.getByTestId('attendance-busy');
    expect(screen.queryByTestId('attendance-clock-button')).toBeNull();
    // The switch stays usable meanwhile.
    await turnGps(true);
    expect(gpsSwitch().props.value).toBe(true);
    expect(location.checkPermission).toHaveBeenCalled();

    await act(async () => reply.resolve(Attendance.fromJson({ clock_in: '2026-12-20T09:30:00' })));
    // Counted after the reply, so a second request that had merely waited for the first would show
    // up as well.
    expect(repository.clockIn).toHaveBeenCalledTimes(1);
    expectButton('Clock Out');
    expect(screen.getByTestId('attendance-title')).toHaveTextContent('Clocked In');
  });

  // An error reply with a message is shown and logged in the server's words. A `TypeError` carries
  // no reply, so the user gets the connection text while the log keeps the error's type and
  // message.
  it.each([
    {
      name: "the server's message on clock-in",
      attendance: {},
      op: 'clockIn' as const,
      error: new ApiException(422, 'You are already clocked in.', { message: 'You are already clocked in.' }),
      shown: 'You are already clocked in.',
      log: 'Clock in error: You are already clocked in.',
      button: 'Clock In',
    },
    {
      name: 'a connection failure on clock-out',
      attendance: { clock_in: '2026-12-20T09:30:00' },
      op: 'clockOut' as const,
      error: new TypeError('Network request failed'),
      shown: "Can't reach the server. Your change was not saved.",
      log: 'Clock out error: TypeError: Network request failed',
      button: 'Clock Out',
    },
  ])('$name: red message, attendance unchanged, button back', async ({ attendance, op, error, shown, log, button }) => {
    // The computed key replaces just the call under test; the rest of the repository keeps its
    // scripted answers.
    const repository = scriptedRepository({ [op]: jest.fn(async () => Promise.reject(error)) });
    await openAttendance(fakeLocation(), repository, attendance);
    await pressClock();

    expect(screen.getByTestId('toast')).toHaveTextContent(shown);
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#EF4444' });
    expect(logged).toContain(log);
    // The button is back with the label it had before, because a failed request leaves the hub's
    // attendance alone.
    expectButton(button);
  });

  it('still says the clock-in was not recorded when the page closed meanwhile', async () => {
    const reply = deferred<Attendance>();
    const repository = scriptedRepository({ clockIn: jest.fn(() => reply.promise) });
    const { navigation } = await openAttendance(fakeLocation(), repository);
    await pressClock();
    // Resetting the route unmounts the screen while its request is still waiting for an answer.
    await act(async () => navigation.current?.reset({ index: 0, routes: [{ name: 'Main' }] }));
    expect(screen.queryByTestId('attendance-screen')).toBeNull();

    await act(async () => reply.reject(new TypeError('Failed to fetch')));
    // The failure text comes through the action runner, not through the screen's own checks for
    // being mounted, so it appears over the next page.
    expect(screen.getByTestId('toast-text')).toHaveTextContent("Can't reach the server. Your change was not saved.");
  });
});
