/*
 * Drives the whole dashboard through its test ids against a scripted repository and a real hub,
 * checking what is drawn, what is sent, what is announced and where the focus goes. Nearly every
 * test opens the screen with openDashboard, which signs in before rendering, and then taps and
 * waits for the replies to land. The writes are described once in a table, and that table runs
 * through success, four kinds of failure and a double tap. Mocks that record announcements and
 * focus are shared by the tests, so they are cleared just before the taps being measured.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { Appointment, AppointmentStatus } from '../../models/appointment';
import { AppNotification } from '../../models/notification';
import { AvailabilityStatus, DashboardSummary } from '../../models/staff';
import { SETTLE_MS } from '../../providers/actionGate';
import { createMemoryStorage } from '../../services/adapters/memoryStorage';
import { ApiException } from '../../services/apiClient';
import { AuthSessionStore } from '../../services/authSessionStore';
import { TimeoutError } from '../../services/timeout';
import { deferred } from '../../testing/deferred';
import { makeHub, renderScreen } from '../../testing/renderScreen';
import { sampleProfile, scriptedRepository, type ScriptedRepository } from '../../testing/scriptedRepository';
import { DashboardScreen, greetingFor } from './DashboardScreen';

/**
 * What the server holds when a test begins. Each field left out falls back to a default: the
 * sample profile as a Stylist, an empty summary, no appointments and no unread notifications.
 */
interface Day {
  profile?: Record<string, unknown>;
  summary?: Record<string, unknown>;
  appointments?: Appointment[];
  unread?: number;
  /**
   * Replaces whole repository methods. It is spread last in openDashboard, so it wins over the
   * methods built from the other fields.
   */
  repository?: Partial<ScriptedRepository>;
}

/**
 * Signs in, renders and waits for the first refresh. The returned utilities include the
 * repository, whose methods are mocks a test can inspect or make fail afterwards.
 */
async function openDashboard(day: Day = {}) {
  // The stored token has to be in place before tryAutoLogin runs. Fresh memory storage for each
  // call also keeps one test's session out of the next.
  AuthSessionStore.setStorage(createMemoryStorage({ staff_token: 'tok-1' }));
  // The setAvailability reply repeats the day's profile with only the availability changed, so
  // other details such as the name survive the write. The notifications are generated with ids
  // from 1 up, all unread: unread 11 gives ids 1 to 11.
  const repository = scriptedRepository({
    getProfile: jest.fn(async () => sampleProfile({ role: 'Stylist', ...day.profile })),
    setAvailability: jest.fn(async (status: AvailabilityStatus) =>
      sampleProfile({ role: 'Stylist', ...day.profile, availability: status.key }),
    ),
    getDashboard: jest.fn(async () => DashboardSummary.fromJson(day.summary ?? {})),
    getTodaysAppointments: jest.fn(async () => day.appointments ?? []),
    getNotifications: jest.fn(async () =>
      Array.from({ length: day.unread ?? 0 }, (_, i) => AppNotification.fromJson({ id: i + 1, read: false })),
    ),
    ...day.repository,
  });
  // The order matters: the hub is built on this repository, signs in so that a profile exists, and
  // only then is the screen rendered. Rendering first would show the neutral header.
  const hub = makeHub(repository);
  await hub.tryAutoLogin();
  const utils = renderScreen(<DashboardScreen />, { route: 'Main', hub, repository });
  await settle();
  return utils;
}

/** Lets the refresh scheduled at creation, and any tapped hub call, run and land. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * Presses and then waits 10 ms inside act, so the immediate replies of the scripted repository
 * have been drawn when it returns. To look at the screen before the reply, call fireEvent.press
 * directly.
 */
const tap = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

/**
 * Returns the raw children, so it suits elements whose child is one string. The bell's badge has a
 * number as its child, which is why its test compares text content instead.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

/** Every text drawn inside `testID`, joined. */
const allText = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAll((node: { props: { children?: unknown } }) => typeof node.props.children === 'string')
    .map((node: { props: { children?: unknown } }) => node.props.children as string)
    .join(' ');

/**
 * This only gives the existing mock its type. Its calls pile up, and lastFocused reads the last
 * one, so a test clears it before its taps; otherwise an earlier focus move could satisfy the
 * check.
 */
const focusEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
/** The test id of the view the screen reader's focus was last moved to. */
const lastFocused = () =>
  (focusEvents.mock.calls.at(-1)?.[0] as unknown as { props?: { testID?: string } } | undefined)?.props?.testID;

/**
 * Lists the tiles in drawn order with the prefix removed, so comparing with an array checks both
 * the order and that there is no extra tile.
 */
const tiles = () =>
  screen.getAllByTestId(/^quick-action-/).map((tile) => String(tile.props.testID).replace('quick-action-', ''));

// Both sides of each boundary are covered, 11 against 12 and 16 against 17, along with the first
// and last hour of the day.
it.each([
  [0, 'Good Morning ☀️'],
  [11, 'Good Morning ☀️'],
  [12, 'Good Afternoon 🌤️'],
  [16, 'Good Afternoon 🌤️'],
  [17, 'Good Evening 🌙'],
  [23, 'Good Evening 🌙'],
])('at hour %i the greeting is %s', (hour, greeting) => {
  expect(greetingFor(hour)).toBe(greeting);
});

describe('shift and quick actions', () => {
  // The second row shows that the two states are independent: someone off duty but on break gets
  // both Start Shift and End Break. On duty, End Shift moves to the end of the row and a break
  // tile takes the second place.
  it.each([
    [false, 'available', ['scan-qr', 'start-shift', 'status', 'schedule', 'earnings', 'attendance']],
    [false, 'break', ['scan-qr', 'start-shift', 'end-break', 'status', 'schedule', 'earnings', 'attendance']],
    [true, 'busy', ['scan-qr', 'break', 'status', 'schedule', 'earnings', 'attendance', 'end-shift']],
    [true, 'break', ['scan-qr', 'end-break', 'status', 'schedule', 'earnings', 'attendance', 'end-shift']],
  ])('on duty %p with availability %s shows %j', async (onShift, availability, expected) => {
    await openDashboard({ profile: { is_on_shift: onShift, availability } });
    expect(tiles()).toEqual(expected);
  });

  it('on duty and on break: the card says "On Break" twice', async () => {
    // The empty shift label leaves the card without a shift name of its own to show, and "On
    // Break" must then appear in the info line as well as in the subtitle.
    await openDashboard({ profile: { is_on_shift: true, availability: 'break', shift_label: '' } });
    expect(text('dashboard-shift-title')).toBe('🟢 On Duty');
    expect(text('dashboard-shift-subtitle')).toBe('On Break');
    expect(screen.getByTestId('dashboard-shift-info')).toHaveTextContent(/Shift in progress.*Started.*On Break/);
  });

  // The shift button stays in place while its meaning flips from start to end. A quick second tap
  // could therefore end the shift that the first one had just started.
  it('Start Shift turns the card on duty, and End Shift back once the first reply has been on screen a while', async () => {
    const { repository } = await openDashboard();
    // Started from the tile but ended from the card's button, so the test also shows that the two
    // controls work on the same shift.
    await tap('quick-action-start-shift');
    expect(repository.startShift).toHaveBeenCalledTimes(1);
    expect(text('dashboard-shift-title')).toBe('🟢 On Duty');
    expect(screen.getByTestId('dashboard-shift-info')).toHaveTextContent(/Morning Shift/);
    // A tap that lands on the replacing button right after the reply is the same tap.
    await tap('dashboard-shift-button');
    expect(repository.endShift).not.toHaveBeenCalled();
    // Waits out the settle time in full. The same press that was ignored a moment ago must now be
    // sent.
    await act(() => new Promise((resolve) => setTimeout(resolve, SETTLE_MS)));
    await tap('dashboard-shift-button');
    expect(repository.endShift).toHaveBeenCalledTimes(1);
    expect(text('dashboard-shift-title')).toBe('You are OFF DUTY');
  });

  // The screen only calls hub.startBreak, yet both repository calls are expected from the one tap.
  // The pill and the tiles must then agree on the new state.
  it('Break sets the availability to On Break', async () => {
    const { repository } = await openDashboard({ profile: { is_on_shift: true } });
    await tap('quick-action-break');
    expect(repository.startBreak).toHaveBeenCalledTimes(1);
    expect(repository.setAvailability).toHaveBeenCalledWith(AvailabilityStatus.onBreak);
    expect(tiles()).toContain('end-break');
    expect(screen.getByTestId('dashboard-availability-pill')).toHaveTextContent('On Break');
  });
});

describe('figures', () => {
  // Rupees are cut down, not rounded: 1499.99 reads ₹1499. The 0.4 row separates the shown figure
  // from the real one: it reads ₹0 but is still above zero, so the revenue line appears. A null in
  // the last column means that no activity is expected.
  it.each([
    [1499.99, '₹1499', 'Revenue: ₹1499'],
    [0.4, '₹0', 'Revenue: ₹0'],
    [0, '₹0', null],
  ])('earnings of %p read %s in the strip and the grid', async (earnings, rupees, revenue) => {
    // The strip and the grid each draw the earnings, so both are read to keep their formatting
    // from drifting apart.
    await openDashboard({ summary: { todays_earnings: earnings } });
    expect(text('dashboard-summary-earnings')).toBe(rupees);
    expect(text('dashboard-stat-earnings')).toBe(rupees);
    if (revenue) expect(screen.getByText(revenue)).toBeTruthy();
    // Off duty, nothing completed and no earnings: the whole activity block is left out.
    else expect(screen.queryByText('Recent Activity')).toBeNull();
  });

  // Pending is appointments minus completed, here 3 - 5 = -2, and it is not raised to zero. The
  // rating 4.75 rounds up to "4.8".
  it('shows the counts as computed, a negative pending included, and the rating with one decimal', async () => {
    await openDashboard({
      summary: {
        todays_appointments: 3,
        completed_services: 5,
        upcoming_appointments: 2,
        rating: 4.75,
        working_hours: '7h 30m',
      },
    });
    expect(text('dashboard-summary-appts')).toBe('3');
    expect(text('dashboard-summary-done')).toBe('5');
    expect(text('dashboard-summary-pending')).toBe('-2');
    expect(text('dashboard-stat-upcoming')).toBe('2');
    expect(text('dashboard-stat-rating')).toBe('4.8');
    expect(text('dashboard-stat-hrs')).toBe('7h 30m');
  });

  // A paid appointment alone must not count as a completed service. Adding one with the status
  // "completed" makes the line appear, which proves that the first check did not pass merely
  // because the block never draws.
  it('activity counts completed services but not paid ones', async () => {
    const paid = Appointment.fromJson({ id: 1, status: 'paid' });
    await openDashboard({ appointments: [paid] });
    expect(screen.queryByText('Service completed')).toBeNull();
    // Takes the first dashboard down before the second opens in the same test. Doing it inside act
    // lets the effect clean-up finish first.
    await act(async () => {
      screen.unmount();
    });
    await openDashboard({ appointments: [paid, Appointment.fromJson({ id: 2, status: 'completed' })] });
    screen.getByText('Service completed');
  });

  it('with no profile and no summary shows the neutral header and zero figures', async () => {
    // openDashboard is bypassed on purpose: without tryAutoLogin the hub has no profile when the
    // screen renders.
    const repository = scriptedRepository();
    renderScreen(<DashboardScreen />, { route: 'Main', hub: makeHub(repository), repository });
    await settle();
    expect(screen.getByTestId('dashboard-avatar-initial')).toHaveTextContent('S');
    expect(text('dashboard-who')).toBe('Staff • Staff');
    expect(screen.getByTestId('dashboard-availability-pill')).toHaveTextContent('Available');
    expect(text('dashboard-summary-earnings')).toBe('₹0');
    expect(text('dashboard-stat-rating')).toBe('0.0');
    expect(text('dashboard-stat-hrs')).toBe('--:--');
    // The sheet needs a profile to act on.
    await tap('dashboard-availability-pill');
    // openStatusSheet returns early while the profile is null, so the press has no effect.
    expect(screen.queryByTestId('status-sheet')).toBeNull();
  });
});

describe('header', () => {
  it('shows the unread count on the bell, and the initial for an empty photo address', async () => {
    // The lower-case name tells two rules apart: the initial is raised to "M", while the line
    // under the greeting keeps "meera". The exact match on 11 would fail if the count were
    // shortened or decorated.
    await openDashboard({ unread: 11, profile: { photo_url: '', name: 'meera Iyer', role: 'Senior Stylist' } });
    expect(screen.getByTestId('dashboard-bell-badge')).toHaveTextContent('11', { exact: true });
    expect(screen.getByTestId('dashboard-avatar-initial')).toHaveTextContent('M', { exact: true });
    expect(screen.queryByTestId('dashboard-avatar-image')).toBeNull();
    expect(text('dashboard-who')).toBe('meera • Senior Stylist');
  });

  it('shows no badge without unread notifications', async () => {
    await openDashboard({ unread: 0 });
    expect(screen.queryByTestId('dashboard-bell-badge')).toBeNull();
  });

  it('the status sheet ticks the availability it opened with and sets the tapped one at once', async () => {
    const { repository } = await openDashboard({ profile: { availability: 'busy' } });
    await tap('dashboard-availability-pill');
    screen.getByText('Set Availability');
    // Goes through every availability instead of looking only for the busy tick, so a second tick
    // on another row would fail the test. Hidden elements are included because a plain query skips
    // anything kept from screen readers.
    const ticked = AvailabilityStatus.values.filter(
      (s) => screen.queryByTestId(`status-sheet-${s.key}-check`, { includeHiddenElements: true }) != null,
    );
    expect(ticked).toEqual([AvailabilityStatus.busy]);

    // Pressed without the tap helper, so the next two checks run before any reply has had time to
    // land: the sheet is gone and the pill already says "Offline".
    fireEvent.press(screen.getByTestId('status-sheet-offline'));
    expect(screen.queryByTestId('status-sheet')).toBeNull();
    expect(screen.getByTestId('dashboard-availability-pill')).toHaveTextContent('Offline');
    await settle();
    expect(repository.setAvailability).toHaveBeenCalledWith(AvailabilityStatus.offline);
  });
});

describe("today's appointments", () => {
  // Six bookings at hourly starts from 10:00 to 15:00, with ids out of numeric order so that
  // sorting by id would show. Only the first, id 5, has been started and so offers the QR button;
  // the others are booked and offer Check In.
  const day = [5, 3, 9, 1, 7, 2].map((id, i) =>
    Appointment.fromJson({ id, status: i === 0 ? 'started' : 'booked', start_time: `2025-01-06T${10 + i}:00:00` }),
  );

  // The day is passed in reverse, as 2, 7, 1, 9, 3, 5, and the first four must come out in just
  // that order. Sorting by start time on the way would begin with 5.
  it('shows the first four in the hub’s order, whose buttons act but whose bodies do not open', async () => {
    await openDashboard({ appointments: [...day].reverse() });
    // The anchored pattern matches only the cards themselves, not the elements inside them whose
    // ids carry a suffix.
    const shown = screen.getAllByTestId(/^appointment-card-\d+$/).map((c) => c.props.testID);
    expect(shown).toEqual(['appointment-card-2', 'appointment-card-7', 'appointment-card-1', 'appointment-card-9']);
    expect(screen.queryAllByTestId(/-open$/)).toEqual([]);
  });

  it('"Scan QR to Complete" opens the scanner and sends nothing; Check In sends the step', async () => {
    const { repository } = await openDashboard({ appointments: day });
    await tap('appointment-3-check-in');
    // The bookings above name no source, yet the request carries 'local'.
    expect(repository.updateAppointmentStatus).toHaveBeenCalledWith(3, AppointmentStatus.arrived, 'local');
    // Forgets the check-in call but keeps the scripted reply, so the last expectation judges the
    // QR tap alone.
    repository.updateAppointmentStatus.mockClear();
    await tap('appointment-5-scan-qr');
    screen.getByTestId('route-BookingQrScan');
    expect(repository.updateAppointmentStatus).not.toHaveBeenCalled();
  });

  it('says so when the day has no bookings', async () => {
    await openDashboard();
    screen.getByText('No appointments yet today');
    screen.getByText('Stay available to receive bookings.');
  });
});

describe('every write tells the truth', () => {
  // Factories rather than ready errors, so each case gets its own instance. The last two differ in
  // the reply body: a message in it is shown word for word, while a null body leads to the general
  // text with the status code 500.
  const FAILURES = [
    ['no connection', () => new TypeError('Failed to fetch'), "Can't reach the server. Your change was not saved."],
    ['a time-out', () => new TimeoutError(15_000), "Can't reach the server. Your change was not saved."],
    ['a refusal with a message', () => new ApiException(409, 'Not now', { message: 'Not now' }), 'Not now'],
    [
      'an error without one',
      () => new ApiException(500, 'Request failed (500)', null),
      'The server could not save your change (error 500). Your change was not saved.',
    ],
  ] as const;

  // One row for each write: op is the repository method that must be called, and tap lists the
  // test ids to press in order, the last of which sends the request. The focus fields are
  // optional, and a row without them skips that check.
  type Write = {
    name: string;
    day: Day;
    op: keyof ScriptedRepository;
    tap: string[];
    /** What the screen shows: before, and after a success. */
    shown: () => string;
    before: string;
    after: string;
    /** The control the focus moves to once the step is drawn, and once a failure is undone. */
    focus?: string;
    undoneFocus?: string;
  };
  // The card begins at "Booked", one step before "Customer Arrived", so a single Check In is the
  // whole write.
  const booked = [Appointment.fromJson({ id: 5, status: 'booked', source: 'local' })];
  const WRITES: Write[] = [
    {
      name: 'Start Shift',
      day: {},
      op: 'startShift',
      tap: ['quick-action-start-shift'],
      shown: () => text('dashboard-shift-title'),
      before: 'You are OFF DUTY',
      after: '🟢 On Duty',
      focus: 'dashboard-shift-button',
      undoneFocus: 'dashboard-shift-button',
    },
    {
      name: 'End Shift',
      day: { profile: { is_on_shift: true } },
      op: 'endShift',
      tap: ['dashboard-shift-button'],
      shown: () => text('dashboard-shift-title'),
      before: '🟢 On Duty',
      after: 'You are OFF DUTY',
      focus: 'dashboard-shift-button',
      undoneFocus: 'dashboard-shift-button',
    },
    {
      name: 'Break',
      day: { profile: { is_on_shift: true } },
      op: 'startBreak',
      tap: ['quick-action-break'],
      // Reads the subtitle, since the title stays "On Duty" through a break and would not show the
      // change.
      shown: () => text('dashboard-shift-subtitle'),
      before: 'Receiving appointments',
      after: 'On Break',
      focus: 'quick-action-end-break',
      undoneFocus: 'quick-action-break',
    },
    {
      name: 'End Break',
      day: { profile: { is_on_shift: true, availability: 'break' } },
      op: 'endBreak',
      tap: ['quick-action-end-break'],
      shown: () => text('dashboard-shift-subtitle'),
      before: 'On Break',
      after: 'Receiving appointments',
      focus: 'quick-action-break',
      undoneFocus: 'quick-action-end-break',
    },
    {
      name: 'availability from the status sheet',
      day: {},
      op: 'setAvailability',
      tap: ['dashboard-availability-pill', 'status-sheet-busy'],
      // Needs two taps, one to open the sheet and one to choose. It reads the spoken label, which
      // holds the prefix as well as the state.
      shown: () => String(screen.getByTestId('dashboard-availability-pill').props.accessibilityLabel),
      before: 'Availability: Available',
      after: 'Availability: Busy',
    },
    {
      name: 'Check In on a card',
      day: { appointments: booked },
      op: 'updateAppointmentStatus',
      tap: ['appointment-5-check-in'],
      // Joins the texts inside the status element, because the label is nested there and is not
      // the element's own child.
      shown: () => allText('appointment-5-status'),
      before: 'Booked',
      after: 'Customer Arrived',
      focus: 'appointment-5-start-service',
      undoneFocus: 'appointment-5-check-in',
    },
  ];

  it.each(WRITES.map((w) => [w.name, w] as const))('%s: success shows the server’s state', async (_n, w) => {
    await openDashboard(w.day);
    // Confirms the starting state first. Without this, a screen that already showed the final text
    // would pass.
    expect(w.shown()).toContain(w.before);
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    // Cleared after opening, so anything announced or focused while the screen arrived is not
    // counted with the write.
    announce.mockClear();
    focusEvents.mockClear();
    for (const id of w.tap) await tap(id);
    expect(w.shown()).toContain(w.after);
    expect(screen.queryByTestId('toast')).toBeNull();
    // Said once to screen-reader users, with no message on screen.
    expect(announce).toHaveBeenCalledTimes(1);
    if (w.focus) expect(lastFocused()).toBe(w.focus);
  });

  // Crosses the six writes with the four failures, giving 24 cases, each named after its write and
  // its failure.
  it.each(WRITES.flatMap((w) => FAILURES.map(([how, error, said]) => [w.name, how, w, error, said] as const)))(
    '%s under %s: undone and said',
    async (_n, _how, w, error, said) => {
      const { repository } = await openDashboard(w.day);
      // Set only after the dashboard has opened, so loading works normally and the failure belongs
      // to the tapped write.
      repository[w.op].mockRejectedValue(error());
      focusEvents.mockClear();
      for (const id of w.tap) await tap(id);
      // The same text as before the tap must be back, so a change drawn ahead of the reply may not
      // outlive the failure.
      expect(w.shown()).toContain(w.before);
      expect(screen.getByTestId('toast-text')).toHaveTextContent(said, { exact: true });
      // Undone: the control that sent it is back, and has the focus again.
      if (w.undoneFocus) expect(lastFocused()).toBe(w.undoneFocus);
    },
  );

  it.each(WRITES.map((w) => [w.name, w] as const))(
    '%s: a double tap sends one request, busy meanwhile',
    async (_n, w) => {
      // A reply the test holds back, which keeps the request in flight while the second press is
      // made.
      const reply = deferred<never>();
      const { repository } = await openDashboard(w.day);
      const original = repository[w.op].getMockImplementation()!;
      // Holds the first call only. If a second request slipped through, it would get the ordinary
      // reply and still be counted below.
      repository[w.op].mockImplementationOnce(() => reply.promise);
      // Performs each step but the last. That is nothing for the single-tap writes, and opening
      // the sheet for the availability.
      for (const id of w.tap.slice(0, -1)) await tap(id);
      const last = w.tap[w.tap.length - 1];
      fireEvent.press(screen.getByTestId(last));
      await settle();
      // The pressed control may already be gone, as a sheet option is once the sheet closes, and
      // then a second press is impossible. Where it is still there, pressing it must add no
      // request.
      if (screen.queryByTestId(last) != null) fireEvent.press(screen.getByTestId(last));
      await settle();
      expect(repository[w.op]).toHaveBeenCalledTimes(1);
      // Checked while the reply is still held. The two endings cover the different names the
      // controls give their progress marks, such as dashboard-availability-busy.
      expect(screen.queryAllByTestId(/-busy$|-saving$/, { includeHiddenElements: true }).length).toBeGreaterThan(0);
      // Lets go of the held request and waits, so it does not finish after the test has ended.
      reply.resolve(original() as never);
      await settle();
    },
  );
});

describe('at the largest system text (the test window draws text twice its size)', () => {
  // Sends the layout event by hand, as the test renderer measures nothing. The width is what the
  // figures use to choose their number of columns.
  const layout = (testID: string, width: number) =>
    act(async () => {
      fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { width, height: 100 } } });
    });
  // Counts only ids that end in a row number, so other elements sharing the prefix are left out.
  const rowCount = (prefix: string) => screen.queryAllByTestId(new RegExp(`^${prefix}-row-\\d+$`)).length;
  const summary = {
    todays_appointments: 12,
    completed_services: 4,
    todays_earnings: 12500,
    working_hours: '09:30 - 18:30',
  };

  it('lays the four figures out in one row where they fit, else two rows of two, never shrinking one', async () => {
    await openDashboard({ summary });
    await layout('dashboard-summary', 800);
    expect(rowCount('dashboard-summary')).toBe(1);
    // "₹12500" at twice 20 points needs about 154 points: a quarter of a phone's 360 cannot hold it, a half can.
    await layout('dashboard-summary', 360);
    // Row ids count from 0, so row 1 is the second row. With 12 appointments and 4 completed it
    // holds Pending 8, next to the earnings.
    expect(rowCount('dashboard-summary')).toBe(2);
    expect(screen.getByTestId('dashboard-summary-row-1')).toHaveTextContent(/^8\s*Pending\s*₹12500\s*Earnings$/);
    const earnings = screen.getByTestId('dashboard-summary-earnings');
    // Neither a line limit nor automatic shrinking may be set, since either would let a layout
    // that is too narrow cut or shrink the figure unnoticed.
    expect(earnings.props.numberOfLines).toBeUndefined();
    expect(earnings.props.adjustsFontSizeToFit).toBeUndefined();
  });

  it('gives the figures grid two columns, or one, where three cannot hold "Appointments" whole', async () => {
    await openDashboard({ summary });
    await layout('dashboard-stats', 800);
    // The grid has six figures, so the row count gives the columns: 2 rows mean three columns, 3
    // rows two columns and 6 rows one.
    expect(rowCount('dashboard-stats')).toBe(2);
    await layout('dashboard-stats', 400);
    expect(rowCount('dashboard-stats')).toBe(3);
    await layout('dashboard-stats', 300);
    expect(rowCount('dashboard-stats')).toBe(6);
    // A long value keeps its size and wraps at its spaces.
    const hours = screen.getByTestId('dashboard-stat-hrs');
    expect(hours).toHaveStyle({ fontSize: 17 });
    expect(hours.props.numberOfLines).toBeUndefined();
    expect(hours.props.adjustsFontSizeToFit).toBeUndefined();
    expect(screen.getByText('Appointments').props.numberOfLines).toBeUndefined();
  });

  it('widens the quick-action tiles to their longest word instead of cutting the label', async () => {
    await openDashboard();
    // "Attendance" at twice 11.5 points: about 147 points, past the tile's usual 72.
    const wide = 10 * 0.64 * 11.5 * 2;
    // The three labels differ in length but share one expected width, 10 × 0.64 × 11.5 × 2 =
    // 147.2, so the longest word sets the width for the short tiles too.
    for (const label of ['Scan QR', 'Attendance', 'Start Shift']) {
      // Builds the tile's id from its label: "Start Shift" becomes "start-shift". Only the first
      // space is replaced, which is enough for labels of one or two words.
      const tile = screen.getByTestId(`quick-action-${label.toLowerCase().replace(' ', '-')}`);
      expect(StyleSheet.flatten(tile.props.style).width).toBeCloseTo(wide, 5);
      const text = within(tile).getByText(label);
      expect(text.props.numberOfLines).toBeUndefined();
      expect(text.props.ellipsizeMode).toBeUndefined();
    }
  });
});
