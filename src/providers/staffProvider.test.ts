/*
 * Drives a StaffProvider over scripted repositories and an in-memory storage, so a test decides
 * what a call answers and when. setup puts a fresh storage into the shared session store, builds
 * the hub and counts listener calls; signedIn then restores a session through tryAutoLogin, which
 * notifies nobody, so the count still starts at zero. Tests replace single mock replies, run a hub
 * action and compare the fields shown, the keys stored, the requests sent and the number of
 * notifications. Deferred promises hold replies back where their order matters, and flush waits
 * for work the hub does not await.
 */
import { Appointment, AppointmentStatus } from '../models/appointment';
import { AppNotification } from '../models/notification';
import { Attendance, AvailabilityStatus, DashboardSummary } from '../models/staff';
import { ApiException } from '../services/apiClient';
import { AuthSessionStore } from '../services/authSessionStore';
import { setDebugLogSink } from '../services/debugLog';
import { deferred } from '../testing/deferred';
import { scriptedRepository, sampleProfile, type ScriptedRepository } from '../testing/scriptedRepository';
import { LOGIN_TIMEOUT_MESSAGE, REVIEW_DEMO_TOKEN, StaffProvider } from './staffProvider';

/**
 * The code field makes this a take-over; a 401 without it is an ordinary refusal. A new error is
 * built per call, and the tests later compare it by identity.
 */
const takeover = () =>
  new ApiException(401, 'This account was logged in on another device.', { code: 'session_taken_over' });
/**
 * A refusal is still an answer from the server, so it must not count as being offline.
 */
const refused = () => new ApiException(422, 'Not allowed', { message: 'Not allowed' });
/**
 * Has the shape of a fetch that got no reply at all, which the hub takes as a lost connection.
 */
const offline = () => new TypeError('fetch failed');

/**
 * Exposes the map beside the async methods, so a test can look at the stored keys directly without
 * going through the session store.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    // Only a missing key becomes null. An empty text is handed back as it is, which the test for
    // an empty stored token needs.
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => void map.set(k, v),
    deleteItem: async (k: string) => void map.delete(k),
  };
}

interface Setup {
  hub: StaffProvider;
  api: ScriptedRepository;
  demo: ScriptedRepository;
  storage: ReturnType<typeof memoryStorage>;
  /**
   * A function, because the count goes on changing after setup has returned; a plain number would
   * stay at its first value.
   */
  notified: () => number;
  push: { currentToken: jest.Mock; registerDevice: jest.Mock };
}

function setup(stored: Record<string, string> = {}, api = scriptedRepository()): Setup {
  const storage = memoryStorage(stored);
  // The session store is shared by the whole module, so it is pointed at this test's own storage
  // before the hub is used.
  AuthSessionStore.setStorage(storage);
  const demo = scriptedRepository();
  // No push token by default, so registration posts nothing unless a test supplies one.
  const push = {
    currentToken: jest.fn(async () => null as string | null),
    registerDevice: jest.fn(async () => undefined),
  };
  const hub = new StaffProvider({
    apiRepository: api,
    createDemoRepository: () => demo,
    reviewDemo: { identifier: 'review@velmora.example', password: 'demo-pass' },
    push,
    // An empty object is enough as the client, because registerDevice is a mock that makes no use
    // of it.
    createPushClient: () => ({}) as never,
  });
  let count = 0;
  hub.addListener(() => (count += 1));
  return { hub, api, demo, storage, push, notified: () => count };
}

/**
 * The restore has already read the profile and the four essentials once. Tests that count requests
 * therefore either clear the mock first or expect one call more.
 */
async function signedIn(stored: Record<string, string> = { staff_token: 'tok-0' }) {
  const s = setup(stored);
  expect(await s.hub.tryAutoLogin()).toBe(true);
  return s;
}

/**
 * One turn of the event loop is enough here, as the scripted replies involve no sockets and settle
 * as promises.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('login', () => {
  it('signs in through the server, stores the session, loads the essentials in order and notifies twice', async () => {
    const s = setup();
    const order: string[] = [];
    for (const op of ['getDashboard', 'getTodaysAppointments', 'getAttendance', 'getNotifications'] as const) {
      // The original reply is kept and called after the name is noted, so the spy changes nothing
      // in what the hub receives.
      const original = s.api[op].getMockImplementation()!;
      s.api[op].mockImplementation(async () => (order.push(op), original()));
    }
    expect(await s.hub.login('dev-1', 'VM-1', 'secret')).toBe(true);
    expect(s.api.login).toHaveBeenCalledWith('dev-1', 'VM-1', 'secret');
    expect(order).toEqual(['getDashboard', 'getTodaysAppointments', 'getAttendance', 'getNotifications']);
    expect(s.storage.map.get('staff_token')).toBe('tok-1');
    expect(s.storage.map.get('staff_id')).toBe('7');
    expect(s.hub.profile?.name).toBe('Aanya Sharma');
    expect(s.hub.appointments).toHaveLength(2);
    expect(s.hub.unreadNotifications).toBe(1);
    expect([s.hub.isLoading, s.hub.error, s.hub.isReviewDemo]).toEqual([false, null, false]);
    // A sign-in notifies twice whether it succeeds or fails; the failing cases below expect the
    // same number.
    expect(s.notified()).toBe(2);
  });

  it.each([
    [
      'a server refusal',
      new ApiException(401, 'Invalid credentials. Please try again.'),
      'Invalid credentials. Please try again.',
    ],
    ['another failure', new Error('Network is down'), 'Network is down'],
  ])('turns %s into the error text', async (_name, failure, message) => {
    const s = setup();
    s.api.login.mockRejectedValue(failure);
    expect(await s.hub.login('dev-1', 'VM-1', 'x')).toBe(false);
    // A 401 without the take-over code ends as an error text. The flag has to stay down, or a
    // mistyped password would look like a second device.
    expect([s.hub.error, s.hub.isLoading, s.hub.profile, s.hub.sessionTakenOver]).toEqual([
      message,
      false,
      null,
      false,
    ]);
    expect(s.storage.map.has('staff_token')).toBe(false);
    expect(s.notified()).toBe(2);
  });

  it('gives up after 30 seconds, while a late reply still completes the storage writes', async () => {
    jest.useFakeTimers();
    try {
      const s = setup();
      let answer!: (v: unknown) => void;
      // Keeps the resolver, so the test can answer the request long after the hub has given up on
      // it.
      s.api.login.mockImplementation(() => new Promise((r) => (answer = r)));
      const result = s.hub.login('dev-1', 'VM-1', 'x');
      // The hub's limit is reached exactly at 30,000 ms. Fake timers must be installed before the
      // login starts, or its timeout would run on the real clock.
      await jest.advanceTimersByTimeAsync(30_000);
      expect(await result).toBe(false);
      expect(s.hub.error).toBe(LOGIN_TIMEOUT_MESSAGE);
      // The late reply no longer signs anyone in, since login has already answered false and the
      // profile stays null. The repository's own writes still go on, so the token does reach the
      // storage.
      answer(await scriptedRepository().login());
      await jest.advanceTimersByTimeAsync(6_000);
      expect(s.storage.map.get('staff_token')).toBe('tok-1');
      expect(s.hub.profile).toBeNull();
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('takes the review-demo pair to the demo source without asking the server', async () => {
    const s = setup();
    expect(await s.hub.login('dev-1', 'review@velmora.example', 'demo-pass')).toBe(true);
    expect(s.api.login).not.toHaveBeenCalled();
    expect(s.demo.login).toHaveBeenCalled();
    expect(s.hub.isReviewDemo).toBe(true);
    // The demo session is stored under its own token. That is how tryAutoLogin knows on the next
    // start to use the demo source.
    expect(s.storage.map.get('staff_token')).toBe(REVIEW_DEMO_TOKEN);
    expect(s.push.currentToken).not.toHaveBeenCalled();
  });

  // The pair is compared exactly, including letter case. A near miss goes to the server like any
  // other sign-in.
  it.each([
    ['another password', 'review@velmora.example', 'Demo-pass'],
    ['another letter case', 'Review@velmora.example', 'demo-pass'],
  ])('asks the server for the demo identifier with %s', async (_n, identifier, password) => {
    const s = setup();
    await s.hub.login('dev-1', identifier, password);
    expect(s.api.login).toHaveBeenCalled();
    expect(s.hub.isReviewDemo).toBe(false);
  });

  it('reports a refusal of the demo source as a failed sign-in instead of raising', async () => {
    const s = setup();
    // The demo flag must go down again with the failure; left up, later calls would go on to the
    // demo source.
    s.demo.login.mockRejectedValue(new Error('Invalid credentials. Please try again.'));
    expect(await s.hub.login('dev-1', 'review@velmora.example', 'demo-pass')).toBe(false);
    expect([s.hub.error, s.hub.isReviewDemo, s.hub.isLoading]).toEqual([
      'Invalid credentials. Please try again.',
      false,
      false,
    ]);
  });
});

describe('tryAutoLogin', () => {
  // An empty stored token counts as no token, so no request is made that could only be refused.
  it.each([
    ['no stored token', {}],
    ['an empty token', { staff_token: '' }],
  ])('with %s answers false without a request', async (_n, stored) => {
    const s = setup(stored);
    expect(await s.hub.tryAutoLogin()).toBe(false);
    expect(s.api.getProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['success', null, true, 'Aanya Sharma', false],
    ['offline', offline(), true, null, false],
    ['another refusal', refused(), false, null, false],
    ['a take-over', takeover(), false, null, true],
  ])('on %s', async (_n, failure, result, name, flagged) => {
    const s = setup({ staff_token: 'tok-0', staff_id: '7', staff_device_id: 'dev-1' });
    // The success row carries null and leaves the scripted profile reply in place.
    if (failure) s.api.getProfile.mockRejectedValue(failure);
    // Offline answers true without a profile, so the app can open on the stored sign-in. A refusal
    // answers false, because the server did speak and said no.
    expect(await s.hub.tryAutoLogin()).toBe(result);
    expect(s.hub.profile?.name ?? null).toBe(name);
    expect(s.hub.sessionTakenOver).toBe(flagged);
    if (flagged) {
      await flush();
      // A take-over removes the token and the staff id but keeps the device id. The removal is not
      // awaited by the hub, hence the flush before it.
      expect([...s.storage.map.keys()]).toEqual(['staff_device_id']);
    }
    // No notification in any of the four cases, not even for a take-over: the caller learns the
    // result from the returned value and the flag.
    expect(s.notified()).toBe(0);
  });

  it('switches to the demo source for the demo token', async () => {
    const s = setup({ staff_token: REVIEW_DEMO_TOKEN });
    expect(await s.hub.tryAutoLogin()).toBe(true);
    expect(s.hub.isReviewDemo).toBe(true);
    expect(s.demo.getProfile).toHaveBeenCalled();
    expect(s.api.getProfile).not.toHaveBeenCalled();
  });
});

describe('refresh and sign-out', () => {
  it('does nothing while signed out', async () => {
    const s = setup();
    await s.hub.refresh();
    expect(s.api.getDashboard).not.toHaveBeenCalled();
    expect(s.notified()).toBe(0);
  });

  it('keeps the later fields when the dashboard fails, and still notifies', async () => {
    const s = await signedIn();
    const before = s.hub.appointments;
    s.api.getDashboard.mockRejectedValue(offline());
    // The empty list would be visible if it were applied. As the dashboard comes first in the
    // order and fails, the appointments after it must remain the very same array.
    s.api.getTodaysAppointments.mockResolvedValue([]);
    await s.hub.refresh();
    expect(s.hub.appointments).toBe(before);
    expect(s.hub.sessionTakenOver).toBe(false);
    // Once for going offline (the shell's notice), once for the refresh.
    expect(s.notified()).toBe(2);
  });

  it.each([
    ['the dashboard', 'getDashboard'],
    ['the notifications', 'getNotifications'],
  ] as const)('notices a take-over answered for %s, as the actions do', async (_n, op) => {
    const s = await signedIn({ staff_token: 'tok-0', staff_id: '7', staff_device_id: 'dev-1' });
    s.api[op].mockRejectedValue(takeover());
    await s.hub.refresh();
    // The take-over is noticed whether the first or the last of the four requests brings it, and
    // the whole day is cleared, including replies that did arrive.
    expect([s.hub.sessionTakenOver, s.hub.profile, s.hub.appointments]).toEqual([true, null, []]);
    await flush();
    expect([...s.storage.map.keys()]).toEqual(['staff_device_id']);
    // Clearing the session and ending the refresh are told together, in one notification.
    expect(s.notified()).toBe(1);
  });

  it('signs out offline and resets everything but the device id', async () => {
    const s = await signedIn({ staff_token: 'tok-0', staff_id: '7', staff_device_id: 'dev-1' });
    s.api.logout.mockRejectedValue(offline());
    await s.hub.logout();
    expect([s.hub.profile, s.hub.dashboard, s.hub.attendance]).toEqual([null, null, null]);
    expect([s.hub.appointments, s.hub.notifications]).toEqual([[], []]);
    // The device id belongs to the phone and not to the session, so it outlives the sign-out.
    expect([...s.storage.map.keys()]).toEqual(['staff_device_id']);
    expect(AuthSessionStore.cachedToken).toBeNull();
    expect(s.notified()).toBe(1);
  });

  it('drops replies that arrive after a sign-out', async () => {
    const s = await signedIn();
    let answer!: (v: unknown) => void;
    s.api.getDashboard.mockImplementation(() => new Promise((r) => (answer = r)));
    const refreshing = s.hub.refresh();
    // The sign-out completes while the dashboard request is still open, so the refresh goes on
    // with a session that no longer exists.
    await s.hub.logout();
    // If this reply were applied, the figures of the former user would show up on the sign-in
    // screen.
    answer(await scriptedRepository().getDashboard());
    await refreshing;
    expect([s.hub.dashboard, s.hub.profile]).toEqual([null, null]);
    expect(s.hub.appointments).toEqual([]);
  });
});

describe('essentials', () => {
  // Replies that differ from the scripted ones, so a field that took the new value can be told
  // from one that kept the old. They are functions, which gives a new object per call.
  const next = {
    getDashboard: () => DashboardSummary.fromJson({ todays_appointments: 9 }),
    getTodaysAppointments: () => [Appointment.fromJson({ id: 9, source: 'local' })],
    getAttendance: () => Attendance.fromJson({ clock_in: '2026-12-20T09:00:00' }),
    getNotifications: () => [AppNotification.fromJson({ id: 9, read: false })],
  };
  // Object.keys follows the order in which the keys are written, and fields lists the hub's values
  // in the same order. The index comparisons below depend on the two staying in step.
  const ops = Object.keys(next) as (keyof typeof next)[];
  const fields = (hub: StaffProvider) => [hub.dashboard, hub.appointments, hub.attendance, hub.notifications];

  it('sends the four requests at once', async () => {
    const s = await signedIn();
    const replies = ops.map(() => deferred<unknown>());
    ops.forEach((op, i) => s.api[op].mockImplementation(() => replies[i].promise));
    const refreshing = s.hub.refresh();
    await flush();
    // Two calls per operation: one from the restore and one from this refresh. No reply has been
    // given yet, so requests sent one after another would have left the last three at 1.
    expect(ops.map((op) => s.api[op].mock.calls.length)).toEqual([2, 2, 2, 2]);
    ops.forEach((op, i) => replies[i].resolve(next[op]()));
    await refreshing;
  });

  // Position 4 is no failure at all. Whatever fails, the fields before it take the new replies, those after it
  // keep what they had, and listeners hear of it once at the end, as when the requests went one after another.
  it.each([0, 1, 2, 3, 4])('applies the replies in order up to a failure at position %d', async (position) => {
    const s = await signedIn();
    const before = fields(s.hub);
    const replies = ops.map(() => deferred<unknown>());
    ops.forEach((op, i) => s.api[op].mockImplementation(() => replies[i].promise));
    const heard: number[] = [];
    // Notes at the moment of the notification how many fields are new, which shows both how often
    // listeners are told and what they would see.
    s.hub.addListener(() => heard.push(fields(s.hub).filter((f, i) => f !== before[i]).length));
    const refreshing = s.hub.refresh();
    // The replies arrive last to first, so a later reply never lands before an earlier failure is known.
    for (let i = ops.length - 1; i >= 0; i--) {
      // For position 2 the notifications arrive, attendance is refused, then appointments and
      // dashboard arrive. The first two fields are new, the last two old, and the one notification
      // sees 2 changes. At position 4 no index matches, so all four replies succeed.
      if (i === position) replies[i].reject(refused());
      else replies[i].resolve(next[ops[i]]());
      await flush();
    }
    await refreshing;
    const after = fields(s.hub);
    const changed = after.map((f, i) => f !== before[i]);
    // Identity is compared and not content: a field after the failure must still be the old
    // object, though its own reply came in without trouble.
    expect(changed).toEqual(ops.map((_, i) => i < position));
    if (position > 1) expect(s.hub.appointments.map((a) => a.id)).toEqual([9]);
    // One entry in every case. At position 0 it is a 0: nothing changed, yet the end of the
    // refresh is still told.
    expect(heard).toEqual([Math.min(position, 4)]);
  });

  it('hands out lists that cannot be changed in place', async () => {
    const s = await signedIn();
    await s.hub.loadTeam();
    // Screens hold these lists directly. A change in place would alter them without a
    // notification, so pushing onto the frozen array throws.
    for (const list of [s.hub.appointments, s.hub.notifications, s.hub.team]) {
      expect(Object.isFrozen(list)).toBe(true);
      expect(() => (list as unknown[]).push(1)).toThrow(TypeError);
    }
    // These two writes build new lists to show their change in advance, and those have to be
    // frozen as well.
    await s.hub.markAllNotificationsRead();
    await s.hub.updateAppointmentStatus(s.hub.appointments[0], AppointmentStatus.arrived);
    expect([Object.isFrozen(s.hub.notifications), Object.isFrozen(s.hub.appointments)]).toEqual([true, true]);
  });
});

describe('an offline start', () => {
  // The profile read goes on failing until a test sets another reply, so the hub keeps a stored
  // token but has no profile.
  async function startedOffline() {
    const s = setup({ staff_token: 'tok-0', staff_id: '7', staff_device_id: 'dev-1' });
    s.api.getProfile.mockRejectedValue(offline());
    expect(await s.hub.tryAutoLogin()).toBe(true);
    expect(s.hub.profile).toBeNull();
    return s;
  }

  it('reads the profile again on refresh and goes on to the day once it has it', async () => {
    const s = await startedOffline();
    await s.hub.refresh();
    // Told only that it is offline.
    expect([s.hub.profile, s.hub.dashboard, s.notified(), s.hub.isOffline]).toEqual([null, null, 1, true]);
    s.api.getProfile.mockResolvedValue(sampleProfile());
    // The profile is read first, and the day follows within the same refresh; no second call is
    // needed.
    await s.hub.refresh();
    expect(s.hub.profile?.name).toBe('Aanya Sharma');
    expect(s.hub.dashboard?.todaysAppointments).toBe(3);
    expect(s.hub.appointments).toHaveLength(2);
    // The second refresh adds two notifications to the first one, and the offline state is over.
    expect([s.notified(), s.hub.isOffline]).toEqual([3, false]);
  });

  it('raises the take-over flag when the profile is answered with the take-over reply', async () => {
    const s = await startedOffline();
    s.api.getProfile.mockRejectedValue(takeover());
    await s.hub.refresh();
    expect([s.hub.sessionTakenOver, s.notified()]).toEqual([true, 1]);
    await flush();
    expect([...s.storage.map.keys()]).toEqual(['staff_device_id']);
    // Without a profile the refresh stops before the day's requests.
    expect(s.api.getDashboard).not.toHaveBeenCalled();
  });

  it('stays signed out after a sign-out, whatever refresh is asked for', async () => {
    const s = await startedOffline();
    await s.hub.logout();
    s.api.getProfile.mockResolvedValue(sampleProfile());
    await s.hub.refresh();
    expect(s.hub.profile).toBeNull();
    // The single call is the one made at the offline start. After the sign-out there is no
    // session, so the refresh sends nothing even though the server would now answer.
    expect(s.api.getProfile).toHaveBeenCalledTimes(1);
  });
});

describe('dropped failures', () => {
  it('writes one debug line for each failure the hub drops on purpose', async () => {
    const lines: string[] = [];
    // The sink is shared by the module, so it is taken away again in the finally block below.
    setDebugLogSink((line) => lines.push(line));
    try {
      const s = await signedIn();
      for (const op of ['getDashboard', 'uploadPhoto', 'logout'] as const) {
        s.api[op].mockRejectedValue(new TypeError(`${op} broke`));
      }
      s.push.currentToken.mockRejectedValue(new RangeError('no token'));
      await s.hub.refresh();
      // Push registration runs beside the refresh without being awaited. Waiting here fixes its
      // line at second place, before the photo upload adds the third.
      await flush();
      await s.hub.uploadPhoto(new Uint8Array([1]), 'a.jpg');
      await s.hub.logout();
      // The full list is compared, so a failure logged twice fails the test just as a missing line
      // does.
      expect(lines).toEqual([
        '[StaffProvider] essentials dropped: TypeError: getDashboard broke',
        '[StaffProvider] push token registration dropped: RangeError: no token',
        '[StaffProvider] photo upload dropped: TypeError: uploadPhoto broke',
        '[StaffProvider] sign-out request dropped: TypeError: logout broke',
      ]);
    } finally {
      setDebugLogSink(null);
    }
  });
});

describe("writes: shown at once, then the server's reply, or undone and raised", () => {
  it('shows a status change at once, then the booking as the server returns it', async () => {
    const s = await signedIn();
    s.api.updateAppointmentStatus.mockResolvedValue(
      Appointment.fromJson({ id: 2, status: 'paid', payment_status: 'Paid', source: 'salon' }),
    );
    // Not awaited yet: the next two expectations look at the hub while the request is still open.
    const pending = s.hub.updateAppointmentStatus(s.hub.appointments[1], AppointmentStatus.paid);
    expect(s.hub.appointments[1].status).toBe(AppointmentStatus.paid);
    // Just the status is changed in advance. The payment status stays 'Pending' until the server's
    // booking replaces the local one and brings 'Paid'.
    expect(s.hub.appointments[1].paymentStatus).toBe('Pending');
    await pending;
    expect(s.api.updateAppointmentStatus).toHaveBeenCalledWith(2, AppointmentStatus.paid, 'salon');
    expect(s.hub.appointments[1].paymentStatus).toBe('Paid');
    // Once for the change shown in advance and once for the server's reply.
    expect(s.notified()).toBe(2);
  });

  it.each([
    ['a refusal', refused(), false, true],
    ['no connection', offline(), false, false],
    ['a take-over', takeover(), true, false],
  ])('undoes a status change on %s and raises it', async (_n, failure, flagged, reread) => {
    const s = await signedIn();
    // Drops the call made at sign-in, so the count below is that of the extra read alone.
    s.api.getDashboard.mockClear();
    s.api.updateAppointmentStatus.mockRejectedValue(failure);
    // The very same error object has to come through, unwrapped, because callers look at its type
    // and status.
    await expect(s.hub.updateAppointmentStatus(s.hub.appointments[0], AppointmentStatus.arrived)).rejects.toBe(failure);
    expect(s.hub.sessionTakenOver).toBe(flagged);
    // After a take-over the list is empty, so there is no first appointment to look at.
    if (!flagged) expect(s.hub.appointments[0].status).toBe(AppointmentStatus.booked);
    // A refusal may mean the server holds another step (taken on another device): the day is read again.
    await flush();
    // Only the refusal leads to one new read. Offline it would fail again, and after a take-over
    // there is no session to read with.
    expect(s.api.getDashboard).toHaveBeenCalledTimes(reread ? 1 : 0);
    expect(s.hub.isOffline).toBe(failure instanceof TypeError);
  });

  it('sends the status of an appointment not in the list without notifying', async () => {
    const s = await signedIn();
    // Appointment 99 is not in the list, so there is nothing to show in advance or undo, but the
    // status still has to reach the server with its own source.
    await s.hub.updateAppointmentStatus(Appointment.fromJson({ id: 99, source: 'x' }), AppointmentStatus.arrived);
    expect(s.api.updateAppointmentStatus).toHaveBeenCalledWith(99, AppointmentStatus.arrived, 'x');
    expect(s.notified()).toBe(0);
  });

  it.each([
    ['success', null, AvailabilityStatus.busy, false],
    ['a failure', refused(), AvailabilityStatus.available, false],
    ['a take-over', takeover(), null, true],
  ])('availability on %s', async (_n, failure, shown, flagged) => {
    const s = await signedIn();
    // The check sits inside the mock, so it runs at the moment the request is sent and proves that
    // the new value was visible before any reply.
    s.api.setAvailability.mockImplementation(async () => {
      expect(s.hub.profile?.availability).toBe(AvailabilityStatus.busy);
      if (failure) throw failure;
      // The changed name shows that the whole profile from the reply is taken over, not just the
      // availability that was asked for.
      return sampleProfile({ availability: 'busy', name: 'From server' });
    });
    const outcome = s.hub.setAvailability(AvailabilityStatus.busy);
    if (failure) await expect(outcome).rejects.toBe(failure);
    else await outcome;
    // A failure brings the old 'available' back; a take-over clears the profile, which reads as
    // null here.
    expect(s.hub.profile?.availability ?? null).toBe(shown);
    expect(s.hub.sessionTakenOver).toBe(flagged);
    if (!failure) expect(s.hub.profile?.name).toBe('From server');
  });

  it('sets no availability while signed out', async () => {
    const s = setup();
    await s.hub.setAvailability(AvailabilityStatus.busy);
    expect(s.api.setAvailability).not.toHaveBeenCalled();
    expect(s.notified()).toBe(0);
  });

  it.each([
    ['success', null, [true, true], false],
    ['a failure', refused(), [false, true], false],
    ['a take-over', takeover(), [], true],
  ])('read-all on %s', async (_n, failure, reads, flagged) => {
    const s = await signedIn();
    if (failure) s.api.markAllNotificationsRead.mockRejectedValue(failure);
    const outcome = s.hub.markAllNotificationsRead();
    // Checked before the outcome is awaited: all are shown as read at once, also in the cases that
    // will be undone.
    expect(s.hub.notifications.every((n) => n.read)).toBe(true);
    if (failure) await expect(outcome).rejects.toBe(failure);
    else await outcome;
    expect(s.hub.sessionTakenOver).toBe(flagged);
    // The scripted list starts as [false, true], and a failure must restore exactly that instead
    // of marking all as unread.
    expect(s.hub.notifications.map((n) => n.read)).toEqual(reads);
  });

  it('sends no read-all without unread notifications', async () => {
    const s = await signedIn();
    // The first call reads everything and is then cleared from the count, so the second finds
    // nothing unread and has no reason to ask.
    await s.hub.markAllNotificationsRead();
    s.api.markAllNotificationsRead.mockClear();
    await s.hub.markAllNotificationsRead();
    expect(s.api.markAllNotificationsRead).not.toHaveBeenCalled();
  });
});

describe('replies in order', () => {
  // The list as the server held it before the write, with booking 1 still booked. In the tests it
  // plays the part of an outdated reply.
  const booked = () => [
    Appointment.fromJson({ id: 1, status: 'booked', source: 'local' }),
    Appointment.fromJson({ id: 2, status: 'arrived', source: 'salon' }),
  ];

  it.each([
    ['before the write', 'refresh first'],
    ['after the write', 'write first'],
  ])('a refresh asked before a write was answered never undoes it, landing %s', async (_n, order) => {
    const s = await signedIn();
    const list = deferred<Appointment[]>();
    // Applies to the next call alone, which is the refresh started below; later refreshes get
    // replies of their own.
    s.api.getTodaysAppointments.mockImplementationOnce(() => list.promise);
    const write = deferred<Appointment>();
    s.api.updateAppointmentStatus.mockImplementationOnce(() => write.promise);
    // The refresh is asked first and the write second, both still open. The list it will bring was
    // therefore read before the server knew of the new status.
    const refresh = s.hub.refresh();
    const step = s.hub.updateAppointmentStatus(s.hub.appointments[0], AppointmentStatus.arrived);
    if (order === 'refresh first') {
      list.resolve(booked());
      await refresh;
      // The outdated list lands while the write is still open, and the step shown in advance must
      // survive it.
      expect(s.hub.appointments[0].status).toBe(AppointmentStatus.arrived);
      write.resolve(Appointment.fromJson({ id: 1, status: 'arrived', source: 'local' }));
      await step;
    } else {
      write.resolve(Appointment.fromJson({ id: 1, status: 'arrived', source: 'local' }));
      await step;
      // Here the write is already confirmed when the old list arrives, so an open write cannot be
      // what protects it: the hub also has to know that the refresh was asked earlier.
      list.resolve(booked());
      await refresh;
    }
    // Booking 2 was 'arrived' from the start, so both entries read the same; the first is the one
    // in question.
    expect(s.hub.appointments.map((a) => a.status)).toEqual([AppointmentStatus.arrived, AppointmentStatus.arrived]);
    // The next refresh, asked after the reply, shows the server's list again.
    s.api.getTodaysAppointments.mockResolvedValueOnce(booked());
    // This refresh was asked after the write was answered, so its list counts as newer and
    // 'booked' is accepted. The protection must not last beyond the replies it is meant for.
    await s.hub.refresh();
    expect(s.hub.appointments[0].status).toBe(AppointmentStatus.booked);
  });

  it('a refresh asked while another runs waits for it, unless something was written in between', async () => {
    const s = await signedIn();
    s.api.getDashboard.mockClear();
    // Two calls made together share one set of requests.
    await Promise.all([s.hub.refresh(), s.hub.refresh()]);
    expect(s.api.getDashboard).toHaveBeenCalledTimes(1);
    const first = s.hub.refresh();
    await s.hub.setAvailability(AvailabilityStatus.busy);
    await Promise.all([first, s.hub.refresh()]);
    // One read for the pair above, one for the first refresh and one for the refresh asked after
    // the write. The last cannot share, as the running one may have read the day before the
    // availability changed.
    expect(s.api.getDashboard).toHaveBeenCalledTimes(3);
  });

  it('refreshIfStale leaves out a refresh right after a load, not after a write or once the day is old', async () => {
    const s = await signedIn();
    s.api.getDashboard.mockClear();
    // The restore has just loaded the day, well within the 60,000 ms, so nothing is sent.
    await s.hub.refreshIfStale(60_000);
    expect(s.api.getDashboard).toHaveBeenCalledTimes(0);
    // With a limit of 0 the loaded day counts as old at once, and the refresh runs.
    await s.hub.refreshIfStale(0);
    expect(s.api.getDashboard).toHaveBeenCalledTimes(1);
    await s.hub.setAvailability(AvailabilityStatus.busy);
    // The limit is generous again and the load is recent, but the write in between makes the day
    // count as out of date.
    await s.hub.refreshIfStale(60_000);
    expect(s.api.getDashboard).toHaveBeenCalledTimes(2);
  });

  it('an older refresh landing after a newer one leaves the newer figures', async () => {
    const s = await signedIn();
    const old = deferred<DashboardSummary>();
    s.api.getDashboard.mockImplementationOnce(() => old.promise);
    const first = s.hub.refresh();
    // A write in between: the second refresh is a refresh of its own.
    await s.hub.updateAppointmentStatus(s.hub.appointments[1], AppointmentStatus.started);
    s.api.getDashboard.mockResolvedValueOnce(DashboardSummary.fromJson({ todays_appointments: 9 }));
    await s.hub.refresh();
    // The first refresh is answered last. Its figure of 1 is older than the 9 already shown and
    // has to be dropped, so it is the order of asking that decides, not the order of arrival.
    old.resolve(DashboardSummary.fromJson({ todays_appointments: 1 }));
    await first;
    expect(s.hub.dashboard?.todaysAppointments).toBe(9);
  });

  it('a refresh reads the profile again, unless an availability change is on its way', async () => {
    const s = await signedIn();
    // Shows that a refresh renews the profile too, so an availability or shift changed elsewhere
    // reaches this hub.
    s.api.getProfile.mockResolvedValue(sampleProfile({ availability: 'offline', is_on_shift: true }));
    await s.hub.refresh();
    expect([s.hub.profile?.availability, s.hub.profile?.isOnShift]).toEqual([AvailabilityStatus.offline, true]);

    const write = deferred<ReturnType<typeof sampleProfile>>();
    s.api.setAvailability.mockImplementationOnce(() => write.promise);
    const change = s.hub.setAvailability(AvailabilityStatus.busy);
    // The profile read still answers 'offline' while the change to 'busy' is open. Applying it
    // would make the chosen value jump back before the server has replied.
    await s.hub.refresh();
    expect(s.hub.profile?.availability).toBe(AvailabilityStatus.busy);
    write.resolve(sampleProfile({ availability: 'busy' }));
    await change;
    expect(s.hub.profile?.availability).toBe(AvailabilityStatus.busy);
  });
});

describe('offline', () => {
  it('is raised by a request without a reply and cleared by the next reply, telling the listeners', async () => {
    const s = await signedIn();
    s.api.getDashboard.mockRejectedValueOnce(offline());
    await s.hub.refresh();
    expect(s.hub.isOffline).toBe(true);
    // The listener is added once the hub is already offline, so what it records comes from the way
    // back.
    const seen: boolean[] = [];
    s.hub.addListener(() => seen.push(s.hub.isOffline));
    s.api.updateAppointmentStatus.mockRejectedValueOnce(refused());
    await expect(s.hub.updateAppointmentStatus(s.hub.appointments[0], AppointmentStatus.arrived)).rejects.toThrow(
      'Not allowed',
    );
    // A refusal is still the server answering.
    expect(s.hub.isOffline).toBe(false);
    // Listeners have to be told of the return as well; otherwise a notice about the missing
    // connection would stay on the screen.
    expect(seen).toContain(false);
  });
});

describe('actions that raise', () => {
  it.each(['clockIn', 'clockOut'] as const)(
    '%s stores the attendance, or raises the failure after flagging a take-over',
    async (op) => {
      const s = await signedIn();
      await s.hub[op]();
      // Called without a place, the hub passes null on and not undefined.
      expect(s.api[op]).toHaveBeenCalledWith(null);
      expect(s.hub.attendance?.clockIn).not.toBeNull();
      expect(s.notified()).toBe(1);

      s.api[op].mockRejectedValueOnce(refused());
      await expect(s.hub[op]('12.9,77.6')).rejects.toThrow('Not allowed');
      expect(s.hub.sessionTakenOver).toBe(false);

      s.api[op].mockRejectedValueOnce(takeover());
      await expect(s.hub[op]()).rejects.toBeInstanceOf(ApiException);
      expect([s.hub.sessionTakenOver, s.hub.profile]).toEqual([true, null]);
      // One notification for the stored attendance and one for the take-over. The plain refusal in
      // between told nobody, as the raised error is enough.
      expect(s.notified()).toBe(2);
    },
  );

  it('completes a booking by QR, refreshes, and raises failures', async () => {
    const s = await signedIn();
    s.api.getDashboard.mockClear();
    expect(await s.hub.completeBookingByQr('QR-1')).toBe('Booking completed.');
    expect(s.api.completeBookingByQr).toHaveBeenCalledWith('QR-1');
    // A completed booking changes the day's figures, so the success is followed by a refresh; the
    // count was cleared of the read at sign-in.
    expect(s.api.getDashboard).toHaveBeenCalledTimes(1);
    s.api.completeBookingByQr.mockRejectedValue(takeover());
    await expect(s.hub.completeBookingByQr('QR-1')).rejects.toBeInstanceOf(ApiException);
    expect(s.hub.sessionTakenOver).toBe(true);
  });

  it('uploads a photo as JPEG and answers "" on any failure', async () => {
    const s = await signedIn();
    const bytes = new Uint8Array([1, 2]);
    const onProgress = jest.fn();
    expect(await s.hub.uploadPhoto(bytes, 'me.jpg', onProgress)).toBe('https://img.example/p.jpg');
    // The hub adds the image type itself and wraps the progress callback into an options object.
    expect(s.api.uploadPhoto).toHaveBeenCalledWith(bytes, 'me.jpg', 'image/jpeg', { onProgress });
    s.api.uploadPhoto.mockRejectedValueOnce(refused());
    expect(await s.hub.uploadPhoto(bytes, 'me.jpg')).toBe('');
    s.api.uploadPhoto.mockRejectedValueOnce(refused());
    // The same upload for callers that need the reason: it raises where uploadPhoto would answer
    // an empty text.
    await expect(s.hub.uploadPhotoOrThrow(bytes, 'me.jpg')).rejects.toThrow('Not allowed');
    s.api.uploadPhoto.mockRejectedValueOnce(takeover());
    expect(await s.hub.uploadPhoto(bytes, 'me.jpg')).toBe('');
    expect(s.hub.sessionTakenOver).toBe(true);
    // The successful upload and the refusals notify nobody; the one notification is for the
    // take-over.
    expect(s.notified()).toBe(1);
  });

  it('starts and ends a shift with the fixed label, and lets failures through', async () => {
    const s = await signedIn();
    await s.hub.startShift();
    expect([s.hub.profile?.isOnShift, s.hub.profile?.shiftLabel]).toEqual([true, 'Morning Shift']);
    // One attendance read from the restore and one made by the shift change.
    expect(s.api.getAttendance).toHaveBeenCalledTimes(2);
    await s.hub.endShift();
    // The label stays after the shift ends; the isOnShift flag alone tells whether the shift is
    // running.
    expect([s.hub.profile?.isOnShift, s.hub.profile?.shiftLabel]).toEqual([false, 'Morning Shift']);
    // Two notifications per shift change, so four after a start and an end.
    expect(s.notified()).toBe(4);
    s.api.startShift.mockRejectedValue(refused());
    await expect(s.hub.startShift()).rejects.toThrow('Not allowed');
    // The shift is not shown in advance: after a refusal the profile still says that no shift is
    // running.
    expect(s.hub.profile?.isOnShift).toBe(false);
    s.api.startShift.mockRejectedValue(takeover());
    await expect(s.hub.startShift()).rejects.toBeInstanceOf(ApiException);
    expect(s.hub.sessionTakenOver).toBe(true);
  });

  it.each([
    ['startShift', true],
    ['endShift', false],
  ] as const)(
    // The shift has changed on the server: saying it failed would be wrong.
    'shows %s as done when only the attendance read after it fails',
    async (op, on) => {
      const s = await signedIn();
      const before = s.hub.attendance;
      // Refuses one read only, the one that follows the shift call, because the restore has
      // already had its own.
      s.api.getAttendance.mockRejectedValueOnce(offline());
      let seen: boolean | undefined;
      // Keeps the value from the latest notification, which shows that the listeners were told of
      // the new shift state despite the failed read.
      s.hub.addListener(() => (seen = s.hub.profile?.isOnShift));
      await s.hub[op]();
      expect(seen).toBe(on);
      expect(s.hub.attendance).toBe(before);
    },
  );

  it('puts a break into the availability, and skips it when the break call fails', async () => {
    const s = await signedIn();
    await s.hub.startBreak();
    expect(s.api.setAvailability).toHaveBeenLastCalledWith(AvailabilityStatus.onBreak);
    await s.hub.endBreak();
    expect(s.api.setAvailability).toHaveBeenLastCalledWith(AvailabilityStatus.available);
    s.api.startBreak.mockRejectedValue(refused());
    await expect(s.hub.startBreak()).rejects.toThrow('Not allowed');
    // The two calls come from the start and the end above. A refused break adds none, so the
    // availability cannot claim a break the server did not grant.
    expect(s.api.setAvailability).toHaveBeenCalledTimes(2);
  });

  it('updates and commits the profile', async () => {
    const s = await signedIn();
    await s.hub.updateProfile('New Name', '+91 1', ['English'], '+91 2');
    expect(s.api.updateProfile).toHaveBeenCalledWith('New Name', '+91 1', ['English'], '+91 2');
    expect(s.hub.profile?.name).toBe('New Name');
    // Takes a finished profile into the hub without any request of its own, and tells the
    // listeners.
    s.hub.commitProfile(sampleProfile({ photo_url: 'https://img.example/n.jpg' }));
    expect(s.hub.profile?.photoUrl).toBe('https://img.example/n.jpg');
    // One for the update and one for the commit.
    expect(s.notified()).toBe(2);
    s.api.updateProfile.mockRejectedValue(takeover());
    await expect(s.hub.updateProfile('a', 'b', [], 'c')).rejects.toBeInstanceOf(ApiException);
    expect(s.hub.sessionTakenOver).toBe(true);
  });

  it('loads the team, or an empty team with the error text', async () => {
    const s = await signedIn();
    s.api.getTeam.mockRejectedValueOnce(new Error('Request failed (500)'));
    await s.hub.loadTeam();
    // A failed load ends with an empty team and the loading mark taken down, so the screen can
    // show the text instead of waiting on.
    expect([s.hub.team, s.hub.error, s.hub.isLoading]).toEqual([[], 'Request failed (500)', false]);
    await s.hub.loadTeam();
    // A later success has to clear the earlier text. Each of the two loads notified twice, which
    // makes the four below.
    expect(s.hub.error).toBeNull();
    expect(s.notified()).toBe(4);
  });
});

describe('take-over acknowledgement', () => {
  it('clears the flag and notifies', async () => {
    const s = setup({ staff_token: 'tok-0' });
    s.api.getProfile.mockRejectedValue(takeover());
    await s.hub.tryAutoLogin();
    s.hub.acknowledgeTakeover();
    expect(s.hub.sessionTakenOver).toBe(false);
    // The take-over during tryAutoLogin told nobody, so this one notification comes from the
    // acknowledgement.
    expect(s.notified()).toBe(1);
  });
});

describe('push token registration', () => {
  it('posts a token once per signed-in period, and again after a new sign-in', async () => {
    const s = setup();
    s.push.currentToken.mockResolvedValue('push-1');
    await s.hub.login('dev-1', 'VM-1', 'x');
    await s.hub.refresh();
    await s.hub.refresh();
    await flush();
    // A sign-in and two refreshes offered the same token three times, and it was posted once.
    expect(s.push.registerDevice).toHaveBeenCalledTimes(1);
    expect(s.push.registerDevice.mock.calls[0][1]).toBe('push-1');
    // A token that changes within the signed-in period is posted again, so the server does not
    // keep one that is out of date.
    s.push.currentToken.mockResolvedValue('push-2');
    await s.hub.refresh();
    await flush();
    expect(s.push.registerDevice).toHaveBeenCalledTimes(2);
    await s.hub.logout();
    await s.hub.login('dev-1', 'VM-1', 'x');
    await flush();
    // 'push-2' has not changed, but the new sign-in starts a new period, so it is posted a third
    // time.
    expect(s.push.registerDevice).toHaveBeenCalledTimes(3);
  });

  it('posts nothing without a token or for the demo account', async () => {
    const s = setup();
    await s.hub.login('dev-1', 'VM-1', 'x');
    await flush();
    expect(s.push.registerDevice).not.toHaveBeenCalled();
    s.push.currentToken.mockResolvedValue('push-1');
    await s.hub.logout();
    // A token is available now, so it is the demo account alone that keeps it from being posted.
    await s.hub.login('dev-1', 'review@velmora.example', 'demo-pass');
    await flush();
    expect(s.push.registerDevice).not.toHaveBeenCalled();
  });
});

describe('a refresh that brings nothing new', () => {
  it('tells the listeners but keeps the snapshot and the records, so no screen redraws', async () => {
    const s = await signedIn();
    // Builds new objects with equal data at each call. A comparison by identity would take them
    // for a change, so the hub has to compare the content.
    const day = () => [Appointment.fromJson({ id: 1, status: 'booked', start_time: '2026-12-21T10:00:00' })];
    s.api.getTodaysAppointments.mockImplementation(async () => day());
    await s.hub.refresh();
    // Taken after a first refresh has brought this day in, so the next one really has nothing new.
    const before = { version: s.hub.version, appointments: s.hub.appointments, dashboard: s.hub.dashboard };
    await s.hub.refresh();
    // Both refreshes notify, though the second changed nothing; whoever wants to skip a redraw
    // goes by the version and the kept records.
    expect(s.notified()).toBe(2);
    expect({ version: s.hub.version, appointments: s.hub.appointments, dashboard: s.hub.dashboard }).toEqual(before);
    // toEqual above would accept an equal copy, while toBe insists on the same array.
    expect(s.hub.appointments).toBe(before.appointments);

    s.api.getDashboard.mockResolvedValueOnce(DashboardSummary.fromJson({ todays_appointments: 9 }));
    await s.hub.refresh();
    // The version goes up by exactly one for a refresh in which a single field changed.
    expect(s.hub.version).toBe(before.version + 1);
    // The bookings read again hold the same data: the kept ones stand for them.
    expect(s.hub.appointments).toBe(before.appointments);
  });
});
