import { useCallback, useMemo } from 'react';

import type { Appointment, AppointmentStatus } from '../../models/appointment';
import { BookingWorkflow } from '../../models/bookingWorkflow';
import { useAppNavigation } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { ActionKeys } from '../actionKeys';
import { useAction } from '../useAction';

export interface BookingSteps {
  /**
   * The step a card or the detail page asked for: sent to the server, or the QR scanner for a completion.
   * `focusAfter` names the control that takes the focus once the step (or its failure) is drawn.
   */
  request: (appointment: Appointment, status: AppointmentStatus, focusAfter?: () => unknown) => void;
  /** A step of this booking is on its way: its buttons show so and take no tap. */
  busy: (appointment: Appointment) => boolean;
  /** Busy, or answered a moment ago: the card holds still and takes no tap. */
  locked: (appointment: Appointment) => boolean;
}

/** The workflow buttons of every screen that shows a booking go through here: one tap, one step. */
export function useBookingSteps(): BookingSteps {
  const hub = useStaff();
  const actions = useAction();
  const navigation = useAppNavigation();

  const request = useCallback(
    (appointment: Appointment, status: AppointmentStatus, focusAfter?: () => unknown) => {
      const key = ActionKeys.booking(appointment.id);
      // A service is completed only through the customer's booking QR code. The scanner opens under the
      // booking's key too, so the second tap of a double tap on the step before does not open it.
      if (BookingWorkflow.needsQr(status)) {
        void actions.run(key, async () => navigation.push('BookingQrScan'), { quiet: true });
        return;
      }
      void actions.run(key, () => hub.updateAppointmentStatus(appointment, status), {
        focusAfter,
        // The step as the server took it.
        announce: () => {
          const now = hub.appointments.find((a) => a.id === appointment.id)?.status ?? status;
          return `${appointment.customerName}: ${now.label}`;
        },
      });
    },
    [actions, hub, navigation],
  );
  const busy = useCallback((appointment: Appointment) => actions.busy(ActionKeys.booking(appointment.id)), [actions]);
  const locked = useCallback(
    (appointment: Appointment) => actions.locked(ActionKeys.booking(appointment.id)),
    [actions],
  );
  return useMemo(() => ({ request, busy, locked }), [request, busy, locked]);
}
