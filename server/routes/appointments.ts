/*
 * Serves a staff member's bookings for today as a list and as dashboard figures, and moves a
 * booking forward either by a step taken by hand or by the customer's QR code. The list and the
 * dashboard both have the day made before they read it, and only the list is kept, as the finished
 * reply bytes. Both updates run through `writing` under the staff member's bookings subject, which
 * is what drops that kept list. Each then reads the row again, so the reply shows what the
 * database holds.
 */
import { AppointmentStatus } from '../../src/models/appointment';
import { BookingWorkflow } from '../../src/models/bookingWorkflow';
import type { ServerContext } from '../context';
import { BOOKING_COLUMNS, BOOKING_STATUSES, sql } from '../db';
import { ApiError, invalid } from '../errors';
import { ReadCache, subject, writing } from '../readCache';
import { appointmentJson, branchName, shiftHours, type BookingRow } from '../records';
import { ensureDay } from '../seed';
import { dateKey, localIso } from '../time';
import { me, objectBody, pathId, text, type Routes } from './common';

// The app's own workflow and labels: the steps a staff member may take by hand ("completed" comes only from the
// customer's QR code) and the names the app shows for each status.
const label = (key: string) => AppointmentStatus.fromKey(key).label;
const stepsByHand = (from: string, to: string) =>
  BookingWorkflow.canStepByHand(AppointmentStatus.fromKey(from), AppointmentStatus.fromKey(to));

const BOOKING_NOT_FOUND = 'Booking not found.';
const QR_NOT_FOUND = 'Booking not found for this QR code.';
/**
 * Arrival states that starting or completing the service overtakes: they become "arrived", while
 * any other arrival value is left as stored.
 */
const WAITING_FOR_CUSTOMER = ['upcoming', 'on_the_way', 'near_salon'];
const JSON_TYPE = 'application/json; charset=utf-8';
// Today's list is what the app asks for most, on every refresh: one serialised reply per staff member and day.
const MAX_KEPT_DAYS = 64;

export function registerAppointmentRoutes(api: Routes, ctx: ServerContext): void {
  const { db } = ctx;

  // The id settles bookings that start at the same time, so their order does not change between
  // refreshes.
  const bookingsOf = (staffId: number, day: string): BookingRow[] =>
    sql(db, `SELECT ${BOOKING_COLUMNS} FROM bookings WHERE staff_id = ? AND day = ? ORDER BY start_time, id`).all(
      staffId,
      day,
    ) as BookingRow[];

  const todaysBookings = (staffId: number): BookingRow[] => {
    const today = dateKey(ctx.now());
    ensureDay(db, staffId, today);
    return bookingsOf(staffId, today);
  };

  // Read only after the session check, which has just looked for writes from other connections.
  const todaysReplies = new ReadCache<Buffer>(db, { maxEntries: MAX_KEPT_DAYS, lookEverywhere: false });

  api.get('/staff/appointments/today', (request, reply) => {
    const staff = me(request).staff;
    const today = dateKey(ctx.now());
    // Making the day is a write, so it comes before the cache is asked.
    ensureDay(db, staff.id, today);
    // The day is part of the key, so the first request after midnight misses and builds a new
    // list. The old day's reply stays until a write drops it or the size limit pushes it out.
    const key = `${staff.id}|${today}`;
    // This `get` has to come before the reads below: it records the count of announced writes that
    // `keep` compares with. Nothing from here to `keep` awaits, so no other request of this server
    // can write in between.
    let body = todaysReplies.get(key);
    if (!body) {
      // The branch name's own cache looks for writes from every connection. If it notices one
      // here, the `keep` below declines, and this reply is still sent but not kept.
      const branch = branchName(db, staff.branch_id);
      const data = bookingsOf(staff.id, today).map((b) => appointmentJson(b, branch));
      body = Buffer.from(JSON.stringify({ data }));
      todaysReplies.keep(key, body, [subject.bookings(staff.id)]);
    }
    // The body is already serialised, so the JSON content type has to be set by hand.
    void reply.type(JSON_TYPE).send(body);
  });

  api.get('/staff/dashboard', async (request) => {
    const staff = me(request).staff;
    // Cancelled bookings leave every figure here. With one booked, one started, one completed at
    // 500, one paid without a price and one cancelled, the day shows 4 appointments, 1 upcoming, 2
    // completed and earnings of 500.
    const bookings = todaysBookings(staff.id).filter((b) => b.status !== 'cancelled');
    const done = bookings.filter((b) => b.status === 'completed' || b.status === 'paid');
    const onShift = staff.is_on_shift === 1;
    return {
      data: {
        todays_appointments: bookings.length,
        upcoming_appointments: bookings.filter((b) => b.status === 'booked' || b.status === 'arrived').length,
        working_hours: onShift ? shiftHours(staff) : '--:--',
        completed_services: done.length,
        todays_earnings: done.reduce((sum, b) => sum + (b.price ?? 0), 0),
        rating: staff.rating ?? 0,
        is_on_shift: onShift,
        current_shift: onShift ? `${staff.shift_label} (${shiftHours(staff)})` : null,
      },
    };
  });

  api.post<{ Params: { id: string }; Body: { status: string; source?: string } }>(
    '/staff/appointments/:id/status',
    { schema: { body: objectBody({ status: text(40, 1), source: text(100) }, ['status']) } },
    async (request) => {
      const staff = me(request).staff;
      const id = pathId(request.params.id, BOOKING_NOT_FOUND);
      const status = request.body.status;
      // Checked before the key goes to `AppointmentStatus.fromKey`, so only statuses from the list
      // get that far.
      if (!(BOOKING_STATUSES as readonly string[]).includes(status)) {
        throw invalid(`The status field must be one of: ${BOOKING_STATUSES.join(', ')}.`);
      }
      // Asked before the booking is read, so a status that needs the QR code gets this answer
      // whether or not the booking exists.
      if (BookingWorkflow.needsQr(AppointmentStatus.fromKey(status)))
        throw invalid("Scan the customer's booking QR to complete this service.");
      // Matching on the staff member too makes a colleague's booking answer 404, just like an id
      // that does not exist.
      const booking = sql(db, `SELECT ${BOOKING_COLUMNS} FROM bookings WHERE id = ? AND staff_id = ?`).get(
        id,
        staff.id,
      ) as BookingRow | undefined;
      if (!booking) throw new ApiError(404, BOOKING_NOT_FOUND);

      // Asking for the status the booking already has writes nothing and returns the row as it is,
      // so a repeated request succeeds instead of failing the step check.
      if (booking.status !== status) {
        if (!stepsByHand(booking.status, status)) {
          throw new ApiError(409, `A booking in "${label(booking.status)}" cannot be marked "${label(status)}".`);
        }
        // The update sets all these columns, so each starts from its stored value and only those
        // the step affects change. Starting a booking whose arrival is "on_the_way" gives service
        // "in_progress" and arrival "arrived".
        let arrival = booking.arrival_status;
        let service = booking.service_status;
        let payment = booking.payment_status;
        if (status === 'arrived') arrival = 'arrived';
        if (status === 'no_show') arrival = 'no_show';
        if (status === 'started') {
          service = 'in_progress';
          if (WAITING_FOR_CUSTOMER.includes(arrival)) arrival = 'arrived';
        }
        if (status === 'paid') payment = 'Paid';
        writing(db, [subject.bookings(staff.id)], () =>
          sql(
            db,
            `UPDATE bookings SET status = ?, arrival_status = ?, service_status = ?, payment_status = ?, updated_at = ?
             WHERE id = ?`,
          ).run(status, arrival, service, payment, localIso(ctx.now()), booking.id),
        );
      }
      const updated = sql(db, `SELECT ${BOOKING_COLUMNS} FROM bookings WHERE id = ?`).get(booking.id) as BookingRow;
      return { data: appointmentJson(updated, branchName(db, staff.branch_id)) };
    },
  );

  api.post<{ Body: { qr_payload: string } }>(
    '/staff/bookings/complete-by-qr',
    { schema: { body: objectBody({ qr_payload: text(1024, 1) }, ['qr_payload']) } },
    async (request) => {
      const staff = me(request).staff;
      const booking = sql(db, `SELECT ${BOOKING_COLUMNS} FROM bookings WHERE qr_payload = ?`).get(
        request.body.qr_payload,
      ) as BookingRow | undefined;
      // Another staff member's booking answers exactly like an unknown code.
      if (!booking || booking.staff_id !== staff.id) throw new ApiError(404, QR_NOT_FOUND);
      // The finished states are tested before the day, so an old completed booking is reported as
      // completed rather than as not for today.
      if (booking.status === 'completed' || booking.status === 'paid') {
        throw new ApiError(409, 'This booking is already completed.');
      }
      if (booking.status === 'cancelled')
        throw new ApiError(409, 'This booking was cancelled, so it cannot be completed.');
      if (booking.status === 'no_show') {
        throw new ApiError(409, 'This booking was marked as a no-show, so it cannot be completed.');
      }
      if (booking.day !== dateKey(ctx.now())) throw new ApiError(409, 'This booking is not for today.');
      const arrival = WAITING_FOR_CUSTOMER.includes(booking.arrival_status) ? 'arrived' : booking.arrival_status;
      const now = localIso(ctx.now());
      // The status test in the WHERE protects an earlier completion. If another connection
      // completes the row after the read above, this matches nothing and the first `completed_at`
      // stands. The payment status is not touched here.
      writing(db, [subject.bookings(booking.staff_id)], () =>
        sql(
          db,
          `UPDATE bookings SET status = 'completed', service_status = 'completed', arrival_status = ?, completed_at = ?,
             updated_at = ? WHERE id = ? AND status NOT IN ('completed', 'paid')`,
        ).run(arrival, now, now, booking.id),
      );
      const updated = sql(db, `SELECT ${BOOKING_COLUMNS} FROM bookings WHERE id = ?`).get(booking.id) as BookingRow;
      return { message: 'Booking completed.', data: appointmentJson(updated, branchName(db, staff.branch_id)) };
    },
  );
}
