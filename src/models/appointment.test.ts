/*
 * Pins how server JSON becomes bookings, customer notes, statuses and booking channels. The tables
 * feed one odd value at a time through the `fromKey` and `fromJson` readers and separate three
 * outcomes: the value is read, a default replaces it, or the reader throws. The clock is frozen
 * around each test because a missing or unparsable start time becomes the current time.
 */
import { Appointment, AppointmentStatus, BookingType, CustomerNote } from './appointment';
import { DateTime } from './dateTime';
import { FormatError } from './json';

/**
 * Months count from 0 here, so 4 is May; `DateTime.local` in the tables below counts from 1.
 */
const NOW = new Date(2024, 4, 9, 11, 0, 0);

// With a running clock, the expected and the actual "now" could differ by a millisecond and fail
// the comparison.
beforeEach(() => jest.useFakeTimers().setSystemTime(NOW));
afterEach(() => jest.useRealTimers());

describe('AppointmentStatus', () => {
  // Keys match exactly, including case, and anything else falls back to `booked`. The
  // `constructor` row guards against a lookup that finds properties inherited by plain objects.
  it.each([
    ['booked', AppointmentStatus.booked],
    ['arrived', AppointmentStatus.arrived],
    ['started', AppointmentStatus.started],
    ['completed', AppointmentStatus.completed],
    ['paid', AppointmentStatus.paid],
    ['no_show', AppointmentStatus.noShow],
    ['cancelled', AppointmentStatus.cancelled],
    ['Completed', AppointmentStatus.booked],
    ['noShow', AppointmentStatus.booked],
    ['constructor', AppointmentStatus.booked],
    [null, AppointmentStatus.booked],
  ])('reads %p', (key, member) => {
    // Identity matters, not just equal content: the workflow code compares members with `===`.
    expect(AppointmentStatus.fromKey(key)).toBe(member);
  });

  it('keeps the workflow order and labels', () => {
    expect(AppointmentStatus.values.map((s) => s.label)).toEqual([
      'Booked',
      'Customer Arrived',
      'Service Started',
      'Service Completed',
      'Payment Completed',
      'No Show',
      'Cancelled',
    ]);
  });
});

describe('BookingType', () => {
  // Lower-casing makes "Walk-In" match "walk-in", but "walk in" with a space matches neither
  // spelling and ends as `inSalon`. The number 7 is turned into text first, so it falls through
  // instead of throwing.
  it.each([
    ['home', BookingType.home],
    ['HOME', BookingType.home],
    ['Home', BookingType.home],
    ['online', BookingType.online],
    ['walkin', BookingType.walkin],
    ['Walk-In', BookingType.walkin],
    ['walk in', BookingType.inSalon],
    ['salon', BookingType.inSalon],
    ['in_salon', BookingType.inSalon],
    [7, BookingType.inSalon],
    [null, BookingType.inSalon],
  ])('reads %p', (value, member) => {
    expect(BookingType.fromKey(value)).toBe(member);
  });

  it('names its members in order', () => {
    expect(BookingType.values.map((t) => t.name)).toEqual(['inSalon', 'home', 'online', 'walkin']);
  });
});

describe('Appointment.fromJson', () => {
  it('fills defaults for an appointment with only an id', () => {
    const a = Appointment.fromJson({ id: 41 });
    // Each field is spelled out so that a changed default shows up here; `sourceId` is 41 because
    // it falls back to the booking's own id.
    expect(a).toEqual(
      new Appointment({
        id: 41,
        customerName: 'Customer',
        customerPhotoUrl: null,
        serviceName: 'Service',
        startTime: DateTime.fromDate(NOW),
        estimatedDurationMinutes: 30,
        branchName: 'Main Branch',
        chairOrRoom: null,
        bookingType: BookingType.inSalon,
        paymentStatus: 'Pending',
        status: AppointmentStatus.booked,
        price: null,
        customerNote: null,
        arrivalStatus: 'upcoming',
        serviceStatus: 'not_started',
        lateMinutes: null,
        source: 'local',
        sourceId: 41,
      }),
    );
  });

  // A flat key beats the nested object, which is opened only when the flat key is absent. With
  // both the name and the photo given flat, a `customer` that is mere text is therefore never
  // opened and does no harm.
  it.each([
    [
      'customer object',
      { customer: { name: 'Priya', photo_url: 'p.jpg' } },
      { customerName: 'Priya', customerPhotoUrl: 'p.jpg' },
    ],
    ['customer_name wins', { customer_name: 'Meena', customer: { name: 'Priya' } }, { customerName: 'Meena' }],
    [
      'customer_name with a text customer',
      { customer_name: 'Meena', customer_photo_url: 'm.jpg', customer: 'Priya' },
      { customerName: 'Meena' },
    ],
    ['service object', { service: { name: 'Keratin' } }, { serviceName: 'Keratin' }],
    ['room', { room: 'Room 2' }, { chairOrRoom: 'Room 2' }],
    ['chair_or_room wins', { chair_or_room: 'Chair 4', room: 'Room 2' }, { chairOrRoom: 'Chair 4' }],
    ['start time with zone', { start_time: '2024-05-09T10:30:00Z' }, { startTime: DateTime.utc(2024, 5, 9, 10, 30) }],
    [
      'start time without zone',
      { start_time: '2024-05-09T10:30:00' },
      { startTime: DateTime.local(2024, 5, 9, 10, 30) },
    ],
    ['unparsable start time', { start_time: 'soon' }, { startTime: DateTime.fromDate(NOW) }],
    ['late_minutes text', { late_minutes: '10' }, { lateMinutes: null }],
    ['late_minutes fraction', { late_minutes: 10.7 }, { lateMinutes: 10 }],
    ['source_id text', { source_id: '55' }, { sourceId: 9 }],
    ['source_id number', { source_id: 55.9, source: 'salon' }, { sourceId: 55, source: 'salon' }],
    ['price text', { price: '799' }, { price: 799 }],
    ['status capitalised', { status: 'Completed' }, { status: AppointmentStatus.booked }],
    ['booking type', { booking_type: 'Walk-In' }, { bookingType: BookingType.walkin }],
    ['note not an object', { customer_note: 'VIP' }, { customerNote: null }],
  ])('reads %s', (_name, extra, expected) => {
    // Only the listed fields are compared. The id of 9 explains the `source_id` text row: "55" is
    // not a number, so 9 is used, while 55.9 is cut to 55.
    expect(Appointment.fromJson({ id: 9, ...extra })).toMatchObject(expected);
  });

  // These values throw instead of taking a default. In the photo row the name is given flat, but
  // the photo is not, so the reader opens `customer`, finds text and fails. A price in text may be
  // read, so "free" is a format error and not a type error.
  it.each([
    ['customer as text without customer_name', { customer: 'Priya' }, TypeError],
    ['service as text without service_name', { service: 'Cut' }, TypeError],
    ['customer photo from a text customer', { customer_name: 'Meena', customer: 'Priya' }, TypeError],
    ['customer name not text', { customer: { name: 3 } }, TypeError],
    ['start time not text', { start_time: 1715250600 }, TypeError],
    ['duration with a fraction', { estimated_duration_minutes: 30.5 }, TypeError],
    ['status not text', { status: 2 }, TypeError],
    ['price not a number', { price: 'free' }, FormatError],
    ['note with a bad instruction', { customer_note: { special_instructions: 1 } }, TypeError],
  ])('fails for %s', (_name, extra, error) => {
    expect(() => Appointment.fromJson({ id: 9, ...extra })).toThrow(error);
  });

  it('copyWithStatus keeps every other field', () => {
    const a = Appointment.fromJson({
      id: 9,
      price: 1200,
      source: 'salon',
      source_id: 77,
      start_time: '2024-05-09T10:30:00',
      customer_note: { allergies: ['Nuts'] },
    });
    // Frozen bookings cannot be edited in place, so a status change has to yield a new object.
    const paid = a.copyWithStatus(AppointmentStatus.paid);
    expect(paid.status).toBe(AppointmentStatus.paid);
    // Spreading the booking copies its own fields, and the later `status` overrides the copied
    // one.
    expect(paid).toEqual(new Appointment({ ...a, status: AppointmentStatus.paid }));
    // The copy shares the note object, which works because notes and their lists are frozen.
    expect(paid.customerNote).toBe(a.customerNote);
    expect(a.status).toBe(AppointmentStatus.booked);
  });
});

describe('CustomerNote.fromJson', () => {
  // Text is split at commas, and blank pieces are dropped. Text that looks like JSON is split the
  // same way, so `["Nuts","Latex"]` gives two pieces that keep their brackets and quotes. Array
  // elements are each turned into text, even null.
  it.each([
    ['Nuts, , Latex', ['Nuts', 'Latex']],
    ['["Nuts"]', ['["Nuts"]']],
    ['["Nuts","Latex"]', ['["Nuts"', '"Latex"]']],
    [
      ['Nuts', 2, null],
      ['Nuts', '2', 'null'],
    ],
    [null, []],
    [5, []],
  ])('reads allergies %p as %p', (allergies, expected) => {
    expect(CustomerNote.fromJson({ allergies }).allergies).toEqual(expected);
  });

  it('reads all four fields', () => {
    // One list arrives as comma-separated text and another as an array; the absent `allergies`
    // becomes an empty list, not null.
    expect(
      CustomerNote.fromJson({
        preferences: 'Quiet, Cold water',
        previous_visits: ['Mar 2', 'Apr 9'],
        special_instructions: 'Sensitive scalp',
      }),
    ).toEqual(
      new CustomerNote({
        allergies: [],
        preferences: ['Quiet', 'Cold water'],
        previousVisits: ['Mar 2', 'Apr 9'],
        specialInstructions: 'Sensitive scalp',
      }),
    );
  });
});
