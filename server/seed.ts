/*
 * Fills an empty database with a sample salon and later adds sample bookings on demand. Seeding
 * hashes the passwords first, then writes the branch, holidays, staff and their related rows in
 * one transaction that ends with the setting isSeeded looks for. Bookings are left out of that:
 * ensureDay makes them for one staff member and day, from the template named in the staff row.
 * Dates are counted from the `now` handed to the seeding, so the sample leaves, salaries and
 * messages lie around that moment.
 */
import { randomBytes, randomInt } from 'node:crypto';

import { hashPassword } from './auth';
import { getSetting, setSetting, sql, type Db } from './db';
import { subject, writing } from './readCache';
import {
  BOOKING_TEMPLATES,
  SALON_CONTACTS,
  SAMPLE_BRANCH,
  SAMPLE_STAFF,
  type BookingTemplate,
  type SampleStaff,
} from './sampleSalon';
import { addDays, addMinutes, dateKey, isoWeekday, localIso, monthKey, monthLabel, startOfDay } from './time';

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const shortDate = (d: Date) => `${SHORT_MONTHS[d.getMonth()]} ${d.getDate()}`;

/** True when the database already holds the sample salon. */
export function isSeeded(db: Db): boolean {
  // Only the presence of the setting counts, not its value. It is written in the same transaction
  // as the sample rows, so a seeding that fails halfway leaves the database unseeded.
  return getSetting(db, 'seeded_at') !== undefined;
}

/** A random, unguessable text for a customer's booking QR code (never derived from the id). */
export function newBookingQrPayload(): string {
  // 18 bytes are a multiple of three, so they encode to exactly 24 characters without padding.
  return `VLB-${randomBytes(18).toString('base64url')}`;
}

/**
 * One booking of a template on a day, its service state following its status. `sourceId` is the marketplace's
 * number for a marketplace booking, null for a local one.
 */
export function insertBooking(
  db: Db,
  staffId: number,
  day: string,
  startTime: string,
  t: BookingTemplate,
  sourceId: number | null,
): void {
  // 'completed' and 'paid' both mean the service is over, 'started' that it is running; a status
  // outside these three leaves it at 'not_started'.
  const serviceStatus =
    t.status === 'started'
      ? 'in_progress'
      : t.status === 'completed' || t.status === 'paid'
        ? 'completed'
        : 'not_started';
  // Values are bound by position, so the column list and the arguments of run must keep the same
  // order. A missing note or lateness becomes NULL, while a lateness of 0 stays 0 because of `??`.
  // A `sourceId` passed with a local template is dropped.
  sql(
    db,
    `INSERT INTO bookings (staff_id, day, start_time, customer_name, service_name, duration_minutes, chair_or_room,
       booking_type, payment_status, status, price, customer_note, arrival_status, service_status, late_minutes,
       source, source_id, qr_payload)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    staffId,
    day,
    startTime,
    t.customer,
    t.service,
    t.minutes,
    t.room,
    t.type,
    t.payment,
    t.status,
    t.price,
    t.note ? JSON.stringify(t.note) : null,
    t.arrival,
    serviceStatus,
    t.late ?? null,
    t.marketplace ? 'marketplace' : 'local',
    t.marketplace ? sourceId : null,
    newBookingQrPayload(),
  );
}

/**
 * Days known to be made, per open database, to spare the write on repeated reads. The lasting
 * record is the generated_days table; this one starts empty with the process, and the weak key
 * lets a discarded database take its set along.
 */
const generatedDays = new WeakMap<Db, Set<string>>();

/**
 * Makes sure a staff member's bookings exist for a day. Each (staff, day) is generated once, the first
 * time it is asked for, so a database seeded earlier still has a sample day today, and rows that
 * users changed on earlier days are never rewritten.
 */
export function ensureDay(db: Db, staffId: number, day: string): void {
  // Days are never removed once made, so a day known here needs no write at all.
  let known = generatedDays.get(db);
  if (!known) {
    known = new Set();
    generatedDays.set(db, known);
  }
  const key = `${staffId}|${day}`;
  if (known.has(key)) return;
  const make = db.transaction(() => {
    // This insert decides who makes the day: when the pair is already recorded, by an earlier run
    // for example, it changes 0 rows and no second set of bookings is added. Marker and bookings
    // share a transaction, so a failure in between undoes both.
    const created = sql(db, 'INSERT OR IGNORE INTO generated_days (staff_id, day) VALUES (?, ?)').run(staffId, day);
    if (created.changes === 0) return;
    const staff = sql(db, 'SELECT booking_template FROM staff WHERE id = ?').get(staffId) as
      { booking_template: string | null } | undefined;
    // A staff member without a template, or with one that has no entry here, gets no bookings, yet
    // the day still counts as made.
    const templates = (staff?.booking_template && BOOKING_TEMPLATES[staff.booking_template]) || [];
    for (const t of templates) {
      // A template time of 10:30 on 2026-05-04 is stored as 2026-05-04T10:30:00. The upper bound
      // of randomInt is exclusive, so marketplace numbers run from 100000 to 999999.
      insertBooking(db, staffId, day, `${day}T${t.time}:00`, t, t.marketplace ? randomInt(100_000, 1_000_000) : null);
    }
  });
  // An immediate transaction takes SQLite's write lock at its start, so no other connection can
  // write between the marker and the bookings.
  writing(db, [subject.bookings(staffId)], () => make.immediate());
  // Remembered after the write and not before it: if the write throws, the next call tries the day
  // again.
  known.add(key);
}

/** The next day from `from` on that is neither the weekly off nor in `taken`. */
function workingDayFrom(from: Date, weeklyOff: number, taken: Set<string>): Date {
  // May return `from` itself. With the weekly off on 7, a start on weekday 7 whose next day is in
  // `taken` ends up two days later. The result is not added to `taken`; callers do that
  // themselves.
  let day = from;
  while (isoWeekday(day) === weeklyOff || taken.has(dateKey(day))) day = addDays(day, 1);
  return day;
}

/**
 * Base salary by template name; seedSalary falls back to 25000 for a name not listed.
 */
const SALARY_BASE: Record<string, number> = { stylist: 32000, barber: 26000, beautician: 24000, therapist: 25000 };

/** Seeds a fresh database with the sample salon, relative to `now`. */
export async function seedSampleSalon(db: Db, now: Date, passwordFor: (employeeId: string) => string): Promise<void> {
  // Hashing is asynchronous and the transaction below runs synchronously, so it has to be finished
  // first. Promise.all keeps the order of SAMPLE_STAFF, which lets hashes[index] match its person.
  const hashes = await Promise.all(SAMPLE_STAFF.map((s) => hashPassword(passwordFor(s.employeeId))));
  const today = startOfDay(now);
  const at = (minutesAgo: number) => localIso(addMinutes(now, -minutesAgo));

  db.transaction(() => {
    const branchId = Number(
      sql(db, 'INSERT INTO branches (name, code) VALUES (?, ?)').run(SAMPLE_BRANCH.name, SAMPLE_BRANCH.code)
        .lastInsertRowid,
    );

    const holidays = new Set<string>();
    for (const [offset, name] of [
      [9, "Founders' Day"],
      [38, 'Harvest Festival'],
    ] as const) {
      // If the ninth day from today falls on weekday 7, the holiday moves to the tenth. Adding it
      // to the set keeps the later holiday, and the leaves picked below, off the same date.
      const day = workingDayFrom(addDays(today, offset), 7, holidays);
      holidays.add(dateKey(day));
      sql(db, 'INSERT INTO holidays (branch_id, day, name) VALUES (?, ?, ?)').run(branchId, dateKey(day), name);
    }

    SAMPLE_STAFF.forEach((s, index) => {
      // The 7 and 180 in the SQL are the weekly off and monthly target shared by the sample staff;
      // the 7 has to agree with the one given to workingDayFrom.
      const staffId = Number(
        sql(
          db,
          `INSERT INTO staff (branch_id, employee_id, email, password_hash, name, phone, role, designation, experience,
               specializations, languages, emergency_contact, rating, availability, is_on_shift, shift_label,
               shift_start, shift_end, weekly_off, monthly_target, booking_template)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 7, 180, ?)`,
        ).run(
          branchId,
          s.employeeId,
          s.email,
          hashes[index],
          s.name,
          s.phone,
          s.role,
          s.designation,
          s.experience,
          JSON.stringify(s.specializations),
          JSON.stringify(s.languages),
          s.emergencyContact,
          s.rating,
          s.availability,
          s.isOnShift ? 1 : 0,
          s.shift.label,
          s.shift.start,
          s.shift.end,
          s.template,
        ).lastInsertRowid,
      );
      seedLeaves(db, staffId, s, today, holidays, at(60 * 24 * 3));
      seedSalary(db, staffId, s, today);
      seedNotifications(db, staffId, s, today, at);
      seedConversations(db, staffId, s, at);
      seedDocuments(db, staffId, today);
    });

    setSetting(db, 'seeded_at', localIso(now));
    // 32 random bytes drawn at seeding, so two seeded databases do not share this secret.
    setSetting(db, 'attendance_qr_secret', randomBytes(32).toString('base64url'));
  })();
}

function seedLeaves(db: Db, staffId: number, s: SampleStaff, today: Date, holidays: Set<string>, createdAt: string) {
  const insert = sql(
    db,
    'INSERT INTO leave_requests (staff_id, leave_date, leave_type, reason, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A copy, because picked leave dates must not block the same dates for the next staff member.
  const taken = new Set(holidays);
  const pick = (offset: number) => {
    // Offsets 5 and 12 share a weekday: if day 5 is the weekly off, both move on by one, to 6 and
    // 13, unless a holiday pushes them further.
    const day = workingDayFrom(addDays(today, offset), 7, taken);
    taken.add(dateKey(day));
    return dateKey(day);
  };
  // Uses today as it is, even on a weekly off, since the person is meant to be away at this
  // moment.
  if (s.onLeaveAtSeed) insert.run(staffId, dateKey(today), 'casual', 'Personal work', 'approved', createdAt);
  insert.run(staffId, pick(5), 'sick', 'Fever and cold', 'approved', createdAt);
  insert.run(staffId, pick(12), 'casual', 'Family function', 'pending', createdAt);
  insert.run(staffId, pick(20), 'earned', 'Short trip home', 'rejected', createdAt);
}

function seedSalary(db: Db, staffId: number, s: SampleStaff, today: Date) {
  const base = SALARY_BASE[s.template] ?? 25000;
  const insert = sql(
    db,
    `INSERT INTO salary_records (staff_id, period, month_label, base_salary, commission, tips, incentives, total, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Commission, tips and incentives for a base of 32000, last month first.
  const parts = [
    [5400, 6200, 3500],
    [4800, 5100, 3000],
    [6100, 5800, 3500],
  ];
  parts.forEach(([commission, tips, incentives], i) => {
    // Date carries a negative month into the year before: in January, i = 0 gives month -1, which
    // is December. Day 1 avoids the overflow a 31st would cause in a shorter month.
    const month = new Date(today.getFullYear(), today.getMonth() - 1 - i, 1);
    const scale = base / 32000;
    // Rounded before adding up, so the stored parts sum exactly to the total. For a barber the
    // scale is 0.8125: 5400, 6200 and 3500 become 4388, 5038 and 2844, and with the base of 26000
    // the total is 38270.
    const [c, t, inc] = [commission, tips, incentives].map((v) => Math.round(v * scale));
    insert.run(staffId, monthKey(month), monthLabel(month), base, c, t, inc, base + c + t + inc, 'Credited');
  });
}

function seedNotifications(db: Db, staffId: number, s: SampleStaff, today: Date, at: (m: number) => string) {
  const insert = sql(
    db,
    'INSERT INTO notifications (staff_id, type, title, body, created_at, read) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const lastMonth = monthLabel(new Date(today.getFullYear(), today.getMonth() - 1, 1));
  // Type, title, body, age in minutes and read flag, newest first.
  const rows: [string, string, string, number, number][] = [
    ['new_appointment', 'New Appointment', 'Sneha Pillai booked Bridal Trial at 01:30 PM (Home).', 12, 0],
    ['chat', 'New Message', 'Reception Desk: Walk-in customer waiting for a haircut.', 35, 0],
    ['appointment_cancelled', 'Appointment Cancelled', 'Neelam Gupta cancelled Hair Smoothening at 05:15 PM.', 90, 0],
    [
      'announcement',
      'Vendor Announcement',
      'Festive offers go live this weekend. Check documents for details.',
      60 * 5,
      0,
    ],
    [
      'leave_approved',
      'Leave Approved',
      `Your sick leave on ${shortDate(addDays(today, 5))} was approved.`,
      60 * 20,
      1,
    ],
    [
      'shift_assigned',
      'Shift Assigned',
      `${s.shift.label} (${s.shift.start} - ${s.shift.end}) assigned for this week.`,
      60 * 26,
      1,
    ],
    ['salary_credited', 'Salary Credited', `Your salary for ${lastMonth} has been credited.`, 60 * 24 * 4, 1],
  ];
  for (const [type, title, body, minutesAgo, read] of rows)
    insert.run(staffId, type, title, body, at(minutesAgo), read);
}

function seedConversations(db: Db, staffId: number, s: SampleStaff, at: (m: number) => string) {
  const firstName = s.name.split(' ')[0];
  // A null sender stands for the staff member. Thread i belongs to SALON_CONTACTS[i], so the two
  // orders must stay in step.
  const threads = [
    [
      [SALON_CONTACTS[0], `Good morning ${firstName}! Please confirm tomorrow's shift.`, 20, 1],
      [null, `Confirmed, I'll be in by ${s.shift.start}.`, 18, 1],
      [SALON_CONTACTS[0], 'Great, thanks! Also please update your availability when you step out.', 8, 0],
    ],
    [
      [SALON_CONTACTS[1], 'Two bookings moved to the afternoon today.', 60 * 3, 1],
      [null, 'Noted, thank you.', 60 * 3 - 5, 1],
      [SALON_CONTACTS[1], 'Walk-in customer waiting for a haircut.', 35, 1],
    ],
  ] as const;
  threads.forEach((messages, i) => {
    const contact = SALON_CONTACTS[i];
    const conversationId = Number(
      sql(db, 'INSERT INTO conversations (staff_id, contact_id, name, role) VALUES (?, ?, ?, ?)').run(
        staffId,
        contact.contactId,
        contact.name,
        contact.role,
      ).lastInsertRowid,
    );
    // The staff member's own messages are stored as read, whatever the tuple says.
    for (const [from, body, minutesAgo, read] of messages) {
      sql(
        db,
        'INSERT INTO messages (conversation_id, sender_id, sender_name, body, sent_at, read) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        conversationId,
        from ? from.contactId : staffId,
        from ? from.name : s.name,
        body,
        at(minutesAgo),
        from ? read : 1,
      );
    }
  });
}

function seedDocuments(db: Db, staffId: number, today: Date) {
  const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  // Title, category, link and age in days; a null link is a document listed without a file.
  const docs: [string, string, string | null, number][] = [
    ['Offer Letter', 'HR', `https://docs.saffron-salon.example/staff/${staffId}/offer-letter.pdf`, 400],
    [
      `Salary Slip - ${monthLabel(lastMonth)}`,
      'Payroll',
      `https://docs.saffron-salon.example/staff/${staffId}/salary-${monthKey(lastMonth)}.pdf`,
      4,
    ],
    ['Hair Coloring Certificate', 'Certificates', null, 200],
    [
      `Company Policy ${today.getFullYear()}`,
      'Policies',
      'https://docs.saffron-salon.example/policies/company.pdf',
      60,
    ],
    ['Safety Training Module', 'Training', null, 30],
  ];
  const insert = sql(db, 'INSERT INTO documents (staff_id, title, category, url, issued_at) VALUES (?, ?, ?, ?, ?)');
  for (const [title, category, url, daysAgo] of docs) {
    insert.run(staffId, title, category, url, localIso(addDays(today, -daysAgo)));
  }
}
