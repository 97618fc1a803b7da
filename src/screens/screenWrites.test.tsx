// Every write the self-service and attendance screens send, against every way a reply can go: the sending control is
// busy while it runs, a double tap is one request, success shows the server's reply, and a failure puts back what
// the server holds and says why in one plain message.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { RouteName } from '../navigation';
import { DateTime } from '../models/dateTime';
import { AppNotification, ChatMessage, Conversation } from '../models/notification';
import { LeaveRequest } from '../models/schedule';
import { Attendance, StaffAuthResult } from '../models/staff';
import { setCameraAdapter } from '../services/adapters/camera';
import type { PickResult } from '../services/adapters/imagePicker';
import type { LocationAdapter } from '../services/adapters/locationTypes';
import { createMemoryStorage } from '../services/adapters/memoryStorage';
import { ApiException } from '../services/apiClient';
import { AuthSessionStore } from '../services/authSessionStore';
import { setDebugLogSink } from '../services/debugLog';
import { Preferences } from '../services/preferences';
import { TimeoutError } from '../services/timeout';
import { deferred } from '../testing/deferred';
import { makeHub, renderScreen } from '../testing/renderScreen';
import { sampleProfile, scriptedRepository, type ScriptedRepository } from '../testing/scriptedRepository';
import { AttendanceScreen } from './attendance/AttendanceScreen';
import { AvailabilityScreen } from './availability/AvailabilityScreen';
import { ChatDetailScreen } from './chat/ChatDetailScreen';
import { LeaveApplySheet } from './leave/LeaveApplySheet';
import { LeaveScreen } from './leave/LeaveScreen';
import { NotificationsScreen } from './notifications/NotificationsScreen';
import { ProfileScreen } from './profile/ProfileScreen';
import { BookingQrScanScreen } from './qr/BookingQrScanScreen';
import { QrAttendanceScreen } from './qr/QrAttendanceScreen';

/**
 * Expected for every error that is not an ApiException, so a failed fetch and a time-out read the
 * same. The texts are written out here, so a changed wording in the app fails these tests.
 */
const OFFLINE = "Can't reach the server. Your change was not saved.";
const REFUSED = 'Refused by the salon.';
/**
 * For a refusal without a message of its own, the status code takes the place of the reason.
 */
const NOT_SAVED_500 = 'The server could not save your change (error 500). Your change was not saved.';

/**
 * Each write runs once against each row. A null error means the request resolves with the case's
 * reply; otherwise it rejects with the error given. The const assertion keeps the fault names as
 * literal types.
 */
const FAULTS = [
  { fault: 'success', error: null },
  { fault: 'offline', error: new TypeError('Failed to fetch') },
  { fault: 'time-out', error: new TimeoutError(15_000) },
  { fault: '409 with a message', error: new ApiException(409, 'Refused', { message: REFUSED }) },
  { fault: '500 without one', error: new ApiException(500, 'Request failed (500)', null) },
] as const;
/**
 * Taken from the table, so a misspelled fault name in a case's messages does not compile.
 */
type FaultName = (typeof FAULTS)[number]['fault'];

/** The message per failure, for writes whose words differ from the plain "not saved" texts. */
type Messages = Partial<Record<FaultName, string>>;

/**
 * The text expected when a case names none of its own. Every ApiException other than 409 gets the
 * error 500 text, so a further status in FAULTS needs its own branch here.
 */
function plainMessage(error: unknown): string {
  if (!(error instanceof ApiException)) return OFFLINE;
  return error.statusCode === 409 ? REFUSED : NOT_SAVED_500;
}

/**
 * Throws when the element is missing, so each use also checks that it is on screen.
 */
const text = (testID: string) => screen.getByTestId(testID);
/**
 * Does nothing when the control is gone. The test also taps after the reply, when a sheet may have
 * closed, and that must not fail by itself.
 */
const press = (testID: string) => {
  const target = screen.queryByTestId(testID);
  if (target) fireEvent.press(target);
};

/**
 * Handed back by the fake pickers at once, so no real picker opens and the upload follows directly
 * from the tap.
 */
const photo: PickResult = {
  kind: 'picked',
  image: {
    bytes: new Uint8Array([1]),
    fileName: 'me.jpg',
    mediaType: 'image/jpeg',
    uri: 'blob:x',
    width: 1,
    height: 1,
  },
};

/**
 * Every question is answered at once and with consent, so the attendance cases are never held up
 * by a permission step.
 */
const grantedLocation: LocationAdapter = {
  isServiceEnabled: async () => true,
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  // The clock-out case does not check these digits: it looks for the shorter text that its own
  // reply carries.
  currentPosition: async () => ({ latitude: 12.971598, longitude: 77.594566 }),
  lastKnownPosition: async () => null,
  openLocationSettings: async () => undefined,
  openAppSettings: async () => undefined,
};

/**
 * Shared by both chat cases as the route parameter that tells the chat screen whom it shows.
 */
const conversation = new Conversation({ id: 4, name: 'Front Desk', role: 'Reception' });

/**
 * One write with all that the shared test needs. The parts run in this order: seed, sign-in,
 * drawing, prepare, two taps at once, a third tap, busy, the reply, one more tap, then saved or
 * unchanged.
 */
interface WriteCase {
  /**
   * Also the first half of the test's title, so it should be unique in the list.
   */
  write: string;
  /** The repository call that carries the write. */
  call: keyof ScriptedRepository;
  /** The server's answer to it. */
  reply: unknown;
  /**
   * Created once and drawn anew by each of the case's runs. Component state belongs to the mounted
   * tree, so nothing carries over through the element.
   */
  screen: ReactElement;
  route: RouteName;
  params?: object;
  /** Sets the server's data before sign-in. */
  seed?: (repository: ScriptedRepository) => Promise<void> | void;
  /** Gets the screen to the point just before the tap, one drawn step at a time. */
  prepare?: (() => Promise<void> | void)[];
  /** The tap that sends the write (pressed twice); none where opening the screen sends it. */
  tap?: () => void;
  /** A tap just after the reply opens a picker rather than sending (the picture waits out the moment itself). */
  opensPicker?: boolean;
  /** The control shows that it is working. */
  busy?: () => void;
  /** What the screen shows once the server's reply is in. */
  saved: () => void;
  /** What the screen shows once the write failed: what the server still holds. */
  unchanged: () => void;
  /** Where the failure is said; the bottom message when absent. */
  messageAt?: string;
  /** How many places say it (a sheet over the bottom message repeats it inside). */
  copies?: number;
  messages?: Messages;
}

const WRITES: WriteCase[] = [
  {
    write: 'availability tile',
    call: 'setAvailability',
    reply: sampleProfile({ availability: 'busy' }),
    screen: <AvailabilityScreen />,
    route: 'Availability',
    tap: () => press('availability-option-busy'),
    busy: () => expect(text('availability-option-busy')).toBeBusy(),
    saved: () => expect(text('availability-current-text')).toHaveTextContent('Currently: Busy'),
    // The sentence and the checked option are both looked at, since putting back only one would
    // leave the screen contradicting itself.
    unchanged: () => {
      expect(text('availability-current-text')).toHaveTextContent('Currently: Available');
      expect(text('availability-option-available')).toBeChecked();
    },
  },
  {
    write: 'start break',
    call: 'startBreak',
    reply: undefined,
    screen: <AvailabilityScreen />,
    route: 'Availability',
    tap: () => press('availability-break-button'),
    busy: () => expect(text('availability-break-button')).toBeBusy(),
    // The reply is empty here, so the new status cannot come from it; the screen has to switch the
    // sentence and the button itself.
    saved: () => {
      expect(text('availability-current-text')).toHaveTextContent('Currently: On Break');
      // Needs no expect, because getByText throws when the words are missing.
      within(text('availability-break-button')).getByText('End Break');
    },
    unchanged: () => {
      expect(text('availability-current-text')).toHaveTextContent('Currently: Available');
      within(text('availability-break-button')).getByText('Start Break');
    },
  },
  {
    write: 'clock in without GPS',
    call: 'clockIn',
    reply: Attendance.fromJson({ clock_in: '2026-12-20T09:30:00' }),
    screen: <AttendanceScreen location={grantedLocation} />,
    route: 'Attendance',
    tap: () => press('attendance-clock-button'),
    busy: () => expect(text('attendance-busy')).toBeTruthy(),
    // The time is the one in the reply, 09:30, and so does not depend on the clock of the machine
    // running the test.
    saved: () => expect(text('attendance-subtitle')).toHaveTextContent('In at 09:30 AM'),
    unchanged: () => {
      expect(text('attendance-title')).toHaveTextContent('Not Clocked In');
      within(text('attendance-clock-button')).getByText('Clock In');
    },
    messages: { '500 without one': 'Clock in failed. Please try again.' },
  },
  {
    write: 'clock out with GPS',
    call: 'clockOut',
    reply: Attendance.fromJson({
      clock_in: '2026-12-20T09:30:00',
      clock_out: '2026-12-20T18:05:00',
      clock_out_location: '12.9716, 77.5946',
    }),
    screen: <AttendanceScreen location={grantedLocation} />,
    route: 'Attendance',
    // Runs before sign-in and drawing, so the screen already finds both the open attendance and
    // the GPS setting when it loads.
    seed: async (repository) => {
      // A clock-in without a clock-out makes the same button clock out, which is the write this
      // case is about.
      repository.getAttendance.mockResolvedValue(Attendance.fromJson({ clock_in: '2026-12-20T09:30:00' }));
      await Preferences.setBool('attendance_gps_enabled', true);
    },
    tap: () => press('attendance-clock-button'),
    busy: () => expect(text('attendance-busy')).toBeTruthy(),
    saved: () => {
      expect(text('attendance-title')).toHaveTextContent('Clocked Out');
      expect(text('attendance-clock-out-place')).toHaveTextContent('12.9716, 77.5946');
    },
    // After a failure the member is still clocked in, and the button has to offer clocking out
    // again.
    unchanged: () => {
      expect(text('attendance-title')).toHaveTextContent('Clocked In');
      within(text('attendance-clock-button')).getByText('Clock Out');
    },
    messages: { '500 without one': 'Clock out failed. Please try again.' },
  },
  {
    write: 'clock in by QR',
    call: 'clockIn',
    reply: Attendance.fromJson({ clock_in: '2026-12-20T09:30:00' }),
    screen: <QrAttendanceScreen />,
    route: 'QrAttendance',
    prepare: [
      async () => {
        // The camera view is waited for because access is granted asynchronously. The scan has to
        // come first, since the tap that follows presses the clock-in button for the scanned code.
        fireEvent(await screen.findByTestId('camera-view'), 'barcodeScanned', { type: 'qr', data: 'VENDOR|7' });
      },
    ],
    tap: () => press('qr-attendance-clock-in'),
    busy: () => expect(text('qr-attendance-clocking')).toBeBusy(),
    saved: () => expect(text('toast-text')).toHaveTextContent('Clocked in via QR'),
    // Only the absence of the success message is checked here; the shared test checks the failure
    // text itself.
    unchanged: () => expect(screen.queryByText('Clocked in via QR')).toBeNull(),
    messages: { '500 without one': 'Clock in failed. Please try again.' },
  },
  {
    write: 'booking QR completion',
    call: 'completeBookingByQr',
    reply: 'Booking BK-9 completed.',
    screen: <BookingQrScanScreen />,
    route: 'BookingQrScan',
    // Two detections of the code count as the double tap.
    tap: () => {
      // The view may be gone once the first detection is being handled, so a missing camera is
      // passed over and not treated as an error.
      const camera = screen.queryByTestId('camera-view');
      if (camera) fireEvent(camera, 'barcodeScanned', { type: 'qr', data: 'VLB-9' });
    },
    prepare: [
      async () => {
        // Without this wait the taps could find no camera, pass silently and send nothing, and the
        // call count would be 0.
        await screen.findByTestId('camera-view');
      },
    ],
    busy: () => expect(text('booking-qr-scanner-busy')).toBeTruthy(),
    saved: () => {
      screen.getByText('Booking completed');
      expect(text('booking-qr-result-message')).toHaveTextContent('Booking BK-9 completed.');
    },
    // The outcome is shown in a result panel, so the failure text is looked for there and not in
    // the bottom message.
    unchanged: () => expect(screen.getByText('Could not complete')).toBeTruthy(),
    messageAt: 'booking-qr-result-message',
    messages: {
      offline: 'Could not complete the booking. Check your internet connection and try again.',
      'time-out': 'Could not complete the booking. Check your internet connection and try again.',
    },
  },
  {
    write: 'profile edit',
    call: 'updateProfile',
    reply: sampleProfile({ name: 'Riya Kapoor' }),
    screen: <ProfileScreen biometric={{ canCheckBiometrics: async () => false, authenticate: async () => false }} />,
    route: 'Profile',
    prepare: [
      () => fireEvent.press(text('profile-edit')),
      () => fireEvent.changeText(text('profile-edit-name'), 'Riya'),
    ],
    tap: () => press('profile-edit-save'),
    busy: () => expect(text('profile-edit-save-busy')).toBeTruthy(),
    // The field held "Riya" but the name shown must be "Riya Kapoor", which only the reply
    // contains. This proves that the server's version is drawn and not the typed one.
    saved: () => {
      expect(screen.queryByTestId('profile-edit-sheet')).toBeNull();
      expect(text('profile-name')).toHaveTextContent('Riya Kapoor');
      expect(text('toast-text')).toHaveTextContent('Profile updated successfully');
    },
    unchanged: () => {
      expect(text('profile-name')).toHaveTextContent('Aanya Sharma');
      // The sheet stays open with the typed name, so the edit can be sent again without retyping.
      expect(text('profile-edit-name').props.value).toBe('Riya');
      // The bottom message says the same.
      expect(text('toast-text')).toHaveTextContent(/^Failed to update profile: /);
    },
    messageAt: 'profile-edit-error',
    copies: 2,
    messages: {
      offline: `Failed to update profile: ${OFFLINE}`,
      'time-out': `Failed to update profile: ${OFFLINE}`,
      '409 with a message': `Failed to update profile: ${REFUSED}`,
      '500 without one': `Failed to update profile: ${NOT_SAVED_500}`,
    },
  },
  {
    write: 'profile photo',
    call: 'uploadPhoto',
    reply: 'https://img.example/new.jpg',
    screen: <ProfileScreen picker={{ pick: async () => photo }} />,
    route: 'Profile',
    // The picture comes with the signed-in profile, so login itself has to answer with the old
    // address. Without it a failed upload would have nothing to go back to.
    seed: (repository) => {
      repository.login.mockResolvedValue(
        new StaffAuthResult('tok-1', sampleProfile({ photo_url: 'https://img.example/old.jpg' })),
      );
    },
    prepare: [() => fireEvent.press(text('profile-avatar-button'))],
    tap: () => press('photo-gallery'),
    busy: () => expect(text('profile-avatar-button')).toBeBusy(),
    saved: () => expect(avatarUri()).toBe('https://img.example/new.jpg'),
    unchanged: () => expect(avatarUri()).toBe('https://img.example/old.jpg'),
  },
  {
    write: 'leave request',
    call: 'requestLeave',
    reply: LeaveRequest.fromJson({ leave_date: '2026-06-02', leave_type: 'sick', reason: 'Flu', status: 'approved' }),
    screen: <LeaveScreen />,
    route: 'Leave',
    prepare: [
      () => fireEvent.press(text('leave-apply-button')),
      () => fireEvent.changeText(text('leave-reason'), 'Flu'),
    ],
    tap: () => press('leave-submit'),
    busy: () => expect(text('leave-submit-busy')).toBeTruthy(),
    // The sheet has to close and the list to show the reply's status: "approved" arrives and
    // APPROVED is drawn.
    saved: () => {
      expect(screen.queryByTestId('leave-apply-screen')).toBeNull();
      expect(text('leave-item-0-status')).toHaveTextContent('APPROVED');
    },
    // The order matters: the typed reason is read first, because going back closes the sheet that
    // holds it. Only then can the list behind be seen to be still empty.
    unchanged: () => {
      expect(text('leave-reason').props.value).toBe('Flu');
      fireEvent.press(text('leave-apply-bar-back'));
      expect(text('leave-empty')).toBeTruthy();
    },
    messageAt: 'leave-submit-error',
  },
  {
    write: 'chat text',
    call: 'sendMessage',
    reply: new ChatMessage({ body: 'On my way (stored)', isMine: true, sentAt: DateTime.local(2026, 5, 1, 9, 5) }),
    screen: <ChatDetailScreen />,
    route: 'ChatDetail',
    params: { conversation },
    prepare: [() => fireEvent.changeText(text('chat-input'), 'On my way')],
    tap: () => press('chat-send'),
    // The input is emptied as soon as the message is on its way, not when the reply arrives.
    busy: () => {
      expect(text('chat-send-busy')).toBeTruthy();
      expect(text('chat-input').props.value).toBe('');
    },
    // The stored text and the time 9:05 exist only in the reply, so the bubble must be built from
    // that and not from the typed words.
    saved: () => expect(text('chat-bubble-mine')).toHaveProp('accessibilityLabel', 'You, 9:05, On my way (stored)'),
    // No bubble may stay behind for a message that was not stored, and the words have to return to
    // the input.
    unchanged: () => {
      expect(screen.queryByTestId('chat-bubble-mine')).toBeNull();
      expect(text('chat-input').props.value).toBe('On my way');
    },
  },
  {
    write: 'chat picture',
    call: 'sendMessage',
    reply: new ChatMessage({ body: '', isMine: true, imageUrl: 'https://img.example/c.jpg' }),
    screen: <ChatDetailScreen picker={{ pick: async () => photo }} />,
    route: 'ChatDetail',
    params: { conversation },
    tap: () => press('chat-pick-image'),
    opensPicker: true,
    busy: () => expect(text('chat-pick-image-busy')).toBeTruthy(),
    // The reply has an empty body, so the bubble is recognised by its image.
    saved: () => expect(within(text('chat-bubble-mine')).getByTestId('chat-bubble-image')).toBeTruthy(),
    unchanged: () => expect(screen.queryByTestId('chat-bubble-mine')).toBeNull(),
  },
  {
    write: 'notifications read on opening',
    call: 'markAllNotificationsRead',
    reply: undefined,
    screen: <NotificationsScreen />,
    route: 'Notifications',
    // One unread notification makes the count start at 1, so 0 after success and 1 after failure
    // can be told apart.
    seed: (repository) => {
      repository.getNotifications.mockResolvedValue([AppNotification.fromJson({ id: 1, title: 'New', read: false })]);
    },
    saved: () => expect(unread()).toBe(0),
    // The list stays on screen although marking it as read failed, and the unread count still
    // matches the server.
    unchanged: () => {
      expect(unread()).toBe(1);
      expect(text('notification-0')).toBeTruthy();
    },
  },
];

/**
 * Set by each test before it draws. The cases are built when the module loads, before any hub
 * exists, so their checks reach the current one through this variable.
 */
let hubNow: ReturnType<typeof makeHub>;
const unread = () => hubNow.unreadNotifications;
/**
 * Hidden elements are included so that the image is found even when it is hidden from
 * accessibility.
 */
const avatarUri = () => screen.getByTestId('profile-avatar-image', { includeHiddenElements: true }).props.source.uri;

// Log lines are dropped while these tests run.
beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(null));
// New storage for each test, so the GPS setting saved by the clock-out case and the stored sign-in
// do not reach the next one.
beforeEach(() => {
  AuthSessionStore.setStorage(createMemoryStorage());
  Preferences.setBackend(createMemoryStorage());
  // Access is granted without asking, so the two QR screens get as far as the camera view.
  setCameraAdapter({
    canOpenSettings: true,
    getAccess: async () => 'granted',
    requestAccess: async () => 'granted',
    openSettings: async () => undefined,
  });
});
// The adapter is set for the whole module, so it has to be taken out again after each test.
afterEach(() => setCameraAdapter(null));

/**
 * Every write is paired with every fault: 12 writes and 5 faults make 60 tests. The fault's own
 * keys do not overlap with those of a case, so the spread overwrites nothing.
 */
const CASES = WRITES.flatMap((write) => FAULTS.map((fault) => ({ ...write, ...fault })));

it.each(CASES)('$write, $fault', async (c) => {
  const repository = scriptedRepository();
  // Awaited before sign-in, because a seed may replace what login answers.
  await c.seed?.(repository);
  // The request stays open until the test settles it, which gives time to tap again and to look at
  // the busy state.
  const reply = deferred<unknown>();
  // Set after the seed, so this pending answer applies to the write whatever the seed has
  // scripted.
  repository[c.call].mockImplementation(() => reply.promise);
  const hub = makeHub(repository);
  hubNow = hub;
  await hub.login('device-1', 'VM-1', 'pw');
  renderScreen(c.screen, {
    route: c.route,
    params: c.params,
    hub,
    repository,
    screens: { LeaveApply: () => <LeaveApplySheet /> },
  });
  // Lets the loads started by opening the screen finish, so the steps below act on a filled
  // screen.
  await act(async () => {});
  for (const step of c.prepare ?? []) {
    // One act per step, so each is drawn before the next begins. The name field, for example,
    // exists only after the press that opens the edit sheet.
    await act(async () => {
      await step();
    });
  }

  // Two taps in one frame, then one on the busy control: one request.
  await act(async () => {
    // Inside one act nothing is redrawn between the two presses, so a busy flag that lives only in
    // React state would still be off for the second.
    c.tap?.();
    c.tap?.();
  });
  // By now the busy state is drawn, so this tap meets the control as the user would see it.
  await act(async () => c.tap?.());
  // Also holds for the write sent by opening the screen, where there is no tap and the one call
  // comes from drawing.
  expect(repository[c.call]).toHaveBeenCalledTimes(1);
  c.busy?.();

  // Settled inside act, so the screen has taken in the outcome before anything is checked.
  await act(async () => (c.error == null ? reply.resolve(c.reply) : reply.reject(c.error)));
  // The control back in its place, or the one that replaced it, takes no tap at once.
  if (!c.opensPicker) await act(async () => c.tap?.());
  expect(repository[c.call]).toHaveBeenCalledTimes(1);

  // After success no failure wording may be on screen, neither in the bottom message nor
  // elsewhere.
  if (c.error == null) {
    c.saved();
    expect(screen.queryByText(/not saved|failed|Could not/)).toBeNull();
    return;
  }
  // A text named by the case comes first. For the clock-in with error 500 that is "Clock in
  // failed. Please try again."; its 409 has no entry, so plainMessage gives "Refused by the
  // salon."
  const expected = c.messages?.[c.fault] ?? plainMessage(c.error);
  // Exact, so extra words around the expected message fail as well.
  expect(text(c.messageAt ?? 'toast-text')).toHaveTextContent(expected, { exact: true });
  // Said once, in plain words.
  expect(screen.queryAllByText(expected)).toHaveLength(c.copies ?? 1);
  // The raw error text, such as "Failed to fetch", must not reach the user.
  expect(screen.queryByText(/TypeError|Error:|fetch/)).toBeNull();
  // Comes last because a check may itself change the screen: the leave case goes back and so
  // closes the sheet in which the message was found.
  c.unchanged();
});
