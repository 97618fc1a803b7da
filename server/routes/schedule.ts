/*
 * Shows a staff member's schedule by week or month and lets them list and file leave requests. The
 * schedule routes settle on a first day and ask scheduleSlot for one entry per day. A leave
 * request arrives as JSON or as a form with an optional document; readLeave validates both, and
 * the inner file function then checks for a clash and inserts the row. With a document, that
 * function runs as the callback of storeUpload, after the text has been accepted.
 */
import { uploadUrl, type ServerContext } from '../context';
import { LEAVE_TYPES, sql } from '../db';
import { ApiError, invalid } from '../errors';
import { writing } from '../readCache';
import { scheduleSlot } from '../records';
import { addDays, daysInMonth, localIso, mondayOf, parseDateKey, parseMonthKey, startOfDay } from '../time';
import { DOCUMENT_TYPES, readForm, storeUpload, withinAllowance } from '../uploads';
import { jsonObject, me, objectBody, text, type Routes } from './common';

interface LeaveRow {
  id: number;
  leave_date: string;
  leave_type: string;
  reason: string;
  status: string;
  /**
   * The stored upload name, or null when no document came with the request; leaveJson turns it
   * into a URL.
   */
  document_upload: string | null;
  created_at: string;
}

const LEAVE_COLUMNS = 'id, leave_date, leave_type, reason, status, document_upload, created_at';

/**
 * Both end years are included. The check applies to the requested day or month, not to the days
 * worked out from it.
 */
const inRange = (d: Date) => d.getFullYear() >= 2000 && d.getFullYear() <= 2100;

/**
 * The members are unknown because form fields do not pass the JSON schema; readLeave has to test
 * each one itself.
 */
interface LeaveInput {
  leave_date?: unknown;
  leave_type?: unknown;
  reason?: unknown;
}

/** The same rules for the JSON body and the multipart fields. */
function readLeave(input: LeaveInput, today: Date): { date: string; type: string; reason: string } {
  if (typeof input.leave_date !== 'string' || !input.leave_date) throw invalid('The leave_date field is required.');
  const date = parseDateKey(input.leave_date);
  if (!date) throw invalid('The leave_date field must be a date written as YYYY-MM-DD.');
  // today is a local midnight, so leave for the current day is still accepted.
  if (date < today) throw invalid('Leave date cannot be in the past.');
  // The limit day itself is allowed. Counting from 10 March with no leap day in between, 11 March
  // of the next year is the last date that passes.
  if (date > addDays(today, 366)) throw invalid('Leave can be requested at most one year ahead.');
  if (typeof input.leave_type !== 'string' || !(LEAVE_TYPES as readonly string[]).includes(input.leave_type)) {
    throw invalid(`The leave_type field must be one of: ${LEAVE_TYPES.join(', ')}.`);
  }
  // A reason of another type becomes empty text for the moment and is refused by the next check; a
  // missing one stays empty and is accepted. Null counts as another type, not as missing.
  const reason = typeof input.reason === 'string' ? input.reason.trim() : '';
  if (input.reason !== undefined && typeof input.reason !== 'string')
    throw invalid('The reason field must be a string.');
  if (reason.length > 500) throw invalid('The reason field must be at most 500 characters.');
  // The date goes back as the text that was sent, which is what the clash query compares and the
  // row stores.
  return { date: input.leave_date, type: input.leave_type, reason };
}

export function registerScheduleRoutes(api: Routes, ctx: ServerContext): void {
  const { db } = ctx;

  const leaveJson = (row: LeaveRow) => ({
    id: row.id,
    leave_date: row.leave_date,
    leave_type: row.leave_type,
    reason: row.reason,
    status: row.status,
    document_url: uploadUrl(ctx, row.document_upload),
    created_at: row.created_at,
  });

  api.get<{ Querystring: { week_start?: string } }>(
    '/staff/schedule/weekly',
    { schema: { querystring: { type: 'object', properties: { week_start: text(10) } } } },
    async (request) => {
      const staff = me(request).staff;
      const given = request.query.week_start;
      // Only a missing parameter means the current week; an empty one goes to the parser like
      // other text.
      const day = given === undefined ? ctx.now() : parseDateKey(given);
      if (!day || !inRange(day)) throw invalid('The week_start field must be a date written as YYYY-MM-DD.');
      const monday = mondayOf(day);
      return { data: Array.from({ length: 7 }, (_, i) => scheduleSlot(db, staff, addDays(monday, i))) };
    },
  );

  api.get<{ Querystring: { month?: string } }>(
    '/staff/schedule/monthly',
    { schema: { querystring: { type: 'object', properties: { month: text(7) } } } },
    async (request) => {
      const staff = me(request).staff;
      const given = request.query.month;
      const now = ctx.now();
      const first = given === undefined ? new Date(now.getFullYear(), now.getMonth(), 1) : parseMonthKey(given);
      if (!first || !inRange(first)) throw invalid('The month field must be written as YYYY-MM.');
      // getMonth() counts from 0 and is passed on as it is. A February of 28 days gives indexes 0
      // to 27, so the last slot is the 28th.
      const count = daysInMonth(first.getFullYear(), first.getMonth());
      return { data: Array.from({ length: count }, (_, i) => scheduleSlot(db, staff, addDays(first, i))) };
    },
  );

  api.get('/staff/leaves', async (request) => {
    const rows = sql(
      db,
      `SELECT ${LEAVE_COLUMNS} FROM leave_requests WHERE staff_id = ? ORDER BY created_at DESC, id DESC`,
    ).all(me(request).staff.id) as LeaveRow[];
    return { data: rows.map(leaveJson) };
  });

  api.postForm<{ Body: LeaveInput }>(
    '/staff/leaves',
    {
      schema: {
        body: {
          content: {
            'application/json': {
              schema: objectBody({ leave_date: text(10, 1), leave_type: text(20, 1), reason: text(2000) }, [
                'leave_date',
                'leave_type',
              ]),
            },
          },
        },
      },
    },
    async (request, reply) => {
      const staff = me(request).staff;
      // Fixed before a form is read, so an upload that runs past midnight is judged by the day on
      // which it began.
      const today = startOfDay(ctx.now());
      const file = (leave: { date: string; type: string; reason: string }, upload: string | null) => {
        // Only pending and approved requests block a date; one with another status leaves it free
        // to be asked for again. There is no await between this query and the insert, so no other
        // request handled by this process can slip in between.
        const clash = sql(
          db,
          "SELECT 1 FROM leave_requests WHERE staff_id = ? AND leave_date = ? AND status IN ('pending', 'approved')",
        ).get(staff.id, leave.date);
        if (clash) throw new ApiError(409, 'You already have a leave request for this date.');
        // Nothing kept depends on leave requests.
        return writing(
          db,
          [],
          () =>
            sql(
              db,
              `INSERT INTO leave_requests (staff_id, leave_date, leave_type, reason, status, document_upload, created_at)
                 VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
            ).run(staff.id, leave.date, leave.type, leave.reason, upload, localIso(ctx.now())).lastInsertRowid,
        );
      };
      let id: number | bigint;
      if (request.isMultipart()) {
        id = await withinAllowance(ctx, request, staff.id, async (grant) => {
          const form = await readForm(request, 'document', DOCUMENT_TYPES);
          // Validated before storeUpload, so a bad date or type is refused without storing the
          // document.
          const leave = readLeave(form.fields, today);
          if (!form.file) return file(leave, null);
          // The document is kept only together with a request that could be filed: a clash removes it again.
          return storeUpload(ctx, grant, staff.id, 'leave_document', form.file, [], (name) => file(leave, name));
        });
      } else {
        id = file(readLeave(jsonObject(request.body), today), null);
      }
      // Read back so that the reply matches an entry of the leave list, including the 'pending'
      // status set by the insert.
      const row = sql(db, `SELECT ${LEAVE_COLUMNS} FROM leave_requests WHERE id = ?`).get(id) as LeaveRow;
      return reply.code(201).send({ data: leaveJson(row) });
    },
  );
}
