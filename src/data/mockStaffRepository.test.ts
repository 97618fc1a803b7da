/*
 * Pins down the timing, sample data and remembered state of MockStaffRepository while the clock is
 * faked. Each test starts on the same Wednesday morning and builds its own repository, so edits,
 * sent messages and clock-ins do not leak between tests. A waiting call is started first and
 * handed to `after`, which moves the fake clock by the call's known delay and then returns its
 * result. Calls without a delay are awaited directly. Because the fake clock also drives dates,
 * advancing it for one call makes the next call happen slightly later.
 */
import { PNG } from 'pngjs';

import { AppointmentStatus } from '../models/appointment';
import { DateTime } from '../models/dateTime';
import { LeaveRequest, LeaveStatus, LeaveType } from '../models/schedule';
import { AvailabilityStatus } from '../models/staff';
import { ApiExceptionMock, DEMO_PHOTO_URL, MockStaffRepository } from './mockStaffRepository';
import type { StaffRepository } from './staffRepository';

// Wednesday 15 May 2024, 09:35 local time.
const WEDNESDAY = new Date(2024, 4, 15, 9, 35);

beforeEach(() => {
  // Fakes `Date` along with the timers, so "today", the lateness check and the relative times in
  // the seeds are the same on any machine and day. A test needing another moment calls
  // `jest.setSystemTime` before it builds its repository.
  jest.useFakeTimers({ now: WEDNESDAY });
});

afterEach(() => {
  // Gives the real clock back even when a test failed halfway, so a frozen time cannot reach
  // whatever runs next.
  jest.useRealTimers();
});

/** Runs `call`, lets `ms` of fake time pass, and returns its result. */
async function after<T>(ms: number, call: Promise<T>): Promise<T> {
  // The argument `call` was evaluated before this function began, so the request is already
  // running when time moves. Awaiting it without advancing would hang, since a faked timer does
  // not fire by itself. A call expected to reject needs its handler attached before this step,
  // because nothing listens to the promise until the clock has moved.
  await jest.advanceTimersByTimeAsync(ms);
  return call;
}

/** Whether `call` has settled after `ms` of fake time. */
async function settledAfter(ms: number, call: Promise<unknown>): Promise<boolean> {
  // Awaiting `call` itself would block until it finished, so a flag is watched instead. Success
  // and failure both set it: only the moment of settling counts here. The second handler also
  // keeps a rejection from going unhandled.
  let settled = false;
  call.then(
    () => (settled = true),
    () => (settled = true),
  );
  // The async form lets promise callbacks run between timers, so the flag is up to date when it is
  // read, even when `ms` is 0. The function may be called again on the same promise to continue
  // from where the clock stands.
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

/**
 * Stands in for `Math.random` with values that do not repeat within 100 000 draws: 0, then
 * 0.00001, then 0.00002. It stays below 1, as a random source must, and starts again at 0 after
 * the last step.
 */
function counter(): () => number {
  let n = 0;
  // Steps through distinct ids: 0, 1, 2, … of 100 000.
  return () => (n++ % 100_000) / 100_000;
}

// Each row gives a method, a call with usable arguments and its exact delay in milliseconds.
// Changing a delay in the repository means changing its row here, and also the `after` calls
// elsewhere that rely on it.
describe('waits', () => {
  // Built once while the tests are being collected, before the clock is faked. That is harmless
  // because the date is spelled out and does not come from the current time.
  const leave = new LeaveRequest({ leaveDate: DateTime.local(2024, 6, 1), leaveType: LeaveType.sick });
  it.each<[string, (r: StaffRepository) => Promise<unknown>, number]>([
    ['login', (r) => r.login('d', 'i', 'pass'), 600],
    ['updateProfile', (r) => r.updateProfile('A', 'B', [], 'C'), 300],
    ['uploadPhoto', (r) => r.uploadPhoto(new Uint8Array([1]), 'p.jpg', 'image/jpeg'), 500],
    ['getDashboard', (r) => r.getDashboard(), 300],
    ['getTodaysAppointments', (r) => r.getTodaysAppointments(), 300],
    ['updateAppointmentStatus', (r) => r.updateAppointmentStatus(1, AppointmentStatus.paid, 'local'), 200],
    ['completeBookingByQr', (r) => r.completeBookingByQr('x'), 200],
    ['clockIn', (r) => r.clockIn(), 300],
    ['clockOut', (r) => r.clockOut(), 300],
    ['setAvailability', (r) => r.setAvailability(AvailabilityStatus.busy), 200],
    ['startShift', (r) => r.startShift(), 200],
    ['endShift', (r) => r.endShift(), 200],
    ['startBreak', (r) => r.startBreak(), 200],
    ['endBreak', (r) => r.endBreak(), 200],
    ['getWeeklySchedule', (r) => r.getWeeklySchedule(DateTime.now()), 200],
    ['getMonthlySchedule', (r) => r.getMonthlySchedule(DateTime.now()), 200],
    ['getMyLeaves', (r) => r.getMyLeaves(), 200],
    ['requestLeave', (r) => r.requestLeave(leave), 400],
    ['getSalaryHistory', (r) => r.getSalaryHistory(), 200],
    ['getPerformance', (r) => r.getPerformance(), 200],
    ['getNotifications', (r) => r.getNotifications(), 150],
    ['getTeam', (r) => r.getTeam(), 100],
    ['getConversations', (r) => r.getConversations(), 150],
    ['getMessages', (r) => r.getMessages(1), 150],
    ['sendMessage', (r) => r.sendMessage(1, 'Hi'), 200],
    ['getDocuments', (r) => r.getDocuments(), 200],
    ['logout', (r) => r.logout(), 0],
    ['getProfile', (r) => r.getProfile(), 0],
    ['getAttendance', (r) => r.getAttendance(), 0],
    ['getAttendanceQr', (r) => r.getAttendanceQr(), 0],
    ['markAllNotificationsRead', (r) => r.markAllNotificationsRead(), 0],
  ])('%s completes after %d ms and not before', async (_name, call, ms) => {
    const pending = call(new MockStaffRepository());
    // Checks both sides of the limit. For login, 599 ms must leave the promise pending and one
    // more millisecond must settle it, 600 in all. Rows with 0 skip the first check, as there is
    // no earlier moment to test.
    if (ms > 0) expect(await settledAfter(ms - 1, pending)).toBe(false);
    // For a delay of 0 the clock does not move, but advancing by 0 still lets waiting promise
    // callbacks run, which is all such a call needs in order to settle.
    expect(await settledAfter(ms > 0 ? 1 : 0, pending)).toBe(true);
  });
});

describe('sign-in and profile', () => {
  it('answers a photo upload with a picture that needs no network: a 150-pixel PNG data URL', async () => {
    const url = await after(500, new MockStaffRepository().uploadPhoto(new Uint8Array([1]), 'p.jpg', 'image/jpeg'));
    // The pattern is anchored at both ends, so an ordinary web address fails. The captured group
    // is the bare base64 text, which is then decoded as a real PNG to read its size.
    const match = /^data:image\/png;base64,([A-Za-z0-9+/]+=*)$/.exec(url);
    expect(match).not.toBeNull();
    const image = PNG.sync.read(Buffer.from(match![1], 'base64'));
    expect([image.width, image.height]).toEqual([150, 150]);
  });

  // The expected numbers equal the whole part of the random value times 999999: 0.5 gives 499999.5
  // and so 499999, while a value just under 1 gives 999998. The repository takes its random source
  // as an option, which makes the token predictable.
  it.each([
    [0, 'mock-token-0'],
    [0.5, 'mock-token-499999'],
    [0.9999999999, 'mock-token-999998'],
  ])('login with random %d gives %s and stores the sample profile', async (value, token) => {
    const repo = new MockStaffRepository({ random: () => value });
    const result = await after(600, repo.login('dev', 'anything', 'abcd'));
    expect(result.token).toBe(token);
    expect(result.profile).toMatchObject({ id: 12, employeeId: 'VM-STAFF-1042', name: 'Aanya Sharma' });
    // Compares identity, not content: the profile handed out at login is the very object the
    // repository keeps.
    expect(await repo.getProfile()).toBe(result.profile);
  });

  it('rejects a password under four characters with ApiExceptionMock', async () => {
    const repo = new MockStaffRepository();
    const pending = repo.login('dev', 'VM-STAFF-1042', 'abc');
    // The expectation is attached before time moves. The rejection happens while the clock
    // advances, and without a listener by then it would count as unhandled. `outcome` is awaited
    // only afterwards, since it cannot finish earlier.
    const outcome = expect(pending).rejects.toBeInstanceOf(ApiExceptionMock);
    await jest.advanceTimersByTimeAsync(600);
    await outcome;
    // The promise has already rejected, so catching it again yields the same error without further
    // waiting.
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toBe('Invalid credentials. Please try again.');
    // The text shown is fixed: whatever message the constructor receives, `toString` gives the
    // credentials sentence.
    expect(new ApiExceptionMock('anything else').toString()).toBe('Invalid credentials. Please try again.');
  });

  // Runs as one story on a single repository, so the order matters: edits must outlive breaks and
  // availability changes, and logout must then undo them.
  it('serves the sample profile, keeps edits, and forgets profile and attendance on logout', async () => {
    const repo = new MockStaffRepository();
    const sample = await repo.getProfile();
    expect(sample).toMatchObject({
      email: 'aanya.sharma@salon.example',
      phone: '+91 98765 43210',
      role: 'Senior Hair Stylist',
      branchName: 'Sample Salon & Spa, MG Road',
      languages: ['English', 'Hindi', 'Kannada'],
      rating: 4.8,
      availability: AvailabilityStatus.available,
      isOnShift: false,
      photoUrl: null,
    });
    const edited = await after(300, repo.updateProfile('Aanya S', '+91 1', ['Tamil'], '+91 2'));
    expect(edited).toMatchObject({ id: 12, name: 'Aanya S', phone: '+91 1', languages: ['Tamil'] });
    await after(200, repo.startBreak());
    expect((await repo.getProfile()).availability).toBe(AvailabilityStatus.onBreak);
    await after(200, repo.endBreak());
    // The answer is the whole profile, so the edited name shows that changing availability leaves
    // the other fields alone.
    expect((await after(200, repo.setAvailability(AvailabilityStatus.busy))).name).toBe('Aanya S');
    expect(await after(500, repo.uploadPhoto(new Uint8Array([1]), 'p.jpg', 'image/jpeg'))).toBe(DEMO_PHOTO_URL);
    // The upload only answers with an address. The stored profile keeps its empty photo.
    expect((await repo.getProfile()).photoUrl).toBeNull();

    await after(300, repo.clockIn('here'));
    await after(200, repo.sendMessage(1, 'kept'));
    await repo.logout();
    expect(await repo.getAttendance()).toMatchObject({ clockIn: null, clockInLocation: null, isLate: false });
    // Sent messages outlive logout, unlike profile and attendance. One message, not the seeds plus
    // one, also shows that the first message sent takes the seeds' place.
    expect(await after(150, repo.getMessages(1))).toHaveLength(1);
    expect((await repo.getProfile()).name).toBe('Aanya Sharma');
  });

  it('reports working hours only while on shift', async () => {
    const repo = new MockStaffRepository();
    expect((await after(300, repo.getDashboard())).workingHours).toBe('--:--');
    await after(200, repo.startShift());
    expect(await repo.getProfile()).toMatchObject({ isOnShift: true, shiftLabel: 'Morning Shift' });
    // The figures are fixed samples, not counted from the bookings: four services are completed
    // here, while the seeded day holds one completed booking. Only `workingHours` is shown to
    // follow the shift.
    expect(await after(300, repo.getDashboard())).toMatchObject({
      todaysAppointments: 6,
      upcomingAppointments: 2,
      completedServices: 4,
      todaysEarnings: 3750,
      rating: 4.8,
      workingHours: '09:30 - 18:30',
    });
    await after(200, repo.endShift());
    // The label stays after the shift ends, so `isOnShift` is the field that tells whether someone
    // is working.
    expect(await repo.getProfile()).toMatchObject({ isOnShift: false, shiftLabel: 'Morning Shift' });
    expect((await after(300, repo.getDashboard())).workingHours).toBe('--:--');
  });
});

describe('attendance', () => {
  // The limit lies between 9:35 and 9:36. The outer rows guard against comparing minutes alone:
  // that would call 8:59 late, because 59 exceeds 35, and 10:00 punctual, because 0 does not.
  it.each([
    [8, 59, false],
    [9, 35, false],
    [9, 36, true],
    [10, 0, true],
  ])('clock-in at %d:%d is late: %s', async (hour, minute, late) => {
    // Replaces the Wednesday 09:35 set before each test, and must come before the clock-in. The
    // 300 ms that pass afterwards stay within the same minute, so they cannot tip 9:35 into being
    // late.
    jest.setSystemTime(new Date(2024, 4, 15, hour, minute));
    const attendance = await after(300, new MockStaffRepository().clockIn('Lat 1, Lng 2'));
    expect(attendance.isLate).toBe(late);
    expect(attendance.clockIn?.hour).toBe(hour);
    expect(attendance.clockInLocation).toBe('Lat 1, Lng 2');
  });

  it('keeps the locations when none is given and records clock-out', async () => {
    const repo = new MockStaffRepository();
    await after(300, repo.clockIn('Salon'));
    // Leaving the location out keeps 'Salon', and passing `null` at clock-out likewise keeps
    // 'Door'. Neither erases what an earlier call stored.
    await after(300, repo.clockIn());
    await after(300, repo.clockOut('Door'));
    const attendance = await after(300, repo.clockOut(null));
    expect(attendance).toMatchObject({ clockInLocation: 'Salon', clockOutLocation: 'Door' });
    // Holds because every `after` above moved the fake clock by 300 ms; with a frozen clock the
    // two times could be equal.
    expect(attendance.clockOut!.millisecondsSinceEpoch).toBeGreaterThan(attendance.clockIn!.millisecondsSinceEpoch);
    expect(await repo.getAttendance()).toBe(attendance);
  });

  it('builds the attendance QR from the current time', async () => {
    // The call has no delay, so the clock has not moved and the last field is exactly the starting
    // time in milliseconds.
    await expect(new MockStaffRepository().getAttendanceQr()).resolves.toBe(
      `VELMORA|ATTENDANCE|STAFF-1042|MG-ROAD|${WEDNESDAY.getTime()}`,
    );
  });
});

describe('appointments', () => {
  it('seeds six bookings for today with random ids drawn once, and keeps a step taken on one', async () => {
    // Distinct draws make redrawn ids visible: a repository that drew again on each read would get
    // later values from the counter, and the id comparison below would fail.
    const repo = new MockStaffRepository({ random: counter() });
    const first = await after(300, repo.getTodaysAppointments());
    expect(first.map((a) => [a.customerName, a.serviceName, a.status, a.startTime.hour, a.startTime.minute])).toEqual([
      ['Priya Nair', 'Hair Coloring', AppointmentStatus.booked, 9, 30],
      ['Rahul Mehta', 'Men\u2019s Haircut', AppointmentStatus.arrived, 10, 30],
      ['Sara Thomas', 'Hair Spa', AppointmentStatus.started, 11, 30],
      ['Imran Khan', 'Beard Trim', AppointmentStatus.completed, 13, 0],
      ['Neha Gupta', 'Bridal Trial', AppointmentStatus.booked, 14, 30],
      ['Vikram Rao', 'Haircut + Styling', AppointmentStatus.noShow, 16, 0],
    ]);
    expect(first.every((a) => a.id === a.sourceId && a.startTime.day === 15 && a.source === 'local')).toBe(true);
    expect(first[0].customerNote?.allergies).toEqual(['Ammonia']);
    expect(first[1].customerNote).toMatchObject({
      allergies: [],
      preferences: ['Short layers', 'Natural finish'],
      previousVisits: ['Mar 12 - Haircut', 'Feb 2 - Coloring'],
      specialInstructions: 'Prefers cold towel after wash.',
    });

    // The booking as it now stands, not a stand-in: the card shows what the source answered.
    const changed = await after(200, repo.updateAppointmentStatus(first[0].id, AppointmentStatus.arrived, 'local'));
    expect(changed).toMatchObject({
      id: first[0].id,
      customerName: 'Priya Nair',
      serviceName: 'Hair Coloring',
      status: AppointmentStatus.arrived,
    });

    // The booking page and the hub follow a booking by its id, through refreshes.
    const again = await after(300, repo.getTodaysAppointments());
    expect(again.map((a) => a.id)).toEqual(first.map((a) => a.id));
    // Only the first booking changed; the other five keep the status they were seeded with.
    expect(again.map((a) => a.status)).toEqual([AppointmentStatus.arrived, ...first.slice(1).map((a) => a.status)]);

    // An id that is not one of the day's gets the stand-in.
    const unknown = await after(200, repo.updateAppointmentStatus(-1, AppointmentStatus.arrived, 'local'));
    expect(unknown).toMatchObject({ id: -1, customerName: 'Customer', serviceName: 'Service', chairOrRoom: null });
  });

  it('completes any booking QR', async () => {
    await expect(after(200, new MockStaffRepository().completeBookingByQr(''))).resolves.toBe(
      'Booking completed successfully.',
    );
  });
});

describe('schedule and leave', () => {
  it('returns the current week whatever date is asked for', async () => {
    const slots = await after(200, new MockStaffRepository().getWeeklySchedule(DateTime.local(2023, 1, 1)));
    // Wednesday the 15th leads back to Monday the 13th and on to Sunday the 19th, although January
    // 2023 was asked for. The slots carry the current time of day, 9:35, not midnight, so compare
    // them by day.
    expect(slots.map((s) => [s.date.month, s.date.day, s.date.hour, s.date.minute])).toEqual(
      [13, 14, 15, 16, 17, 18, 19].map((day) => [5, day, 9, 35]),
    );
    expect(slots[6]).toMatchObject({
      startTime: '--:--',
      endTime: '--:--',
      shiftLabel: 'Weekly Off',
      isWeeklyOff: true,
    });
    expect(slots[0]).toMatchObject({ startTime: '09:30', endTime: '18:30', shiftLabel: 'Morning Shift' });
    // Comparing the filtered list with the last slot alone proves that Sunday is flagged and that
    // no other day is.
    expect(slots.filter((s) => s.isWeeklyOff || s.isHoliday || s.isLeave)).toEqual([slots[6]]);
  });

  // Unlike the weekly call, this one follows the month it is given, and the day within that month
  // does not matter. A leap February checks the month length.
  it('lays out February 2024: 29 days, a Thursday holiday on the 15th, four Sundays off', async () => {
    const slots = await after(200, new MockStaffRepository().getMonthlySchedule(DateTime.local(2024, 2, 20)));
    expect(slots).toHaveLength(29);
    // The list starts at the 1st, so index 14 is the 15th. Weekday 4 is Thursday, counted from
    // Monday as 1. The holiday keeps its shift times, whereas a weekly day off shows dashes.
    const fifteenth = slots[14];
    expect(fifteenth.date.weekday).toBe(4);
    expect(fifteenth).toMatchObject({
      startTime: '09:30',
      endTime: '18:30',
      shiftLabel: 'Holiday',
      isHoliday: true,
      isWeeklyOff: false,
    });
    const sundays = slots.filter((s) => s.isWeeklyOff);
    expect(sundays.map((s) => s.date.day)).toEqual([4, 11, 18, 25]);
    expect(sundays.every((s) => s.startTime === '--:--' && s.shiftLabel === 'Weekly Off')).toBe(true);
    expect(slots.filter((s) => s.isHoliday)).toEqual([fifteenth]);
    expect(slots[0]).toMatchObject({ shiftLabel: 'Morning Shift', isLeave: false });
  });

  it('lists the two sample leaves and answers an application as pending without storing it', async () => {
    const repo = new MockStaffRepository();
    const leaves = await after(200, repo.getMyLeaves());
    expect(leaves.map((l) => [l.leaveType, l.status, l.reason, l.leaveDate.day])).toEqual([
      [LeaveType.sick, LeaveStatus.approved, 'Fever and cold', 20],
      [LeaveType.casual, LeaveStatus.pending, 'Personal work', 27],
    ]);
    // Sent as approved on purpose: the answer must still be pending, which shows that the caller's
    // status is not taken over.
    const request = new LeaveRequest({
      leaveDate: DateTime.local(2024, 6, 3),
      leaveType: LeaveType.earned,
      reason: 'Trip',
      status: LeaveStatus.approved,
    });
    const answer = await after(400, repo.requestLeave(request, new Uint8Array([1]), 'a.jpg', 'image/jpeg'));
    expect(answer).toMatchObject({ leaveType: LeaveType.earned, reason: 'Trip', status: LeaveStatus.pending });
    expect(answer.leaveDate.toDate()).toEqual(request.leaveDate.toDate());
    // Still the two samples: the application was answered but not added to the list.
    expect(await after(200, repo.getMyLeaves())).toHaveLength(2);
  });
});

describe('notifications and messages', () => {
  it('seeds four notifications at construction and marks all read', async () => {
    const repo = new MockStaffRepository();
    const seeded = await after(150, repo.getNotifications());
    // The 150 ms spent waiting do not change these labels. The oldest entry is shown by its date,
    // while the one from 20 hours ago still counts in hours.
    expect(seeded.map((n) => [n.id, n.title, n.read, n.timeAgo])).toEqual([
      [1, 'New Appointment', false, '12m ago'],
      [2, 'Leave Approved', true, '3h ago'],
      [3, 'Shift Assigned', true, '20h ago'],
      [4, 'Vendor Announcement', true, 'May 14'],
    ]);
    expect(seeded[1].body).toBe('Your sick leave on May 20 was approved.');

    await repo.markAllNotificationsRead();
    const read = await after(150, repo.getNotifications());
    expect(read.map((n) => [n.id, n.read])).toEqual([1, 2, 3, 4].map((id) => [id, true]));
    // A copy: changing the returned list leaves the instance alone.
    read.pop();
    expect(await after(150, repo.getNotifications())).toHaveLength(4);
    // An id that matches nothing is ignored: it neither throws nor adds or drops an entry.
    repo.markNotificationRead(99);
    expect((await after(150, repo.getNotifications())).map((n) => n.id)).toEqual([1, 2, 3, 4]);
  });

  it('writes the leave date of the seed across a month end', async () => {
    // Must precede the constructor, where the seeds are written. Five days after January 29 is
    // February 3, so simply adding 5 to the day number would give a wrong date.
    jest.setSystemTime(new Date(2024, 0, 29, 12));
    const [, leave] = await after(150, new MockStaffRepository().getNotifications());
    expect(leave.body).toBe('Your sick leave on Feb 3 was approved.');
  });

  it('shows the seed messages until one is sent, then only the sent ones', async () => {
    const repo = new MockStaffRepository();
    const seeds = await after(150, repo.getMessages(2));
    // Ages are compared in whole minutes, so the 150 ms spent reading do not disturb 20, 18 and 8.
    expect(seeds.map((m) => [m.body, m.isMine, DateTime.now().differenceInMinutes(m.sentAt)])).toEqual([
      ['Good morning Aanya! Please confirm tomorrow\u2019s shift.', false, 20],
      ['Confirmed, I\u2019ll be in by 9:30.', true, 18],
      ['Great, thanks!', false, 8],
    ]);

    const sent = await after(200, repo.sendMessage(1, 'Hi'));
    expect(sent).toMatchObject({ isMine: true, body: 'Hi', imageUrl: null });
    expect(await after(150, repo.getMessages(1))).toEqual([sent]);

    const picture = await after(200, repo.sendMessage(1, '', 'pic.jpg', new Uint8Array([1]), 'image/jpeg'));
    // The picture's bytes are not reflected in the answer; the address is built from the file
    // name. An empty body is accepted alongside an image and stays in the list in sending order.
    expect(picture.imageUrl).toBe('uploaded://pic.jpg');
    expect((await after(150, repo.getMessages(1))).map((m) => m.body)).toEqual(['Hi', '']);
  });
});

describe('fixed sample data', () => {
  it('serves salary, performance, team, conversations and documents', async () => {
    const repo = new MockStaffRepository();
    const salary = await after(200, repo.getSalaryHistory());
    // Each total is the sum of the four amounts before it: 32000 + 5400 + 6200 + 3500 = 47100. The
    // months are fixed text and do not follow the faked clock, which stands in 2024.
    expect(salary.map((s) => [s.month, s.baseSalary, s.commission, s.tips, s.incentives, s.total, s.status])).toEqual([
      ['June 2026', 32000, 5400, 6200, 3500, 47100, 'Credited'],
      ['May 2026', 32000, 4800, 5100, 3000, 44900, 'Credited'],
      ['April 2026', 32000, 6100, 5800, 3500, 47400, 'Credited'],
    ]);

    const performance = await after(200, repo.getPerformance());
    expect(performance).toMatchObject({ appointmentsCompleted: 142, completionRate: 96.5, monthlyTarget: 180 });
    expect(performance.leaderboard.map((e) => [e.rank, e.name, e.appointments])).toEqual([
      [1, 'Aanya Sharma', 142],
      [2, 'Karthik R', 128],
      [3, 'Meera N', 119],
      [4, 'Joseph K', 104],
    ]);

    const team = await after(100, repo.getTeam());
    expect(team.map((m) => [m.name, m.shiftLabel, m.status])).toEqual([
      ['Aanya Sharma', 'Morning (09:00-17:00)', 'active'],
      ['Rahul Verma', 'Morning (09:00-17:00)', 'active'],
      ['Priya Patel', 'Evening (13:00-21:00)', 'on_leave'],
      ['Vikram Singh', null, 'off'],
    ]);

    const conversations = await after(150, repo.getConversations());
    expect(conversations.map((c) => [c.id, c.name, c.role, c.lastMessage, c.unread])).toEqual([
      [1, 'Sample Salon & Spa, MG Road', 'Vendor', 'Please confirm tomorrow\u2019s shift.', 1],
      [2, 'Reception Desk', 'Receptionist', 'Walk-in customer for haircut.', 0],
    ]);

    const documents = await after(200, repo.getDocuments());
    // Every `url` is null, so a screen showing these samples must cope with a document that has
    // nothing to open.
    expect(documents.map((d) => [d.title, d.category, d.url])).toEqual([
      ['Offer Letter', 'HR', null],
      ['Salary Slip - June 2026', 'Payroll', null],
      ['Hair Coloring Certificate', 'Certificates', null],
      ['Company Policy 2026', 'Policies', null],
      ['Safety Training Module', 'Training', null],
    ]);
  });
});
