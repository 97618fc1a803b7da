/*
 * Drives the attendance QR screen through its two modes: scanning a code to clock in, and showing
 * the staff member's own code. Each test opens the screen with camera access granted, so it starts
 * with the preview running, then scans or taps a mode chip and checks both the view and the
 * repository calls. Answers are scripted per test, and those queued with the "Once" mocks are used
 * up in order, one per fetch.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { QrPattern } from '../../widgets/QrPattern';

import { ApiException } from '../../services/apiClient';
import { setDebugLogSink } from '../../services/debugLog';
import { setCameraAdapter } from '../../services/adapters/camera';
import { renderScreen } from '../../testing/renderScreen';
import { scriptedRepository } from '../../testing/scriptedRepository';
import { QrAttendanceScreen } from './QrAttendanceScreen';

beforeEach(() =>
  setCameraAdapter({
    canOpenSettings: true,
    getAccess: async () => 'granted',
    requestAccess: async () => 'granted',
    openSettings: async () => undefined,
  }),
);
afterEach(() => setCameraAdapter(null));
// Failed clock-ins are written to the debug log before they are shown, so the sink keeps the
// refusal cases out of the test output.
beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(null));

async function open(repository = scriptedRepository()) {
  const utils = renderScreen(<QrAttendanceScreen />, { route: 'QrAttendance', repository });
  await screen.findByTestId('camera-view');
  return utils;
}

const scan = (data: string) => fireEvent(screen.getByTestId('camera-view'), 'barcodeScanned', { type: 'qr', data });

describe('QrAttendanceScreen', () => {
  // A scan switches to "My QR" by itself but, unlike a tap on that chip, starts no load. With
  // nothing fetched before, closing the dialog uncovers the waiting view.
  it('shows a scanned code, and "Close" leaves "My QR" without fetching until "Scan" restarts the camera', async () => {
    const { repository } = await open();
    scan('VENDOR|BRANCH-7');
    await screen.findByText('QR Scanned');
    // Compares the raw child string, so the blank line between the label and the code counts too.
    expect(screen.getByTestId('qr-attendance-scanned-text').props.children).toBe(
      'Attendance QR detected:\n\nVENDOR|BRANCH-7',
    );
    expect(screen.queryByTestId('camera-view')).toBeNull();
    fireEvent.press(screen.getByTestId('qr-attendance-close'));
    screen.getByTestId('qr-attendance-waiting');
    expect(repository.getAttendanceQr).not.toHaveBeenCalled();
    expect(repository.clockIn).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('qr-attendance-mode-scan'));
    await screen.findByTestId('camera-view');
  });

  it.each([
    ['succeeds', async () => undefined, 'Clocked in via QR'],
    [
      'is refused by the server',
      async () => Promise.reject(new ApiException(400, 'already', { message: 'You are already clocked in.' })),
      'You are already clocked in.',
    ],
    [
      'fails to connect',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      "Can't reach the server. Your change was not saved.",
    ],
  ])('"Clock In" sends a clock-in without a location; when it %s the screen says so', async (_case, answer, text) => {
    const repository = scriptedRepository();
    repository.clockIn.mockImplementation(answer);
    await open(repository);
    scan('VENDOR|BRANCH-7');
    fireEvent.press(await screen.findByTestId('qr-attendance-clock-in'));
    await screen.findByText(text);
    // One call with one argument: the screen passes no location to the hub, and the repository
    // receives that as null.
    expect(repository.clockIn.mock.calls).toEqual([[null]]);
  });

  it('fetches the QR on every "My QR" tap and draws the text it got', async () => {
    const repository = scriptedRepository();
    repository.getAttendanceQr
      .mockResolvedValueOnce('VELMORA|ATTENDANCE|1')
      .mockResolvedValueOnce('VELMORA|ATTENDANCE|2');
    await open(repository);
    fireEvent.press(screen.getByTestId('qr-attendance-mode-my-qr'));
    // While the fetch runs there is no drawing and the lookup throws, so waitFor keeps trying.
    // Waiting for the first text before tapping again keeps the two fetches from overlapping.
    await waitFor(() => expect(screen.UNSAFE_getByType(QrPattern).props.value).toBe('VELMORA|ATTENDANCE|1'));
    // The chip is already selected at this point; the tap still loads, since the handler does not
    // look at the current mode.
    fireEvent.press(screen.getByTestId('qr-attendance-mode-my-qr'));
    await waitFor(() => expect(screen.UNSAFE_getByType(QrPattern).props.value).toBe('VELMORA|ATTENDANCE|2'));
    expect(repository.getAttendanceQr).toHaveBeenCalledTimes(2);
    screen.getByText('Show this QR to your vendor');
  });

  it('a failed fetch shows a message with "Retry" instead of a spinner for ever', async () => {
    const repository = scriptedRepository();
    // The first fetch takes the rejection and the retry takes the text, so the drawing at the end
    // can only come from the second request.
    repository.getAttendanceQr.mockRejectedValueOnce(new TypeError('offline')).mockResolvedValueOnce('VELMORA|A');
    await open(repository);
    fireEvent.press(screen.getByTestId('qr-attendance-mode-my-qr'));
    await screen.findByTestId('qr-attendance-error');
    expect(screen.queryByTestId('qr-attendance-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('qr-attendance-error-retry'));
    await waitFor(() => expect(screen.UNSAFE_getByType(QrPattern).props.value).toBe('VELMORA|A'));
  });

  // This reply counts as loaded data, not as a failure, so it passes the error and waiting views
  // and reaches the code view. That view shows its own message in place of the drawing, with its
  // own "Retry" button that runs the same load again.
  it('an empty QR text from the server gets a message, not a broken drawing', async () => {
    const repository = scriptedRepository();
    repository.getAttendanceQr.mockResolvedValueOnce('').mockResolvedValueOnce('VELMORA|A');
    await open(repository);
    fireEvent.press(screen.getByTestId('qr-attendance-mode-my-qr'));
    await screen.findByText('Your attendance QR is not available right now.');
    // The async act lets the promise from the new fetch settle, so the state updates it causes
    // happen inside act.
    await act(async () => fireEvent.press(screen.getByTestId('qr-attendance-unavailable-retry')));
    await waitFor(() => expect(screen.UNSAFE_getByType(QrPattern).props.value).toBe('VELMORA|A'));
  });
});
