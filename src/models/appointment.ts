// One of today's bookings, its workflow status, its booking channel and the salon's notes on the customer.

import { DateTime } from './dateTime';
import { enumeration, type MemberOf } from './enumeration';
import { isAbsent, isJsonObject, JsonFields, splitAtCommas, textForm, toOptionalText, toText, wholePart } from './json';

// Workflow order: booked → arrived → started → completed → paid; no-show and cancelled end it early.
export const AppointmentStatus = enumeration(
  {
    booked: { key: 'booked', label: 'Booked' },
    arrived: { key: 'arrived', label: 'Customer Arrived' },
    started: { key: 'started', label: 'Service Started' },
    completed: { key: 'completed', label: 'Service Completed' },
    paid: { key: 'paid', label: 'Payment Completed' },
    noShow: { key: 'no_show', label: 'No Show' },
    cancelled: { key: 'cancelled', label: 'Cancelled' },
  },
  'booked',
);
export type AppointmentStatus = MemberOf<typeof AppointmentStatus>;

const bookingTypes = enumeration(
  {
    inSalon: { name: 'inSalon', key: 'inSalon' },
    home: { name: 'home', key: 'home' },
    online: { name: 'online', key: 'online' },
    walkin: { name: 'walkin', key: 'walkin' },
  },
  'inSalon',
);

export const BookingType = Object.freeze({
  ...bookingTypes,
  /**
   * Reads the server's booking channel: its text form, lower-cased; "home", "online", "walkin" or "walk-in"
   * name their member, everything else (none included) is `inSalon`.
   */
  fromKey(value: unknown): BookingType {
    if (isAbsent(value)) return bookingTypes.inSalon;
    const text = textForm(value).toLowerCase();
    if (text === 'home') return bookingTypes.home;
    if (text === 'online') return bookingTypes.online;
    if (text === 'walkin' || text === 'walk-in') return bookingTypes.walkin;
    return bookingTypes.inSalon;
  },
});
export type BookingType = MemberOf<typeof bookingTypes>;

/** The customer-note lists: an array's elements as text, or comma-separated text (never read as JSON). */
function simpleList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textForm);
  if (typeof value === 'string') return splitAtCommas(value);
  return [];
}

export interface CustomerNoteFields {
  allergies: readonly string[];
  preferences: readonly string[];
  previousVisits: readonly string[];
  specialInstructions: string | null;
}

export class CustomerNote implements CustomerNoteFields {
  readonly allergies: readonly string[];
  readonly preferences: readonly string[];
  readonly previousVisits: readonly string[];
  readonly specialInstructions: string | null;

  constructor(fields: Partial<CustomerNoteFields> = {}) {
    this.allergies = Object.freeze([...(fields.allergies ?? [])]);
    this.preferences = Object.freeze([...(fields.preferences ?? [])]);
    this.previousVisits = Object.freeze([...(fields.previousVisits ?? [])]);
    this.specialInstructions = fields.specialInstructions ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CustomerNote {
    const j = new JsonFields(json, 'CustomerNote');
    return new CustomerNote({
      allergies: simpleList(j.get('allergies')),
      preferences: simpleList(j.get('preferences')),
      previousVisits: simpleList(j.get('previous_visits')),
      specialInstructions: j.optionalText('special_instructions'),
    });
  }
}

export interface AppointmentFields {
  id: number;
  customerName: string;
  customerPhotoUrl: string | null;
  serviceName: string;
  startTime: DateTime;
  estimatedDurationMinutes: number;
  branchName: string;
  chairOrRoom: string | null;
  bookingType: BookingType;
  /** Free text, "Pending" by default. */
  paymentStatus: string;
  status: AppointmentStatus;
  /** Rupees. */
  price: number | null;
  customerNote: CustomerNote | null;
  /** Free text: "upcoming", "on_the_way", "near_salon", "arrived", "checked_in", "no_show". */
  arrivalStatus: string;
  serviceStatus: string;
  lateMinutes: number | null;
  /** The system the booking lives in; sent back with every status change. */
  source: string;
  /** The booking's id in that system. */
  sourceId: number;
}

/**
 * The value under `key`, else (when that is absent) the `member` of the object under `container`, which must
 * then be an object. Returns the value and the name to blame in an error.
 */
function directOrNested(j: JsonFields, key: string, container: string, member: string): [unknown, string] {
  const direct = j.get(key);
  if (!isAbsent(direct)) return [direct, key];
  const holder = j.get(container);
  if (isAbsent(holder)) return [undefined, key];
  return [new JsonFields(holder, `"${container}"`).get(member), `${container}.${member}`];
}

export class Appointment implements AppointmentFields {
  readonly id: number;
  readonly customerName: string;
  readonly customerPhotoUrl: string | null;
  readonly serviceName: string;
  readonly startTime: DateTime;
  readonly estimatedDurationMinutes: number;
  readonly branchName: string;
  readonly chairOrRoom: string | null;
  readonly bookingType: BookingType;
  readonly paymentStatus: string;
  readonly status: AppointmentStatus;
  readonly price: number | null;
  readonly customerNote: CustomerNote | null;
  readonly arrivalStatus: string;
  readonly serviceStatus: string;
  readonly lateMinutes: number | null;
  readonly source: string;
  readonly sourceId: number;

  /** Omitted fields take the reading defaults: start now, 30 minutes, and `sourceId` equal to `id`. */
  constructor(fields: Partial<AppointmentFields> = {}) {
    this.id = fields.id ?? 0;
    this.customerName = fields.customerName ?? 'Customer';
    this.customerPhotoUrl = fields.customerPhotoUrl ?? null;
    this.serviceName = fields.serviceName ?? 'Service';
    this.startTime = fields.startTime ?? DateTime.now();
    this.estimatedDurationMinutes = fields.estimatedDurationMinutes ?? 30;
    this.branchName = fields.branchName ?? 'Main Branch';
    this.chairOrRoom = fields.chairOrRoom ?? null;
    this.bookingType = fields.bookingType ?? BookingType.inSalon;
    this.paymentStatus = fields.paymentStatus ?? 'Pending';
    this.status = fields.status ?? AppointmentStatus.booked;
    this.price = fields.price ?? null;
    this.customerNote = fields.customerNote ?? null;
    this.arrivalStatus = fields.arrivalStatus ?? 'upcoming';
    this.serviceStatus = fields.serviceStatus ?? 'not_started';
    this.lateMinutes = fields.lateMinutes ?? null;
    this.source = fields.source ?? 'local';
    this.sourceId = fields.sourceId ?? this.id;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Appointment {
    const j = new JsonFields(json, 'Appointment');
    const id = j.int('id', 0);
    const [customerName, customerNameKey] = directOrNested(j, 'customer_name', 'customer', 'name');
    const [customerPhoto, customerPhotoKey] = directOrNested(j, 'customer_photo_url', 'customer', 'photo_url');
    const [serviceName, serviceNameKey] = directOrNested(j, 'service_name', 'service', 'name');
    const chairOrRoom = isAbsent(j.get('chair_or_room')) ? j.optionalText('room') : j.optionalText('chair_or_room');
    const note = j.get('customer_note');
    const late = j.get('late_minutes');
    const sourceId = j.get('source_id');
    return new Appointment({
      id,
      customerName: toText(customerName, customerNameKey, 'Customer'),
      customerPhotoUrl: toOptionalText(customerPhoto, customerPhotoKey),
      serviceName: toText(serviceName, serviceNameKey, 'Service'),
      startTime: j.dateTimeOrNow('start_time'),
      estimatedDurationMinutes: j.int('estimated_duration_minutes', 30),
      branchName: j.text('branch_name', 'Main Branch'),
      chairOrRoom,
      bookingType: BookingType.fromKey(j.get('booking_type')),
      paymentStatus: j.text('payment_status', 'Pending'),
      status: AppointmentStatus.fromKey(j.optionalText('status')),
      price: j.double('price'),
      customerNote: isJsonObject(note) ? CustomerNote.fromJson(note) : null,
      arrivalStatus: j.text('arrival_status', 'upcoming'),
      serviceStatus: j.text('service_status', 'not_started'),
      lateMinutes: typeof late === 'number' ? wholePart(late) : null,
      source: j.text('source', 'local'),
      sourceId: (typeof sourceId === 'number' ? wholePart(sourceId) : null) ?? id,
    });
  }

  /** The same booking with another status; the hub shows a status change with it before the server answers. */
  copyWithStatus(status: AppointmentStatus): Appointment {
    return new Appointment({ ...this, status });
  }
}
