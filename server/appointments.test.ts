/*
 * Exercises the staff booking endpoints over HTTP and checks the results against the same
 * database, read through todaysBookings or plain SQL. Tests up to the QR completions share one api
 * and find sample bookings by customer name, so a status changed by one test stays changed for the
 * next. That makes order matter: the exact dashboard figures come before any status change, and
 * one booking has to stay uncompleted until its QR code is used. The lazy-day test runs on its own
 * database file, and the rule tables at the end use a second api whose bookings are forced into
 * each starting status.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { todaysBookings } from './qr';
import { call, signIn, startTestServer, testApi, WORKDAY } from './testHelpers';

const api = testApi();

const appointments = async () =>
  (await call(api.server, 'GET', '/staff/appointments/today', { token: api.token })).body.data as any[];
/**
 * Fetches the list again on each call, so a lookup after a request shows the stored status and not
 * an earlier copy. A name that is not in today's list gives undefined.
 */
const byCustomer = async (name: string) => (await appointments()).find((a) => a.customer_name === name);
const setStatus = (id: number, status: unknown) =>
  call(api.server, 'POST', `/staff/appointments/${id}/status`, { token: api.token, json: { status, source: 'local' } });
const completeByQr = (payload: string, as = api.token) =>
  call(api.server, 'POST', '/staff/bookings/complete-by-qr', { token: as, json: { qr_payload: payload } });
/**
 * Payloads have to come from the database because the API list leaves them out. The non-null
 * assertion means a misspelt customer fails here with a TypeError, before any request is sent.
 */
const qrOf = (customer: string, staff = 'VM-1001') =>
  todaysBookings(api.server.db, staff, WORKDAY).find((b) => b.customerName === customer)!.qrPayload;

describe("today's sample day", () => {
  it('covers every status, channel, arrival state and kind of note', async () => {
    const list = await appointments();
    // Collects the distinct values of one field. Comparing sets ignores order and repeats, but a
    // missing or an additional value still fails the test.
    const kinds = (key: string) => new Set(list.map((a) => a[key]));
    expect(kinds('status')).toEqual(
      new Set(['booked', 'arrived', 'started', 'completed', 'paid', 'no_show', 'cancelled']),
    );
    expect(kinds('booking_type')).toEqual(new Set(['in_salon', 'home', 'online', 'walkin']));
    expect(kinds('arrival_status')).toEqual(
      new Set(['upcoming', 'on_the_way', 'near_salon', 'arrived', 'checked_in', 'no_show']),
    );
    // Looser than the checks above: these three values must occur, and others may occur beside
    // them.
    expect([...kinds('payment_status')]).toEqual(expect.arrayContaining(['Pending', 'Paid', 'Partially Paid']));
    // For a null note the optional chain gives undefined, and undefined > 0 is false, so bookings
    // without a note do not count here.
    expect(list.some((a) => a.customer_note?.allergies.length > 0)).toBe(true);
    expect(list.some((a) => a.customer_note === null)).toBe(true);
    expect(list.some((a) => typeof a.late_minutes === 'number')).toBe(true);
    // Times must be local wall-clock text with no zone. "2026-05-13T10:00:00" passes, while the
    // same text ending in "Z" or "+05:30" fails.
    expect(list.every((a) => a.start_time.startsWith('2026-05-13T') && !/Z|[+-]\d\d:\d\d$/.test(a.start_time))).toBe(
      true,
    );
  });

  it('never reveals the QR payloads, which are random and unrelated to the ids', async () => {
    const listText = JSON.stringify(await appointments());
    const payloads = todaysBookings(api.server.db, 'VM-1001', WORKDAY).map((b) => b.qrPayload);
    // A repeated payload would shrink the set below the array length. Uniqueness matters because a
    // code alone has to pick out one booking.
    expect(new Set(payloads).size).toBe(payloads.length);
    for (const payload of payloads) {
      expect(payload.length).toBeGreaterThanOrEqual(24);
      // Searches the whole serialised list, so a payload leaking through any field, nested ones
      // included, is caught.
      expect(listText).not.toContain(payload);
    }
  });

  it('computes the dashboard from the bookings and the shift', async () => {
    const before = (await call(api.server, 'GET', '/staff/dashboard', { token: api.token })).body.data;
    // toEqual pins the complete object. The figures hold only while the sample day is untouched,
    // so a test that changes a booking must not run before this one.
    expect(before).toEqual({
      todays_appointments: 9, // the cancelled booking does not count
      upcoming_appointments: 5,
      working_hours: '--:--',
      completed_services: 2,
      todays_earnings: 2650,
      rating: 4.7,
      is_on_shift: false,
      current_shift: null,
    });
    await call(api.server, 'POST', '/staff/shift/start', { token: api.token });
    const during = (await call(api.server, 'GET', '/staff/dashboard', { token: api.token })).body.data;
    // The hours show an end of 18:30 although the shift is still open, so that end is a planned
    // time and not the moment of the end call.
    expect(during).toMatchObject({
      working_hours: '09:30 - 18:30',
      is_on_shift: true,
      current_shift: expect.any(String),
    });
    expect((await call(api.server, 'GET', '/staff/me', { token: api.token })).body.data.is_on_shift).toBe(true);
    // Ends the shift again so that the shared account does not stay on shift for the tests that
    // follow.
    await call(api.server, 'POST', '/staff/shift/end', { token: api.token });
  });
});

describe('status changes', () => {
  // Each row sends one request, in order, against the shared sample day. Repeating the current
  // status is accepted, as with Karan Malhotra and "booked", and his next row relies on that
  // having changed nothing. An unknown status such as "finished" gets 422, whereas a known status
  // that the workflow forbids gets 409.
  it.each([
    ['Lakshmi Rao', 'arrived', 200, { status: 'arrived', arrival_status: 'arrived' }],
    ['Tara Mathew', 'no_show', 200, { status: 'no_show', arrival_status: 'no_show' }],
    ['Divya Nair', 'started', 200, { status: 'started', service_status: 'in_progress' }],
    ['Rahul Bhat', 'paid', 200, { status: 'paid', payment_status: 'Paid' }],
    ['Karan Malhotra', 'booked', 200, { status: 'booked' }],
    ['Karan Malhotra', 'paid', 409, null],
    ['Neelam Gupta', 'arrived', 409, null],
    ['Fatima Sheikh', 'completed', 422, null],
    ['Fatima Sheikh', 'finished', 422, null],
  ])('%s → %s answers %i', async (customer, status, code, fields) => {
    // Read before the request, so that the refusal branch below can compare the stored status with
    // the one the booking had.
    const booking = await byCustomer(customer);
    const reply = await setStatus(booking.id, status);
    expect(reply.status).toBe(code);
    if (fields) expect(reply.body.data).toMatchObject({ id: booking.id, ...fields });
    else expect((await byCustomer(customer)).status).toBe(booking.status);
  });

  it('explains that completion needs the QR code', async () => {
    const reply = await setStatus((await byCustomer('Fatima Sheikh')).id, 'completed');
    expect(reply.body).toEqual({ message: "Scan the customer's booking QR to complete this service." });
  });

  // Both ids get the same 404 and message, so the reply does not reveal that the first booking
  // exists.
  it("answers another staff member's booking and an unknown id as not found", async () => {
    const theirs = todaysBookings(api.server.db, 'VM-1002', WORKDAY).find((b) => b.status === 'booked')!;
    for (const id of [theirs.id, 99999]) {
      const reply = await setStatus(id, 'arrived');
      expect(reply).toMatchObject({ status: 404, body: { message: 'Booking not found.' } });
    }
    // Checked in the database, because the signed-in account's own list would not show a change to
    // a colleague's booking.
    expect(todaysBookings(api.server.db, 'VM-1002', WORKDAY).find((b) => b.id === theirs.id)!.status).toBe('booked');
  });
});

describe('completion by QR', () => {
  it('completes the booking named by the code, once', async () => {
    const payload = qrOf('Fatima Sheikh');
    const reply = await completeByQr(payload);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      message: 'Booking completed.',
      data: { customer_name: 'Fatima Sheikh', status: 'completed', service_status: 'completed' },
    });
    // The code stays recognisable after use: the second scan answers 409 about the completed
    // booking, not 404 as for an unknown code.
    const again = await completeByQr(payload);
    expect(again).toMatchObject({ status: 409, body: { message: 'This booking is already completed.' } });
  });

  it('refuses unknown codes and codes of other staff members alike', async () => {
    // A started booking is chosen because its own staff member could complete it. The 404 is
    // therefore due to ownership and not to the status.
    const theirs = todaysBookings(api.server.db, 'VM-1002', WORKDAY).find((b) => b.status === 'started')!;
    for (const payload of ['VLB-made-up', theirs.qrPayload]) {
      const reply = await completeByQr(payload);
      expect(reply).toMatchObject({ status: 404, body: { message: 'Booking not found for this QR code.' } });
    }
    expect(todaysBookings(api.server.db, 'VM-1002', WORKDAY).find((b) => b.id === theirs.id)!.status).toBe('started');
  });

  it.each([
    ['Neelam Gupta', /cancelled/],
    ['Vivek Joshi', /no-show/],
  ])('refuses the booking of %s with a clear message', async (customer, message) => {
    const reply = await completeByQr(qrOf(customer));
    expect(reply.status).toBe(409);
    expect(reply.body.message).toMatch(message);
  });
});

describe('lazy sample days', () => {
  it('gives a database seeded yesterday a sample day today, leaving yesterday as the user left it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'staff-api-days-'));
    const dbPath = path.join(dir, 'staff.db');
    // Months count from 0 in the Date constructor, so 4 is May and this is 12 May 2026 at 11:00,
    // the day before the dates expected further down.
    const yesterday = new Date(2026, 4, 12, 11, 0);
    try {
      const first = await startTestServer({ dbPath, at: yesterday });
      const t = await signIn(first);
      const list = (await call(first, 'GET', '/staff/appointments/today', { token: t })).body.data as any[];
      const changed = list.find((a) => a.status === 'booked');
      expect(
        (
          await call(first, 'POST', `/staff/appointments/${changed.id}/status`, {
            token: t,
            json: { status: 'arrived' },
          })
        ).status,
      ).toBe(200);
      // The first server has to release the database file before a second one opens it.
      await first.close();

      // The same file is opened a day later. Token t is used again without a new sign-in, which
      // works because sessions are stored in the database.
      const second = await startTestServer({ dbPath, at: WORKDAY });
      expect(second.seeded).toBe(false);
      const today = (await call(second, 'GET', '/staff/appointments/today', { token: t })).body.data as any[];
      expect(today.length).toBe(list.length);
      expect(today.every((a) => a.start_time.startsWith('2026-05-13'))).toBe(true);
      // Today's bookings must be new rows. Moving yesterday's rows to the new date would keep
      // their ids and lose what the user did.
      expect(today.map((a) => a.id)).not.toContain(changed.id);
      // Read with SQL because the endpoint lists only the current day.
      const old = second.db.prepare('SELECT status, day FROM bookings WHERE id = ?').get(changed.id);
      expect(old).toEqual({ status: 'arrived', day: '2026-05-12' });
      // Asking again, or from the QR helper, never adds a second set.
      await call(second, 'GET', '/staff/dashboard', { token: t });
      // Passes the file path where other calls pass an open handle; todaysBookings accepts both.
      expect(todaysBookings(dbPath, 'VM-1001', WORKDAY).length).toBe(list.length);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the workflow rules, case by case', () => {
  // These cases write statuses straight into the database, so they get an api of their own, apart
  // from the bookings looked up by name above.
  const rules = testApi();

  const STATUSES = ['booked', 'arrived', 'started', 'completed', 'paid', 'no_show', 'cancelled'] as const;
  // The steps by hand; "completed" only ever comes from the customer's QR code.
  const BY_HAND: Record<string, string[]> = {
    booked: ['arrived', 'no_show'],
    arrived: ['started', 'no_show'],
    completed: ['paid'],
  };
  // pluck() makes get() return the bare column value instead of a row object, so it can be
  // compared with toBe.
  const statusOf = (id: number) => rules.server.db.prepare('SELECT status FROM bookings WHERE id = ?').pluck().get(id);
  // Bypasses the API on purpose: a booking can be put into any starting status, including ones
  // that no request could reach from where it stands.
  const put = (id: number, status: string) =>
    rules.server.db.prepare('UPDATE bookings SET status = ? WHERE id = ?').run(status, id);
  const bookingOn = (date: Date, staff = 'VM-1001') => todaysBookings(rules.server.db, staff, date)[0];

  // Builds all 49 pairs of the seven statuses. The 422 test comes first, so even completed →
  // completed is 422 and not a harmless repeat. Of the rest, 11 answer 200 (six repeats and the
  // five steps in BY_HAND) and 31 answer 409. Statuses without an entry, such as "started", allow
  // only the repeat.
  const transitions = STATUSES.flatMap((from) =>
    STATUSES.map((to): [string, string, number] => [
      from,
      to,
      to === 'completed' ? 422 : from === to || BY_HAND[from]?.includes(to) ? 200 : 409,
    ]),
  );

  it.each(transitions)('by hand, %s → %s answers %i', async (from, to, code) => {
    // Every case reuses the day's first booking. put resets its status first, so no case depends
    // on the one before.
    const { id } = bookingOn(WORKDAY);
    put(id, from);
    const reply = await call(rules.server, 'POST', `/staff/appointments/${id}/status`, {
      token: rules.token,
      json: { status: to },
    });
    expect(reply.status).toBe(code);
    // A refused request must leave the row exactly as put left it.
    expect(statusOf(id)).toBe(code === 200 ? to : from);
    if (code === 200) expect(reply.body.data).toMatchObject({ id, status: to });
    if (code === 409) expect(reply.body.message).toMatch(/^A booking in ".+" cannot be marked ".+"\.$/);
  });

  const DAY = 24 * 60 * 60 * 1000;
  // [what, expected answer, the booking's day, whose it is, its status, message]
  const QR_CASES: [string, number, Date, string, string, RegExp | string][] = [
    ["today's started booking", 200, WORKDAY, 'VM-1001', 'started', 'Booking completed.'],
    ["today's booking not yet started", 200, WORKDAY, 'VM-1001', 'booked', 'Booking completed.'],
    ["today's booking of an arrived customer", 200, WORKDAY, 'VM-1001', 'arrived', 'Booking completed.'],
    [
      "yesterday's started booking",
      409,
      new Date(WORKDAY.getTime() - DAY),
      'VM-1001',
      'started',
      'This booking is not for today.',
    ],
    [
      "tomorrow's booking",
      409,
      new Date(WORKDAY.getTime() + DAY),
      'VM-1001',
      'booked',
      'This booking is not for today.',
    ],
    [
      "another staff member's started booking",
      404,
      WORKDAY,
      'VM-1002',
      'started',
      'Booking not found for this QR code.',
    ],
    ['a completed booking', 409, WORKDAY, 'VM-1001', 'completed', 'This booking is already completed.'],
    ['a paid booking', 409, WORKDAY, 'VM-1001', 'paid', 'This booking is already completed.'],
    ['a cancelled booking', 409, WORKDAY, 'VM-1001', 'cancelled', /cancelled/],
    ['a no-show', 409, WORKDAY, 'VM-1001', 'no_show', /no-show/],
  ];

  it.each(QR_CASES)('by QR, %s answers %i', async (_what, code, day, staff, status, message) => {
    const booking = bookingOn(day, staff);
    put(booking.id, status);
    const reply = await call(rules.server, 'POST', '/staff/bookings/complete-by-qr', {
      token: rules.token,
      json: { qr_payload: booking.qrPayload },
    });
    // Comparing code and message as one pair shows both in a failure, which tells a wrong refusal
    // from a wrong wording.
    expect([reply.status, reply.body.message]).toEqual([
      code,
      typeof message === 'string' ? message : expect.stringMatching(message),
    ]);
    expect(statusOf(booking.id)).toBe(code === 200 ? 'completed' : status);
  });
});
