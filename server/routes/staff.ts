/*
 * Handles sign-in and what staff members change about themselves: profile, photo, availability,
 * shift, breaks and push token, as well as the team list. Sign-in is registered apart from the
 * rest because it works without a session and needs the throttle. The other routes take the person
 * from me() and write through updateStaff or, for the photo, through storeUpload with the same
 * subject, so the kept copy of the staff row does not outlive a change. Profile and availability
 * updates go further and keep the row that the UPDATE returns, which also becomes the reply.
 */
import {
  createSession,
  dummyPasswordHash,
  findStaffByIdentifier,
  keepWrittenStaff,
  readStaff,
  staffFromValues,
  revokeSession,
  UNAUTHENTICATED,
  verifyPassword,
  type StaffRow,
} from '../auth';
import type { ServerContext } from '../context';
import { uploadUrl } from '../context';
import { sql, sqlValues, STAFF_COLUMNS, STAFF_STATUSES } from '../db';
import { subject, writing } from '../readCache';
import { ApiError, invalid } from '../errors';
import { branchName, profileJson, shiftHours } from '../records';
import { dateKey, localIso } from '../time';
import { takesNoBody } from '../guards';
import { IMAGE_TYPES, readForm, removeUploadFile, requireMultipart, storeUpload, withinAllowance } from '../uploads';
import type { LoginThrottle } from '../throttle';
import { me, objectBody, optionalText, text, type Routes } from './common';

/**
 * One text for an unknown name and for a wrong password, so the message does not show which
 * accounts exist.
 */
const INVALID_CREDENTIALS = 'Invalid credentials. Please try again.';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Rounds the wait up to whole minutes and never says less than 1: 20,000 ms gives "1 minute",
 * 61,000 ms gives "2 minutes".
 */
function tooManyAttempts(retryAfterMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return new ApiError(
    429,
    `Too many sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

/** Sign-in: the one route under /api/v1 that needs no bearer token. */
export function registerLogin(api: Pick<Routes, 'post'>, ctx: ServerContext, throttle: LoginThrottle): void {
  api.post<{ Body: { identifier: string; password: string; device_id: string } }>(
    '/staff/login',
    {
      schema: {
        body: objectBody({ identifier: text(254, 1), password: text(1024, 1), device_id: text(200, 1) }, [
          'identifier',
          'password',
          'device_id',
        ]),
      },
    },
    async (request, reply) => {
      const { identifier, password, device_id: deviceId } = request.body;
      // May find nothing. The request still goes through the throttle and a password check, and
      // fails only afterwards with the common 401.
      const account = findStaffByIdentifier(ctx.db, identifier);
      // The Employee ID and the e-mail of one account share its count; an unknown name is counted by itself.
      const attempt = throttle.begin(
        account ? `staff:${account.id}` : `name:${identifier.trim().toLowerCase()}`,
        request.ip,
      );
      // The verdict was reached before the password is checked; only a successful sign-in reports
      // back, through succeeded() further down.
      const { verdict } = attempt;
      if (verdict.blocked) {
        // Refused before the password is looked at, so a blocked guess learns nothing.
        void reply.header('Retry-After', String(Math.ceil(verdict.retryAfterMs / 1000)));
        // The header counts seconds and the text minutes, both from the same wait: 90,500 ms
        // becomes 91 and "2 minutes".
        throw tooManyAttempts(verdict.retryAfterMs);
      }
      if (verdict.delayMs > 0) await pause(verdict.delayMs);
      // Unknown accounts still pay for a hash, so the answer time does not reveal which part was wrong.
      const matches = await verifyPassword(password, account?.password_hash ?? (await dummyPasswordHash()));
      // Read again after the awaits above, since the account may have changed or gone while the
      // password was being checked. A missing row ends in the same 401 as a wrong password.
      const staff = account && matches ? readStaff(ctx.db, account.id) : undefined;
      if (!staff) throw new ApiError(401, INVALID_CREDENTIALS);
      // Must stay below the check for staff, so that a failed sign-in is not reported as a
      // success.
      attempt.succeeded();
      const token = createSession(ctx.db, staff.id, deviceId, ctx.now().getTime());
      return { token, staff: profileJson(ctx, staff) };
    },
  );
}

/**
 * For the optional members, leaving one out keeps the stored value. For mobile and
 * emergency_contact, null or blank text clears it.
 */
interface ProfileBody {
  name: string;
  mobile?: string | null;
  languages?: string[];
  emergency_contact?: string | null;
}

// The texts built once (the statement cache is keyed by them); each returns the row as the write leaves it.
const UPDATE_PROFILE = `UPDATE staff SET name = ?, phone = ?, languages = ?, emergency_contact = ? WHERE id = ?
  RETURNING ${STAFF_COLUMNS}`;
/**
 * The columns come back as a plain list of values that staffFromValues turns into a row, so their
 * order matters as well as their names.
 */
const UPDATE_AVAILABILITY = `UPDATE staff SET availability = ? WHERE id = ? RETURNING ${STAFF_COLUMNS}`;

/**
 * Registers the routes that need a session. Each handler calls me(), which answers 401 when the
 * request has no signed-in staff member.
 */
export function registerStaffRoutes(api: Routes, ctx: ServerContext): void {
  const { db } = ctx;
  // A staff row is kept for the requests that follow (see auth.ts): changing it drops that copy.
  const updateStaff = <T>(staffId: number, write: () => T) => writing(db, [subject.staff(staffId)], write);
  /** A write that returns the row as it leaves it, which is kept and is the reply's profile. */
  const updateStaffReturning = (staffId: number, write: () => unknown) => {
    // updateStaff drops the old copy first and keepWrittenStaff then stores the new row; the other
    // way round, the fresh copy would be the one dropped.
    const row = staffFromValues(updateStaff(staffId, write) as unknown[] | undefined);
    // The UPDATE returns no row when the account no longer exists, and the caller is then treated
    // as signed out.
    if (!row) throw new ApiError(401, UNAUTHENTICATED);
    return keepWrittenStaff(db, row);
  };

  api.post('/staff/logout', { onRequest: takesNoBody }, async (request) => {
    // Ends only the session that made this request; sessions on the person's other devices are not
    // named here.
    revokeSession(db, me(request).sessionId, 'logout', ctx.now().getTime());
    return { message: 'Logged out.' };
  });

  api.post<{ Body: { fcm_token: string } }>(
    '/staff/fcm-token',
    { schema: { body: objectBody({ fcm_token: text(4096, 1) }, ['fcm_token']) } },
    async (request) => {
      const token = request.body.fcm_token.trim();
      // The schema's minimum of one character still lets blanks through, so the trimmed text is
      // checked again.
      if (!token) throw invalid('The fcm_token field must not be empty.');
      const staffId = me(request).staff.id;
      updateStaff(staffId, () =>
        sql(db, 'UPDATE staff SET fcm_token = ?, fcm_token_at = ? WHERE id = ?').run(
          token,
          localIso(ctx.now()),
          staffId,
        ),
      );
      return { message: 'Push token registered.' };
    },
  );

  api.get('/staff/me', async (request) => ({ data: profileJson(ctx, me(request).staff) }));

  // The schema's lengths are wider than the real limits, which apply after trimming: a name may
  // arrive with 300 characters but must come down to 100. The handler checks all fields before it
  // writes, so one bad field leaves the whole profile unchanged.
  api.put<{ Body: ProfileBody }>(
    '/staff/profile',
    {
      schema: {
        body: objectBody(
          {
            name: text(300),
            mobile: optionalText(60),
            languages: { type: 'array', maxItems: 20, items: text(200) },
            emergency_contact: optionalText(300),
          },
          ['name'],
        ),
      },
    },
    async (request) => {
      const staff = me(request).staff;
      const body = request.body;
      const name = body.name.trim();
      if (name.length < 1) throw invalid('The name field must not be empty.');
      if (name.length > 100) throw invalid('The name field must be at most 100 characters.');

      // Starts from the stored number, because the UPDATE sets all four columns even when the body
      // leaves some out.
      let phone = staff.phone;
      if (body.mobile !== undefined) {
        const mobile = (body.mobile ?? '').trim();
        if (mobile.length > 20) throw invalid('The mobile field must be at most 20 characters.');
        // The pattern also matches empty text, which is how a number gets cleared.
        if (!/^[0-9+()\-. ]*$/.test(mobile)) {
          throw invalid('The mobile field may hold only digits, spaces and the characters + - ( ) .');
        }
        phone = mobile || null;
      }

      let languages = staff.languages;
      if (body.languages !== undefined) {
        // Blank entries are dropped before the length check, and duplicates stay. [" Hindi ", ""]
        // is stored as the JSON text ["Hindi"], and an empty list as [].
        const list = body.languages.map((l) => l.trim()).filter((l) => l.length > 0);
        if (list.some((l) => l.length > 50)) throw invalid('Each language must be at most 50 characters.');
        languages = JSON.stringify(list);
      }

      let emergency = staff.emergency_contact;
      if (body.emergency_contact !== undefined) {
        const contact = (body.emergency_contact ?? '').trim();
        if (contact.length > 100) throw invalid('The emergency_contact field must be at most 100 characters.');
        emergency = contact || null;
      }

      // The values follow the order of the placeholders in UPDATE_PROFILE, with the id last for
      // the WHERE clause.
      const updated = updateStaffReturning(staff.id, () =>
        sqlValues(db, UPDATE_PROFILE).get(name, phone, languages, emergency, staff.id),
      );
      return { data: profileJson(ctx, updated) };
    },
  );

  api.postForm('/staff/photo', async (request) => {
    requireMultipart(request, 'the photo');
    const staff = me(request).staff;
    return withinAllowance(ctx, request, staff.id, async (grant) => {
      const form = await readForm(request, 'photo', IMAGE_TYPES);
      if (!form.file) throw invalid('Attach the image as the "photo" part.');
      // Names the staff row as changed, because the callback below sets photo_upload on it.
      const changed = [subject.staff(staff.id)];
      // The callback switches the database to the new photo and hands back the old name. The old
      // file goes only after storeUpload has finished, so if storing fails, the photo still in use
      // keeps its file.
      const { name, replaced } = await storeUpload(ctx, grant, staff.id, 'photo', form.file, changed, (stored) => {
        // Read inside the transaction: a parallel upload may have replaced the photo a moment ago.
        const { photo_upload: old } = sql(db, 'SELECT photo_upload FROM staff WHERE id = ?').get(staff.id) as {
          photo_upload: string | null;
        };
        sql(db, 'UPDATE staff SET photo_upload = ? WHERE id = ?').run(stored, staff.id);
        // There is no old name on a first photo, and then nothing is deleted.
        if (old) sql(db, 'DELETE FROM uploads WHERE name = ?').run(old);
        return { name: stored, replaced: old };
      });
      // The old photo is nobody's any more.
      if (replaced) removeUploadFile(ctx, replaced);
      return { photo_url: uploadUrl(ctx, name) };
    });
  });

  api.post<{ Body: { status: string } }>(
    '/staff/availability',
    { schema: { body: objectBody({ status: { type: 'string', enum: [...STAFF_STATUSES] } }, ['status']) } },
    async (request) => {
      const staff = me(request).staff;
      // The schema has already limited the status to STAFF_STATUSES, so it is written without a
      // further check.
      const updated = updateStaffReturning(staff.id, () =>
        sqlValues(db, UPDATE_AVAILABILITY).get(request.body.status, staff.id),
      );
      return { data: profileJson(ctx, updated) };
    },
  );

  // Shift and break changes are idempotent: a repeated tap simply confirms the state.
  api.post('/staff/shift/start', { onRequest: takesNoBody }, async (request) => {
    const staffId = me(request).staff.id;
    // Touches the shift flag only; availability keeps its value when a shift starts or ends.
    updateStaff(staffId, () => sql(db, 'UPDATE staff SET is_on_shift = 1 WHERE id = ?').run(staffId));
    return { message: 'Shift started.' };
  });

  api.post('/staff/shift/end', { onRequest: takesNoBody }, async (request) => {
    const staffId = me(request).staff.id;
    updateStaff(staffId, () => sql(db, 'UPDATE staff SET is_on_shift = 0 WHERE id = ?').run(staffId));
    return { message: 'Shift ended.' };
  });

  api.post('/staff/break/start', { onRequest: takesNoBody }, async (request) => {
    const staffId = me(request).staff.id;
    // A break is stored as an availability value, so it replaces what was there, such as 'busy'.
    updateStaff(staffId, () => sql(db, "UPDATE staff SET availability = 'break' WHERE id = ?").run(staffId));
    return { message: 'Break started.' };
  });

  api.post('/staff/break/end', { onRequest: takesNoBody }, async (request) => {
    const staffId = me(request).staff.id;
    // The status from before the break is not remembered: someone who was 'busy' comes back as
    // 'available'.
    updateStaff(staffId, () => sql(db, "UPDATE staff SET availability = 'available' WHERE id = ?").run(staffId));
    return { message: 'Break ended.' };
  });

  api.get('/staff/team', async (request) => {
    const staff = me(request).staff;
    const today = dateKey(ctx.now());
    // The list includes the person who asks, as the branch is the only filter. EXISTS gives 0 or
    // 1, and a request that is still pending does not count as leave.
    const colleagues = sql(
      db,
      `SELECT s.id, s.name, s.designation, s.photo_upload, s.shift_label, s.shift_start, s.shift_end, s.is_on_shift,
         EXISTS (SELECT 1 FROM leave_requests l WHERE l.staff_id = s.id AND l.leave_date = ?
           AND l.status = 'approved') AS on_leave
         FROM staff s WHERE s.branch_id = ? ORDER BY s.name`,
    ).all(today, staff.branch_id) as (Pick<
      StaffRow,
      'id' | 'name' | 'designation' | 'photo_upload' | 'shift_label' | 'shift_start' | 'shift_end' | 'is_on_shift'
    > & { on_leave: number })[];
    // Approved leave wins over the shift flag, so someone on leave today shows as 'on_leave' even
    // while is_on_shift is 1. The label loses a final " Shift", so 'Morning Shift' becomes
    // 'Morning', followed by the hours without spaces in brackets.
    return {
      data: {
        branch_name: branchName(db, staff.branch_id),
        staff: colleagues.map((c) => ({
          id: c.id,
          name: c.name,
          designation: c.designation,
          photo_url: uploadUrl(ctx, c.photo_upload),
          shift_label: `${c.shift_label.replace(/ Shift$/, '')} (${shiftHours(c).replace(/ /g, '')})`,
          status: c.on_leave ? 'on_leave' : c.is_on_shift ? 'active' : 'off',
        })),
      },
    };
  });
}
