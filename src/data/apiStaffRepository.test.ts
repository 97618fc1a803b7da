/*
 * Runs the REST repository against a local canned HTTP server and checks both directions: the
 * requests that reach the server and the values or errors the repository makes of its replies. A
 * test sets a reply, calls the repository, then inspects the recorded requests, the returned value
 * or the stored session. The server lives for the whole run, while its state, the session storage
 * and the repository are renewed before each test. The session store is module-wide state that the
 * repository reads and writes, so tests may change it through the same store to steer a result.
 * Assertions on a request by index rely on that renewal and on calls being awaited in order.
 */
import { AppointmentStatus } from '../models/appointment';
import { DateTime } from '../models/dateTime';
import { LeaveRequest, LeaveType } from '../models/schedule';
import { AvailabilityStatus } from '../models/staff';
import { createMemoryStorage } from '../services/adapters/memoryStorage';
import { ApiClient, ApiException, UploadCancelled } from '../services/apiClient';
import { AuthSessionStore } from '../services/authSessionStore';
import { setDebugLogSink } from '../services/debugLog';
import { ApiStaffRepository } from './apiStaffRepository';
import { type CannedReply, type CannedServer, formOf, json, startCannedServer } from './cannedServer';

let server: CannedServer;
let storage: ReturnType<typeof createMemoryStorage>;
let repo: ApiStaffRepository;

const EMPTY: CannedReply = { status: 200 };

beforeAll(async () => {
  server = await startCannedServer();
  // The sink is replaced with one that does nothing, so log lines do not mix with the test output;
  // afterAll takes it out again.
  setDebugLogSink(() => {});
});

afterAll(async () => {
  setDebugLogSink(null);
  await server.close();
});

// The order matters: the store must point at the new storage before the token is saved, or 'tok-1'
// would land in the previous test's storage. Saving the token also replaces whatever the store had
// cached from an earlier login or logout.
beforeEach(async () => {
  server.reset();
  storage = createMemoryStorage();
  AuthSessionStore.setStorage(storage);
  await AuthSessionStore.saveToken('tok-1');
  // The repository is new for each test, but the record readers are not: their load promise sits
  // at module level in the repository's file and is kept once it has succeeded.
  repo = new ApiStaffRepository(new ApiClient(server.baseUrl));
});

/**
 * Turns a rejection into a value, so that one test can make several assertions on the same error,
 * including what it is not an instance of.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the failure under test.
  throw new Error('expected a failure');
}

/**
 * Yields undefined for a zero-length body, which keeps "no body sent" distinct from an empty JSON
 * object. The index counts requests since the last reset, starting at 0.
 */
const bodyOf = (index = 0): unknown => {
  const { body } = server.requests[index];
  return body.length === 0 ? undefined : JSON.parse(body.toString('utf8'));
};

describe('endpoints', () => {
  const leave = new LeaveRequest({ leaveDate: DateTime.local(2024, 5, 9), leaveType: LeaveType.sick, reason: 'Fever' });
  type Call = (r: ApiStaffRepository) => Promise<unknown>;
  // Each row gives the call, the expected method and path, and the expected JSON body, with
  // undefined meaning that no body may be sent. The keys are the wire names, so a row also pins
  // the mapping from arguments, such as phone to "mobile" or AvailabilityStatus.onBreak to
  // 'break'.
  it.each<[string, Call, string, string, unknown]>([
    ['getProfile', (r) => r.getProfile(), 'GET', '/staff/me', undefined],
    [
      'updateProfile',
      (r) => r.updateProfile('Asha', '+91 1', ['English', 'Hindi'], '+91 2'),
      'PUT',
      '/staff/profile',
      { name: 'Asha', mobile: '+91 1', languages: ['English', 'Hindi'], emergency_contact: '+91 2' },
    ],
    ['getDashboard', (r) => r.getDashboard(), 'GET', '/staff/dashboard', undefined],
    ['getTodaysAppointments', (r) => r.getTodaysAppointments(), 'GET', '/staff/appointments/today', undefined],
    [
      'updateAppointmentStatus',
      (r) => r.updateAppointmentStatus(42, AppointmentStatus.noShow, 'vendor'),
      'POST',
      '/staff/appointments/42/status',
      { status: 'no_show', source: 'vendor' },
    ],
    [
      'completeBookingByQr',
      (r) => r.completeBookingByQr(' BK|77 '),
      'POST',
      '/staff/bookings/complete-by-qr',
      { qr_payload: ' BK|77 ' },
    ],
    ['getAttendance', (r) => r.getAttendance(), 'GET', '/staff/attendance', undefined],
    ['clockOut', (r) => r.clockOut('12.9,77.6'), 'POST', '/staff/attendance/clock-out', { location: '12.9,77.6' }],
    ['getAttendanceQr', (r) => r.getAttendanceQr(), 'GET', '/staff/attendance-qr', undefined],
    [
      'setAvailability',
      (r) => r.setAvailability(AvailabilityStatus.onBreak),
      'POST',
      '/staff/availability',
      { status: 'break' },
    ],
    ['startShift', (r) => r.startShift(), 'POST', '/staff/shift/start', undefined],
    ['endShift', (r) => r.endShift(), 'POST', '/staff/shift/end', undefined],
    ['startBreak', (r) => r.startBreak(), 'POST', '/staff/break/start', undefined],
    ['endBreak', (r) => r.endBreak(), 'POST', '/staff/break/end', undefined],
    ['getMyLeaves', (r) => r.getMyLeaves(), 'GET', '/staff/leaves', undefined],
    [
      'requestLeave',
      (r) => r.requestLeave(leave),
      'POST',
      '/staff/leaves',
      { leave_date: '2024-05-09', leave_type: 'sick', reason: 'Fever' },
    ],
    ['getSalaryHistory', (r) => r.getSalaryHistory(), 'GET', '/staff/salary', undefined],
    ['getPerformance', (r) => r.getPerformance(), 'GET', '/staff/performance', undefined],
    ['getNotifications', (r) => r.getNotifications(), 'GET', '/staff/notifications', undefined],
    [
      'markAllNotificationsRead',
      (r) => r.markAllNotificationsRead(),
      'POST',
      '/staff/notifications/read-all',
      undefined,
    ],
    ['getTeam', (r) => r.getTeam(), 'GET', '/staff/team', undefined],
    ['getConversations', (r) => r.getConversations(), 'GET', '/staff/conversations', undefined],
    ['getMessages', (r) => r.getMessages(7), 'GET', '/staff/conversations/7/messages', undefined],
    ['sendMessage', (r) => r.sendMessage(7, 'Hi'), 'POST', '/staff/conversations/7/messages', { body: 'Hi' }],
    ['getDocuments', (r) => r.getDocuments(), 'GET', '/staff/documents', undefined],
  ])('%s → %s %s', async (_name, call, method, path, body) => {
    // No reply is set here, so the server's default one has to be readable by the called method; a
    // reader that rejects it fails the row before the request is checked.
    await call(repo);
    // One operation must cost exactly one request, so an added retry or a follow-up fetch would
    // show up here.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method, path });
    expect(bodyOf()).toEqual(body);
    if (body === undefined) expect(server.requests[0].headers['content-type']).toBeUndefined();
  });

  // Both parameters come from the calendar fields of the date. 12 May 2024 is a Sunday, weekday 7,
  // so the week starts on day 12 - (7 - 1) = 6. The late hour on 31 May must not push the month
  // into June.
  it('sends the week start and the month as queries', async () => {
    await repo.getWeeklySchedule(DateTime.local(2024, 5, 12));
    await repo.getMonthlySchedule(DateTime.local(2024, 5, 31, 23, 59));
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      ['/staff/schedule/weekly', { week_start: '2024-05-06' }],
      ['/staff/schedule/monthly', { month: '2024-05' }],
    ]);
  });

  // The Monday is day - (weekday - 1), and the result may be zero or negative, which DateTime.utc
  // has to roll back. Saturday 2 March gives 2 - 5 = -3, that is 26 February in a leap year;
  // Wednesday 1 January gives 1 - 2 = -1, that is 30 December. The UTC row is late on a Sunday:
  // converted to local time in a zone ahead of UTC it could become Monday the 13th and select the
  // wrong week.
  it.each([
    ['Sunday 2024-05-12', DateTime.local(2024, 5, 12, 18), '2024-05-06'],
    ['Monday 2024-05-06', DateTime.local(2024, 5, 6), '2024-05-06'],
    ['Saturday across a month end', DateTime.local(2024, 3, 2), '2024-02-26'],
    ['Wednesday across a year end', DateTime.local(2025, 1, 1), '2024-12-30'],
    ['a UTC value, by its UTC calendar', DateTime.parse('2024-05-12T23:30:00Z')!, '2024-05-06'],
  ])('week_start for %s is %s', async (_name, date, expected) => {
    await repo.getWeeklySchedule(date);
    expect(server.requests[0].query).toEqual({ week_start: expected });
  });

  // The path is built, and the id checked, before the client is called, which is why no request is
  // recorded. The methods are async, so the TypeError arrives as a rejection and not as a
  // synchronous throw. NaN fails the same safe-integer check as 1.5.
  it('refuses an id that is not an integer before sending anything', async () => {
    await expect(repo.getMessages(1.5)).rejects.toBeInstanceOf(TypeError);
    await expect(repo.updateAppointmentStatus(NaN, AppointmentStatus.paid, 'local')).rejects.toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  it('clocks in without a location with no body at all, and with one as {"location"}', async () => {
    await repo.clockIn();
    await repo.clockIn(null);
    await repo.clockIn('Lat 12.97, Lng 77.59');
    // The three calls were awaited one after another, so the recorded order is the call order:
    // argument left out, null, then a real location.
    const [bare, nullish, located] = server.requests;
    for (const request of [bare, nullish]) {
      expect(request.path).toBe('/staff/attendance/clock-in');
      expect(request.body.length).toBe(0);
      expect(request.headers['content-type']).toBeUndefined();
    }
    expect(located.headers['content-type']).toBe('application/json');
    expect(bodyOf(2)).toEqual({ location: 'Lat 12.97, Lng 77.59' });
  });

  // These methods await the post and discard its result, so they never look for an object in the
  // reply. Methods that read a record reject an empty body instead, as the reply-shape tables
  // show.
  it('succeeds on an empty 2xx reply where the reply is ignored', async () => {
    server.reply({ status: 204 });
    await expect(repo.startShift()).resolves.toBeUndefined();
    await expect(repo.markAllNotificationsRead()).resolves.toBeUndefined();
  });

  it('passes ApiException through', async () => {
    server.reply(json({ message: 'Shift already started.' }, 409));
    const error = await failure(repo.startShift());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 409, message: 'Shift already started.' });
  });
});

describe('reply shapes', () => {
  // A null "data" counts as absent, so the reader falls back to the whole reply: { data: null,
  // todays_appointments: 5 } gives 5. A "data" that is present but of the wrong type does not fall
  // back; the string 'x' is chosen first and then refused as a non-object.
  it.each<[string, CannedReply, number | 'TypeError']>([
    ['"data" object', json({ data: { todays_appointments: 3 } }), 3],
    ['the whole reply', json({ todays_appointments: 4 }), 4],
    ['the whole reply when "data" is null', json({ data: null, todays_appointments: 5 }), 5],
    ['"data" a string', json({ data: 'x' }), 'TypeError'],
    ['an empty body', EMPTY, 'TypeError'],
    ['an array', json([{ todays_appointments: 1 }]), 'TypeError'],
    ['a string', json('ok'), 'TypeError'],
  ])('object in data: %s', async (_name, reply, expected) => {
    server.reply(reply);
    if (expected === 'TypeError') await expect(repo.getDashboard()).rejects.toBeInstanceOf(TypeError);
    else expect((await repo.getDashboard()).todaysAppointments).toBe(expected);
  });

  // The keys are tried in order, "staff" and then "data", and the first one that is not null wins,
  // so ids 1 and 2 side by side give 1. The last row finds its object but fails in the profile
  // reader, because an id given as text is not converted to a number.
  it.each<[string, CannedReply, number | 'TypeError']>([
    ['"staff" before "data"', json({ staff: { id: 1 }, data: { id: 2 } }), 1],
    ['"data" when "staff" is null', json({ staff: null, data: { id: 2 } }), 2],
    ['the whole reply', json({ id: 3, name: 'Asha' }), 3],
    ['"staff" a string', json({ staff: 'x' }), 'TypeError'],
    ['an empty 2xx body', EMPTY, 'TypeError'],
    ['a record that cannot be read', json({ staff: { id: '7' } }), 'TypeError'],
  ])('object in staff or data: %s', async (_name, reply, expected) => {
    server.reply(reply);
    if (expected === 'TypeError') await expect(repo.getProfile()).rejects.toBeInstanceOf(TypeError);
    else expect((await repo.getProfile()).id).toBe(expected);
  });

  // A missing or null "data" means an empty list, so the items under another key are ignored
  // rather than reported. An empty body is different: it is neither an array nor an object and
  // fails. One bad element rejects the whole list, even when the records before it were readable.
  it.each<[string, CannedReply, number[] | 'TypeError']>([
    ['a bare array', json([{ id: 1 }, { id: 2 }]), [1, 2]],
    ['"data" array', json({ data: [{ id: 3 }] }), [3]],
    ['"data" null', json({ data: null }), []],
    ['no "data"', json({ items: [{ id: 4 }] }), []],
    ['"data" an object', json({ data: { id: 5 } }), 'TypeError'],
    ['an empty body', EMPTY, 'TypeError'],
    ['an element that is not an object', json([{ id: 1 }, 'x']), 'TypeError'],
    ['one bad record in the list', json({ data: [{ id: 1 }, { id: '2' }] }), 'TypeError'],
  ])('array or data: %s', async (_name, reply, expected) => {
    server.reply(reply);
    if (expected === 'TypeError') await expect(repo.getNotifications()).rejects.toBeInstanceOf(TypeError);
    else expect((await repo.getNotifications()).map((n) => n.id)).toEqual(expected);
  });

  // This list has a second key to fall back on. "data" still comes first, so id 2 is returned and
  // id 9 is ignored, and "appointments" is used only when "data" is absent or null. A "data"
  // string fails without trying the second key.
  it.each<[string, CannedReply, number[] | 'TypeError']>([
    ['a bare array', json([{ id: 1 }]), [1]],
    ['"data"', json({ data: [{ id: 2 }], appointments: [{ id: 9 }] }), [2]],
    ['"appointments" when "data" is absent', json({ appointments: [{ id: 3 }, { id: 4 }] }), [3, 4]],
    ['"appointments" when "data" is null', json({ data: null, appointments: [{ id: 5 }] }), [5]],
    ['neither', json({ count: 0 }), []],
    ['"data" a string', json({ data: 'none today' }), 'TypeError'],
  ])("today's appointments: %s", async (_name, reply, expected) => {
    server.reply(reply);
    if (expected === 'TypeError') await expect(repo.getTodaysAppointments()).rejects.toBeInstanceOf(TypeError);
    else expect((await repo.getTodaysAppointments()).map((a) => a.id)).toEqual(expected);
  });

  // The team is more lenient than the other lists: a reply that is not an object, such as a bare
  // array or an empty body, gives no members instead of an error. Only data.staff is read, so Ravi
  // in the bare array is not returned. A "staff" that is present but not an array still fails.
  it.each<[string, CannedReply, string[] | 'TypeError']>([
    ['a bare array', json([{ name: 'Ravi' }]), []],
    ['"data" holding "staff"', json({ data: { staff: [{ name: 'Ravi' }, { name: 'Meera' }] } }), ['Ravi', 'Meera']],
    ['"data" null', json({ data: null }), []],
    ['"data" without "staff"', json({ data: {} }), []],
    ['an empty body', EMPTY, []],
    ['"staff" not an array', json({ data: { staff: { name: 'Ravi' } } }), 'TypeError'],
  ])('team: %s', async (_name, reply, expected) => {
    server.reply(reply);
    if (expected === 'TypeError') await expect(repo.getTeam()).rejects.toBeInstanceOf(TypeError);
    else expect((await repo.getTeam()).map((m) => m.name)).toEqual(expected);
  });

  // A reply that is itself a string is returned unchanged. Otherwise "qr" is tried before "data",
  // and the value found is put into text form, so the number 12345 becomes '12345'.
  it.each<[string, CannedReply, string | 'TypeError']>([
    ['a plain JSON string', json('VELMORA|ATT|1'), 'VELMORA|ATT|1'],
    ['"qr" a number', json({ qr: 12345 }), '12345'],
    ['"data" when "qr" is null', json({ qr: null, data: 'Q-2' }), 'Q-2'],
    ['neither "qr" nor "data"', json({ payload: 'x' }), ''],
    ['an empty body', EMPTY, 'TypeError'],
  ])('attendance QR: %s', async (_name, reply, expected) => {
    server.reply(reply);
    if (expected === 'TypeError') await expect(repo.getAttendanceQr()).rejects.toBeInstanceOf(TypeError);
    else await expect(repo.getAttendanceQr()).resolves.toBe(expected);
  });

  // The booking is already completed when the reply arrives, so an odd 2xx body must not turn
  // success into an error. Without a usable "message" the fixed sentence is returned, and the
  // reply is checked to be an object before the key is looked up.
  it.each<[string, CannedReply, string]>([
    ['an empty 2xx reply', EMPTY, 'Booking completed.'],
    ['"message"', json({ message: 'Already completed' }), 'Already completed'],
    ['"message" null', json({ message: null }), 'Booking completed.'],
    ['a reply that is not an object', json(['done']), 'Booking completed.'],
  ])('complete by QR: %s', async (_name, reply, expected) => {
    server.reply(reply);
    await expect(repo.completeBookingByQr('BK-1')).resolves.toBe(expected);
  });
});

describe('login', () => {
  // Reads the raw storage entry rather than asking the session store, so it shows what was really
  // written. The id is held as text: 12 is stored as '12'.
  const storedStaffId = () => storage.entries.get('staff_id');

  it('posts the credentials, stores token and staff id, and returns both', async () => {
    server.reply(json({ token: 'abc', staff: { id: 12, name: 'Aanya' }, expires_in: 3600 }));
    const result = await repo.login('dev-1', 'VM-STAFF-1042', 'secret');
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/staff/login' });
    expect(bodyOf()).toEqual({ identifier: 'VM-STAFF-1042', password: 'secret', device_id: 'dev-1' });
    expect(result.token).toBe('abc');
    expect(result.profile.name).toBe('Aanya');
    // The token is kept in two places, the store's cache and the storage behind it, and a login
    // has to update both, replacing the 'tok-1' saved before the test.
    expect(AuthSessionStore.cachedToken).toBe('abc');
    expect(storage.entries.get('staff_token')).toBe('abc');
    expect(storedStaffId()).toBe('12');
  });

  it('reads a top-level profile and stores an empty token when there is none', async () => {
    server.reply(json({ id: 7, name: 'Ravi' }));
    const result = await repo.login('dev-1', 'ravi@salon.example', 'secret');
    expect(result.token).toBe('');
    expect(result.profile.id).toBe(7);
    expect(storage.entries.get('staff_token')).toBe('');
    expect(storedStaffId()).toBe('7');
  });

  it('takes the token in its text form', async () => {
    server.reply(json({ token: 991, data: { id: 3 } }));
    expect((await repo.login('d', 'i', 'p')).token).toBe('991');
  });

  // Login reads the token and the profile completely before it saves either. In the second row the
  // token 'abc' is fine but the id is not a number, so a save placed before the profile is read
  // would leave a token without a staff id.
  it.each<[string, CannedReply, typeof ApiException | typeof TypeError]>([
    ['a refusal', json({ message: 'Invalid credentials. Please try again.' }, 401), ApiException],
    ['an unreadable profile', json({ token: 'abc', staff: { id: 'twelve' } }), TypeError],
    ['an empty reply', EMPTY, TypeError],
  ])('stores nothing after %s', async (_name, reply, errorType) => {
    // The shared setup has saved 'tok-1'; without this call the checks for an absent token below
    // would fail even though login stored nothing.
    await AuthSessionStore.clear();
    server.reply(reply);
    const error = await failure(repo.login('dev-1', 'VM-STAFF-1042', 'wrong'));
    expect(error).toBeInstanceOf(errorType);
    if (error instanceof ApiException) expect(error.message).toBe('Invalid credentials. Please try again.');
    expect(AuthSessionStore.cachedToken).toBeNull();
    expect(storage.entries.has('staff_token')).toBe(false);
    expect(storedStaffId()).toBeUndefined();
  });
});

describe('logout', () => {
  // Runs after the file-wide setup, so the session now holds a token, a staff id and a device id
  // in the new storage.
  beforeEach(async () => {
    await AuthSessionStore.saveStaffId(12);
    await AuthSessionStore.saveDeviceId('dev-1');
  });

  it.each<[string, CannedReply]>([
    ['a success', json({ message: 'Logged out.' })],
    ['a 401 refusal', json({ message: 'Unauthenticated.' }, 401)],
    ['a take-over', json({ code: 'session_taken_over' }, 401)],
  ])('posts without a body and clears the session after %s', async (_name, reply) => {
    server.reply(reply);
    await repo.logout();
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/staff/logout' });
    expect(server.requests[0].body.length).toBe(0);
    expect(AuthSessionStore.cachedToken).toBeNull();
    // The device id has to outlive the session: clearing removes the token and the staff id and
    // leaves this one entry.
    expect([...storage.entries.keys()]).toEqual(['staff_device_id']);
  });

  // The connection is cut without an HTTP answer, so the error is not an ApiException and logout
  // rethrows it before it reaches the clearing step. The session therefore stays usable for
  // another attempt, unlike after a 401.
  it('fails on a connection failure before clearing anything', async () => {
    server.reply({ destroy: true });
    const error = await failure(repo.logout());
    expect(error).not.toBeInstanceOf(ApiException);
    expect(AuthSessionStore.cachedToken).toBe('tok-1');
    expect(storage.entries.get('staff_id')).toBe('12');
  });
});

describe('uploads', () => {
  // A zero byte and values above 0x7f are included, so a body passed through a text conversion on
  // its way would not compare equal at the other end.
  const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x7f, 0xff, 0xd9]);
  // The dash in the reason is not an ASCII character, which makes the JSON and multipart tests
  // check the text encoding as well.
  const leave = new LeaveRequest({
    leaveDate: DateTime.local(2024, 5, 9),
    leaveType: LeaveType.emergency,
    reason: 'Family – urgent',
  });

  // Fetches a part by name and insists that it is a file. A missing part comes back as null and a
  // plain field as a string, and both fail the check, which is what makes the cast to File valid.
  async function filePart(index: number, name: string): Promise<File> {
    const part = (await formOf(server.requests[index])).get(name);
    expect(part).toBeInstanceOf(Blob);
    return part as File;
  }

  // Only the bytes decide between JSON and multipart. A name and a type without bytes are ignored,
  // and the body has no trace of a document.
  it('sends a leave without document bytes as JSON', async () => {
    server.reply(json({ data: { leave_type: 'emergency', status: 'pending' } }));
    await repo.requestLeave(leave, null, 'note.jpg', 'image/jpeg');
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(bodyOf()).toEqual({ leave_date: '2024-05-09', leave_type: 'emergency', reason: 'Family – urgent' });
  });

  // A document the user picked is never dropped: a missing name gets the default one.
  it.each<[string, string | null, string | null, string]>([
    ['no file name', null, 'image/jpeg', 'image.jpg'],
    ['an empty file name', '', 'image/jpeg', 'image.jpg'],
    ['no media type', 'note.jpg', null, 'note.jpg'],
  ])('sends a leave with document bytes but %s as multipart', async (_name, fileName, type, sentName) => {
    server.reply(json({ data: { leave_type: 'emergency', status: 'pending' } }));
    await repo.requestLeave(leave, bytes, fileName, type);
    const form = await formOf(server.requests[0]);
    // Key order is compared too: the text fields of the request come first and the file last.
    expect([...form.keys()]).toEqual(['leave_date', 'leave_type', 'reason', 'document']);
    const document = await filePart(0, 'document');
    expect([document.name, document.type]).toEqual([sentName, 'image/jpeg']);
    expect(new Uint8Array(await document.arrayBuffer())).toEqual(bytes);
  });

  it('sends a leave with bytes, name and type as multipart: the three fields and the document', async () => {
    server.reply(json({ data: { leave_date: '2024-05-09', leave_type: 'emergency', reason: 'x', status: 'pending' } }));
    const result = await repo.requestLeave(leave, bytes, 'note.jpg', 'image/jpeg');
    const request = server.requests[0];
    expect(request).toMatchObject({ method: 'POST', path: '/staff/leaves' });
    // Only the start is matched, because the boundary that follows is not a fixed value.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await formOf(request);
    expect([...form.keys()]).toEqual(['leave_date', 'leave_type', 'reason', 'document']);
    expect(form.get('reason')).toBe('Family – urgent');
    const document = await filePart(0, 'document');
    expect(document.name).toBe('note.jpg');
    expect(document.type).toBe('image/jpeg');
    expect(new Uint8Array(await document.arrayBuffer())).toEqual(bytes);
    expect(result.leaveType).toBe(LeaveType.emergency);
  });

  it('sends a PDF document labelled as one, telling its progress and stopping when called off', async () => {
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);
    server.reply(json({ data: { leave_type: 'emergency', status: 'pending' } }));
    // Collects the fraction sent at each progress call. Only the first and last are checked, 0 and
    // 1, since the number of steps between them may vary.
    const told: number[] = [];
    await repo.requestLeave(leave, pdf, 'sick-note.pdf', 'application/pdf', {
      onProgress: (sent, total) => told.push(sent / total),
    });
    const document = await filePart(0, 'document');
    expect([document.name, document.type]).toEqual(['sick-note.pdf', 'application/pdf']);
    expect([told[0], told.at(-1)]).toEqual([0, 1]);

    // The signal is aborted before either call starts, so both uploads must be rejected without
    // contacting the server. The final count of one request is the leave sent earlier in this
    // test.
    const calledOff = new AbortController();
    calledOff.abort();
    await expect(
      repo.sendMessage(3, '', 'a.jpg', bytes, 'image/jpeg', { signal: calledOff.signal }),
    ).rejects.toBeInstanceOf(UploadCancelled);
    await expect(repo.uploadPhoto(bytes, 'me.jpg', 'image/jpeg', { signal: calledOff.signal })).rejects.toBeInstanceOf(
      UploadCancelled,
    );
    expect(server.requests).toHaveLength(1);
  });

  it('sends a chat image as multipart with "body" and "image", naming a nameless image', async () => {
    // This one reply answers both messages below; a reply set this way stays in force for later
    // requests.
    server.reply(json({ data: { sender_id: 0, body: '', image_url: 'https://img.example/1.jpg' } }));
    await repo.sendMessage(3, '', 'photo.jpg', bytes, 'image/jpeg');
    await repo.sendMessage(3, 'Look', null, bytes, null);
    // Pairs each request with its expected text and file name. The second message was sent with
    // neither a name nor a type, so its part carries the default name.
    for (const [index, text, name] of [
      [0, '', 'photo.jpg'],
      [1, 'Look', 'image.jpg'],
    ] as const) {
      const form = await formOf(server.requests[index]);
      expect(server.requests[index].path).toBe('/staff/conversations/3/messages');
      expect([...form.keys()]).toEqual(['body', 'image']);
      expect(form.get('body')).toBe(text);
      expect((await filePart(index, 'image')).name).toBe(name);
    }
  });

  it('uploads a photo as the "photo" part alone and returns the URL text', async () => {
    // Three queued replies are used up in order, one per upload: a URL, an object without
    // "photo_url", and an empty body. The last is no object at all and so fails, while a merely
    // missing key does not.
    server.enqueue(json({ photo_url: 'https://img.example/p.jpg' }), json({ message: 'ok' }), EMPTY);
    await expect(repo.uploadPhoto(bytes, 'me.jpg', 'image/jpeg')).resolves.toBe('https://img.example/p.jpg');
    await expect(repo.uploadPhoto(bytes, 'me.jpg', 'image/jpeg')).resolves.toBe('');
    await expect(repo.uploadPhoto(bytes, 'me.jpg', 'image/jpeg')).rejects.toBeInstanceOf(TypeError);
    const form = await formOf(server.requests[0]);
    expect([...form.keys()]).toEqual(['photo']);
    expect((await filePart(0, 'photo')).name).toBe('me.jpg');
  });
});

describe('messages and the sender', () => {
  it('marks messages as mine from the stored staff id, read after the reply arrives', async () => {
    // Stored first so that a read made too early is visible: with id 5 the result would be false,
    // true, false instead of the expected true, false, false. The text '12' never matches the
    // number 12.
    await AuthSessionStore.saveStaffId(5);
    server.reply(async () => {
      // The id changes while the request is in flight; the one stored when the reply has arrived counts.
      await AuthSessionStore.saveStaffId(12);
      return json({ data: [{ sender_id: 12, body: 'a' }, { sender_id: 5, body: 'b' }, { sender_id: '12' }] });
    });
    expect((await repo.getMessages(1)).map((m) => m.isMine)).toEqual([true, false, false]);
  });

  // The new storage holds no staff id, so the repository compares with 0. A message without a
  // sender is also treated as sender 0 and therefore counts as mine, whereas sender 12 does not.
  it('counts a missing staff id as 0', async () => {
    server.reply(json([{ body: 'no sender' }, { sender_id: 0 }, { sender_id: 12 }]));
    expect((await repo.getMessages(1)).map((m) => m.isMine)).toEqual([true, true, false]);
  });

  // Sending takes the id in the opposite order to fetching: it is read before the post, so the
  // message belongs to whoever was signed in when it was sent. The reply handler changes the id to
  // 99 in flight; a read after the reply would compare 12 with 99 and give false.
  it('reads the staff id before sending', async () => {
    await AuthSessionStore.saveStaffId(12);
    server.reply(async () => {
      await AuthSessionStore.saveStaffId(99);
      return json({ data: { sender_id: 12, body: 'Hi' } });
    });
    const message = await repo.sendMessage(1, 'Hi');
    expect(message.isMine).toBe(true);
    expect(message.body).toBe('Hi');
  });
});
