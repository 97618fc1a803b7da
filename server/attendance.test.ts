/*
 * Checks attendance, leave and the schedule on one shared server whose clock the tests move with
 * setNow. Attendance carries over between tests: the clock-out calculation needs the clock-in made
 * earlier for the same account, while other tests use separate accounts to start without one.
 * Tests that move the clock for later steps set it back to WORKDAY, because leave dates are judged
 * against it. The schedule tests then compare the API's slots with the rows stored in the
 * database.
 */
import { call, signIn, testApi, WORKDAY } from './testHelpers';

const api = testApi({ signInAs: null });

/**
 * A local time on 13 May 2026; the month argument counts from 0.
 */
const at = (h: number, m: number) => new Date(2026, 4, 13, h, m);

describe('clock-in and clock-out', () => {
  it('refuses a clock-out before any clock-in and a second clock-in', async () => {
    const token = await signIn(api.server, 'VM-1003');
    const out = await call(api.server, 'POST', '/staff/attendance/clock-out', { token });
    expect(out).toMatchObject({ status: 422, body: { message: 'You have not clocked in yet.' } });
    expect((await call(api.server, 'POST', '/staff/attendance/clock-in', { token })).status).toBe(200);
    const again = await call(api.server, 'POST', '/staff/attendance/clock-in', { token });
    expect(again).toMatchObject({ status: 422, body: { message: 'You are already clocked in.' } });
  });

  // Pins the limit to the minute: 09:35 is still on time and 09:36 is late. The VM-1001 row also
  // supplies the open clock-in that the next test closes.
  it.each([
    ['VM-1001', 9, 35, false],
    ['VM-1002', 9, 36, true],
  ])('%s clocking in at %i:%i is late: %s', async (identifier, h, m, late) => {
    api.server.setNow(at(h, m));
    const token = await signIn(api.server, identifier);
    const reply = await call(api.server, 'POST', '/staff/attendance/clock-in', {
      token,
      json: { location: '12.9716, 77.5946' },
    });
    // The "T0" prefix pads the hour by hand, so this text is right only for hours below 10 and
    // minutes from 10 up.
    expect(reply.body.data).toMatchObject({
      clock_in: `2026-05-13T0${h}:${m}:00`,
      clock_in_location: '12.9716, 77.5946',
      is_late: late,
      clock_out: null,
    });
  });

  it('computes worked and overtime minutes at clock-out and allows clocking in again', async () => {
    api.server.setNow(at(19, 5));
    const token = await signIn(api.server, 'VM-1001');
    const out = await call(api.server, 'POST', '/staff/attendance/clock-out', { token });
    // From 09:35 to 19:05 is 570 minutes. The rostered 09:30 to 18:30 is 540, which leaves 30 of
    // overtime. Counting from the end of the shift would give 35, so overtime depends on the time
    // worked and not on the clock-out time.
    expect(out.body.data).toMatchObject({
      clock_out: '2026-05-13T19:05:00',
      clock_out_location: null,
      worked_minutes: 570,
      overtime_minutes: 30,
    });

    api.server.setNow(at(19, 30));
    const again = await call(api.server, 'POST', '/staff/attendance/clock-in', { token });
    // Starting again at 19:30 is not late, although it is hours after the shift began: a return on
    // the same day is not measured against the shift start.
    expect(again.body.data).toMatchObject({ clock_in: '2026-05-13T19:30:00', clock_out: null, is_late: false });
    // The finished stretch still counts while the new one is open, so clocking in again must not
    // reset the total.
    expect((await call(api.server, 'GET', '/staff/attendance', { token })).body.data.worked_minutes).toBe(570);
    // Later tests expect the clock to stand at WORKDAY, for instance when leave dates are compared
    // with today.
    api.server.setNow(WORKDAY);
  });

  it('refuses a location that is not a latitude and longitude', async () => {
    const token = await signIn(api.server, 'VM-1004');
    // The samples fail in different ways: no numbers at all, a latitude above 90, and a semicolon
    // in place of the comma.
    for (const location of ['home', '91.0, 10.0', '12.9; 77.5']) {
      const reply = await call(api.server, 'POST', '/staff/attendance/clock-in', { token, json: { location } });
      expect(reply.status).toBe(422);
    }
    // The rejected requests must not have left a clock-in behind.
    expect((await call(api.server, 'GET', '/staff/attendance', { token })).body.data.clock_in).toBeNull();
  });

  it('issues a signed attendance QR text that changes with time', async () => {
    const token = await signIn(api.server, 'VM-1004');
    const first = (await call(api.server, 'GET', '/staff/attendance-qr', { token })).body.qr;
    // One second is enough to change the text. Account and session stay the same, so the
    // difference comes from the clock alone.
    api.server.setNow(new Date(WORKDAY.getTime() + 1000));
    const second = (await call(api.server, 'GET', '/staff/attendance-qr', { token })).body.qr;
    api.server.setNow(WORKDAY);
    expect(first).toMatch(/^VELMORA\|ATTENDANCE\|VM-1004\|[A-Z]+\|\d+\|[\w-]{22}$/);
    expect(second).not.toBe(first);
  });
});

describe('leave', () => {
  it('lists the seeded requests in all three states', async () => {
    const token = await signIn(api.server);
    const leaves = (await call(api.server, 'GET', '/staff/leaves', { token })).body.data as any[];
    expect(new Set(leaves.map((l) => l.status))).toEqual(new Set(['pending', 'approved', 'rejected']));
  });

  it('files a request for today or later and refuses the past, unknown types and a second request for a day', async () => {
    const token = await signIn(api.server);
    const file = (json: object) => call(api.server, 'POST', '/staff/leaves', { token, json });

    const past = await file({ leave_date: '2026-05-12', leave_type: 'sick', reason: 'Fever' });
    expect(past).toMatchObject({ status: 422, body: { message: 'Leave date cannot be in the past.' } });
    // The date is valid here, so the type alone causes the refusal. Nothing may be stored either,
    // or the next request for 13 May would answer 409.
    const unknown = await file({ leave_date: '2026-05-13', leave_type: 'annual', reason: 'Trip' });
    expect(unknown.status).toBe(422);
    expect(unknown.body.message).toMatch(/casual, sick, earned, unpaid, emergency/);

    // Today itself is allowed, and the spaces around the reason are trimmed before it is stored.
    const made = await file({ leave_date: '2026-05-13', leave_type: 'emergency', reason: ' Family ' });
    expect(made.status).toBe(201);
    expect(made.body.data).toMatchObject({
      leave_date: '2026-05-13',
      leave_type: 'emergency',
      reason: 'Family',
      status: 'pending',
    });
    // A different type does not help: one request per day is the limit, even while the first is
    // still pending.
    expect((await file({ leave_date: '2026-05-13', leave_type: 'sick', reason: 'x' })).status).toBe(409);

    const listed = (await call(api.server, 'GET', '/staff/leaves', { token })).body.data;
    expect(listed[0].id).toBe(made.body.data.id);
  });
});

describe('schedule', () => {
  const holidays = () =>
    api.server.db
      .prepare('SELECT day FROM holidays')
      .all()
      .map((r: any) => r.day);
  // Staff id 1 has to be the account that signIn uses by default, since the result is compared
  // with that account's schedule.
  const leaveDays = () =>
    api.server.db
      .prepare("SELECT leave_date FROM leave_requests WHERE staff_id = 1 AND status = 'approved'")
      .all()
      .map((r: any) => r.leave_date);

  it('builds the month from the roster, the holidays and approved leave', async () => {
    const token = await signIn(api.server);
    const reply = await call(api.server, 'GET', '/staff/schedule/monthly?month=2026-05', { token });
    const slots = reply.body.data as any[];
    expect(slots).toHaveLength(31);
    // These are the Sundays of May 2026.
    expect(slots.filter((s) => s.is_weekly_off).map((s) => s.date)).toEqual(
      ['03', '10', '17', '24', '31'].map((d) => `2026-05-${d}`),
    );
    // Arrays are compared in order, so the holiday rows must come back by date, as the slots do.
    expect(slots.filter((s) => s.is_holiday).map((s) => s.date)).toEqual(
      holidays().filter((d) => d.startsWith('2026-05')),
    );
    expect(slots.filter((s) => s.is_leave).map((s) => s.date)).toEqual(
      leaveDays().filter((d) => d.startsWith('2026-05')),
    );
    // Guards the two comparisons above, which would also pass if both sides were empty.
    expect(slots.some((s) => s.is_holiday) && slots.some((s) => s.is_leave)).toBe(true);
    const workday = slots.find((s) => s.date === '2026-05-13');
    // The emergency leave filed for this day is still pending, so is_leave stays false; only
    // approved requests mark a day.
    expect(workday).toEqual({
      date: '2026-05-13',
      start_time: '09:30',
      end_time: '18:30',
      shift_label: 'Morning Shift',
      is_weekly_off: false,
      is_holiday: false,
      is_leave: false,
    });
  });

  it('answers any week with its seven days from Monday, for any month asked', async () => {
    const token = await signIn(api.server);
    // 10 February 2027 is a Wednesday, so the answer has to step back to Monday the 8th and run to
    // Sunday the 14th.
    const week = (await call(api.server, 'GET', '/staff/schedule/weekly?week_start=2027-02-10', { token })).body.data;
    expect(week.map((s: any) => s.date)).toEqual([
      '2027-02-08',
      '2027-02-09',
      '2027-02-10',
      '2027-02-11',
      '2027-02-12',
      '2027-02-13',
      '2027-02-14',
    ]);
    expect(week[6]).toMatchObject({ is_weekly_off: true, start_time: '--:--', shift_label: 'Weekly Off' });
    const feb = (await call(api.server, 'GET', '/staff/schedule/monthly?month=2028-02', { token })).body.data;
    // 2028 is a leap year, so a fixed length of 28 for February would fail here.
    expect(feb).toHaveLength(29);
  });
});
