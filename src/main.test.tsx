import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { VelmoraStaffApp } from './main';
import { createMemoryStorage } from './services/adapters/memoryStorage';
import { AuthSessionStore } from './services/authSessionStore';
import { Preferences } from './services/preferences';
import { BroadcastStream, type PushPayload } from './services/pushNotificationService';
import { makeHub } from './testing/renderScreen';
import { prefersMoreContrast, setPrefersMoreContrast } from './theme/contrast';

// The web/Node push adapter: no platform messaging is loaded here.
jest.mock('./services/adapters/pushMessaging', () => jest.requireActual('./services/adapters/pushMessaging.ts'));

it('shows only a white view until push is set up, then opens the launch gate', async () => {
  AuthSessionStore.setStorage(createMemoryStorage());
  Preferences.setBackend(createMemoryStorage({ staff_onboarding_completed: 'true' }));
  // Assigned only when `initialize` runs, which is a microtask after the effect; the flush after
  // rendering must come before the call to it.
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
  screen.getByTestId('app-starting');
  expect(tryAutoLogin).not.toHaveBeenCalled();

  // Settling push marks it ready inside a transition; the second flush lets the newly mounted gate
  // finish its own async work.
  await act(async () => initialised());
  await act(async () => {});
  expect(screen.queryByTestId('app-starting')).toBeNull();
  // The gate subscribed to push, tried the stored sign-in on the given hub and, with nothing stored, asks to sign in.
  expect(push.onMessage).toHaveBeenCalled();
  expect(tryAutoLogin).toHaveBeenCalledTimes(1);
  screen.getByTestId('login-screen');
});

describe('the contrast setting of a phone', () => {
  // The contrast choice outlives a render, so the `true` set below would otherwise leak into later
  // tests.
  afterEach(() => setPrefersMoreContrast(false));

  it('is read before the frame loads, and the start waits for it', async () => {
    AuthSessionStore.setStorage(createMemoryStorage());
    Preferences.setBackend(createMemoryStorage({ staff_onboarding_completed: 'true' }));
    let answer!: (more: boolean) => void;
    const query = jest
      .spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    // The preset's mock is reused across tests: count from here.
    query.mockClear();
    const push = { initialize: jest.fn(async () => undefined), onMessage: jest.fn(() => () => undefined) };
    try {
      render(<VelmoraStaffApp hub={makeHub()} push={push} />);
      await act(async () => {});
      expect(query).toHaveBeenCalledTimes(1);
      screen.getByTestId('app-starting');

      await act(async () => answer(true));
      expect(prefersMoreContrast()).toBe(true);
      await screen.findByTestId('login-screen');
    } finally {
      // Drops the implementation whose promise waits for `answer`, then restores a prompt "no",
      // even when an expectation failed.
      query.mockReset();
      query.mockImplementation(async () => false);
    }
  });

  it('reaches every style: loading the root view builds none, so nothing is built before the answer', () => {
    // A fresh module registry is needed: `./main` is already cached by the import above, and
    // requiring it again would run nothing.
    jest.isolateModules(() => {
      let paletteBuilt = false;
      jest.doMock('./theme/appTheme', () => {
        paletteBuilt = true;
        return jest.requireActual('./theme/appTheme');
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./main');
      expect(paletteBuilt).toBe(false);
    });
  });
});
