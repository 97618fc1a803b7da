/*
 * Drives the scanner component through a scripted camera, with no device or real permission
 * prompt. Each test installs a fake adapter before rendering, since the scanner asks for access on
 * opening, then waits for either the preview or a notice to appear. Scans and preview failures are
 * fired as events on the preview element, and the ref handle stops and restarts scanning.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { setCameraAdapter, type CameraAccess, type CameraAdapter } from '../services/adapters/camera';
import { QrScanner, type QrScannerHandle } from './QrScanner';

/**
 * The overrides are spread last, so a test can replace one answer and keep the rest. By default a
 * request gives the same access as the first check: 'denied' stays 'denied' after asking.
 */
function fakeCamera(access: CameraAccess, fields: Partial<CameraAdapter> = {}) {
  return {
    canOpenSettings: true,
    getAccess: jest.fn(async () => access),
    requestAccess: jest.fn(async () => access),
    openSettings: jest.fn(async () => undefined),
    ...fields,
  };
}

/**
 * Throws when no preview is drawn, so it works only while the camera is showing.
 */
const scan = (data: string) => fireEvent(screen.getByTestId('camera-view'), 'barcodeScanned', { type: 'qr', data });

// The adapter is module-wide state; without this reset one test's fake would carry over into the
// next.
afterEach(() => setCameraAdapter(null));

describe('QrScanner', () => {
  it('asks for the camera on opening and shows the QR-only back camera once allowed', async () => {
    const camera = fakeCamera('undetermined', { requestAccess: jest.fn(async () => 'granted' as const) });
    setCameraAdapter(camera);
    render(<QrScanner onScan={jest.fn()} instruction="Point at the code" />);
    const preview = await screen.findByTestId('camera-view');
    expect(camera.requestAccess).toHaveBeenCalledTimes(1);
    expect(preview.props.facing).toBe('back');
    expect(preview.props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    screen.getByText('Point at the code');
  });

  it.each([
    ['refused', fakeCamera('denied'), 'Camera access needed', 'Allow camera'],
    ['blocked on a phone', fakeCamera('blocked'), 'Camera access is turned off', 'Open Settings'],
    [
      'blocked in a browser',
      fakeCamera('blocked', { canOpenSettings: false }),
      'Camera access is blocked',
      'Try again',
    ],
    ['missing', fakeCamera('unavailable'), 'No camera found', 'Try again'],
    [
      'failing',
      fakeCamera('granted', { getAccess: jest.fn(async () => Promise.reject(new Error('x'))) }),
      'The camera could not start',
      'Try again',
    ],
  ])('says so plainly when the camera is %s', async (_case, camera, title, action) => {
    setCameraAdapter(camera);
    render(<QrScanner onScan={jest.fn()} instruction="Point at the code" />);
    await screen.findByText(title);
    expect(screen.getByTestId('qr-scanner-notice-action').props.accessibilityLabel).toBe(action);
    expect(screen.queryByTestId('camera-view')).toBeNull();
  });

  it('asks again from the refusal message, and opens the settings only when blocked', async () => {
    const refused = fakeCamera('denied');
    setCameraAdapter(refused);
    const { unmount } = render(<QrScanner onScan={jest.fn()} instruction="" />);
    await screen.findByText('Camera access needed');
    // Queued only after the refusal is on screen, so the request made on opening has already had
    // its 'denied' and this single 'granted' goes to the button press.
    (refused.requestAccess as jest.Mock).mockResolvedValueOnce('granted');
    fireEvent.press(screen.getByTestId('qr-scanner-notice-action'));
    await screen.findByTestId('camera-view');
    // One request on opening and one from the button.
    expect(refused.requestAccess).toHaveBeenCalledTimes(2);
    unmount();

    const blocked = fakeCamera('blocked');
    setCameraAdapter(blocked);
    render(<QrScanner onScan={jest.fn()} instruction="" />);
    await screen.findByText('Camera access is turned off');
    fireEvent.press(screen.getByTestId('qr-scanner-notice-action'));
    expect(blocked.openSettings).toHaveBeenCalledTimes(1);
    // A blocked camera cannot be asked for; asking would only fail silently.
    expect(blocked.requestAccess).not.toHaveBeenCalled();
  });

  it('shows the failure message when the preview cannot start', async () => {
    setCameraAdapter(fakeCamera('granted'));
    render(<QrScanner onScan={jest.fn()} instruction="" />);
    fireEvent(await screen.findByTestId('camera-view'), 'mountError', { message: 'busy' });
    await screen.findByText('The camera could not start');
  });

  it('reports each new code once, nothing once stopped, and the same code again after a restart', async () => {
    setCameraAdapter(fakeCamera('granted'));
    const onScan = jest.fn();
    const handle = createRef<QrScannerHandle>();
    render(<QrScanner ref={handle} onScan={onScan} instruction="" />);
    await screen.findByTestId('camera-view');
    scan('A');
    scan('A');
    scan('');
    scan('B');
    // The repeated A and the empty string are dropped, so four scans give two calls.
    expect(onScan.mock.calls).toEqual([['A'], ['B']]);

    // Taken before the stop, because afterwards the element is gone and its handler could not be
    // looked up.
    const preview = screen.getByTestId('camera-view');
    let stopping: Promise<void> | undefined;
    // The promise is kept rather than awaited here, so that C arrives after stop is called but
    // before it has been waited for.
    act(() => {
      stopping = handle.current!.stop();
      // A scan that was already under way when the camera stopped.
      preview.props.onBarcodeScanned({ type: 'qr', data: 'C' });
    });
    await act(() => stopping!);
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(onScan).toHaveBeenCalledTimes(2);

    act(() => handle.current!.start());
    // B was the last code reported before the stop, so hearing it again shows that a restart
    // forgets it.
    scan('B');
    expect(onScan).toHaveBeenLastCalledWith('B');
    expect(onScan).toHaveBeenCalledTimes(3);
  });
});
