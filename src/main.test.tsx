import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';

import { VelmoraStaffApp } from './main';
import { createMemoryStorage } from './services/adapters/memoryStorage';
import { AuthSessionStore } from './services/authSessionStore';
import { Preferences } from './services/preferences';
import { BroadcastStream, type PushPayload } from './services/pushNotificationService';
import { makeHub } from './testing/renderScreen';

// The web/Node push adapter: no platform messaging is loaded here.
jest.mock('./services/adapters/pushMessaging', () => jest.requireActual('./services/adapters/pushMessaging.ts'));

beforeAll(async () => {
  await MaterialIcons.loadFont();
});

it('shows only a white view until push is set up, then opens the launch gate', async () => {
  AuthSessionStore.setStorage(createMemoryStorage());
  Preferences.setBackend(createMemoryStorage({ staff_onboarding_completed: 'true' }));
  let initialised!: () => void;
  const stream = new BroadcastStream<PushPayload>();
  const push = {
    initialize: jest.fn(() => new Promise<void>((resolve) => (initialised = resolve))),
    onMessage: jest.fn((listener: (payload: PushPayload) => void) => stream.listen(listener)),
  };
  const hub = makeHub();
  const tryAutoLogin = jest.spyOn(hub, 'tryAutoLogin');
  render(<VelmoraStaffApp hub={hub} push={push} />);
  await act(async () => {});
  expect(push.initialize).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('app-starting')).toBeTruthy();
  expect(tryAutoLogin).not.toHaveBeenCalled();

  await act(async () => initialised());
  await act(async () => {});
  expect(screen.queryByTestId('app-starting')).toBeNull();
  // The gate subscribed to push, tried the stored sign-in on the given hub and, with nothing stored, asks to sign in.
  expect(push.onMessage).toHaveBeenCalled();
  expect(tryAutoLogin).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('login-screen')).toBeTruthy();
});
