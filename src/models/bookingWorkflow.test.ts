/*
 * Checks the workflow table from both sides: the steps offered for each status, in order, and the
 * moves allowed by hand.
 */
import { AppointmentStatus as S } from './appointment';
import { BookingWorkflow } from './bookingWorkflow';

describe('the booking workflow', () => {
  it.each([
    [S.booked, [S.arrived, S.noShow]],
    [S.arrived, [S.started, S.noShow]],
    [S.started, [S.completed]],
    [S.completed, [S.paid]],
    [S.paid, []],
    [S.noShow, []],
    [S.cancelled, []],
  ])('a booking in %o offers %o', (status, steps) => {
    expect(BookingWorkflow.offers(status)).toEqual(steps);
  });

  it('lets a step be taken by hand only when it is the next one and needs no QR, or a no-show before the service', () => {
    // Tries all 49 pairs of the seven statuses, so a wrongly allowed move shows up as an extra
    // entry. `started→completed` is missing because completion needs the QR code.
    const byHand = S.values.flatMap((from) =>
      S.values.filter((to) => BookingWorkflow.canStepByHand(from, to)).map((to) => `${from.key}→${to.key}`),
    );
    expect(byHand).toEqual([
      'booked→arrived',
      'booked→no_show',
      'arrived→started',
      'arrived→no_show',
      'completed→paid',
    ]);
    expect(S.values.filter((s) => BookingWorkflow.needsQr(s))).toEqual([S.completed]);
  });
});
