/*
 * Mounts the launch gate over in-memory storage and a scripted repository, and checks which view
 * it settles on. `renderGate` seeds the stored token and the introduction flag, renders, and lets
 * the first decision finish before handing back the hub, the storage and a push stream. The tests
 * then press buttons or add messages to that stream and read the outcome from the screen and from
 * `hub.sessionTakenOver`. The stores are process-wide, so they are set anew before each render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { createMemoryStorage } from '../services/adapters/memoryStorage';
import { ApiException } from '../services/apiClient';
import { AuthSessionStore } from '../services/authSessionStore';
import { Preferences } from '../services/preferences';
import { BroadcastStream, type PushPayload } from '../services/pushNotificationService';
import { makeHub, renderScreen } from '../testing/renderScreen';
import { scriptedRepository, type ScriptedRepository } from '../testing/scriptedRepository';
import { LaunchGate } from './LaunchGate';
import { MainShell } from './MainShell';
import { OnboardingFlag } from './onboarding/onboardingFlag';

// The web/Node push adapter: no platform messaging is loaded in these tests.
jest.mock('../services/adapters/pushMessaging', () => jest.requireActual('../services/adapters/pushMessaging.ts'));
jest.mock('../services/adapters/haptics', () => ({ mediumImpact: jest.fn(async () => undefined) }));

// Fake time keeps the introduction's page animations from running after a test has ended.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The code is what sets this apart: a 401 without it, as in the table below, leads to plain
 * sign-in with no take-over notice.
 */
const TAKEN_OVER = new ApiException(401, 'Signed in on another device', { code: 'session_taken_over' });

interface Setup {
  token?: string;
  introDone?: boolean;
  repository?: Partial<ScriptedRepository>;
}

/**
 * With no arguments this is a first start: nothing stored, introduction due. `overrides` replaces
 * single repository methods, so a test scripts only the call it cares about.
 */
async function renderGate({ token, introDone = false, repository: overrides = {} }: Setup = {}) {
  const sessionStorage = createMemoryStorage(token ? { staff_token: token, staff_id: '7' } : {});
  AuthSessionStore.setStorage(sessionStorage);
  Preferences.setBackend(createMemoryStorage(introDone ? { staff_onboarding_completed: 'true' } : {}));
  const repository = scriptedRepository(overrides);
  const hub = makeHub(repository);
  const stream = new BroadcastStream<PushPayload>();
  // The gate gets its messages from the local stream, so a test delivers a push by calling
  // `stream.add`.
  const utils = renderScreen(<LaunchGate push={{ onMessage: (listener) => stream.listen(listener) }} />, {
    hub,
    screens: { Main: MainShell },
  });
  // An empty `act` lets the promise callbacks started by the render run, so callers can check the
  // settled view at once. A profile request that stays pending leaves the gate waiting.
  await act(async () => {});
  return { ...utils, stream, sessionStorage };
}

const shown = (testID: string) => expect(screen.getByTestId(testID)).toBeTruthy();

// The kind of failure decides what happens to a stored token. An ApiException, 500 as well as 401,
// ends in the introduction or sign-in, while a TypeError from the network still opens the shell,
// so staff who are offline are not signed out.
describe('the first decision', () => {
  const refused = (error: Error) => ({ getProfile: jest.fn().mockRejectedValue(error) });
  it.each<{ name: string; setup: Setup; view: string }>([
    { name: 'no token, introduction due', setup: {}, view: 'onboarding-screen' },
    { name: 'no token, introduction done', setup: { introDone: true }, view: 'login-screen' },
    { name: 'an empty token', setup: { token: '', introDone: true }, view: 'login-screen' },
    { name: 'a valid token, introduction never completed', setup: { token: 'tok-1' }, view: 'main-shell' },
    {
      name: 'a token refused with another API error, introduction due',
      setup: { token: 'tok-1', repository: refused(new ApiException(500, 'Oops')) },
      view: 'onboarding-screen',
    },
    {
      name: 'a token refused with another API error, introduction done',
      setup: { token: 'tok-1', introDone: true, repository: refused(new ApiException(401, 'Unauthenticated')) },
      view: 'login-screen',
    },
    {
      name: 'a token while the server is unreachable',
      setup: { token: 'tok-1', repository: refused(new TypeError('Network request failed')) },
      view: 'main-shell',
    },
  ])('$name → $view', async ({ setup, view }) => {
    await renderGate(setup);
    shown(view);
    expect(screen.queryByTestId('takeover-notice')).toBeNull();
    expect(screen.queryByTestId('launch-waiting')).toBeNull();
  });

  it('waits with the brand view, and asks about the introduction only after the sign-in attempt', async () => {
    // Assigned only when `getProfile` runs, so `answer()` may be called only after the gate has
    // asked for the profile. Until then the promise stays open and holds the gate in its waiting
    // view.
    let answer!: () => void;
    const getProfile = jest.fn(
      () =>
        new Promise((resolve, reject) => {
          answer = () => reject(new ApiException(500, 'Oops'));
        }),
    );
    // The spy still calls the real method; it only counts, so the order can be checked: zero calls
    // while the profile is pending, one after it is refused.
    const shouldShow = jest.spyOn(OnboardingFlag, 'shouldShow');
    try {
      await renderGate({ token: 'tok-1', introDone: true, repository: { getProfile } });
      shown('launch-waiting');
      screen.getByText('Velmora');
      screen.getByText('Staff');
      expect(getProfile).toHaveBeenCalled();
      expect(shouldShow).not.toHaveBeenCalled();

      await act(async () => answer());
      expect(shouldShow).toHaveBeenCalledTimes(1);
      shown('login-screen');
    } finally {
      shouldShow.mockRestore();
    }
  });

  // The flag is left unset here, which would normally show the introduction. Landing on sign-in
  // therefore comes from the failed read.
  it('an unreadable introduction flag leads to sign-in', async () => {
    const shouldShow = jest.spyOn(OnboardingFlag, 'shouldShow').mockRejectedValue(new Error('disk'));
    try {
      await renderGate();
      shown('login-screen');
    } finally {
      shouldShow.mockRestore();
    }
  });
});

describe('take-over at start', () => {
  it('shows the notice, clears the stored session, and "Login Again" leads to sign-in then a clean shell', async () => {
    // Only the first profile request is refused as taken over, so the later sign-in does not meet
    // the same refusal.
    const getProfile = jest.fn().mockRejectedValueOnce(TAKEN_OVER);
    const { hub, sessionStorage } = await renderGate({ token: 'tok-old', introDone: true, repository: { getProfile } });
    shown('takeover-notice');
    screen.getByText('Session Taken Over');
    // The notice replaces the start without a navigation, so it takes the focus to be announced.
    await act(async () => {
      // Advancing by zero runs the timers that are already due, without moving the fake clock on.
      await jest.advanceTimersByTimeAsync(0);
    });
    const focusedViews = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls.map(([view]) => view);
    expect(focusedViews.map((view) => (view as unknown as { props: { testID?: string } }).props.testID)).toContain(
      'takeover-title',
    );
    expect(
      screen.getByText('Your account was signed in on another device. Please login again to continue on this device.'),
    ).toBeTruthy();
    // The flag stays up while the notice is shown, though the stored token is already gone;
    // pressing the button is what lowers it.
    expect(hub.sessionTakenOver).toBe(true);
    expect(sessionStorage.entries.has('staff_token')).toBe(false);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Login Again' }));
    });
    expect(hub.sessionTakenOver).toBe(false);
    shown('login-screen');

    fireEvent.changeText(screen.getByTestId('login-identifier'), 'VM-1');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    shown('main-shell');
    expect(screen.queryByTestId('signed-out-dialog')).toBeNull();
  });

  // No `introDone` is passed, so the route after the notice follows the same introduction check as
  // an ordinary start.
  it('"Login Again" shows the introduction while it is still due', async () => {
    await renderGate({ token: 'tok-old', repository: { getProfile: jest.fn().mockRejectedValue(TAKEN_OVER) } });
    await act(async () => {
      fireEvent.press(screen.getByTestId('takeover-login-again'));
    });
    shown('onboarding-screen');
  });
});

describe('push while the gate is up', () => {
  it('a take-over message clears the hub flag and notifies; other messages leave it alone', async () => {
    const { hub, stream } = await renderGate({ token: 'tok-1' });
    shown('main-shell');
    const listener = jest.fn();
    hub.addListener(listener);
    // Set directly, without notifying, so the shell stays on screen and the flag's fall can be
    // traced to the message.
    hub.sessionTakenOver = true;

    await act(async () => stream.add({ type: 'new_booking' }));
    expect(hub.sessionTakenOver).toBe(true);

    // Forgets the notifications so far, so the check below counts only those caused by the
    // take-over message.
    listener.mockClear();
    await act(async () => stream.add({ type: 'session_taken_over' }));
    expect(hub.sessionTakenOver).toBe(false);
    expect(listener).toHaveBeenCalled();
    shown('main-shell');
  });

  // The flag serves as the probe: a listener still attached would lower it, so finding it true
  // shows that unmounting ended the subscription.
  it('does nothing once the gate has left the screen', async () => {
    const { hub, stream, unmount } = await renderGate({ introDone: true });
    unmount();
    hub.sessionTakenOver = true;
    stream.add({ type: 'session_taken_over' });
    expect(hub.sessionTakenOver).toBe(true);
  });
});
