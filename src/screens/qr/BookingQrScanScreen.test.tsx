/*
 * Drives the booking scanner screen with a fake camera and a scripted repository, checking what is
 * sent for a scanned code and what the user is told afterwards. A granted camera is installed
 * before each test and removed after it, because the adapter is shared between tests. Most tests
 * push the screen above a plain page, scan a code, then follow the dialog's buttons or the back
 * button to where they lead. Those that leave early hold the server's answer in a deferred
 * promise, so that it arrives after the screen has gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '../../services/apiClient';
import { setDebugLogSink } from '../../services/debugLog';
import { setCameraAdapter, type CameraAccess } from '../../services/adapters/camera';
import { ActionGate } from '../../providers/actionGate';
import { deferred } from '../../testing/deferred';
import { makeHub, renderScreen } from '../../testing/renderScreen';
import { scriptedRepository } from '../../testing/scriptedRepository';
import { ActionKeys } from '../actionKeys';
import { BookingQrScanScreen } from './BookingQrScanScreen';

/**
 * Checking and requesting give the same answer, so with 'denied' a request cannot turn the refusal
 * into a grant.
 */
function useCamera(access: CameraAccess) {
  setCameraAdapter({
    canOpenSettings: true,
    getAccess: async () => access,
    requestAccess: async () => access,
    openSettings: async () => undefined,
  });
}

/** The scanner pushed above a stand-in of the page that opened it, so "back" has somewhere to go. */
async function openScanner(repository = scriptedRepository()) {
  const utils = renderScreen(<Text testID="route-Main">Main</Text>, {
    route: 'Main',
    repository,
    // No settle time after a completion, so "Scan another" can send again at once.
    hub: makeHub(repository, { actions: new ActionGate(0) }),
    screens: { BookingQrScan: BookingQrScanScreen },
  });
  act(() => utils.navigation.current!.navigate('BookingQrScan'));
  await screen.findByTestId('camera-view');
  return utils;
}

/**
 * The lookup throws when no preview is on screen, so each call also proves that the camera view is
 * back.
 */
const scan = (data: string) => fireEvent(screen.getByTestId('camera-view'), 'barcodeScanned', { type: 'qr', data });

beforeEach(() => useCamera('granted'));
afterEach(() => setCameraAdapter(null));
beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(null));

describe('BookingQrScanScreen', () => {
  it('sends only the first of two quick detections, after the camera has stopped', async () => {
    const answer = deferred<string>();
    // Starts undefined rather than false, so the check below cannot pass unless the repository was
    // really called.
    let cameraRunningAtCall: boolean | undefined;
    const repository = scriptedRepository({
      completeBookingByQr: jest.fn(() => {
        // Read at the moment of the call: the screen awaits the scanner's stop before it sends,
        // and swapping those two steps would make this true.
        cameraRunningAtCall = screen.queryByTestId('camera-view') != null;
        return answer.promise;
      }),
    });
    await openScanner(repository);
    const preview = screen.getByTestId('camera-view');
    // Both detections go through one captured handler before React renders again, so the busy
    // state cannot stop the second one. The screen's processing ref has to: 'VLB-first' sets it,
    // and 'VLB-second' returns early.
    act(() => {
      preview.props.onBarcodeScanned({ type: 'qr', data: 'VLB-first' });
      preview.props.onBarcodeScanned({ type: 'qr', data: 'VLB-second' });
    });
    await waitFor(() => expect(repository.completeBookingByQr).toHaveBeenCalled());
    expect(repository.completeBookingByQr.mock.calls).toEqual([['VLB-first']]);
    expect(cameraRunningAtCall).toBe(false);
    // The answer is still pending here, which is what keeps the busy sign on screen long enough to
    // be found.
    screen.getByTestId('booking-qr-scanner-busy');
    await act(async () => answer.resolve('Booking completed.'));
    await screen.findByText('Booking completed');
  });

  // Answers are functions, so a rejected promise comes into being when the screen asks for it and
  // not while the table is built. The 404 shows the server's own message, while the TypeError
  // counts as no reply and gets the screen's fixed connection text.
  it.each([
    ['the server confirms', async () => 'Booking completed.', 'Booking completed', 'Booking completed.'],
    [
      'the server refuses',
      async () =>
        Promise.reject(new ApiException(404, 'Not found', { message: 'Booking not found for this QR code.' })),
      'Could not complete',
      'Booking not found for this QR code.',
    ],
    [
      'the connection fails',
      async () => Promise.reject(new TypeError('Network request failed')),
      'Could not complete',
      'Could not complete the booking. Check your internet connection and try again.',
    ],
  ])('shows the result when %s, and "Done" returns without a status change', async (_case, answer, title, text) => {
    const repository = scriptedRepository({ completeBookingByQr: jest.fn(answer) });
    await openScanner(repository);
    scan('VLB-code');
    await screen.findByText(title);
    expect(screen.getByTestId('booking-qr-result-message')).toHaveTextContent(text);
    // Only the two buttons close it: a tap outside does nothing.
    fireEvent.press(screen.getByTestId('booking-qr-result-scrim'));
    screen.getByText(title);
    fireEvent.press(screen.getByTestId('booking-qr-done'));
    await screen.findByTestId('route-Main');
    expect(screen.queryByTestId('booking-qr-screen')).toBeNull();
    // Completing by QR is the whole change; a separate status update from this screen would be a
    // second write for the same booking.
    expect(repository.updateAppointmentStatus).not.toHaveBeenCalled();
  });

  it('"Scan another" starts the camera again and the same code can be sent again', async () => {
    const repository = scriptedRepository({
      completeBookingByQr: jest.fn(async () => Promise.reject(new TypeError('offline'))),
    });
    await openScanner(repository);
    scan('VLB-code');
    await screen.findByText('Could not complete');
    fireEvent.press(screen.getByTestId('booking-qr-scan-another'));
    await screen.findByTestId('camera-view');
    // Restarting must clear the busy state and the processing ref together. With the ref left set,
    // the next scan would be dropped without a word.
    expect(screen.queryByTestId('booking-qr-scanner-busy')).toBeNull();
    scan('VLB-code');
    await waitFor(() => expect(repository.completeBookingByQr).toHaveBeenCalledTimes(2));
  });

  // Rendered without the zero-settle gate that openScanner passes in, so the action stays locked
  // for a while after the first completion. The second scan then comes back as skipped, and the
  // screen restarts the camera instead of opening a dialog.
  it('a detection in the moment after a completion settled is not sent, and the camera runs again', async () => {
    const repository = scriptedRepository();
    const utils = renderScreen(<BookingQrScanScreen />, { route: 'BookingQrScan', repository });
    await screen.findByTestId('camera-view');
    scan('VLB-code');
    fireEvent.press(await screen.findByTestId('booking-qr-scan-another'));
    scan('VLB-code');
    await screen.findByTestId('camera-view');
    expect(screen.queryByText('Booking completed')).toBeNull();
    expect(repository.completeBookingByQr).toHaveBeenCalledTimes(1);
    // Still locked at the end, so the second scan did fall within the settle time and was not held
    // back by something else.
    expect(utils.hub.actions.isLocked(ActionKeys.bookingQr)).toBe(true);
  });

  it('shows no dialog when the screen was closed while the server decided', async () => {
    const answer = deferred<string>();
    const repository = scriptedRepository({ completeBookingByQr: jest.fn(() => answer.promise) });
    await openScanner(repository);
    scan('VLB-code');
    await waitFor(() => expect(repository.completeBookingByQr).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await screen.findByTestId('route-Main');
    // The async act lets the rest of the detection handler run, so the missing dialog below is a
    // decision of the screen and not a check made too early.
    await act(async () => answer.resolve('Booking completed.'));
    expect(screen.queryByText('Booking completed')).toBeNull();
    screen.getByTestId('route-Main');
  });

  // The counterpart of the silent success above: once the screen has gone, a failure goes to a
  // toast, which outlives the page. Without it the staff member could believe the booking was
  // completed.
  it('still says a booking was not completed when the screen closed meanwhile', async () => {
    const answer = deferred<string>();
    const repository = scriptedRepository({ completeBookingByQr: jest.fn(() => answer.promise) });
    await openScanner(repository);
    scan('VLB-code');
    await waitFor(() => expect(repository.completeBookingByQr).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await screen.findByTestId('route-Main');
    await act(async () => answer.reject(new TypeError('Failed to fetch')));
    expect(screen.queryByText('Could not complete')).toBeNull();
    expect(screen.getByTestId('toast-text')).toHaveTextContent(
      'Could not complete the booking. Check your internet connection and try again.',
    );
  });

  // Renders by itself because openScanner waits for a camera preview, which a refusal never brings
  // up.
  it('says plainly that the camera was refused, and the page can still be left', async () => {
    useCamera('denied');
    const utils = renderScreen(<Text testID="route-Main">Main</Text>, {
      route: 'Main',
      screens: { BookingQrScan: BookingQrScanScreen },
    });
    act(() => utils.navigation.current!.navigate('BookingQrScan'));
    await screen.findByText('Camera access needed');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await screen.findByTestId('route-Main');
  });
});
