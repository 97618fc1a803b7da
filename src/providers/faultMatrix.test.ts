// Every hub operation and every REST repository call against every way the network and the server can fail,
// over real loopback sockets. Each cell of the tables below is the outcome the app relies on.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { json, startCannedServer, type CannedReply, type CannedServer } from '../data/cannedServer';
import { ApiStaffRepository } from '../data/apiStaffRepository';
import { AppointmentStatus } from '../models/appointment';
import { DateTime } from '../models/dateTime';
import { FormatError } from '../models/json';
import { LeaveRequest, LeaveType } from '../models/schedule';
import { AvailabilityStatus } from '../models/staff';
import { createMemoryStorage } from '../services/adapters/memoryStorage';
import { ApiClient, ApiException, isConnectionFailure } from '../services/apiClient';
import { AuthSessionStore } from '../services/authSessionStore';
import { PushNotificationService } from '../services/pushNotificationService';
import { CONNECTION_TEXT } from '../services/failureText';
import { TimeoutError } from '../services/timeout';
import { NO_CONNECTION_MESSAGE, StaffProvider } from './staffProvider';

/**
 * The order here is the index of the tables: cell 0 of a row belongs to 'refused', cell 4 to
 * 'wrongTypes', cell 6 to 'expired'. A fault added or moved shifts the meaning of the positional
 * arrays and slices below, so they must change together.
 */
const FAULTS = ['refused', 'silent', 'html500', 'badJson', 'wrongTypes', 'takeover', 'expired'] as const;
type Fault = (typeof FAULTS)[number];

const TAKEN_OVER = 'This account was logged in on another device.';
/**
 * A refused connection and a silent server give no reply, so the type leaves them out of this
 * table. The last two are both 401 and differ by the code field, which is what tells a take-over
 * from an ordinary expired session.
 */
const FAULT_REPLIES: Record<Exclude<Fault, 'refused' | 'silent'>, CannedReply> = {
  html500: {
    status: 500,
    raw: '<!DOCTYPE html><html><body><h1>Internal Server Error</h1></body></html>',
    contentType: 'text/html',
  },
  badJson: { status: 200, raw: '{"data": [{"id": 1,', contentType: 'application/json' },
  wrongTypes: json({ data: 12345 }),
  takeover: json({ code: 'session_taken_over', message: TAKEN_OVER }, 401),
  expired: json({ message: 'Unauthenticated.' }, 401),
};

const PROFILE = { id: 7, name: 'Asha Rao', employee_id: 'VM-7', availability: 'available' };
const HEALTHY: Record<string, unknown> = {
  '/staff/login': { token: 'tok-good', staff: PROFILE },
  '/staff/me': { data: PROFILE },
  '/staff/dashboard': { data: { todays_appointments: 2 } },
  '/staff/appointments/today': {
    data: [
      { id: 1, status: 'booked', source: 'local' },
      { id: 2, status: 'arrived', source: 'salon' },
    ],
  },
  '/staff/attendance': { data: {} },
  '/staff/notifications': {
    data: [
      { id: 1, read: false },
      { id: 2, read: true },
    ],
  },
};

let server: CannedServer;
let deadBase: string;
/**
 * Read anew at the time of each request, by the canned server and by fetchVia, so changing it
 * between two calls changes how the next one ends.
 */
let mode: Fault | 'healthy' = 'healthy';

// The client's own fetch, sent to a port nobody listens on while the fault is a refused connection.
const fetchVia = (url: string, init?: RequestInit) =>
  fetch(mode === 'refused' ? url.replace(server.baseUrl, deadBase) : url, init);

beforeAll(async () => {
  server = await startCannedServer();
  server.reply((request) => {
    if (mode === 'healthy') return json(HEALTHY[request.path] ?? {});
    // A promise that never settles keeps the request open without an answer, so the client's own
    // time limit has to end it.
    if (mode === 'silent') return new Promise<CannedReply>(() => {});
    return FAULT_REPLIES[mode as keyof typeof FAULT_REPLIES];
  });
  // Listening on port 0 lets the system pick a free port. Closing the server again leaves an
  // address of the right form with nobody behind it, so a connection there is refused at once.
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  deadBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/api/v1`;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(() => server.close());

// Jest fails a test on any unhandled rejection during it, so every cell also asserts that there was none.
beforeEach(() => {
  mode = 'healthy';
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Five turns of the event loop let socket events and the promise steps that follow them run. It
 * relies on the real setImmediate, also while the other timers are fake.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** Runs `work` under `fault`; a reply that never comes is waited out on fake clocks, past every limit. */
async function underFault<T>(fault: Fault, work: () => Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // The mode is left as it is on return, because some checks made afterwards read it. The
  // beforeEach hook sets it back to healthy for the next cell.
  mode = fault;
  // setImmediate, nextTick and queueMicrotask stay real, since settle and the socket traffic need
  // them. With those faked too, the request would not get as far as waiting for its reply.
  if (fault === 'silent') jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Both handlers are attached straight away. A rejection that comes while the clock is being
  // advanced is then already handled and does not fail the test as an unhandled one.
  const outcome = work().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  if (fault === 'silent') {
    await settle();
    // The async form lets promise steps run between timers, so a limit set only after an earlier
    // one has expired is reached as well within the 125 seconds.
    await jest.advanceTimersByTimeAsync(125_000);
    jest.useRealTimers();
  }
  const result = await outcome;
  await settle();
  return result;
}

type Kind = 'connection' | 'timeout' | 'format' | 'type' | 'takeover' | 'expired';

/**
 * The order of the checks matters. A refused fetch is itself a TypeError, so the connection check
 * has to come before the one for wrong types, and a take-over is also a 401, so it is looked for
 * before 'expired'.
 */
function kindOf(error: unknown): string {
  if (error instanceof TimeoutError) return 'timeout';
  if (isConnectionFailure(error)) return 'connection';
  if (error instanceof ApiException) {
    if (error.isSessionTakenOver) return 'takeover';
    return error.statusCode === 401 ? 'expired' : `api ${error.statusCode}`;
  }
  if (error instanceof FormatError) return 'format';
  if (error instanceof TypeError) return 'type';
  return `other: ${String(error)}`;
}

/** An outcome: what the call gives or raises, and whether the hub flagged a take-over. */
interface Cell {
  gives?: unknown;
  raises?: Kind;
  takenOver?: boolean;
  /** The hub's `error` afterwards. */
  error?: string | RegExp;
}

const done: Cell = { gives: undefined };
const gives = (value: unknown): Cell => ({ gives: value });
const raises = (kind: Kind): Cell => ({ raises: kind });
const flagged = (cell: Cell): Cell => ({ ...cell, takenOver: true });
/**
 * Pairs the kinds with FAULTS by index. An HTML page under status 500 and broken JSON under status
 * 200 both end as 'format', because neither body can be parsed.
 */
const DEFAULT_RAISES: Cell[] = FAULTS.map((_, i) =>
  raises((['connection', 'timeout', 'format', 'format', 'type', 'takeover', 'expired'] as const)[i]),
);
/** A write: every failure is raised for the screen to tell, and a take-over signs out. */
const WRITE_RAISES = [...DEFAULT_RAISES.slice(0, 5), flagged(raises('takeover')), raises('expired')] as HubRow['cells'];
const UNREADABLE = "The server's reply could not be read. Please try again.";

function checkOutcome(cell: Cell, outcome: { value?: unknown; error?: unknown }) {
  if (cell.raises) {
    expect(outcome.error).toBeDefined();
    expect(kindOf(outcome.error)).toBe(cell.raises);
  } else {
    // The error is turned into its kind before the comparison, so a failing cell prints, say,
    // 'timeout' instead of a mere mismatch of values.
    expect(outcome.error === undefined ? 'no error' : kindOf(outcome.error)).toBe('no error');
    expect(outcome.value).toEqual(cell.gives);
  }
}

// --- the hub --------------------------------------------------------------------------------------------

type Start = 'signedOut' | 'signedIn' | 'storedToken' | 'offlineStart';

interface HubRow {
  op: string;
  start: Start;
  run: (hub: StaffProvider) => Promise<unknown>;
  /**
   * A tuple of seven, one cell per fault, so a row written out with a cell too few does not
   * compile. Rows built from slices are cast and do not get that check.
   */
  cells: [Cell, Cell, Cell, Cell, Cell, Cell, Cell];
  /** The session still stored afterwards, unless a take-over cleared it. */
  keepsSession: boolean;
  /** What else holds after every fault but a take-over. */
  after?: (hub: StaffProvider) => void;
}

/**
 * The values come from the healthy replies read at sign-in. Finding them unchanged shows that a
 * failed refresh neither emptied nor half replaced the day.
 */
const dayKept = (hub: StaffProvider) => {
  expect(hub.profile?.name).toBe('Asha Rao');
  expect(hub.appointments.map((a) => a.id)).toEqual([1, 2]);
  expect(hub.dashboard?.todaysAppointments).toBe(2);
};

const hubRows: HubRow[] = [
  {
    op: 'login',
    start: 'signedOut',
    // Sign-in raises nothing: it answers false and leaves the reason in the hub's error. A
    // take-over reply is just another refusal here, with no flag, since there is no session yet to
    // lose.
    run: (hub) => hub.login('dev-1', 'VM-7', 'pw'),
    cells: [
      { gives: false, error: NO_CONNECTION_MESSAGE },
      { gives: false, error: NO_CONNECTION_MESSAGE },
      { gives: false, error: UNREADABLE },
      { gives: false, error: UNREADABLE },
      { gives: false, error: UNREADABLE },
      { gives: false, error: TAKEN_OVER },
      { gives: false, error: 'Unauthenticated.' },
    ],
    keepsSession: false,
    after: (hub) => expect([hub.profile, hub.isLoading]).toEqual([null, false]),
  },
  {
    op: 'tryAutoLogin',
    start: 'storedToken',
    // With a stored token the five faults that are not a clear refusal still answer true, with no
    // profile loaded. An expired session answers false, yet its token stays in storage; a
    // take-over alone removes it.
    run: (hub) => hub.tryAutoLogin(),
    cells: [gives(true), gives(true), gives(true), gives(true), gives(true), flagged(gives(false)), gives(false)],
    keepsSession: true,
    after: (hub) => expect(hub.profile).toBeNull(),
  },
  {
    op: 'refresh',
    start: 'signedIn',
    // A refresh resolves under all seven faults, and the shown day stays. The one outcome that
    // changes the hub's state is the take-over, which raises the flag and clears the day.
    run: (hub) => hub.refresh(),
    cells: [done, done, done, done, done, flagged(done), done],
    keepsSession: true,
    after: dayKept,
  },
  {
    op: 'refresh after an offline start',
    start: 'offlineStart',
    // This hub holds a token but no profile, so the refresh has to get the profile first. As that
    // fails, the dashboard must still be null afterwards.
    run: (hub) => hub.refresh(),
    cells: [done, done, done, done, done, flagged(done), done],
    keepsSession: true,
    after: (hub) => expect([hub.profile, hub.dashboard]).toEqual([null, null]),
  },
  {
    op: 'logout',
    start: 'signedIn',
    // Signing out succeeds locally whatever the server does, even when it never answers. A
    // take-over reply to it is not flagged, because the session is being given up anyway.
    run: (hub) => hub.logout(),
    cells: [done, done, done, done, done, done, done],
    keepsSession: false,
    after: (hub) => expect([hub.profile, hub.appointments]).toEqual([null, []]),
  },
  {
    op: 'updateAppointmentStatus',
    start: 'signedIn',
    // The appointment is looked up when the row runs, after hubAt has signed in. It is booking 1,
    // whose healthy status is booked, the value the undo has to bring back.
    run: (hub) => hub.updateAppointmentStatus(hub.appointments[0], AppointmentStatus.arrived),
    cells: WRITE_RAISES,
    keepsSession: true,
    // Undone: the screen shows what the server holds.
    after: (hub) => expect(hub.appointments[0].status).toBe(AppointmentStatus.booked),
  },
  {
    op: 'setAvailability',
    start: 'signedIn',
    run: (hub) => hub.setAvailability(AvailabilityStatus.busy),
    cells: WRITE_RAISES,
    keepsSession: true,
    after: (hub) => expect(hub.profile?.availability).toBe(AvailabilityStatus.available),
  },
  ...(['startShift', 'endShift'] as const).map((op): HubRow => ({
    op,
    start: 'signedIn',
    run: (hub) => hub[op](),
    // The shift call's reply is not read, so wrong types in it are a shift that changed; the attendance read
    // after it fails then, and comes with the next refresh.
    cells: [...WRITE_RAISES.slice(0, 4), done, ...WRITE_RAISES.slice(5)] as HubRow['cells'],
    keepsSession: true,
    after: (hub) => expect(hub.profile).not.toBeNull(),
  })),
  ...(
    [
      ['startBreak', AvailabilityStatus.onBreak],
      ['endBreak', AvailabilityStatus.available],
    ] as const
  ).map(([op, status]): HubRow => ({
    op,
    start: 'signedIn',
    run: (hub) => hub[op](),
    // The break call's reply is not read; under wrong types the break is taken, and the availability reply that
    // follows cannot be read, so that change is undone and said.
    cells: WRITE_RAISES,
    keepsSession: true,
    after: (hub) => expect(hub.profile?.availability).not.toBe(status === AvailabilityStatus.onBreak ? status : null),
  })),
  ...(['clockIn', 'clockOut'] as const).map((op): HubRow => ({
    op,
    start: 'signedIn',
    run: (hub) => hub[op]('12.9716, 77.5946'),
    cells: [...DEFAULT_RAISES.slice(0, 5), flagged(raises('takeover')), raises('expired')] as HubRow['cells'],
    keepsSession: true,
    after: (hub) => expect(hub.attendance?.clockIn ?? null).toBeNull(),
  })),
  {
    op: 'updateProfile',
    start: 'signedIn',
    run: (hub) => hub.updateProfile('Asha R', '+91 1', ['English'], '+91 2'),
    cells: WRITE_RAISES,
    keepsSession: true,
    after: (hub) => expect(hub.profile?.name).toBe('Asha Rao'),
  },
  {
    op: 'uploadPhoto',
    start: 'signedIn',
    // Failures are swallowed and told by an empty text. A take-over is the exception in that the
    // flag is still raised, although the returned value is the same.
    run: (hub) => hub.uploadPhoto(new Uint8Array([0xff, 0xd8, 0xff]), 'me.jpg'),
    cells: [gives(''), gives(''), gives(''), gives(''), gives(''), flagged(gives('')), gives('')],
    keepsSession: true,
  },
  {
    op: 'completeBookingByQr',
    start: 'signedIn',
    // Under wrong types the booking counts as completed with the standard text, since the number
    // 12345 carries no message of its own. The refresh that follows gets the same bad replies, and
    // dayKept checks that it changed nothing.
    run: (hub) => hub.completeBookingByQr('VLB-1'),
    cells: [
      raises('connection'),
      raises('timeout'),
      raises('format'),
      raises('format'),
      gives('Booking completed.'),
      flagged(raises('takeover')),
      raises('expired'),
    ],
    keepsSession: true,
    after: dayKept,
  },
  {
    op: 'loadTeam',
    start: 'signedIn',
    // Loading the team does not raise either, and here a take-over is only told as a text: there
    // is no flag, so the session must still be stored and the row's own check also runs for that
    // fault.
    run: (hub) => hub.loadTeam(),
    cells: [
      { gives: undefined, error: CONNECTION_TEXT },
      { gives: undefined, error: CONNECTION_TEXT },
      { gives: undefined, error: UNREADABLE },
      { gives: undefined, error: UNREADABLE },
      { gives: undefined, error: UNREADABLE },
      { gives: undefined, error: TAKEN_OVER },
      { gives: undefined, error: 'Unauthenticated.' },
    ],
    keepsSession: true,
    after: (hub) => expect([hub.team, hub.isLoading]).toEqual([[], false]),
  },
  {
    op: 'markAllNotificationsRead',
    start: 'signedIn',
    run: (hub) => hub.markAllNotificationsRead(),
    // The reply is not read: any 2xx is the server's yes.
    cells: [...WRITE_RAISES.slice(0, 4), done, ...WRITE_RAISES.slice(5)] as HubRow['cells'],
    keepsSession: true,
    // The healthy list starts as [false, true]. Under wrong types the write counts as done and
    // both stay read; under the other faults the change shown in advance is undone.
    after: (hub) =>
      expect(hub.notifications.map((n) => n.read)).toEqual(mode === 'wrongTypes' ? [true, true] : [false, true]),
  },
];

function newHub(): StaffProvider {
  return new StaffProvider({
    apiRepository: new ApiStaffRepository(new ApiClient(server.baseUrl, fetchVia)),
    reviewDemo: { identifier: '', password: '' },
    push: {
      // With a push token at hand, registration runs beside the sign-in and uses the same faulty
      // network, so a rejection it failed to catch would show up in these cells too.
      currentToken: async () => 'push-1',
      registerDevice: (c, t) => new PushNotificationService().registerDevice(c, t),
    },
    createPushClient: () => new ApiClient(server.baseUrl, fetchVia),
  });
}

/**
 * Brings a hub to the state a row starts from. 'signedIn' goes through a real login on an empty
 * storage; the two starts with a stored token skip the login, and 'offlineStart' then fails its
 * first profile read.
 */
async function hubAt(start: Start) {
  const storage = createMemoryStorage(
    start === 'signedOut' || start === 'signedIn' ? {} : { staff_token: 'tok-good', staff_id: '7' },
  );
  AuthSessionStore.setStorage(storage);
  const hub = newHub();
  if (start === 'signedIn') expect(await hub.login('dev-1', 'VM-7', 'pw')).toBe(true);
  if (start === 'offlineStart') {
    // The mode stays refused only until underFault sets the fault of the cell.
    mode = 'refused';
    expect(await hub.tryAutoLogin()).toBe(true);
  }
  // Work the sign-in began without awaiting it finishes here under healthy replies. Otherwise it
  // would run into the fault and blur what the operation itself did.
  await settle();
  return { hub, storage };
}

describe.each(hubRows)('hub: $op', (row) => {
  it.each(FAULTS.map((fault, i) => [fault, row.cells[i]] as const))('under %s', async (fault, cell) => {
    const { hub, storage } = await hubAt(row.start);
    const outcome = await underFault(fault, () => row.run(hub));
    checkOutcome(cell, outcome);
    // A cell without the takenOver field demands that the flag is down, so a flag raised by
    // mistake fails too.
    expect(hub.sessionTakenOver).toBe(cell.takenOver === true);
    // The hub's error is compared only where a cell names one. Given a string, toMatch accepts it
    // anywhere within the text.
    if (cell.error !== undefined) expect(hub.error).toMatch(cell.error);
    const stored = storage.entries.get('staff_token') ?? null;
    // After a take-over the token, the profile and the list must all be gone, so the row's own
    // check, which often expects the day to be kept, is skipped.
    if (cell.takenOver) {
      expect([stored, hub.profile, hub.appointments]).toEqual([null, null, []]);
    } else {
      expect(stored).toBe(row.keepsSession ? 'tok-good' : null);
      row.after?.(hub);
    }
  });
});

// --- the REST repository ----------------------------------------------------------------------------------

type Repo = ApiStaffRepository;
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const LEAVE = new LeaveRequest({ leaveDate: DateTime.local(2026, 6, 1), leaveType: LeaveType.sick, reason: 'Fever' });
/**
 * For calls that do not depend on the shape of the reply: index 4 is a success. Rows that return a
 * text replace that cell, as with getAttendanceQr, which gives '12345' for the data 12345.
 */
const ACCEPTS_ANY_REPLY: Cell[] = [...DEFAULT_RAISES.slice(0, 4), done, raises('takeover'), raises('expired')];

const repositoryRows: [string, (r: Repo) => Promise<unknown>, Cell[]?][] = [
  ['login', (r) => r.login('dev-1', 'VM-7', 'pw')],
  // Any refusal still ends the session here; a reply that is not JSON, or none at all, does not.
  ['logout', (r) => r.logout(), [...DEFAULT_RAISES.slice(0, 4), done, done, done]],
  ['getProfile', (r) => r.getProfile()],
  ['updateProfile', (r) => r.updateProfile('Asha', '+91 1', ['English'], '+91 2')],
  [
    'uploadPhoto',
    (r) => r.uploadPhoto(BYTES, 'me.jpg', 'image/jpeg'),
    [...ACCEPTS_ANY_REPLY.slice(0, 4), gives(''), ...ACCEPTS_ANY_REPLY.slice(5)],
  ],
  ['getDashboard', (r) => r.getDashboard()],
  ['getTodaysAppointments', (r) => r.getTodaysAppointments()],
  ['updateAppointmentStatus', (r) => r.updateAppointmentStatus(1, AppointmentStatus.arrived, 'local')],
  [
    'completeBookingByQr',
    (r) => r.completeBookingByQr('VLB-1'),
    [...ACCEPTS_ANY_REPLY.slice(0, 4), gives('Booking completed.'), ...ACCEPTS_ANY_REPLY.slice(5)],
  ],
  ['getAttendance', (r) => r.getAttendance()],
  ['clockIn', (r) => r.clockIn('12.9716, 77.5946')],
  ['clockOut', (r) => r.clockOut(null)],
  [
    'getAttendanceQr',
    (r) => r.getAttendanceQr(),
    [...ACCEPTS_ANY_REPLY.slice(0, 4), gives('12345'), ...ACCEPTS_ANY_REPLY.slice(5)],
  ],
  ['setAvailability', (r) => r.setAvailability(AvailabilityStatus.busy)],
  ['startShift', (r) => r.startShift(), ACCEPTS_ANY_REPLY],
  ['endShift', (r) => r.endShift(), ACCEPTS_ANY_REPLY],
  ['startBreak', (r) => r.startBreak(), ACCEPTS_ANY_REPLY],
  ['endBreak', (r) => r.endBreak(), ACCEPTS_ANY_REPLY],
  ['getWeeklySchedule', (r) => r.getWeeklySchedule(DateTime.local(2026, 5, 13))],
  ['getMonthlySchedule', (r) => r.getMonthlySchedule(DateTime.local(2026, 5, 13))],
  ['getMyLeaves', (r) => r.getMyLeaves()],
  ['requestLeave', (r) => r.requestLeave(LEAVE)],
  ['requestLeave with a document', (r) => r.requestLeave(LEAVE, BYTES, 'note.jpg', 'image/jpeg')],
  ['getSalaryHistory', (r) => r.getSalaryHistory()],
  ['getPerformance', (r) => r.getPerformance()],
  ['getNotifications', (r) => r.getNotifications()],
  ['markAllNotificationsRead', (r) => r.markAllNotificationsRead(), ACCEPTS_ANY_REPLY],
  ['getTeam', (r) => r.getTeam()],
  ['getConversations', (r) => r.getConversations()],
  ['getMessages', (r) => r.getMessages(1)],
  ['sendMessage', (r) => r.sendMessage(1, 'Hi')],
  ['sendMessage with an image', (r) => r.sendMessage(1, '', 'photo.jpg', BYTES, 'image/jpeg')],
  ['getDocuments', (r) => r.getDocuments()],
];

// A row without a third element takes DEFAULT_RAISES. With no hub involved, a take-over here is
// just a raised error, with no flag to check.
describe.each(repositoryRows)('repository: %s', (op, run, cells = DEFAULT_RAISES) => {
  it.each(FAULTS.map((fault, i) => [fault, cells[i]] as const))('under %s', async (fault, cell) => {
    const storage = createMemoryStorage(op === 'login' ? {} : { staff_token: 'tok-good', staff_id: '7' });
    AuthSessionStore.setStorage(storage);
    await AuthSessionStore.readToken();
    const outcome = await underFault(fault, () => run(new ApiStaffRepository(new ApiClient(server.baseUrl, fetchVia))));
    checkOutcome(cell, outcome);
    // A failed sign-in stores nothing; the sign-out clears the session exactly when it completes.
    const expected =
      op === 'login' ? {} : op === 'logout' && !cell.raises ? {} : { staff_token: 'tok-good', staff_id: '7' };
    // The whole storage is compared, so a stray key fails as well. A sign-out clears it under
    // faults 4 to 6 and leaves it under 0 to 3; for other calls even a take-over reply leaves the
    // session, as clearing it is the hub's task.
    expect(Object.fromEntries(storage.entries)).toEqual(expected);
  });
});
