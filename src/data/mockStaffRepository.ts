// The review-demo data source: a fixed sample salon served on the device with short artificial waits.
// Nothing here touches the network or the session store; changes live in the instance only.

import { Appointment, AppointmentStatus, BookingType, CustomerNote } from '../models/appointment';
import { DateTime, formatMonthDay } from '../models/dateTime';
import { AppNotification, ChatMessage, Conversation, NotificationType, StaffDocument } from '../models/notification';
import { LeaderboardEntry, PerformanceSummary } from '../models/performance';
import { SalaryRecord } from '../models/salary';
import { DateUtils, LeaveRequest, LeaveStatus, LeaveType, ScheduleSlot } from '../models/schedule';
import {
  Attendance,
  AvailabilityStatus,
  DashboardSummary,
  StaffAuthResult,
  StaffProfile,
  TeamMember,
} from '../models/staff';
import { DEMO_PHOTO_URL } from './demoPhoto';
import { DEFAULT_IMAGE_NAME } from './fileNames';
import type { StaffRepository } from './staffRepository';

/**
 * Answers the StaffRepository calls from constant tables and a few fields on the instance. Reads
 * turn the tables into model objects, while writes replace the held profile, attendance, a booking
 * or a notification, or add to the sent messages, and later reads show the result. Profile edits
 * go through _currentProfile and _storeProfile, and bookings through _day, which builds them on
 * first use. No order of calls is required: the sample profile stands in until one is stored, so
 * an edit works even before login.
 */
export { DEMO_PHOTO_URL };

const INVALID_CREDENTIALS = 'Invalid credentials. Please try again.';
const BRANCH = 'Sample Salon & Spa, MG Road';
const SHIFT_START = '09:30';
const SHIFT_END = '18:30';
const NO_TIME = '--:--';
const MORNING_SHIFT = 'Morning Shift';
/**
 * Ends with the separator because getAttendanceQr appends the time straight after it as the last
 * field.
 */
export const DEMO_ATTENDANCE_QR_PREFIX = 'VELMORA|ATTENDANCE|STAFF-1042|MG-ROAD|';

/** The demo's only error: a refused sign-in. Its text form is always the sign-in refusal. */
export class ApiExceptionMock extends Error {
  constructor(message: string = INVALID_CREDENTIALS) {
    super(message);
    this.name = 'ApiExceptionMock';
    // Compiled down to ES5, a subclass of Error would come out as a plain Error, and instanceof
    // and the toString override would be lost. Using new.target keeps this right for subclasses
    // too.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return INVALID_CREDENTIALS;
  }
}

export interface MockStaffRepositoryOptions {
  /** A source of numbers in [0, 1); `Math.random` when not given. */
  random?: () => number;
}

/**
 * This one object is shared by every instance and handed out as it is, so no code here assigns to
 * its fields; an edit stores the result of copyWith instead. With isOnShift false, the dashboard
 * shows no working hours until startShift has run.
 */
export const SAMPLE_PROFILE = new StaffProfile({
  id: 12,
  employeeId: 'VM-STAFF-1042',
  name: 'Aanya Sharma',
  email: 'aanya.sharma@salon.example',
  phone: '+91 98765 43210',
  photoUrl: null,
  role: 'Senior Hair Stylist',
  experience: '6 years',
  specializations: ['Hair Coloring', 'Bridal Styling', 'Hair Spa'],
  branchName: BRANCH,
  languages: ['English', 'Hindi', 'Kannada'],
  emergencyContact: '+91 99887 76655',
  rating: 4.8,
  availability: AvailabilityStatus.available,
  isOnShift: false,
  shiftLabel: null,
});

/**
 * Takes the calendar date from the device's clock and only the time from the table, so a row with
 * hour 14 and minute 30 becomes 14:30 on the day of the call.
 */
function todayAt(hour: number, minute: number): DateTime {
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, now.day, hour, minute);
}

interface DemoBooking {
  hour: number;
  minute: number;
  customerName: string;
  serviceName: string;
  status: AppointmentStatus;
  chairOrRoom: string;
  bookingType: BookingType;
  paymentStatus: string;
  price: number;
}

/**
 * Other sample data leans on these rows. The first seeded notification quotes Neha Gupta's home
 * booking at 2:30 PM, _day finds the allergy by the name Priya Nair, and getDashboard has the
 * count of 6 typed in. Change them together.
 */
const DEMO_BOOKINGS: readonly DemoBooking[] = [
  {
    hour: 9,
    minute: 30,
    customerName: 'Priya Nair',
    serviceName: 'Hair Coloring',
    status: AppointmentStatus.booked,
    chairOrRoom: 'Chair 3',
    bookingType: BookingType.inSalon,
    paymentStatus: 'Pending',
    price: 1800,
  },
  {
    hour: 10,
    minute: 30,
    customerName: 'Rahul Mehta',
    serviceName: 'Men\u2019s Haircut',
    status: AppointmentStatus.arrived,
    chairOrRoom: 'Chair 1',
    bookingType: BookingType.inSalon,
    paymentStatus: 'Paid',
    price: 450,
  },
  {
    hour: 11,
    minute: 30,
    customerName: 'Sara Thomas',
    serviceName: 'Hair Spa',
    status: AppointmentStatus.started,
    chairOrRoom: 'Room 2',
    bookingType: BookingType.inSalon,
    paymentStatus: 'Paid',
    price: 1200,
  },
  {
    hour: 13,
    minute: 0,
    customerName: 'Imran Khan',
    serviceName: 'Beard Trim',
    status: AppointmentStatus.completed,
    chairOrRoom: 'Chair 2',
    bookingType: BookingType.inSalon,
    paymentStatus: 'Paid',
    price: 300,
  },
  {
    hour: 14,
    minute: 30,
    customerName: 'Neha Gupta',
    serviceName: 'Bridal Trial',
    status: AppointmentStatus.booked,
    chairOrRoom: 'Room 1',
    bookingType: BookingType.home,
    paymentStatus: 'Pending',
    price: 2500,
  },
  {
    hour: 16,
    minute: 0,
    customerName: 'Vikram Rao',
    serviceName: 'Haircut + Styling',
    status: AppointmentStatus.noShow,
    chairOrRoom: 'Chair 3',
    bookingType: BookingType.inSalon,
    paymentStatus: 'Pending',
    price: 700,
  },
];

/**
 * Each total already includes the base salary of 32000 that getSalaryHistory adds to the row. For
 * June, 32000 + 5400 + 6200 + 3500 = 47100. Nothing computes it, so a change to one part needs a
 * new total.
 */
const SALARY = [
  { month: 'June 2026', commission: 5400, tips: 6200, incentives: 3500, total: 47100 },
  { month: 'May 2026', commission: 4800, tips: 5100, incentives: 3000, total: 44900 },
  { month: 'April 2026', commission: 6100, tips: 5800, incentives: 3500, total: 47400 },
];

/**
 * The rows are spread into LeaderboardEntry as they stand, so the keys must match its field names.
 * The 142 in the first row is repeated in getPerformance.
 */
const LEADERBOARD = [
  { rank: 1, name: 'Aanya Sharma', appointments: 142 },
  { rank: 2, name: 'Karthik R', appointments: 128 },
  { rank: 3, name: 'Meera N', appointments: 119 },
  { rank: 4, name: 'Joseph K', appointments: 104 },
];

const TEAM = [
  { name: 'Aanya Sharma', designation: 'Senior Stylist', shiftLabel: 'Morning (09:00-17:00)', status: 'active' },
  { name: 'Rahul Verma', designation: 'Barber', shiftLabel: 'Morning (09:00-17:00)', status: 'active' },
  { name: 'Priya Patel', designation: 'Beautician', shiftLabel: 'Evening (13:00-21:00)', status: 'on_leave' },
  { name: 'Vikram Singh', designation: 'Massage Therapist', shiftLabel: null, status: 'off' },
];

const DOCUMENTS = [
  { title: 'Offer Letter', category: 'HR' },
  { title: 'Salary Slip - June 2026', category: 'Payroll' },
  { title: 'Hair Coloring Certificate', category: 'Certificates' },
  { title: 'Company Policy 2026', category: 'Policies' },
  { title: 'Safety Training Module', category: 'Training' },
];

export class MockStaffRepository implements StaffRepository {
  private _profile: StaffProfile | null = null;
  private _attendance: Attendance = new Attendance();
  /**
   * The list reference is readonly but its content grows with each sendMessage; getMessages gives
   * out copies.
   */
  private readonly _sentMessages: ChatMessage[] = [];
  private readonly _notifications: AppNotification[];
  private readonly _random: () => number;
  /**
   * Null means the day has not been built yet. Only _day fills it, so other methods must go
   * through _day and not read this field.
   */
  private _bookings: Appointment[] | null = null;

  constructor(options: MockStaffRepositoryOptions = {}) {
    // A source passed in should vary its numbers. A constant 0.5 would give all six bookings the
    // id 50000, and a status update would then always land on the first of them.
    this._random = options.random ?? Math.random;
    this._notifications = MockStaffRepository._seedNotifications(DateTime.now());
  }

  /**
   * All ages are taken from one `now`, so the entries keep their distances: 12 minutes, 3, 20 and
   * 24 hours. The array order, newest first, is the order getNotifications returns. The ids must
   * stay unique, because markNotificationRead looks entries up by id.
   */
  private static _seedNotifications(now: DateTime): AppNotification[] {
    return [
      new AppNotification({
        id: 1,
        type: NotificationType.newAppointment,
        title: 'New Appointment',
        body: 'Neha Gupta booked Bridal Trial at 2:30 PM (Home).',
        createdAt: now.add({ minutes: -12 }),
        read: false,
      }),
      new AppNotification({
        id: 2,
        type: NotificationType.leaveApproved,
        title: 'Leave Approved',
        body: `Your sick leave on ${formatMonthDay(now.add({ days: 5 }))} was approved.`,
        createdAt: now.add({ hours: -3 }),
        read: true,
      }),
      new AppNotification({
        id: 3,
        type: NotificationType.shiftAssigned,
        title: 'Shift Assigned',
        body: 'Morning Shift (09:30 - 18:30) assigned for tomorrow.',
        createdAt: now.add({ hours: -20 }),
        read: true,
      }),
      new AppNotification({
        id: 4,
        type: NotificationType.announcement,
        title: 'Vendor Announcement',
        body: 'New festive offers go live this weekend. Check documents.',
        createdAt: now.add({ hours: -24 }),
        read: true,
      }),
    ];
  }

  /** A whole number from 0 to `bound` − 1. */
  private _randomBelow(bound: number): number {
    const value = Math.floor(this._random() * bound);
    // Guards against a source that strays outside its range. A returned 1 with a bound of 100000
    // gives 100000 before the clamp and 99999 after it.
    return Math.min(Math.max(value, 0), bound - 1);
  }

  /**
   * Runs on setTimeout, so a test with fake timers must advance the clock by at least the wait
   * before it awaits the call; otherwise the promise stays pending.
   */
  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  private get _currentProfile(): StaffProfile {
    return this._profile ?? SAMPLE_PROFILE;
  }

  /**
   * Returns what it stored, so a caller can save and answer in one expression.
   */
  private _storeProfile(profile: StaffProfile): StaffProfile {
    this._profile = profile;
    return profile;
  }

  async login(_deviceId: string, _identifier: string, password: string): Promise<StaffAuthResult> {
    await this._wait(600);
    // Spreading the string counts code points, not UTF-16 units, so an emoji outside the basic
    // plane counts as one character. "abc" is refused and "abcd" accepted; the identifier is not
    // looked at. A refusal comes before the assignment below, so a profile already held stays in
    // place.
    if ([...password].length < 4) throw new ApiExceptionMock(INVALID_CREDENTIALS);
    // Signing in starts from the sample again, dropping edits made earlier on this instance.
    this._profile = SAMPLE_PROFILE;
    return new StaffAuthResult(`mock-token-${this._randomBelow(999_999)}`, SAMPLE_PROFILE);
  }

  /**
   * Resets the profile and the attendance only. Bookings, notifications and sent messages belong
   * to the instance and last as long as it does.
   */
  async logout(): Promise<void> {
    this._profile = null;
    this._attendance = new Attendance();
  }

  async getProfile(): Promise<StaffProfile> {
    // Reading also stores: with no profile held, the sample becomes the held one from here on.
    return this._storeProfile(this._currentProfile);
  }

  async updateProfile(
    name: string,
    phone: string,
    languages: string[],
    emergencyContact: string,
  ): Promise<StaffProfile> {
    await this._wait(300);
    // The current profile is read after the wait, not before it. If setAvailability (200 ms)
    // starts together with this call (300 ms), its change is stored first and the copy made here
    // carries it along.
    return this._storeProfile(this._currentProfile.copyWith({ name, phone, languages, emergencyContact }));
  }

  /** A picture that always shows (no network in the demo); the profile is not changed. */
  async uploadPhoto(_bytes: Uint8Array, _fileName: string, _mediaType: string): Promise<string> {
    await this._wait(500);
    return DEMO_PHOTO_URL;
  }

  async getDashboard(): Promise<DashboardSummary> {
    await this._wait(300);
    // The figures are constants and do not follow the bookings, so a status update leaves them as
    // they are. Only workingHours depends on state: it reads _profile directly, and with no
    // profile or off shift it falls back to the placeholder time.
    return new DashboardSummary({
      todaysAppointments: 6,
      upcomingAppointments: 2,
      completedServices: 4,
      todaysEarnings: 3750,
      rating: 4.8,
      workingHours: this._profile?.isOnShift ? `${SHIFT_START} - ${SHIFT_END}` : NO_TIME,
    });
  }

  async getTodaysAppointments(): Promise<Appointment[]> {
    await this._wait(300);
    // A copy of the list, so that a caller who sorts or filters it in place does not disturb the
    // cached day.
    return [...this._day()];
  }

  /**
   * The six demo bookings, each with a random id drawn once: the hub and the booking page follow a booking by its
   * id, and a step taken on one must still be there at the next refresh.
   */
  private _day(): Appointment[] {
    // The assignment runs only while the field is null. Ids, start times and notes are therefore
    // fixed at the first call, whether that comes from the list or from a status update.
    this._bookings ??= DEMO_BOOKINGS.map((booking) => {
      const id = this._randomBelow(100_000);
      return new Appointment({
        id,
        sourceId: id,
        customerName: booking.customerName,
        customerPhotoUrl: null,
        serviceName: booking.serviceName,
        startTime: todayAt(booking.hour, booking.minute),
        estimatedDurationMinutes: 45,
        branchName: BRANCH,
        chairOrRoom: booking.chairOrRoom,
        bookingType: booking.bookingType,
        paymentStatus: booking.paymentStatus,
        status: booking.status,
        price: booking.price,
        customerNote: new CustomerNote({
          allergies: booking.customerName === 'Priya Nair' ? ['Ammonia'] : [],
          preferences: ['Short layers', 'Natural finish'],
          previousVisits: ['Mar 12 - Haircut', 'Feb 2 - Coloring'],
          specialInstructions: 'Prefers cold towel after wash.',
        }),
        arrivalStatus: 'upcoming',
        serviceStatus: 'not_started',
        lateMinutes: null,
        source: 'local',
      });
    });
    return this._bookings;
  }

  async updateAppointmentStatus(id: number, status: AppointmentStatus, _source: string): Promise<Appointment> {
    await this._wait(200);
    // One of the day's bookings keeps its step, so the card shows the booking as it now stands.
    const day = this._day();
    // The search runs on the cached array itself, not on a copy like the one getTodaysAppointments
    // returns, which is what lets the replacement below last. Swapping the element leaves lists
    // handed out earlier with the booking they had.
    const index = day.findIndex((booking) => booking.id === id);
    if (index >= 0) {
      day[index] = day[index].copyWithStatus(status);
      return day[index];
    }
    // An id that is not in the day is no error. The caller gets a generic booking with the asked
    // id and status, which is not stored and will not appear in the list.
    return new Appointment({
      id,
      sourceId: id,
      customerName: 'Customer',
      serviceName: 'Service',
      startTime: DateTime.now(),
      estimatedDurationMinutes: 45,
      branchName: BRANCH,
      bookingType: BookingType.inSalon,
      paymentStatus: 'Pending',
      status,
      arrivalStatus: 'upcoming',
      serviceStatus: 'not_started',
      source: 'local',
    });
  }

  /**
   * The payload is not read and no booking changes; the answer is the same text for any code.
   */
  async completeBookingByQr(_payload: string): Promise<string> {
    await this._wait(200);
    return 'Booking completed successfully.';
  }

  /**
   * Answers without a wait. Before the first clock-in, and again after logout, this is an empty
   * Attendance.
   */
  async getAttendance(): Promise<Attendance> {
    return this._attendance;
  }

  async clockIn(location?: string | null): Promise<Attendance> {
    await this._wait(300);
    const now = DateTime.now();
    // Late begins at 09:36, which leaves five minutes after the 09:30 start. 09:35:59 is still on
    // time because seconds are not compared, and 10:05 needs the first test, since its minute
    // alone would pass as early.
    const isLate = now.hour >= 10 || (now.hour === 9 && now.minute >= 36);
    this._attendance = this._attendance.copyWith({ clockIn: now, clockInLocation: location, isLate });
    return this._attendance;
  }

  async clockOut(location?: string | null): Promise<Attendance> {
    await this._wait(300);
    // Builds on the attendance held after the wait, so that the clock-in recorded earlier is the
    // base of the copy.
    this._attendance = this._attendance.copyWith({ clockOut: DateTime.now(), clockOutLocation: location });
    return this._attendance;
  }

  async getAttendanceQr(): Promise<string> {
    // The time in milliseconds makes codes from different moments differ.
    return `${DEMO_ATTENDANCE_QR_PREFIX}${Date.now()}`;
  }

  async setAvailability(status: AvailabilityStatus): Promise<StaffProfile> {
    await this._wait(200);
    return this._storeProfile(this._currentProfile.copyWith({ availability: status }));
  }

  async startShift(): Promise<void> {
    await this._wait(200);
    // The only place that sets a shift label. It also turns on the working hours in getDashboard.
    this._storeProfile(this._currentProfile.copyWith({ isOnShift: true, shiftLabel: MORNING_SHIFT }));
  }

  async endShift(): Promise<void> {
    await this._wait(200);
    this._storeProfile(this._currentProfile.copyWith({ isOnShift: false }));
  }

  async startBreak(): Promise<void> {
    await this._wait(200);
    // A break changes availability and leaves isOnShift alone, so the dashboard keeps its hours.
    // The earlier availability is not remembered: endBreak always sets available.
    this._storeProfile(this._currentProfile.copyWith({ availability: AvailabilityStatus.onBreak }));
  }

  async endBreak(): Promise<void> {
    await this._wait(200);
    this._storeProfile(this._currentProfile.copyWith({ availability: AvailabilityStatus.available }));
  }

  /** Always the current week: the demo roster does not move with the date asked for. */
  async getWeeklySchedule(_date: DateTime): Promise<ScheduleSlot[]> {
    await this._wait(200);
    const now = DateTime.now();
    const slots: ScheduleSlot[] = [];
    for (let i = 0; i < 7; i++) {
      // Calendar steps keep the time of day across a daylight-saving change.
      const day = DateTime.local(
        now.year,
        now.month,
        now.day - (now.weekday - 1) + i,
        now.hour,
        now.minute,
        now.second,
        now.millisecond,
      );
      const off = day.weekday === 7;
      slots.push(
        new ScheduleSlot({
          date: day,
          startTime: off ? NO_TIME : SHIFT_START,
          endTime: off ? NO_TIME : SHIFT_END,
          shiftLabel: off ? 'Weekly Off' : MORNING_SHIFT,
          isWeeklyOff: off,
          isHoliday: false,
          isLeave: false,
        }),
      );
    }
    return slots;
  }

  async getMonthlySchedule(date: DateTime): Promise<ScheduleSlot[]> {
    await this._wait(200);
    // Unlike the weekly roster, this one follows the date asked for.
    return DateUtils.monthDays(date).map((day) => {
      const off = day.weekday === 7;
      const holiday = day.day === 15;
      // The 15th is the sample holiday. If it falls on weekday 7, both flags are set and the label
      // says Holiday, because that test comes first.
      return new ScheduleSlot({
        date: day,
        startTime: off ? NO_TIME : SHIFT_START,
        endTime: off ? NO_TIME : SHIFT_END,
        shiftLabel: holiday ? 'Holiday' : off ? 'Weekly Off' : MORNING_SHIFT,
        isWeeklyOff: off,
        isHoliday: holiday,
        isLeave: false,
      });
    });
  }

  async getMyLeaves(): Promise<LeaveRequest[]> {
    await this._wait(200);
    const now = DateTime.now();
    return [
      new LeaveRequest({
        leaveDate: now.add({ days: 5 }),
        leaveType: LeaveType.sick,
        reason: 'Fever and cold',
        status: LeaveStatus.approved,
      }),
      new LeaveRequest({
        leaveDate: now.add({ days: 12 }),
        leaveType: LeaveType.casual,
        reason: 'Personal work',
        status: LeaveStatus.pending,
      }),
    ];
  }

  async requestLeave(
    request: LeaveRequest,
    _documentBytes?: Uint8Array | null,
    _documentName?: string | null,
    _documentType?: string | null,
  ): Promise<LeaveRequest> {
    await this._wait(400);
    // Builds a new request that is pending whatever status came in. It is only returned, not kept:
    // getMyLeaves makes its two rows afresh each time.
    return new LeaveRequest({
      leaveDate: request.leaveDate,
      leaveType: request.leaveType,
      reason: request.reason,
      status: LeaveStatus.pending,
    });
  }

  async getSalaryHistory(): Promise<SalaryRecord[]> {
    await this._wait(200);
    return SALARY.map((row) => new SalaryRecord({ ...row, baseSalary: 32000, status: 'Credited' }));
  }

  async getPerformance(): Promise<PerformanceSummary> {
    await this._wait(200);
    // Some figures repeat others: 142 is also the first leaderboard row, and the tips of 6200 and
    // incentive of 3500 are those of June in SALARY.
    return new PerformanceSummary({
      appointmentsCompleted: 142,
      averageRating: 4.8,
      monthlyEarnings: 42800,
      tipsEarned: 6200,
      cancellationRate: 4.2,
      completionRate: 96.5,
      monthlyTarget: 180,
      completedTarget: 142,
      incentiveAmount: 3500,
      leaderboard: LEADERBOARD.map((row) => new LeaderboardEntry({ ...row, photoUrl: null })),
    });
  }

  async getNotifications(): Promise<AppNotification[]> {
    await this._wait(150);
    return [...this._notifications];
  }

  async markAllNotificationsRead(): Promise<void> {
    // Walks a snapshot while markNotificationRead swaps entries in the real array. There is no
    // await, so the whole list is marked before the call returns its promise.
    for (const notification of [...this._notifications]) {
      if (!notification.read) this.markNotificationRead(notification.id);
    }
  }

  /** Replaces the first notification with this id by its read copy; an unknown id changes nothing. */
  markNotificationRead(id: number): void {
    const index = this._notifications.findIndex((notification) => notification.id === id);
    if (index >= 0) this._notifications[index] = this._notifications[index].asRead();
  }

  async getTeam(): Promise<TeamMember[]> {
    await this._wait(100);
    return TEAM.map((row) => new TeamMember({ ...row, photoUrl: null }));
  }

  async getConversations(): Promise<Conversation[]> {
    await this._wait(150);
    return [
      new Conversation({
        id: 1,
        name: BRANCH,
        role: 'Vendor',
        photoUrl: null,
        lastMessage: 'Please confirm tomorrow\u2019s shift.',
        unread: 1,
      }),
      new Conversation({
        id: 2,
        name: 'Reception Desk',
        role: 'Receptionist',
        photoUrl: null,
        lastMessage: 'Walk-in customer for haircut.',
        unread: 0,
      }),
    ];
  }

  async getMessages(_conversationId: number): Promise<ChatMessage[]> {
    await this._wait(150);
    if (this._sentMessages.length > 0) return [...this._sentMessages];
    const now = DateTime.now();
    return [
      new ChatMessage({
        isMine: false,
        body: 'Good morning Aanya! Please confirm tomorrow\u2019s shift.',
        sentAt: now.add({ minutes: -20 }),
      }),
      new ChatMessage({ isMine: true, body: 'Confirmed, I\u2019ll be in by 9:30.', sentAt: now.add({ minutes: -18 }) }),
      new ChatMessage({ isMine: false, body: 'Great, thanks!', sentAt: now.add({ minutes: -8 }) }),
    ];
  }

  async sendMessage(
    _conversationId: number,
    text: string,
    imageName?: string | null,
    imageBytes?: Uint8Array | null,
    _imageType?: string | null,
  ): Promise<ChatMessage> {
    await this._wait(200);
    const hasImage = imageBytes !== undefined && imageBytes !== null;
    const message = new ChatMessage({
      isMine: true,
      body: text,
      sentAt: DateTime.now(),
      imageUrl: hasImage ? `uploaded://${imageName ? imageName : DEFAULT_IMAGE_NAME}` : null,
    });
    this._sentMessages.push(message);
    return message;
  }

  async getDocuments(): Promise<StaffDocument[]> {
    await this._wait(200);
    return DOCUMENTS.map((row) => new StaffDocument({ ...row, url: null }));
  }
}
