/*
 * Runs the bookings screen against a hub built on a scripted repository, and checks what is drawn,
 * what is sent and where a tap leads. Most tests start with open, which signs in, lets the loaded
 * day grow old and renders the screen. The clock is fake throughout, so timers fire only when a
 * test advances them, usually through settle. Writes are checked on the repository mock and not on
 * the hub.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Appointment, AppointmentStatus } from '../../models/appointment';
import { createMemoryStorage } from '../../services/adapters/memoryStorage';
import { AuthSessionStore } from '../../services/authSessionStore';
import { makeHub, renderScreen } from '../../testing/renderScreen';
import { scriptedRepository } from '../../testing/scriptedRepository';
import { AppointmentsScreen } from './AppointmentsScreen';

// The list batches its cell updates on a timer; fake time keeps those inside the test's acts.
beforeEach(() => {
  // The fake timers replace Date as well, which open needs in order to move the clock forward.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the refresh scheduled at creation, a tapped step and the list's batched updates run and land. */
const settle = () =>
  act(async () => {
    // The async variant lets promises resolve between timers, so a refresh started by a zero-delay
    // timer can also finish and be drawn within the same act.
    await jest.advanceTimersByTimeAsync(100);
  });

const tap = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

/**
 * All bookings share one date, so the time alone decides their order.
 */
const booking = (id: number, status: string, time: string) =>
  Appointment.fromJson({ id, status, start_time: `2025-01-06T${time}:00`, customer_name: `Customer ${id}` });

/**
 * The order matters: the token is stored before the hub signs in, and the hub has its day before
 * the screen is rendered. Moving the clock by 60 seconds goes well past the 10 seconds for which a
 * day counts as fresh.
 */
async function open(appointments: Appointment[], route: 'Appointments' | 'Main' = 'Appointments') {
  AuthSessionStore.setStorage(createMemoryStorage({ staff_token: 'tok-1' }));
  const repository = scriptedRepository({ getTodaysAppointments: jest.fn(async () => appointments) });
  const hub = makeHub(repository);
  await hub.tryAutoLogin();
  // The day was loaded a while ago: the page's own refresh is not left out.
  jest.setSystemTime(Date.now() + 60_000);
  // Spied on only after sign-in, so the loading done there is not counted and one call means the
  // screen's own refresh.
  const refresh = jest.spyOn(hub, 'refresh');
  const utils = renderScreen(<AppointmentsScreen />, { route, hub, repository });
  await settle();
  return { ...utils, refresh };
}

/**
 * Gives the ids in the order drawn. The anchored pattern keeps out ids with a suffix, such as
 * "appointment-card-9-open", which would turn into NaN.
 */
const cardIds = () =>
  screen
    .getAllByTestId(/^appointment-card-\d+$/)
    .map((card) => Number(String(card.props.testID).replace('appointment-card-', '')));

it('lists the day by start time under its counts, leaving the hub’s own order alone, and refreshes once', async () => {
  // Deliberately not in time order: 09:30, 10:15, 12:00 and 15:00 belong to ids 2, 4, 3 and 1.
  // Paid and completed make 2 done, which leaves 4 - 2 = 2 in progress.
  const day = [
    booking(1, 'paid', '15:00'),
    booking(2, 'completed', '09:30'),
    booking(3, 'booked', '12:00'),
    booking(4, 'cancelled', '10:15'),
  ];
  const { hub, refresh } = await open(day);
  expect(cardIds()).toEqual([2, 4, 3, 1]);
  // Sorting in place would show up here as 2, 4, 3, 1.
  expect(hub.appointments.map((a) => a.id)).toEqual([1, 2, 3, 4]);
  // Cancelled counts as in progress: everything that is neither completed nor paid.
  expect(screen.getByTestId('bookings-summary-total')).toHaveTextContent('4', { exact: true });
  expect(screen.getByTestId('bookings-summary-in-progress')).toHaveTextContent('2', { exact: true });
  expect(screen.getByTestId('bookings-summary-done')).toHaveTextContent('2', { exact: true });
  expect(refresh).toHaveBeenCalledTimes(1);
});

it('shows the empty state without counts when the day has no bookings', async () => {
  await open([]);
  within(screen.getByTestId('bookings-empty')).getByText('No appointments');
  screen.getByText('Enjoy your day — new bookings will appear here.');
  // The query variant returns null where the get variant would throw, so absence can be asserted.
  expect(screen.queryByTestId('bookings-summary')).toBeNull();
});

it('Check In changes the card at once and sends the step with the booking’s source', async () => {
  const { repository } = await open([Appointment.fromJson({ id: 7, status: 'booked', source: 'marketplace' })]);
  await tap('appointment-7-check-in');
  expect(screen.getByTestId('appointment-7-status')).toHaveTextContent('Customer Arrived');
  expect(repository.updateAppointmentStatus).toHaveBeenCalledWith(7, AppointmentStatus.arrived, 'marketplace');
});

// Each row names the starting status, the button tapped first and the button that takes its place.
it.each([
  ['Check In', 'booked', 'check-in', 'start-service'],
  ['Start Service', 'arrived', 'start-service', 'scan-qr'],
])(
  'a double tap on %s is one step: the second tap on the button that replaced it does nothing',
  async (_name, status, first, second) => {
    const { repository } = await open([Appointment.fromJson({ id: 7, status, source: 'local' })]);
    fireEvent.press(screen.getByTestId(`appointment-7-${first}`));
    // After 150 ms the replacing button is already on screen but still locked, so the next tap
    // must be ignored. The settle after it and the later 500 ms bring the total to 750 ms, by
    // which time a tap counts again.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(150);
    });
    fireEvent.press(screen.getByTestId(`appointment-7-${second}`));
    await settle();
    expect(repository.updateAppointmentStatus).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('route-BookingQrScan')).toBeNull();
    // Once the reply has been on screen a while, the new button works.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    fireEvent.press(screen.getByTestId(`appointment-7-${second}`));
    await settle();
    // The two rows prove the second step differently: scanning opens a route and sends nothing,
    // while starting the service is a second write.
    if (second === 'scan-qr') expect(screen.getByTestId('route-BookingQrScan')).toBeTruthy();
    else expect(repository.updateAppointmentStatus).toHaveBeenCalledTimes(2);
  },
);

it('"Scan QR to Complete" opens the scanner and sends nothing', async () => {
  const { repository } = await open([booking(8, 'started', '11:00')]);
  await tap('appointment-8-scan-qr');
  screen.getByTestId('route-BookingQrScan');
  expect(repository.updateAppointmentStatus).not.toHaveBeenCalled();
});

it('a card opens the detail page of that booking', async () => {
  // Two bookings, with the second one tapped, so a card that opened the wrong booking would be
  // noticed.
  const { navigation } = await open([booking(3, 'booked', '12:00'), booking(9, 'arrived', '13:00')]);
  await tap('appointment-card-9-open');
  const route = navigation.current?.getCurrentRoute();
  expect(route?.name).toBe('AppointmentDetail');
  expect(route?.params).toEqual({ id: 9 });
});

it('leaves out its own refresh when the day was loaded a moment ago, as right after sign-in', async () => {
  // Set up by hand because open would age the day. The single repository call expected below is
  // the one from sign-in; a refresh by the screen would make it two.
  AuthSessionStore.setStorage(createMemoryStorage({ staff_token: 'tok-1' }));
  const repository = scriptedRepository();
  const hub = makeHub(repository);
  await hub.tryAutoLogin();
  renderScreen(<AppointmentsScreen />, { route: 'Appointments', hub, repository });
  await settle();
  expect(repository.getTodaysAppointments).toHaveBeenCalledTimes(1);
});

it('has a back button as a pushed page and none as the Bookings tab', async () => {
  const { unmount } = await open([]);
  screen.getByRole('button', { name: 'Back' });
  // The first page is removed before the second is rendered, so its back button cannot be found by
  // the last query.
  unmount();
  await open([], 'Main');
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});
