/*
 * Checks the appointment detail page on two levels. Tables call `_isBeforeOrEqual` and `arrivalOf`
 * directly, while the other tests draw the whole page over a hub and a repository of mocks. Most
 * of those start from `open()`, which stores a token, signs the hub in, renders the page and lets
 * its pending work settle. They then press a button or refresh the hub, and compare what was sent
 * with what the page shows afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Appointment, AppointmentStatus } from '../../models/appointment';
import { ApiException } from '../../services/apiClient';
import { createMemoryStorage } from '../../services/adapters/memoryStorage';
import { AuthSessionStore } from '../../services/authSessionStore';
import { makeHub, renderScreen } from '../../testing/renderScreen';
import { scriptedRepository } from '../../testing/scriptedRepository';
import { AppointmentDetailScreen, _isBeforeOrEqual, arrivalOf } from './AppointmentDetailScreen';

/**
 * Raw server fields go through `Appointment.fromJson`, so the parsing is exercised too. `fields`
 * is spread last and wins over the defaults: `booking({ price: null })` clears the price and keeps
 * the rest.
 */
const booking = (fields: Record<string, unknown> = {}) =>
  Appointment.fromJson({
    id: 4,
    customer_name: 'Divya Nair',
    service_name: 'Hair Spa',
    start_time: '2025-01-06T14:05:00',
    branch_name: 'MG Road',
    price: 1250.5,
    status: 'booked',
    source: 'local',
    ...fields,
  });

/** The page for `appointment`, which is in today's list; the server answers a step with the booking in it. */
async function open(appointment: Appointment | undefined) {
  // The token has to be stored before `tryAutoLogin()` runs below, since that sign-in starts from
  // the saved session.
  AuthSessionStore.setStorage(createMemoryStorage({ staff_token: 'tok-1' }));
  // The answer to a step is built from the defaults plus the new status, so other fields a test
  // overrode in its own booking do not come back in it.
  const repository = scriptedRepository({
    getTodaysAppointments: jest.fn(async () => (appointment ? [appointment] : [])),
    updateAppointmentStatus: jest.fn(async (_id: number, status: AppointmentStatus) => booking({ status: status.key })),
  });
  const hub = makeHub(repository);
  await hub.tryAutoLogin();
  // With no appointment the list is empty and the id falls back to 4, which opens the page on a
  // booking that cannot be found.
  const utils = renderScreen(<AppointmentDetailScreen />, {
    route: 'AppointmentDetail',
    params: { id: appointment?.id ?? 4 },
    hub,
    repository,
  });
  // Lets promises started by the first render resolve, and their state updates apply, before a
  // test queries the screen.
  await act(async () => {});
  return utils;
}

const S = AppointmentStatus;

describe('_isBeforeOrEqual', () => {
  it.each([
    [S.booked, [S.booked]],
    [S.arrived, [S.booked, S.arrived]],
    [S.started, [S.booked, S.arrived, S.started]],
    [S.completed, [S.booked, S.arrived, S.started, S.completed]],
    [S.paid, [S.booked, S.arrived, S.started, S.completed, S.paid]],
    // A no-show was booked and nothing more; a cancelled booking ticks nothing; the no-show step is never ticked.
    [S.noShow, [S.booked]],
    [S.cancelled, []],
  ])('for a booking in %o ticks exactly %o', (current, ticked) => {
    // Runs every status through the predicate and compares the whole result, so a step ticked too
    // many fails just like a missing one. For `started` the filter must leave booked, arrived and
    // started, in the order of `S.values`.
    expect(S.values.filter((step) => _isBeforeOrEqual(current, step))).toEqual(ticked);
  });
});

describe('arrival', () => {
  // Zero minutes late still gets its suffix; only null drops it. Keys match by exact case, and an
  // unknown one reads "Upcoming". The `constructor` row covers a name that every plain object
  // inherits, which a bare lookup in an object would find.
  it.each([
    ['on_the_way', null, 'On the Way'],
    ['on_the_way', 12, 'On the Way · ~12 min late'],
    ['near_salon', null, 'Near Salon'],
    ['arrived', 0, 'Arrived · ~0 min late'],
    ['checked_in', null, 'Checked In'],
    ['no_show', 25, 'No Show · ~25 min late'],
    ['upcoming', null, 'Upcoming'],
    ['ARRIVED', null, 'Upcoming'],
    ['constructor', null, 'Upcoming'],
  ])('%s with %p minutes late reads %s', (arrivalStatus, lateMinutes, text) => {
    expect(arrivalOf({ arrivalStatus, lateMinutes }).text).toBe(text);
  });
});

describe('buttons', () => {
  // The last column says whether "Mark No Show" is offered next to the main button: up to arrival
  // it is, and once the service is completed it is not.
  it.each([
    ['booked', 'Mark: Customer Arrived', S.arrived, true],
    ['arrived', 'Mark: Service Started', S.started, true],
    ['completed', 'Mark: Payment Completed', S.paid, false],
  ] as const)('a %s booking offers %s', async (status, label, next, noShow) => {
    const { repository } = await open(booking({ status }));
    expect(screen.queryByRole('button', { name: 'Mark No Show' }) != null).toBe(noShow);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
    // The third argument is the booking's `source`, which has to travel with the id.
    expect(repository.updateAppointmentStatus).toHaveBeenCalledWith(4, next, 'local');
    // The page follows the booking: it now stands at the step the server holds.
    expect(screen.getByTestId('workflow-current')).toHaveTextContent(next.label);
    expect(screen.queryByRole('button', { name: label })).toBeNull();
  });

  it('a step the server refuses is undone and said, and the page then shows what the server holds', async () => {
    const { repository } = await open(booking({ status: 'booked' }));
    // Marked as a no-show on another device meanwhile.
    const message = 'A booking in "No Show" cannot be marked "Customer Arrived".';
    // Only the next update is refused. Both mocks are changed after `open()`, because the page
    // must first load the booking as `booked` for the button to be there.
    repository.updateAppointmentStatus.mockRejectedValueOnce(new ApiException(409, message, { message }));
    repository.getTodaysAppointments.mockResolvedValue([booking({ status: 'no_show' })]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Mark: Customer Arrived' }));
    });
    expect(screen.getByTestId('toast-text')).toHaveTextContent(message);
    // Undoing the step alone would give "Booked"; "No Show" can only come from reading the list
    // again after the refusal.
    expect(screen.getByTestId('workflow-current')).toHaveTextContent('No Show');
    expect(screen.queryByTestId('appointment-detail-advance')).toBeNull();
  });

  it("says so when the booking leaves today's list", async () => {
    const { hub, repository } = await open(booking({ status: 'booked' }));
    // Emptied only after the page has shown the booking, so the refresh makes it disappear rather
    // than never finding it.
    repository.getTodaysAppointments.mockResolvedValue([]);
    await act(async () => hub.refresh());
    screen.getByText("This booking is no longer in today's appointments.");
  });

  it('opened before the day could be read (an offline start), waits for the day instead of calling it missing', async () => {
    // `open()` is not used here because its profile read succeeds, and this start needs one that
    // fails.
    AuthSessionStore.setStorage(createMemoryStorage({ staff_token: 'tok-1' }));
    const offline = new TypeError('Network request failed');
    // The start's read and the page's own refresh go unanswered; the next refresh gets through.
    const getProfile = jest
      .fn(scriptedRepository().getProfile)
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(offline);
    const repository = scriptedRepository({ getProfile, getTodaysAppointments: jest.fn(async () => [booking()]) });
    const hub = makeHub(repository);
    // The failed read does not end the session: sign-in still reports true.
    expect(await hub.tryAutoLogin()).toBe(true);
    renderScreen(<AppointmentDetailScreen />, { route: 'AppointmentDetail', params: { id: 4 }, hub, repository });
    await act(async () => {});
    // One call from the sign-in and one from the page use up both rejections, so the next refresh
    // reaches the working implementation.
    expect(getProfile).toHaveBeenCalledTimes(2);
    screen.getByTestId('appointment-detail-loading');
    expect(screen.queryByTestId('appointment-detail-missing')).toBeNull();

    await act(async () => hub.refresh());
    screen.getByText('Divya Nair');
  });

  it('a started booking only offers the QR scan, which opens the scanner and sends nothing', async () => {
    const { repository } = await open(booking({ status: 'started' }));
    expect(screen.queryByTestId('appointment-detail-no-show')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Scan Customer QR to Complete' }));
    });
    screen.getByTestId('route-BookingQrScan');
    // Opening the scanner must not complete the booking by itself.
    expect(repository.updateAppointmentStatus).not.toHaveBeenCalled();
  });

  it('"Mark No Show" sends the no-show', async () => {
    const { repository } = await open(booking({ status: 'arrived' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Mark No Show' }));
    });
    expect(repository.updateAppointmentStatus).toHaveBeenCalledWith(4, S.noShow, 'local');
  });

  it.each(['paid', 'no_show', 'cancelled'])('a %s booking offers no button', async (status) => {
    await open(booking({ status }));
    expect(screen.queryByTestId('appointment-detail-advance')).toBeNull();
    expect(screen.queryByTestId('appointment-detail-no-show')).toBeNull();
  });

  it('a no-show highlights the unticked "No Show" row', async () => {
    await open(booking({ status: 'no_show' }));
    // The current row and the ticked rows are separate: a no-show stands at "No Show" while only
    // "Booked" carries a tick.
    expect(screen.getByTestId('workflow-current')).toHaveTextContent('No Show');
    // The tick icons are decorative, hidden from screen readers; the rows say "done" instead.
    screen.getByTestId('workflow-no_show-open', { includeHiddenElements: true });
    screen.getByTestId('workflow-booked-ticked', { includeHiddenElements: true });
    screen.getByLabelText('Booked, done');
    screen.getByLabelText('No Show, current step');
  });
});

describe('details', () => {
  it('formats the time and the price, and says when no chair is assigned', async () => {
    await open(booking({ chair_or_room: null }));
    // `start_time` is 14:05 without an offset, and the page shows that same wall-clock time on a
    // 12-hour clock.
    expect(screen.getByTestId('appointment-detail-time')).toHaveTextContent('Monday, Jan 6 • 02:05 PM', {
      exact: true,
    });
    // The price is rounded to whole rupees, with the half going up: 1250.5 becomes 1251.
    expect(screen.getByTestId('appointment-detail-price-value')).toHaveTextContent('₹1251', { exact: true });
    expect(screen.getByTestId('appointment-detail-chair-value')).toHaveTextContent('Not assigned', { exact: true });
  });

  it.each([
    [0, '₹0'],
    [null, null],
  ])('a price of %p shows %p', async (price, text) => {
    await open(booking({ price }));
    // A price of 0 is a real price and keeps its row; only null removes it.
    if (text == null) expect(screen.queryByTestId('appointment-detail-price')).toBeNull();
    else expect(screen.getByTestId('appointment-detail-price-value')).toHaveTextContent(text, { exact: true });
  });

  it('a note with only special instructions shows the header and the amber box, no lists', async () => {
    await open(booking({ customer_note: { special_instructions: 'Prefers a cold towel.' } }));
    screen.getByText('Customer Notes');
    // Searching within the box proves the text is in it, not merely somewhere on the page.
    expect(
      within(screen.getByTestId('appointment-detail-instructions')).getByText('Prefers a cold towel.'),
    ).toBeTruthy();
    for (const title of ['Allergies', 'Preferences', 'Previous Visits']) expect(screen.queryByText(title)).toBeNull();
  });

  it('shows the note lists that have entries, one line each', async () => {
    // `preferences` is left out altogether, so a missing list must hide its heading without
    // breaking the other two.
    await open(booking({ customer_note: { allergies: ['Latex', 'PPD'], previous_visits: ['Last week - Haircut'] } }));
    screen.getByText('• Latex');
    screen.getByText('• PPD');
    screen.getByText('• Last week - Haircut');
    expect(screen.queryByText('Preferences')).toBeNull();
    expect(screen.queryByTestId('appointment-detail-instructions')).toBeNull();
  });

  it('leaves the notes out without a note, and says so when opened without a booking', async () => {
    const { unmount } = await open(booking());
    expect(screen.queryByText('Customer Notes')).toBeNull();
    // Takes the first page down before the second `open()` builds another hub and renders again.
    unmount();
    await open(undefined);
    screen.getByTestId('appointment-detail-missing');
    screen.getByRole('button', { name: 'Back' });
  });
});
