// The signed-in staff member, colleagues, the home-tab figures and today's attendance.

import { DateTime } from './dateTime';
import { enumeration, type MemberOf } from './enumeration';
import {
  asJsonObject,
  asStringList,
  field,
  toAnyText,
  toDateTime,
  toDouble,
  toDuration,
  toFlag,
  toInt,
  toOptionalInt,
  toOptionalText,
  toText,
} from './json';

/**
 * Each member's `key` is its wire form: `toJson` writes `availability.key`, and `fromJson` passes
 * the received text to `fromKey`. The key may differ from the property name: `onBreak` travels as
 * "break", so renaming the property is a code change while changing the key alters the data
 * exchanged.
 */
export const AvailabilityStatus = enumeration(
  {
    available: { key: 'available', label: 'Available', color: 0xff22c55e },
    busy: { key: 'busy', label: 'Busy', color: 0xfff59e0b },
    onBreak: { key: 'break', label: 'On Break', color: 0xff3b82f6 },
    offline: { key: 'offline', label: 'Offline', color: 0xffef4444 },
  },
  'offline',
);
/**
 * Shares its name with the constant above, which TypeScript allows because types and values live
 * in separate namespaces. One import therefore serves both an annotation and an expression such as
 * `AvailabilityStatus.offline`.
 */
export type AvailabilityStatus = MemberOf<typeof AvailabilityStatus>;

/**
 * Copies before freezing, because `Object.freeze` works in place: without the spread, the caller's
 * own array would become unchangeable. The copy also keeps later edits to that array out of the
 * profile. An undefined list becomes an empty one, so readers need no null check.
 */
function frozenList(list: readonly string[] | undefined): readonly string[] {
  return Object.freeze([...(list ?? [])]);
}

export interface StaffProfileFields {
  id: number;
  employeeId: string;
  name: string;
  email: string;
  phone: string | null;
  photoUrl: string | null;
  role: string;
  experience: string | null;
  specializations: readonly string[];
  branchName: string;
  languages: readonly string[];
  emergencyContact: string | null;
  rating: number | null;
  availability: AvailabilityStatus;
  isOnShift: boolean;
  shiftLabel: string | null;
}

/** The wire form of a profile: the sixteen keys in their fixed order. */
export interface StaffProfileJson {
  id: number;
  employee_id: string;
  name: string;
  email: string;
  phone: string | null;
  photo_url: string | null;
  role: string;
  experience: string | null;
  specializations: string[];
  branch_name: string;
  languages: string[];
  emergency_contact: string | null;
  rating: number | null;
  availability: string;
  is_on_shift: boolean;
  shift_label: string | null;
}

/**
 * The fields `copyWith` can replace. Others, such as `id`, `role` and `branchName`, are absent
 * here and pass from one copy to the next unchanged.
 */
export interface StaffProfileChanges {
  availability?: AvailabilityStatus | null;
  emergencyContact?: string | null;
  isOnShift?: boolean | null;
  languages?: readonly string[] | null;
  name?: string | null;
  phone?: string | null;
  photoUrl?: string | null;
  shiftLabel?: string | null;
}

/**
 * An immutable profile. `fromJson` and `copyWith` both end in the constructor, so the defaults,
 * the list copies and the freeze are applied in one place whichever way a profile is made. A
 * change means a new object, which lets holders compare profiles by reference to notice one.
 */
export class StaffProfile implements StaffProfileFields {
  readonly id: number;
  readonly employeeId: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly photoUrl: string | null;
  readonly role: string;
  readonly experience: string | null;
  readonly specializations: readonly string[];
  readonly branchName: string;
  readonly languages: readonly string[];
  readonly emergencyContact: string | null;
  /**
   * Null means no rating is known and stays distinct from a rating of 0, unlike
   * `DashboardSummary.rating`, where a missing value becomes 0.
   */
  readonly rating: number | null;
  readonly availability: AvailabilityStatus;
  readonly isOnShift: boolean;
  readonly shiftLabel: string | null;

  /**
   * Accepts any subset of the fields, including none. The `??` defaults replace only null and
   * undefined, so values such as 0, false and an empty string are kept: `{ rating: 0 }` stores 0,
   * and `{ role: '' }` stores the empty string rather than 'Staff'.
   */
  constructor(fields: Partial<StaffProfileFields> = {}) {
    this.id = fields.id ?? 0;
    this.employeeId = fields.employeeId ?? '';
    this.name = fields.name ?? '';
    this.email = fields.email ?? '';
    this.phone = fields.phone ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    this.role = fields.role ?? 'Staff';
    this.experience = fields.experience ?? null;
    // The lists need their own freeze, since the one at the end of the constructor is shallow and
    // would still let an array's contents change.
    this.specializations = frozenList(fields.specializations);
    this.branchName = fields.branchName ?? 'Main Branch';
    this.languages = frozenList(fields.languages);
    this.emergencyContact = fields.emergencyContact ?? null;
    this.rating = fields.rating ?? null;
    this.availability = fields.availability ?? AvailabilityStatus.offline;
    this.isOnShift = fields.isOnShift ?? false;
    this.shiftLabel = fields.shiftLabel ?? null;
    // Has to come last: class code runs in strict mode, where assigning to a field of a frozen
    // object throws a TypeError.
    Object.freeze(this);
  }

  /**
   * Maps the snake_case wire keys to the camelCase fields. The fallbacks 'Staff' and 'Main Branch'
   * are repeated from the constructor, so a change to either default belongs in both places.
   */
  static fromJson(json: unknown): StaffProfile {
    const j = asJsonObject(json, 'StaffProfile');
    return new StaffProfile({
      id: toInt(field(j, 'id'), 'id', 0),
      employeeId: toAnyText(field(j, 'employee_id'), ''),
      name: toText(field(j, 'name'), 'name', ''),
      email: toText(field(j, 'email'), 'email', ''),
      phone: toOptionalText(field(j, 'phone'), 'phone'),
      photoUrl: toOptionalText(field(j, 'photo_url'), 'photo_url'),
      role: toText(field(j, 'role'), 'role', 'Staff'),
      experience: toOptionalText(field(j, 'experience'), 'experience'),
      specializations: asStringList(field(j, 'specializations')),
      branchName: toText(field(j, 'branch_name'), 'branch_name', 'Main Branch'),
      languages: asStringList(field(j, 'languages')),
      emergencyContact: toOptionalText(field(j, 'emergency_contact'), 'emergency_contact'),
      rating: toDouble(field(j, 'rating'), 'rating'),
      availability: AvailabilityStatus.fromKey(toOptionalText(field(j, 'availability'), 'availability')),
      isOnShift: toFlag(field(j, 'is_on_shift')),
      shiftLabel: toOptionalText(field(j, 'shift_label'), 'shift_label'),
    });
  }

  /**
   * Uses the same sixteen keys that `fromJson` reads, so a new field has to be added to both.
   * `JSON.stringify` calls this method by itself when it meets a profile. The lists are spread
   * into fresh arrays because the frozen ones are readonly and do not fit the `string[]` of
   * `StaffProfileJson`; the receiver may edit those copies without touching the profile.
   */
  toJson(): StaffProfileJson {
    return {
      id: this.id,
      employee_id: this.employeeId,
      name: this.name,
      email: this.email,
      phone: this.phone,
      photo_url: this.photoUrl,
      role: this.role,
      experience: this.experience,
      specializations: [...this.specializations],
      branch_name: this.branchName,
      languages: [...this.languages],
      emergency_contact: this.emergencyContact,
      rating: this.rating,
      availability: this.availability.key,
      is_on_shift: this.isOnShift,
      shift_label: this.shiftLabel,
    };
  }

  /** A copy with the given fields replaced; null or omitted keeps the current value (nothing can be cleared). */
  copyWith(changes: StaffProfileChanges): StaffProfile {
    // The spread supplies every field first, and the entries after it override, so their order
    // matters. Because `??` tests only for null and undefined, `{ isOnShift: false }` ends a shift
    // and `{ phone: '' }` stores an empty text, while `{ phone: null }` leaves the old number.
    // Even an empty change set yields a new object.
    return new StaffProfile({
      ...this,
      availability: changes.availability ?? this.availability,
      emergencyContact: changes.emergencyContact ?? this.emergencyContact,
      isOnShift: changes.isOnShift ?? this.isOnShift,
      languages: changes.languages ?? this.languages,
      name: changes.name ?? this.name,
      phone: changes.phone ?? this.phone,
      photoUrl: changes.photoUrl ?? this.photoUrl,
      shiftLabel: changes.shiftLabel ?? this.shiftLabel,
    });
  }
}

export interface TeamMemberFields {
  name: string;
  designation: string | null;
  photoUrl: string | null;
  shiftLabel: string | null;
  /** Free text from the server; known values are "active", "on_leave" and "off". */
  status: string;
}

/**
 * A frozen colleague entry. `status` stays plain text instead of becoming an enumeration member,
 * so a value outside the known ones is carried through unchanged and code that switches on it
 * needs a default branch.
 */
export class TeamMember implements TeamMemberFields {
  readonly name: string;
  readonly designation: string | null;
  readonly photoUrl: string | null;
  readonly shiftLabel: string | null;
  readonly status: string;

  constructor(fields: Partial<TeamMemberFields> = {}) {
    this.name = fields.name ?? '';
    this.designation = fields.designation ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    this.shiftLabel = fields.shiftLabel ?? null;
    this.status = fields.status ?? 'off';
    Object.freeze(this);
  }

  static fromJson(json: unknown): TeamMember {
    const j = asJsonObject(json, 'TeamMember');
    // The converted id is not kept, as `TeamMember` has no such field. The line affects the
    // outcome only if the conversion throws, which would end the parse here.
    toOptionalInt(field(j, 'id'), 'id');
    // The photo has two possible keys: `profile_image` is read only when `photo_url` converts to
    // null or undefined. An empty string from the first would count as present and win.
    return new TeamMember({
      name: toText(field(j, 'name'), 'name', ''),
      designation: toOptionalText(field(j, 'designation'), 'designation'),
      photoUrl:
        toOptionalText(field(j, 'photo_url'), 'photo_url') ??
        toOptionalText(field(j, 'profile_image'), 'profile_image'),
      shiftLabel: toOptionalText(field(j, 'shift_label'), 'shift_label'),
      status: toText(field(j, 'status'), 'status', 'off'),
    });
  }
}

export interface DashboardSummaryFields {
  todaysAppointments: number;
  upcomingAppointments: number;
  workingHours: string;
  completedServices: number;
  /** Rupees. */
  todaysEarnings: number;
  /**
   * Not nullable, so a missing rating and a real 0 look the same here.
   */
  rating: number;
}

/**
 * Frozen figures that are complete from the start: `new DashboardSummary()` gives zero counts and
 * '--:--' for the hours, so a screen can draw one before any reply has arrived.
 */
export class DashboardSummary implements DashboardSummaryFields {
  readonly todaysAppointments: number;
  readonly upcomingAppointments: number;
  readonly workingHours: string;
  readonly completedServices: number;
  readonly todaysEarnings: number;
  readonly rating: number;

  constructor(fields: Partial<DashboardSummaryFields> = {}) {
    this.todaysAppointments = fields.todaysAppointments ?? 0;
    this.upcomingAppointments = fields.upcomingAppointments ?? 0;
    // The hours are display text, with this placeholder standing for none, so they cannot be used
    // in arithmetic.
    this.workingHours = fields.workingHours ?? '--:--';
    this.completedServices = fields.completedServices ?? 0;
    this.todaysEarnings = fields.todaysEarnings ?? 0;
    this.rating = fields.rating ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): DashboardSummary {
    const j = asJsonObject(json, 'DashboardSummary');
    // The shift state may come along; it is kept on the profile, not here.
    toOptionalText(field(j, 'current_shift'), 'current_shift');
    return new DashboardSummary({
      todaysAppointments: toInt(field(j, 'todays_appointments'), 'todays_appointments', 0),
      upcomingAppointments: toInt(field(j, 'upcoming_appointments'), 'upcoming_appointments', 0),
      workingHours: toText(field(j, 'working_hours'), 'working_hours', '--:--'),
      completedServices: toInt(field(j, 'completed_services'), 'completed_services', 0),
      todaysEarnings: toDouble(field(j, 'todays_earnings'), 'todays_earnings') ?? 0,
      rating: toDouble(field(j, 'rating'), 'rating') ?? 0,
    });
  }
}

export interface AttendanceFields {
  clockIn: DateTime | null;
  clockOut: DateTime | null;
  clockInLocation: string | null;
  clockOutLocation: string | null;
  isLate: boolean;
  /** Whole minutes. */
  workedMinutes: number | null;
  /** Whole minutes. */
  overtimeMinutes: number | null;
}

/**
 * Neither minutes field is listed, so they cannot be set through `copyWith`.
 */
export interface AttendanceChanges {
  clockIn?: DateTime | null;
  clockInLocation?: string | null;
  clockOut?: DateTime | null;
  clockOutLocation?: string | null;
  isLate?: boolean | null;
}

/** Today's clock-in and clock-out; every field empty means not clocked in yet. */
export class Attendance implements AttendanceFields {
  readonly clockIn: DateTime | null;
  readonly clockOut: DateTime | null;
  readonly clockInLocation: string | null;
  readonly clockOutLocation: string | null;
  readonly isLate: boolean;
  /**
   * Null means no figure was given; 0 is a real count and is kept as such by the constructor.
   */
  readonly workedMinutes: number | null;
  readonly overtimeMinutes: number | null;

  constructor(fields: Partial<AttendanceFields> = {}) {
    this.clockIn = fields.clockIn ?? null;
    this.clockOut = fields.clockOut ?? null;
    this.clockInLocation = fields.clockInLocation ?? null;
    this.clockOutLocation = fields.clockOutLocation ?? null;
    this.isLate = fields.isLate ?? false;
    this.workedMinutes = fields.workedMinutes ?? null;
    this.overtimeMinutes = fields.overtimeMinutes ?? null;
    // The freeze is shallow: the two `DateTime` values are stored by reference and shared with the
    // copies made by `copyWith`.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Attendance {
    const j = asJsonObject(json, 'Attendance');
    return new Attendance({
      clockIn: toDateTime(field(j, 'clock_in')),
      clockOut: toDateTime(field(j, 'clock_out')),
      clockInLocation: toOptionalText(field(j, 'clock_in_location'), 'clock_in_location'),
      clockOutLocation: toOptionalText(field(j, 'clock_out_location'), 'clock_out_location'),
      isLate: toFlag(field(j, 'is_late')),
      workedMinutes: toDuration(field(j, 'worked_minutes')),
      overtimeMinutes: toDuration(field(j, 'overtime_minutes')),
    });
  }

  /** A copy with the given fields replaced; null or omitted keeps the current value. Minutes are carried over. */
  copyWith(changes: AttendanceChanges): Attendance {
    // The minutes come in through the spread and are not recomputed from the new times. A record
    // with `workedMinutes` 480 still says 480 after `clockOut` is replaced, until a record with
    // new figures takes its place. `isLate: false` does overwrite true, since `??` passes false
    // through.
    return new Attendance({
      ...this,
      clockIn: changes.clockIn ?? this.clockIn,
      clockInLocation: changes.clockInLocation ?? this.clockInLocation,
      clockOut: changes.clockOut ?? this.clockOut,
      clockOutLocation: changes.clockOutLocation ?? this.clockOutLocation,
      isLate: changes.isLate ?? this.isLate,
    });
  }
}

/** A successful sign-in: the bearer token (may be empty) and the signed-in profile. */
export class StaffAuthResult {
  /**
   * Stored as given, so code that needs a token has to test for the empty string itself.
   */
  readonly token: string;
  readonly profile: StaffProfile;

  /**
   * Keeps the given profile by reference, which is already frozen by its own constructor. A later
   * `profile.copyWith` returns a separate object and leaves this result holding the earlier one.
   */
  constructor(token: string, profile: StaffProfile) {
    this.token = token;
    this.profile = profile;
    Object.freeze(this);
  }
}
