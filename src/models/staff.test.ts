/*
 * Checks the staff models against the JSON shapes they must accept: availability, profile, team
 * member, dashboard, attendance and sign-in result. Most tests read an object with fromJson and
 * compare it with a record built by the constructor or with single fields. The profile is also
 * followed the other way, through toJson and back, and through copyWith. Wrong types are expected
 * to give TypeError and unparsable numbers FormatError, except where a table shows a quiet
 * fallback.
 */
import { DateTime } from './dateTime';
import { FormatError } from './json';
import { Attendance, AvailabilityStatus, DashboardSummary, StaffAuthResult, StaffProfile, TeamMember } from './staff';

/**
 * Sets every key, in the order and form toJson writes them, so it can serve both as input and as
 * expected output. Reordering its keys would break the key order test.
 */
const fullProfileJson = {
  id: 7,
  employee_id: 'VM-1042',
  name: 'Aanya Sharma',
  email: 'aanya@salon.example',
  phone: '+91 98765 43210',
  photo_url: 'https://img.example/a.jpg',
  role: 'Senior Stylist',
  experience: '6 years',
  specializations: ['Hair', 'Colour'],
  branch_name: 'Indiranagar',
  languages: ['Hindi', 'English'],
  emergency_contact: 'Ravi, +91 90000 00000',
  rating: 4.8,
  availability: 'break',
  is_on_shift: true,
  shift_label: 'Morning Shift',
};

describe('AvailabilityStatus', () => {
  // Keys must match exactly, case included: 'break' is found, but 'Break' and 'on_break' fall back
  // to offline. The leave enumerations, by contrast, ignore case.
  it.each([
    ['available', AvailabilityStatus.available],
    ['busy', AvailabilityStatus.busy],
    ['break', AvailabilityStatus.onBreak],
    ['offline', AvailabilityStatus.offline],
    ['Break', AvailabilityStatus.offline],
    ['Offline', AvailabilityStatus.offline],
    ['on_break', AvailabilityStatus.offline],
    [null, AvailabilityStatus.offline],
    [undefined, AvailabilityStatus.offline],
  ])('reads %p', (key, member) => {
    expect(AvailabilityStatus.fromKey(key)).toBe(member);
  });

  it('lists its members in order with their colours', () => {
    // Members are listed by key, and the key of onBreak is 'break', not its property name. The
    // colours are numbers, written in base 16 to make them readable.
    expect(AvailabilityStatus.values.map((s) => [s.key, s.label, s.color.toString(16)])).toEqual([
      ['available', 'Available', 'ff22c55e'],
      ['busy', 'Busy', 'fff59e0b'],
      ['break', 'On Break', 'ff3b82f6'],
      ['offline', 'Offline', 'ffef4444'],
    ]);
    expect(Object.isFrozen(AvailabilityStatus.busy)).toBe(true);
  });
});

describe('StaffProfile.fromJson', () => {
  it('fills defaults for a profile with only an id', () => {
    // The optional texts are left out of the expected record, so both sides get them from the same
    // constructor.
    expect(StaffProfile.fromJson({ id: 7 })).toEqual(
      new StaffProfile({
        id: 7,
        employeeId: '',
        name: '',
        email: '',
        role: 'Staff',
        branchName: 'Main Branch',
        specializations: [],
        languages: [],
        rating: null,
        availability: AvailabilityStatus.offline,
        isOnShift: false,
      }),
    );
    // The comparison above would also pass if both sides held undefined, so the null values are
    // checked directly.
    const p = StaffProfile.fromJson({ id: 7 });
    expect([p.phone, p.photoUrl, p.experience, p.emergencyContact, p.shiftLabel]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // Each row gives a title, the extra JSON, a function that picks one field, and the value
  // expected there. List fields accept an array, JSON text or comma text: 'Hair, Nails ,' is split
  // and trimmed and loses its empty last part. The text '42' gives an empty list, while a number
  // inside an array becomes text.
  it.each([
    ['employee_id as a number', { employee_id: 1042 }, (p: StaffProfile) => p.employeeId, '1042'],
    [
      'specializations as JSON text',
      { specializations: '["Hair","Nails"]' },
      (p: StaffProfile) => p.specializations,
      ['Hair', 'Nails'],
    ],
    [
      'specializations as comma text',
      { specializations: 'Hair, Nails ,' },
      (p: StaffProfile) => p.specializations,
      ['Hair', 'Nails'],
    ],
    ['specializations as "42"', { specializations: '42' }, (p: StaffProfile) => p.specializations, []],
    [
      'specializations with a number',
      { specializations: ['Hair', 3] },
      (p: StaffProfile) => p.specializations,
      ['Hair', '3'],
    ],
    ['is_on_shift 1', { is_on_shift: 1 }, (p: StaffProfile) => p.isOnShift, true],
    ['is_on_shift true', { is_on_shift: true }, (p: StaffProfile) => p.isOnShift, true],
    ['is_on_shift "1"', { is_on_shift: '1' }, (p: StaffProfile) => p.isOnShift, false],
    ['is_on_shift "yes"', { is_on_shift: 'yes' }, (p: StaffProfile) => p.isOnShift, false],
    ['is_on_shift 0', { is_on_shift: 0 }, (p: StaffProfile) => p.isOnShift, false],
    ['rating as text', { rating: '4.7' }, (p: StaffProfile) => p.rating, 4.7],
    ['rating null', { rating: null }, (p: StaffProfile) => p.rating, null],
    [
      'availability "break"',
      { availability: 'break' },
      (p: StaffProfile) => p.availability,
      AvailabilityStatus.onBreak,
    ],
    [
      'availability "Break"',
      { availability: 'Break' },
      (p: StaffProfile) => p.availability,
      AvailabilityStatus.offline,
    ],
  ])('reads %s', (_name, extra, pick, expected) => {
    expect(pick(StaffProfile.fromJson({ id: 1, ...extra }))).toEqual(expected);
  });

  // These fields do not fall back. Note the contrast for availability: unknown text reads as
  // offline, but a number throws.
  it.each([
    [{ id: '7' }, TypeError],
    [{ id: 7.5 }, TypeError],
    [{ name: 3 }, TypeError],
    [{ phone: 98765 }, TypeError],
    [{ availability: 1 }, TypeError],
    [{ rating: 'n/a' }, FormatError],
  ])('fails the whole reading for %p', (json, error) => {
    expect(() => StaffProfile.fromJson(json)).toThrow(error);
  });

  it('refuses a value that is not an object', () => {
    // An array also has typeof 'object', so it needs its own refusal, even when it wraps a valid
    // profile.
    expect(() => StaffProfile.fromJson([fullProfileJson])).toThrow(TypeError);
  });
});

describe('StaffProfile.toJson', () => {
  it('writes the sixteen keys in order and reads back to an equal record', () => {
    const profile = StaffProfile.fromJson(fullProfileJson);
    const json = profile.toJson();
    // Compares content only; the next check covers key order, which toEqual ignores.
    expect(json).toEqual(fullProfileJson);
    expect(Object.keys(json)).toEqual(Object.keys(fullProfileJson));
    expect(StaffProfile.fromJson(json)).toEqual(profile);
  });

  // An empty field must be written as null and not undefined, because JSON.stringify drops keys
  // that hold undefined.
  it('writes none as null and survives a JSON round trip', () => {
    const profile = StaffProfile.fromJson({ id: 3 });
    const json = profile.toJson();
    expect(json.rating).toBeNull();
    expect(json.phone).toBeNull();
    // Availability is written as its key, the form fromKey can read back, and not as its label.
    expect(json.availability).toBe('offline');
    expect(json.is_on_shift).toBe(false);
    expect(StaffProfile.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(profile);
  });
});

describe('StaffProfile.copyWith', () => {
  // Shared by the three tests below, which rely on copyWith leaving the original as it was.
  const profile = StaffProfile.fromJson(fullProfileJson);

  // Ending a shift does not clear its label, so code showing the label has to look at isOnShift as
  // well.
  it('keeps the shift label when only isOnShift changes', () => {
    const ended = profile.copyWith({ isOnShift: false });
    expect(ended.isOnShift).toBe(false);
    expect(ended.shiftLabel).toBe('Morning Shift');
    expect(profile.isOnShift).toBe(true);
  });

  it('replaces the given fields and carries every other one over', () => {
    const copy = profile.copyWith({
      availability: AvailabilityStatus.busy,
      emergencyContact: 'Meera',
      languages: ['Tamil'],
      name: 'Aanya S.',
      phone: '123',
      photoUrl: 'https://img.example/b.jpg',
      shiftLabel: 'Evening Shift',
    });
    // Spreading the full JSON first makes this check the untouched fields too: a field that
    // copyWith forgot to carry over would differ here.
    expect(copy.toJson()).toEqual({
      ...fullProfileJson,
      availability: 'busy',
      emergency_contact: 'Meera',
      languages: ['Tamil'],
      name: 'Aanya S.',
      phone: '123',
      photo_url: 'https://img.example/b.jpg',
      shift_label: 'Evening Shift',
    });
  });

  // Both null and undefined mean that the old value is kept, so copyWith cannot remove a phone
  // number or photo.
  it('cannot clear an optional field', () => {
    expect(profile.copyWith({ phone: null, photoUrl: undefined }).toJson()).toEqual(fullProfileJson);
  });
});

describe('TeamMember.fromJson', () => {
  // The photo comes from photo_url, and profile_image is used when that is missing or null. The
  // status stays plain text, with 'off' as its default, and is not turned into an
  // AvailabilityStatus.
  it.each([
    [{ name: 'Riya' }, { name: 'Riya', status: 'off', photoUrl: null }],
    [{ profile_image: 'p.jpg' }, { photoUrl: 'p.jpg' }],
    [{ photo_url: 'a.jpg', profile_image: 'b.jpg' }, { photoUrl: 'a.jpg' }],
    [{ photo_url: null, profile_image: 'b.jpg' }, { photoUrl: 'b.jpg' }],
    [
      { status: 'on_leave', designation: 'Nail Artist', shift_label: 'Evening' },
      { status: 'on_leave', designation: 'Nail Artist', shiftLabel: 'Evening' },
    ],
  ])('reads %p', (json, expected) => {
    expect(TeamMember.fromJson(json)).toMatchObject(expected);
  });

  // In the last row profile_image is valid, but photo_url is present with a wrong type and fails
  // the reading instead of being passed over. The id is checked too, although the record does not
  // keep it.
  it.each([[{ id: '4' }], [{ id: 4.5 }], [{ status: 1 }], [{ photo_url: 5, profile_image: 'b.jpg' }]])(
    'fails for %p',
    (json) => {
      expect(() => TeamMember.fromJson(json)).toThrow(TypeError);
    },
  );

  it('does not keep the id', () => {
    expect(Object.keys(TeamMember.fromJson({ id: 4 }))).not.toContain('id');
  });
});

describe('DashboardSummary.fromJson', () => {
  it('fills defaults and reads numbers from text', () => {
    // A null rating becomes 0 here, whereas StaffProfile keeps it as null.
    expect(DashboardSummary.fromJson({ rating: null })).toEqual(
      new DashboardSummary({
        todaysAppointments: 0,
        upcomingAppointments: 0,
        workingHours: '--:--',
        completedServices: 0,
        todaysEarnings: 0,
        rating: 0,
      }),
    );
    // The earnings arrive as the text '2450.50' and come out as the number 2450.5.
    const summary = DashboardSummary.fromJson({ todays_appointments: 5, todays_earnings: '2450.50', rating: 4 });
    expect([summary.todaysAppointments, summary.todaysEarnings, summary.rating]).toEqual([5, 2450.5, 4]);
  });

  // The value 'maybe' for is_on_shift is ignored, while current_shift must be text even though it
  // is not stored.
  it('accepts the shift keys it does not keep, but checks current_shift is text', () => {
    expect(() => DashboardSummary.fromJson({ is_on_shift: 'maybe', current_shift: 'Morning' })).not.toThrow();
    expect(() => DashboardSummary.fromJson({ current_shift: 1 })).toThrow(TypeError);
    expect(() => DashboardSummary.fromJson({ working_hours: 8 })).toThrow(TypeError);
    expect(() => DashboardSummary.fromJson({ todays_earnings: 'lots' })).toThrow(FormatError);
  });
});

describe('Attendance', () => {
  it('reads an empty object as a day without clock-in', () => {
    expect(Attendance.fromJson({})).toEqual(new Attendance());
    expect(new Attendance()).toMatchObject({ clockIn: null, clockOut: null, isLate: false, workedMinutes: null });
  });

  // Minutes are read leniently. The number 90.5 is cut to 90, but the text '90.5' is not a whole
  // number and gives null. Negative overtime keeps its sign. A clock-in that is a number or
  // unparsable text gives null, where ScheduleSlot would throw or use the current time.
  it.each([
    [{ worked_minutes: '90' }, 'workedMinutes', 90],
    [{ worked_minutes: '90.5' }, 'workedMinutes', null],
    [{ worked_minutes: 90.5 }, 'workedMinutes', 90],
    [{ overtime_minutes: -15 }, 'overtimeMinutes', -15],
    [{ is_late: 1 }, 'isLate', true],
    [{ is_late: 'true' }, 'isLate', false],
    [{ clock_in: 1715250600 }, 'clockIn', null],
    [{ clock_in: 'soon' }, 'clockIn', null],
  ])('reads %p', (json, key, expected) => {
    // The table types its keys as plain strings, so the cast is needed to index the record.
    expect(Attendance.fromJson(json)[key as keyof Attendance]).toEqual(expected);
  });

  it('reads a clock-in without zone as local time', () => {
    const a = Attendance.fromJson({ clock_in: '2024-05-09T09:30:00', clock_in_location: '12.97,77.59' });
    expect(a.clockIn).toEqual(DateTime.local(2024, 5, 9, 9, 30));
    expect(a.clockInLocation).toBe('12.97,77.59');
  });

  it('fails for a location that is not text', () => {
    // Unlike the clock times, a location of the wrong type is an error and does not become null.
    expect(() => Attendance.fromJson({ clock_out_location: { lat: 1 } })).toThrow(TypeError);
  });

  it('copies with the given fields and carries the minutes over', () => {
    const start = Attendance.fromJson({ clock_in: '2024-05-09T09:30:00', worked_minutes: 30, overtime_minutes: 5 });
    const out = DateTime.local(2024, 5, 9, 18);
    // Only three fields are passed, and the minutes are not worked out again: 09:30 to 18:00 would
    // be 510 minutes, yet the copy keeps the 30 it was given.
    const copy = start.copyWith({ clockOut: out, clockOutLocation: 'QR', isLate: true });
    expect(copy).toEqual(
      new Attendance({
        clockIn: start.clockIn,
        clockOut: out,
        clockOutLocation: 'QR',
        isLate: true,
        workedMinutes: 30,
        overtimeMinutes: 5,
      }),
    );
    // The copy must not write its clock-out back into the record it came from.
    expect(start.clockOut).toBeNull();
  });
});

describe('StaffAuthResult', () => {
  it('holds the token and the profile', () => {
    const profile = new StaffProfile({ id: 1 });
    const result = new StaffAuthResult('', profile);
    expect(result.token).toBe('');
    // toBe asks for the same object, so the result must hold the profile it was given and not a
    // copy.
    expect(result.profile).toBe(profile);
  });
});
