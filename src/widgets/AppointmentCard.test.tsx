/*
 * Renders the card with bookings built from one JSON template and checks what it shows and what
 * its buttons report. Elements are mostly found by test ids that carry the template's id 5, so
 * that id and the strings below must change together. Tables of cases cover the workflow steps,
 * the time, the payment and the booking type; the last group checks the layout at doubled text
 * size. The status callback is a mock that never feeds a new status back, so a card stays in its
 * starting state however often it is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Appointment, AppointmentStatus } from '../models/appointment';
import { AppointmentCard } from './AppointmentCard';

/**
 * The overrides are spread last, so an explicit null replaces a default: `chair_or_room: null`
 * gives a booking without a chair.
 */
const booking = (fields: Record<string, unknown> = {}) =>
  Appointment.fromJson({
    id: 5,
    customer_name: 'Riya Sen',
    service_name: 'Gel Nail Art',
    start_time: '2025-01-06T14:05:00',
    estimated_duration_minutes: 75,
    branch_name: 'MG Road',
    chair_or_room: 'Station 2',
    ...fields,
  });

/**
 * The action ending of each button the card can draw. A button whose ending is absent here would
 * slip past the "exactly" check below.
 */
const ACTIONS = ['check-in', 'no-show', 'start-service', 'scan-qr', 'mark-paid'];

describe('workflow buttons', () => {
  it.each([
    ['booked', { 'check-in': AppointmentStatus.arrived, 'no-show': AppointmentStatus.noShow }],
    ['arrived', { 'start-service': AppointmentStatus.started, 'no-show': AppointmentStatus.noShow }],
    ['started', { 'scan-qr': AppointmentStatus.completed }],
    ['completed', { 'mark-paid': AppointmentStatus.paid }],
    ['paid', {}],
    ['no_show', {}],
    ['cancelled', {}],
  ] as const)('offers exactly the next steps of a %s booking', (key, expected) => {
    const onStatusChange = jest.fn();
    render(<AppointmentCard appointment={booking({ status: key })} onStatusChange={onStatusChange} />);
    // `queryByTestId` gives null for an absent button where `getByTestId` would throw. Both lists
    // are then sorted, so the order of the buttons is not checked.
    const offered = ACTIONS.filter((action) => screen.queryByTestId(`appointment-5-${action}`) != null);
    expect(offered.sort()).toEqual(Object.keys(expected).sort());
    for (const [action, status] of Object.entries(expected)) {
      // The mock is shared by the presses of one booking; without clearing, the second press of a
      // booked card would see two calls.
      onStatusChange.mockClear();
      fireEvent.press(screen.getByTestId(`appointment-5-${action}`));
      // Comparing the whole call list also proves that one press reports once. The second argument
      // is the card's function for finding the next focus target.
      expect(onStatusChange.mock.calls).toEqual([[status, expect.any(Function)]]);
    }
    expect(screen.getByTestId('appointment-5-status')).toHaveTextContent(AppointmentStatus.fromKey(key).label);
  });
});

describe('chips and lines', () => {
  // Hours are padded and on a 12-hour clock: 14:05 becomes 02:05 PM, and half past midnight reads
  // 12, not 00.
  it.each([
    ['2025-01-06T14:05:00', '02:05 PM'],
    ['2025-01-06T00:30:00', '12:30 AM'],
  ])('starting at %s shows the time chip %s', (start, text) => {
    render(<AppointmentCard appointment={booking({ start_time: start })} onStatusChange={jest.fn()} />);
    expect(screen.getByTestId('appointment-5-time')).toHaveTextContent(text, { exact: true });
  });

  // Any text containing "paid" takes the green tint, so "Partially Paid" does too; "Pending" falls
  // to the amber one.
  it.each([
    ['Paid', 'rgba(34,197,94,0.12)'],
    ['PAID', 'rgba(34,197,94,0.12)'],
    ['Partially Paid', 'rgba(34,197,94,0.12)'],
    ['Pending', 'rgba(245,158,11,0.14)'],
  ])('the payment text %s is shown as received, on %s', (payment, background) => {
    render(<AppointmentCard appointment={booking({ payment_status: payment })} onStatusChange={jest.fn()} />);
    const chip = screen.getByTestId('appointment-5-payment');
    expect(chip).toHaveTextContent(payment, { exact: true });
    expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(background);
  });

  // An unknown type and a missing one both read as In-Salon.
  it.each([
    ['home', 'Home'],
    ['online', 'Online'],
    ['walk-in', 'Walk-in'],
    ['kiosk', 'In-Salon'],
    [null, 'In-Salon'],
  ])('the booking type %s reads %s', (type, label) => {
    render(<AppointmentCard appointment={booking({ booking_type: type })} onStatusChange={jest.fn()} />);
    // `getByText` throws unless exactly one element matches, so the lookup is itself the
    // assertion.
    screen.getByText(label, { exact: true });
  });

  it('leaves the chair out of the meta line when there is none', () => {
    render(<AppointmentCard appointment={booking({ chair_or_room: null })} onStatusChange={jest.fn()} />);
    screen.getByText('75 min');
    screen.getByText('MG Road');
    expect(screen.queryByText('Station 2')).toBeNull();
  });
});

describe('the card body', () => {
  it('opens only when the owner gives a tap action', () => {
    const onTap = jest.fn();
    const { rerender } = render(<AppointmentCard appointment={booking()} onStatusChange={jest.fn()} />);
    expect(screen.queryByTestId('appointment-card-5-open')).toBeNull();
    expect(screen.queryByTestId('appointment-card-5-open')).toBeNull();
    // The actions name their customer, so a list of them can be told apart.
    screen.getByRole('button', { name: 'Check In, Riya Sen' });

    rerender(<AppointmentCard appointment={booking()} onTap={onTap} onStatusChange={jest.fn()} />);
    fireEvent.press(screen.getByTestId('appointment-card-5-open'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('at the largest system text (the test window draws text twice its size)', () => {
  // Flattening merges the style arrays, where later entries win, into one object to compare.
  const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  it('keeps the names beside the avatar only with room for their longest word, and the time chip then goes under them', () => {
    render(
      <AppointmentCard
        appointment={booking({ customer_name: 'Venkataraghavan Iyer', service_name: 'Keratin Treatment' })}
        onStatusChange={jest.fn()}
      />,
    );
    // "Venkataraghavan" at twice 15 points: about 288 points, which a phone's card cannot hold beside the avatar
    // and the chip, so the row wraps rather than squeezing the name to a letter a line.
    const longest = 15 * 0.64 * 15 * 2;
    expect(style('appointment-5-top')).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
    // The basis is the wider of the two longest words. "Treatment" is shorter and set in smaller
    // type, so the customer's name decides: 15 × 0.64 × 15 × 2 = 288.
    expect(style('appointment-5-names-and-time')).toMatchObject({
      flexWrap: 'wrap',
      flexBasis: expect.closeTo(longest, 5),
      flexGrow: 1,
    });
    for (const text of ['Venkataraghavan Iyer', 'Keratin Treatment', '02:05 PM']) {
      const node = screen.getByText(text);
      // Neither a line limit nor shrinking to fit may be set, since either could cut or reduce the
      // enlarged text.
      expect(node.props.numberOfLines).toBeUndefined();
      expect(node.props.adjustsFontSizeToFit).toBeUndefined();
    }
  });
});
