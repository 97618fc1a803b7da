// The REST repository against the real local staff API on a fresh database.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer, type SampleAccount } from '../../server/app';
import { bookingQrPayload } from '../../server/qr';
import { AppointmentStatus } from '../models/appointment';
import { DateTime } from '../models/dateTime';
import { LeaveRequest, LeaveStatus, LeaveType } from '../models/schedule';
import { AvailabilityStatus } from '../models/staff';
import { createMemoryStorage } from '../services/adapters/memoryStorage';
import { ApiClient, ApiException } from '../services/apiClient';
import { AuthSessionStore } from '../services/authSessionStore';
import { setDebugLogSink } from '../services/debugLog';
import { ApiStaffRepository } from './apiStaffRepository';

// A Wednesday mid-morning, so the day has bookings and a shift.
const AT = new Date(2026, 4, 13, 10, 0);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Statuses from which the QR test may pick a booking. A completed one has to stay out, because the
 * server answers its code with 409.
 */
const OPEN: AppointmentStatus[] = [AppointmentStatus.booked, AppointmentStatus.arrived, AppointmentStatus.started];

/**
 * The directory and server live for the whole file, while storage and repository are replaced
 * before each test. Rows written by one test therefore remain in the database for the later ones.
 */
let dir: string;
let server: RunningServer;
let storage: ReturnType<typeof createMemoryStorage>;
let repo: ApiStaffRepository;

// Covers the hooks as well as the tests, so starting the server in `beforeAll` gets the same 30
// seconds.
jest.setTimeout(30_000);

beforeAll(async () => {
  setDebugLogSink(() => {});
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-repo-'));
  // Port 0 lets the system pick a free port, which is why the client takes its address from
  // `server.apiBaseUrl`. The fixed clock keeps "today" on the date the schedule tests spell out.
  server = await startServer({ port: 0, dbPath: path.join(dir, 'staff.db'), quiet: true, now: () => AT });
  // The tests sign in with account indexes 0, 1 and 2, so fewer than three accounts would fail
  // later with a less obvious error.
  expect(server.sampleAccounts.length).toBeGreaterThanOrEqual(3);
});

afterAll(async () => {
  // The optional call matters when startup failed: this hook still runs, and `server` is then
  // undefined. Closing comes before the directory is removed because the database file lies inside
  // it.
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
  setDebugLogSink(null);
});

beforeEach(() => {
  storage = createMemoryStorage();
  AuthSessionStore.setStorage(storage);
  // The token is passed as a function, so one repository can follow a session change made through
  // `saveToken` in the middle of a test.
  repo = new ApiStaffRepository(
    new ApiClient(server.apiBaseUrl, undefined, { token: () => AuthSessionStore.cachedToken }),
  );
});

function account(index: number): SampleAccount {
  return server.sampleAccounts[index];
}

/**
 * Besides returning the token, the login stores it in `AuthSessionStore`, so callers that ignore
 * the result are still signed in for their next requests.
 */
async function signIn(index = 0, device = 'device-a'): Promise<string> {
  const { identifier, password } = account(index);
  return (await repo.login(device, identifier, password)).token;
}

/**
 * Turns an expected rejection into a value whose status and message can be checked. Any other kind
 * of error is rethrown, and a promise that resolves fails the test, so a call that wrongly
 * succeeds cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected an ApiException');
}

describe('signing in and out', () => {
  // The rows hold functions rather than values because Jest builds this table while collecting
  // tests, before `beforeAll` has started the server and its accounts exist.
  it.each([
    ['Employee ID', (a: SampleAccount) => a.identifier],
    ['e-mail', (a: SampleAccount) => a.email],
  ])('signs in by %s and stores the session', async (_name, identifierOf) => {
    const sample = account(0);
    const result = await repo.login('device-a', identifierOf(sample), sample.password);
    expect(result.token).not.toBe('');
    expect(result.profile).toMatchObject({ employeeId: sample.identifier, email: sample.email, name: sample.name });
    expect(AuthSessionStore.cachedToken).toBe(result.token);
    expect(await AuthSessionStore.readStaffId()).toBe(result.profile.id);
    expect((await repo.getProfile()).id).toBe(result.profile.id);
  });

  it('refuses a wrong password with the server message and stores nothing', async () => {
    const error = await failure(repo.login('device-a', account(0).identifier, 'not-the-password'));
    expect(error.statusCode).toBe(401);
    expect(error.message).toBe('Invalid credentials. Please try again.');
    expect(AuthSessionStore.cachedToken).toBeNull();
    // Relies on the fresh storage from `beforeEach`; an entry left by an earlier login would break
    // the count.
    expect(storage.entries.size).toBe(0);
  });

  it('reports a take-over to the device signed in first', async () => {
    const tokenA = await signIn(2, 'device-a');
    const tokenB = await signIn(2, 'device-b');
    // Signing in on device-b replaced the stored token, so the first one is put back to speak as
    // device-a. Restoring the second afterwards shows that the newer session still works.
    await AuthSessionStore.saveToken(tokenA);
    const error = await failure(repo.getDashboard());
    expect(error.statusCode).toBe(401);
    expect(error.isSessionTakenOver).toBe(true);
    await AuthSessionStore.saveToken(tokenB);
    await expect(repo.getDashboard()).resolves.toBeDefined();
  });

  it('signs out, after which the old token is refused', async () => {
    const token = await signIn(2, 'device-c');
    await repo.logout();
    expect(AuthSessionStore.cachedToken).toBeNull();
    expect(await AuthSessionStore.readStaffId()).toBeNull();
    expect((await failure(repo.getProfile())).statusCode).toBe(401);
    // The 401 just above only shows that a request without a session is refused. Putting the old
    // token back proves that the server itself revoked it, and the flag below tells this case
    // apart from a take-over.
    await AuthSessionStore.saveToken(token);
    const revoked = await failure(repo.getProfile());
    expect(revoked.statusCode).toBe(401);
    expect(revoked.isSessionTakenOver).toBe(false);
  });
});

describe('the working day', () => {
  it('persists a status change', async () => {
    await signIn(0);
    const booked = (await repo.getTodaysAppointments()).find((a) => a.status === AppointmentStatus.booked);
    expect(booked).toBeDefined();
    const changed = await repo.updateAppointmentStatus(booked!.id, AppointmentStatus.arrived, booked!.source);
    expect(changed).toMatchObject({ id: booked!.id, status: AppointmentStatus.arrived });
    // Reads the list again, so the check rests on what the server kept rather than on the reply to
    // the update.
    const reread = (await repo.getTodaysAppointments()).find((a) => a.id === booked!.id);
    expect(reread?.status).toBe(AppointmentStatus.arrived);
  });

  it('completes a booking by its QR code once, and refuses an unknown code', async () => {
    await signIn(1);
    const appointments = await repo.getTodaysAppointments();
    const open = appointments.find((a) => OPEN.includes(a.status));
    expect(open).toBeDefined();
    // The payload comes straight from the server's database, standing in for a scan of the printed
    // code.
    const payload = bookingQrPayload(server.db, open!.id);
    expect(payload).not.toBeNull();

    await expect(repo.completeBookingByQr(payload!)).resolves.toBe('Booking completed.');
    const done = (await repo.getTodaysAppointments()).find((a) => a.id === open!.id);
    expect(done?.status).toBe(AppointmentStatus.completed);

    // The same payload is sent twice on purpose: a repeat is a conflict (409), whereas a code that
    // matches no booking is not found (404).
    const repeated = await failure(repo.completeBookingByQr(payload!));
    expect(repeated.statusCode).toBe(409);
    expect(repeated.message).toBe('This booking is already completed.');
    expect((await failure(repo.completeBookingByQr('VELMORA|BOOKING|NO-SUCH'))).statusCode).toBe(404);
  });

  it('clocks in with a location and out without one', async () => {
    await signIn(1);
    const clockedIn = await repo.clockIn('12.9716, 77.5946');
    expect(clockedIn.clockIn).not.toBeNull();
    expect(clockedIn.clockInLocation).toBe('12.9716, 77.5946');
    const clockedOut = await repo.clockOut();
    expect(clockedOut.clockOut).not.toBeNull();
    expect(clockedOut.clockOutLocation).toBeNull();
    // Compared as plain `Date` values, because the two results are separate `DateTime` objects
    // from separate requests.
    expect((await repo.getAttendance()).clockOut?.toDate()).toEqual(clockedOut.clockOut!.toDate());
  });

  it('sets the availability and reads it back', async () => {
    await signIn(0);
    expect((await repo.setAvailability(AvailabilityStatus.busy)).availability).toBe(AvailabilityStatus.busy);
    expect((await repo.getProfile()).availability).toBe(AvailabilityStatus.busy);
  });
});

describe('self-service', () => {
  it('reads the week and the month by the parameters it sends', async () => {
    await signIn(0);
    // 17 May 2026 is a Sunday, the last day of a week that starts on Monday, so the result runs
    // from 11 to 17. A Sunday-first week would start at 17, and an evening hour slipping into the
    // next day would give 18 to 24.
    const week = await repo.getWeeklySchedule(DateTime.local(2026, 5, 17, 20));
    expect(week.map((s) => s.date.day)).toEqual([11, 12, 13, 14, 15, 16, 17]);
    expect(await repo.getMonthlySchedule(DateTime.local(2026, 5, 13))).toHaveLength(31);
  });

  it('applies for leave with a document', async () => {
    await signIn(0);
    const date = DateTime.local(2026, 5, 27);
    const request = new LeaveRequest({ leaveDate: date, leaveType: LeaveType.sick, reason: 'Doctor visit' });
    const answer = await repo.requestLeave(request, JPEG, 'certificate.jpg', 'image/jpeg');
    expect(answer).toMatchObject({ leaveType: LeaveType.sick, reason: 'Doctor visit', status: LeaveStatus.pending });
    // The reason text serves as the key here and in the SQL below, so no other leave request in
    // this database may use it.
    const listed = (await repo.getMyLeaves()).find((l) => l.reason === 'Doctor visit');
    expect(listed?.leaveDate.day).toBe(27);
    const stored = server.db.prepare('SELECT document_upload FROM leave_requests WHERE reason = ?').get('Doctor visit');
    expect((stored as { document_upload: string | null }).document_upload).toMatch(/\.jpg$/);
  });

  it('sends chat text and an image as the staff member', async () => {
    await signIn(0);
    const [conversation] = await repo.getConversations();
    expect(conversation).toBeDefined();
    const text = await repo.sendMessage(conversation.id, 'On my way');
    expect(text).toMatchObject({ isMine: true, body: 'On my way', imageUrl: null });
    const image = await repo.sendMessage(conversation.id, '', 'look.jpg', JPEG, 'image/jpeg');
    expect(image.isMine).toBe(true);
    // The address is absolute and the file has a 32-digit hexadecimal name, so the uploaded name
    // `look.jpg` is not kept.
    expect(image.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.jpg$/);

    const messages = await repo.getMessages(conversation.id);
    // Taking the last two relies on messages being listed oldest first, with the text sent before
    // the image.
    expect(messages.slice(-2).map((m) => [m.body, m.isMine, m.imageUrl !== null])).toEqual([
      ['On my way', true, false],
      ['', true, true],
    ]);
    // At least one message from the other side must exist, otherwise an `isMine` that was always
    // true would pass.
    expect(messages.some((m) => !m.isMine)).toBe(true);
  });

  it('marks every notification read', async () => {
    await signIn(0);
    // Without an unread notification at the start, the final check would hold even if marking did
    // nothing.
    expect((await repo.getNotifications()).some((n) => !n.read)).toBe(true);
    await repo.markAllNotificationsRead();
    const after = await repo.getNotifications();
    // `every` is true for an empty list, so the list must be shown to have entries first.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((n) => n.read)).toBe(true);
  });
});
