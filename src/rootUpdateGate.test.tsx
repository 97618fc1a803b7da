// The app's root with a policy that starts blocking while a bottom message is up: the gate covers the message too.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { VelmoraStaffApp } from './main';
import { createMemoryStorage } from './services/adapters/memoryStorage';
import { AuthSessionStore } from './services/authSessionStore';
import { setDebugLogSink } from './services/debugLog';
import { Preferences } from './services/preferences';
import { BroadcastStream, type PushPayload } from './services/pushNotificationService';
import { ApiException } from './services/apiClient';
import { makeHub } from './testing/renderScreen';
import { scriptedRepository } from './testing/scriptedRepository';

// Naming the extension loads exactly that file, so the choice is not left to platform-specific
// file resolution.
jest.mock('./services/adapters/pushMessaging', () => jest.requireActual('./services/adapters/pushMessaging.ts'));
// Pins the installed version at 1.0.0. The test depends on it: a minimum of 1.0.0 lets the app
// run, and 2.0.0 blocks it.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0', nativeBuildVersion: '1' }));

// The start loads fonts and the sign-in screen's chunk; on a busy machine that takes longer than the default wait.
const WAIT = { timeout: 5000 };
const realFetch = global.fetch;
/**
 * The fetch stub reads this when a response body is parsed, so assigning a new object changes the
 * next answer without stubbing again.
 */
let policy: Record<string, unknown>;

beforeAll(async () => {
  setDebugLogSink(() => undefined);
});

afterAll(() => {
  setDebugLogSink(null);
  global.fetch = realFetch;
});

// Clearing drops the handlers recorded earlier, so `resume` reaches only those registered after
// this point.
beforeEach(() => {
  (AppState.addEventListener as jest.Mock).mockClear();
  global.fetch = jest.fn(async () => ({ status: 200, json: async () => ({ data: policy }) })) as never;
});

/**
 * Plays a return to the foreground by calling the recorded handlers with 'active', whatever event
 * name each was registered for. It runs inside `act` so that the resulting state updates are
 * applied before the test goes on.
 */
const resume = () =>
  act(async () => {
    for (const [, handler] of (AppState.addEventListener as jest.Mock).mock.calls) handler('active');
  });

it('shows "Update required" with no bottom message over it once a re-check blocks the running app', async () => {
  // Both stores must be filled before the render: an empty session with the introduction completed
  // is what brings up the sign-in screen.
  AuthSessionStore.setStorage(createMemoryStorage());
  Preferences.setBackend(createMemoryStorage({ staff_onboarding_completed: 'true' }));
  const stream = new BroadcastStream<PushPayload>();
  const push = { initialize: async () => undefined, onMessage: (l: (p: PushPayload) => void) => stream.listen(l) };
  policy = { minimum_version: '1.0.0' };
  const repository = scriptedRepository();
  repository.login.mockRejectedValue(new ApiException(401, 'Invalid credentials.'));
  render(<VelmoraStaffApp hub={makeHub(repository)} push={push} />);
  await screen.findByTestId('login-screen', {}, WAIT);

  // A message of the sign-in screen: a refused sign-in.
  fireEvent.changeText(screen.getByTestId('login-identifier'), 'VM-1001');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByTestId('toast-text', {}, WAIT)).toHaveTextContent('Invalid credentials.');

  // Changing the policy does nothing by itself; the app learns of it through the re-check that
  // `resume` sets off.
  policy = { minimum_version: '2.0.0', message: 'Get 2.0' };
  await resume();
  await screen.findByTestId('update-required', {}, WAIT);
  screen.getByText('Update required');
  // The `queryBy` forms return null where `getBy` would throw, which is what a check for absence
  // needs.
  expect(screen.queryByTestId('toast')).toBeNull();
  expect(screen.queryByText('Invalid credentials.')).toBeNull();
  expect(screen.queryByTestId('login-screen')).toBeNull();
}, 20_000);
