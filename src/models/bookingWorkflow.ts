import { AppointmentStatus } from './appointment';

/**
 * The service workflow, the one place it is written down: a booking goes booked, customer arrived, service started,
 * service completed, payment completed, one step at a time; it can be marked a no-show before the service starts;
 * and "service completed" is reached only through the customer's booking QR code, never by hand. The card, the
 * booking page, the dashboard and the local staff API all follow this table.
 */
export const BookingWorkflow = Object.freeze({
  /** The steps in order; no-show and cancelled stand outside it. */
  order: Object.freeze([
    AppointmentStatus.booked,
    AppointmentStatus.arrived,
    AppointmentStatus.started,
    AppointmentStatus.completed,
    AppointmentStatus.paid,
  ] as const),

  /** The step after `status`, or null at the end of the workflow or outside it. */
  next(status: AppointmentStatus): AppointmentStatus | null {
    const at = BookingWorkflow.order.indexOf(status as (typeof BookingWorkflow.order)[number]);
    return at < 0 || at === BookingWorkflow.order.length - 1 ? null : BookingWorkflow.order[at + 1];
  },

  /** A no-show can be marked only before the service starts. */
  canMarkNoShow(status: AppointmentStatus): boolean {
    return status === AppointmentStatus.booked || status === AppointmentStatus.arrived;
  },

  /** This step is reached by scanning the customer's booking QR code, not by a button that sends it. */
  needsQr(step: AppointmentStatus): boolean {
    return step === AppointmentStatus.completed;
  },

  /** Whether a staff member may move a booking from `from` to `to` by hand (the QR completion is not by hand). */
  canStepByHand(from: AppointmentStatus, to: AppointmentStatus): boolean {
    if (to === AppointmentStatus.noShow) return BookingWorkflow.canMarkNoShow(from);
    const next = BookingWorkflow.next(from);
    return next === to && !BookingWorkflow.needsQr(to);
  },

  /** The steps a booking in `status` offers: the next one first, then "no show" while it may be marked. */
  offers(status: AppointmentStatus): AppointmentStatus[] {
    const steps: AppointmentStatus[] = [];
    const next = BookingWorkflow.next(status);
    if (next != null) steps.push(next);
    if (BookingWorkflow.canMarkNoShow(status)) steps.push(AppointmentStatus.noShow);
    return steps;
  },
});
