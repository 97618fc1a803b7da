/*
 * Exercises the sign-in screen from the outside: a test seeds in-memory storages, renders the
 * screen against a scripted repository, acts on inputs found by test id, then reads the repository
 * calls, the stored keys, the toast and the route now showing. The storages are replaced before
 * each test, and seeding has to happen before the screen opens because it reads them on first
 * display only. Answers that must arrive late or in a given order are held back with deferred
 * promises.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, TextInput } from 'react-native';

import { config } from '../config';
import { StaffAuthResult } from '../models/staff';
import { ApiException } from '../services/apiClient';
import { openExternal } from '../services/adapters/externalLinks';
import { createMemoryStorage } from '../services/adapters/memoryStorage';
import type { KeyValueStorage } from '../services/adapters/types';
import { AuthSessionStore } from '../services/authSessionStore';
import { Preferences } from '../services/preferences';
import { deferred } from '../testing/deferred';
import { renderScreen } from '../testing/renderScreen';
import { sampleProfile, scriptedRepository, type ScriptedRepository } from '../testing/scriptedRepository';
import { LoginScreen, type BiometricCheck } from './LoginScreen';
import { identifierHash } from './login/deviceId';

// Jest lifts this call above the imports, so the `openExternal` imported at the top is already the
// mock. By default it answers true, as if the page had opened.
jest.mock('../services/adapters/externalLinks', () => ({ openExternal: jest.fn(async () => true) }));
const openExternalMock = openExternal as jest.MockedFunction<typeof openExternal>;

// The terms sheet and the biometric button come with the signed-in bundle; while this is set, it cannot be fetched.
let mockBundleUnreachable = false;
// The factory runs when the module is first required, not here, so it sees the flag as it stands
// at that moment. A throw leaves nothing in the module registry, and the next load runs the
// factory again. Jest lets a lifted factory refer to an outer variable only if its name starts
// with `mock`.
jest.mock('../startup/signedInRoutes', () => {
  if (mockBundleUnreachable) throw new Error('chunk unreachable');
  return jest.requireActual('../startup/signedInRoutes');
});

/**
 * Written out here instead of imported from the screen, so a change of wording there makes these
 * tests fail.
 */
const CONSENT = 'Please agree to the Terms & Policies to continue.';
const EXPIRED = 'Session expired. Please login again.';

/**
 * `secure` stands behind AuthSessionStore (the biometric flag and the device id are looked up
 * here), `prefs` behind Preferences with the saved identifier. Tests set and read `entries`
 * directly, which checks the exact keys and values kept on the device.
 */
let secure: ReturnType<typeof createMemoryStorage>;
let prefs: ReturnType<typeof createMemoryStorage>;

beforeEach(() => {
  secure = createMemoryStorage();
  prefs = createMemoryStorage();
  // Both stores hold their storage statically, so without a new one a token or flag from one test
  // would reach the next.
  AuthSessionStore.setStorage(secure);
  Preferences.setBackend(prefs);
  // Clearing drops the recorded calls but keeps the default answer of true.
  openExternalMock.mockClear();
});

/**
 * By default the device cannot check, which keeps the biometric button hidden, while a check that
 * does run passes. The given fields are spread last and so replace these defaults.
 */
function fakeBiometric(fields: Partial<Record<keyof BiometricCheck, jest.Mock>> = {}) {
  return {
    canCheckBiometrics: jest.fn(async () => false),
    authenticate: jest.fn(async () => true),
    ...fields,
  };
}

/**
 * Returns the render helpers, among them `repository` and `navigation`. A read that a test holds
 * back with a deferred promise is still pending when this returns.
 */
async function openLogin(
  repository: ScriptedRepository = scriptedRepository(),
  biometric: BiometricCheck = fakeBiometric(),
) {
  const utils = renderScreen(<LoginScreen biometric={biometric} />, { route: 'Login', repository });
  await screen.findByTestId('login-screen');
  // Let the first-display reads (biometric flag, saved identifier) settle.
  await act(async () => {});
  return utils;
}

/**
 * Each change replaces the whole text, so a saved identifier already put in the field does not
 * survive a fill. An empty string also counts as a change.
 */
function fill(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The async act lets the promise steps behind the press run before the test goes on: validation,
 * device id, sign-in and its result. If the repository's answer is held back, this returns with
 * the sign-in still under way.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

/**
 * Rejects on each call, so the screen stays open and can submit again. Accepting any arguments
 * keeps them readable in `mock.calls`.
 */
const refused = (message: string) =>
  jest.fn(async (..._args: unknown[]): Promise<never> => Promise.reject(new ApiException(401, message)));

// The inputs' focus calls, by the test id of the input they were made on.
const inputFocus = jest.mocked(TextInput.prototype.focus);
/**
 * All inputs share the one mocked prototype method, so the receiver of each call, kept in
 * `contexts`, is what tells the fields apart.
 */
const focusedInputs = () => inputFocus.mock.contexts.map((input) => (input as TextInput).props.testID);
// Where the screen reader's focus was sent, by test id.
const readerFocus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
const readerFocused = () =>
  readerFocus.mock.calls.map(([view]) => (view as unknown as { props: { testID?: string } }).props.testID);
/**
 * Lets a round of timers pass inside act, which flushing promises alone would not do. Tests that
 * look at the reader's focus after a change of screen content wait for it first.
 */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// First in the file: the signed-in bundle has not been fetched yet; once it is, it stays for the tests after this one.
describe('LoginScreen parts that come with the signed-in bundle', () => {
  // Runs even when the test fails halfway, so the tests that follow can still load the bundle.
  afterEach(() => {
    mockBundleUnreachable = false;
  });

  it('a terms sheet that cannot come says so, and the next tap opens it once it can', async () => {
    // Set before the screen opens, because the screen may also fetch the bundle on its own when
    // idle. That fetch swallows its failure; only the tap on the terms link reports one.
    mockBundleUnreachable = true;
    await openLogin();
    await act(async () => {
      fireEvent.press(screen.getByTestId('terms-link'));
    });
    expect(await screen.findByTestId('toast-text')).toHaveTextContent(
      "Couldn't load this part of the app. Check your connection and try again.",
    );
    expect(screen.queryByTestId('terms-sheet-loading')).toBeNull();
    expect(screen.queryByTestId('terms-sheet')).toBeNull();

    mockBundleUnreachable = false;
    fireEvent.press(screen.getByTestId('terms-link'));
    // Looked up right after the press without waiting: the placeholder has to be there before the
    // bundle arrives. The longer timeout below leaves room for the first real load of the bundle's
    // modules.
    screen.getByTestId('terms-sheet-loading');
    await screen.findByTestId('terms-sheet', {}, { timeout: 10_000 });
  });
});

describe('LoginScreen validation and consent', () => {
  // The columns are identifier, password, whether each shows an error, and the field to be
  // focused. With both empty, two messages appear but the identifier gets the focus; with only the
  // password empty, one message appears and the password gets it.
  it.each([
    ['', '', true, true, 'login-identifier'],
    ['', 'pw', true, false, 'login-identifier'],
    ['VM-1', '', false, true, 'login-password'],
  ])(
    'identifier %j, password %j: Required under the empty ones and no sign-in',
    async (id, pw, idErr, pwErr, first) => {
      const { repository } = await openLogin();
      fill(id, pw);
      // Forgets focus calls made before the submit, so the list below holds only the one made by
      // validation.
      inputFocus.mockClear();
      await submit();
      // The first field in error takes the focus, so its message is what a screen reader reads next.
      expect(focusedInputs()).toEqual([first]);
      expect(screen.getByTestId(first)).toHaveProp('accessibilityHint', 'Required');
      expect(screen.queryByTestId('login-identifier-error') != null).toBe(idErr);
      expect(screen.queryByTestId('login-password-error') != null).toBe(pwErr);
      expect(screen.getAllByText('Required')).toHaveLength(Number(idErr) + Number(pwErr));
      expect(repository.login).not.toHaveBeenCalled();
      // The device id is created after validation, so a rejected form must leave no trace in the
      // store.
      expect(secure.entries.has('staff_device_id')).toBe(false);
    },
  );

  it('lets whitespace-only fields through, trimming only the identifier', async () => {
    const { repository } = await openLogin(scriptedRepository({ login: refused('Invalid credentials') }));
    // The required check looks at length before trimming: three spaces have length 3 and pass,
    // then are trimmed to an empty identifier. The two spaces of the password are sent unchanged.
    fill('   ', '  ');
    await submit();
    expect(screen.queryByText('Required')).toBeNull();
    expect(repository.login).toHaveBeenCalledWith(expect.any(String), '', '  ');
  });

  it('with consent unticked, both Login and the biometric button only show the consent message', async () => {
    // With a token and the flag in place, the biometric path could go ahead; the missing consent
    // is what stops it. Consent starts ticked, so one press on the checkbox unticks it.
    await AuthSessionStore.saveToken('tok-1');
    secure.entries.set('staff_biometric_enabled', 'true');
    const biometric = fakeBiometric({ canCheckBiometrics: jest.fn(async () => true) });
    const { repository } = await openLogin(scriptedRepository(), biometric);
    fill('VM-1', 'secret');
    fireEvent.press(screen.getByTestId('terms-checkbox'));

    await submit();
    expect(screen.getByTestId('toast-text')).toHaveTextContent(CONSENT);
    expect(repository.login).not.toHaveBeenCalled();
    expect(secure.entries.has('staff_device_id')).toBe(false);

    await act(async () => {
      fireEvent.press(screen.getByTestId('login-biometric'));
    });
    expect(screen.getByTestId('toast-text')).toHaveTextContent(CONSENT);
    expect(biometric.authenticate).not.toHaveBeenCalled();
    expect(repository.getProfile).not.toHaveBeenCalled();
    screen.getByTestId('login-screen');
  });
});

describe('LoginScreen sign-in', () => {
  it('sends the trimmed identifier and the password as typed, and keeps one device id for the installation', async () => {
    const login = refused('Invalid credentials');
    await openLogin(scriptedRepository({ login }));
    fill('  VM-1 ', ' pass word ');
    await submit();

    expect(login).toHaveBeenCalledTimes(1);
    const [deviceId, identifier, password] = login.mock.calls[0];
    expect(identifier).toBe('VM-1');
    expect(password).toBe(' pass word ');
    // The last part hashes the identifier as typed, spaces included.
    expect(deviceId).toMatch(new RegExp(`^dev-\\d{16,}-${identifierHash('  VM-1 ')}$`));
    expect(secure.entries.get('staff_device_id')).toBe(deviceId);

    // The id was made from the first identifier, yet a different identifier and even a cleared
    // session must reuse it. The last submit needs no new fill because a refused sign-in leaves
    // both fields as they were.
    fill('someone@salon.example', 'x');
    await submit();
    await AuthSessionStore.clear();
    await submit();
    expect(login.mock.calls.map((call) => call[0])).toEqual([deviceId, deviceId, deviceId]);
  });

  it('uses a device id already in the store', async () => {
    // This value lacks the long digit run of a generated id, so finding it unchanged proves that
    // the stored one was used.
    secure.entries.set('staff_device_id', 'dev-1-2');
    const { repository } = await openLogin();
    fill('VM-1', 'secret');
    await submit();
    expect(repository.login).toHaveBeenCalledWith('dev-1-2', 'VM-1', 'secret');
    expect(secure.entries.get('staff_device_id')).toBe('dev-1-2');
  });

  it.each([
    [true, 'VM-1'],
    [false, undefined],
  ])(
    'on success with Remember Me %s the saved identifier becomes %j, then the main shell replaces the screen',
    async (remember, saved) => {
      // An old value makes both outcomes visible: ticked, it is overwritten with the trimmed
      // `VM-1`; unticked, the key is removed and reads as undefined. The box starts ticked, so
      // only the false row presses it.
      prefs.entries.set('staff_saved_identifier', 'old-id');
      await openLogin();
      expect(screen.getByTestId('login-identifier')).toHaveDisplayValue('old-id');
      if (!remember) fireEvent.press(screen.getByTestId('login-remember'));
      expect(screen.getByTestId('login-remember').props.accessibilityState).toEqual({ checked: remember });
      fill(' VM-1 ', 'secret');
      await submit();
      await screen.findByTestId('route-Main');
      expect(screen.queryByTestId('login-screen')).toBeNull();
      expect(prefs.entries.get('staff_saved_identifier')).toBe(saved);
    },
  );

  // In the second row the empty message is falsy, so the screen's `||` falls back to its own text.
  it.each([
    ['the server message', new ApiException(401, 'Invalid credentials'), 'Invalid credentials'],
    ['"Login failed" without text', new ApiException(500, ''), 'Login failed'],
    ['the error description', new Error('Network request failed'), 'Network request failed'],
  ])('a failed sign-in shows %s and changes nothing else', async (_, failure, shown) => {
    prefs.entries.set('staff_saved_identifier', 'old-id');
    await openLogin(scriptedRepository({ login: jest.fn(async () => Promise.reject(failure)) }));
    fireEvent.press(screen.getByTestId('login-remember')); // unticked: would remove the key on success
    fill('VM-1', 'secret');
    // The title took the reader's focus when the screen opened; clearing that leaves only the move
    // after the failure.
    readerFocus.mockClear();
    await submit();
    await tick();
    expect(screen.getByTestId('toast-text')).toHaveTextContent(shown);
    // The spinner that stood in for the button is gone: the focus goes to the password to correct.
    expect(readerFocused()).toEqual(['login-password']);
    expect(prefs.entries.get('staff_saved_identifier')).toBe('old-id');
    expect(screen.getByTestId('login-identifier')).toHaveDisplayValue('VM-1');
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('secret');
    expect(screen.getByTestId('login-remember').props.accessibilityState).toEqual({ checked: false });
    expect(screen.getByTestId('terms-checkbox').props.accessibilityState).toEqual({ checked: true });
    screen.getByTestId('login-submit');
  });

  it('shows a busy indicator while signing in and starts only one sign-in for repeated keyboard submits', async () => {
    const reply = deferred<StaffAuthResult>();
    const login = jest.fn(() => reply.promise);
    await openLogin(scriptedRepository({ login }));
    fill('VM-1', 'secret');
    // Both submits fall in one act, before the busy state is rendered, so only the screen's ref
    // can stop the second. The third comes after the button has gone, when the password field can
    // still submit.
    await act(async () => {
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });
    screen.getByTestId('login-submitting');
    expect(screen.queryByTestId('login-submit')).toBeNull();
    await act(async () => {
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve(new StaffAuthResult('tok-1', sampleProfile())));
    await screen.findByTestId('route-Main');
  });

  // Outcomes are functions so that the rejection is created only once the reply is released, when
  // the sign-in is there to receive it.
  it.each([
    ['succeeds', () => new StaffAuthResult('tok-1', sampleProfile())],
    ['fails', () => Promise.reject(new ApiException(401, 'Invalid credentials'))],
  ])('after leaving the screen, a sign-in that then %s neither navigates nor shows a message', async (_, outcome) => {
    const reply = deferred<void>();
    const login = jest.fn(async () => {
      await reply.promise;
      return outcome();
    });
    const { navigation } = await openLogin(scriptedRepository({ login }));
    fill('VM-1', 'secret');
    await submit();
    expect(login).toHaveBeenCalledTimes(1);

    // The reset unmounts the screen while the sign-in is waiting. After the reply, the screen's
    // mounted check ends the submit before anything is saved, which is why even the successful row
    // leaves no identifier.
    act(() => navigation.current?.reset({ index: 0, routes: [{ name: 'Launch' }] }));
    expect(screen.queryByTestId('login-screen')).toBeNull();
    await act(async () => reply.resolve());

    screen.getByTestId('route-Launch');
    expect(screen.queryByTestId('route-Main')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(prefs.entries.has('staff_saved_identifier')).toBe(false);
  });
});

describe('LoginScreen biometric path', () => {
  // A storage whose read of the biometric flag answers only when told to.
  function slowFlagStorage(flag: Promise<string | null>): KeyValueStorage {
    const base = createMemoryStorage();
    // Only the flag's key waits for the given promise; other keys are answered by the memory
    // storage as usual.
    return { ...base, getItem: (key) => (key === 'staff_biometric_enabled' ? flag : base.getItem(key)) };
  }

  // Both conditions must hold, and the flag counts only as the exact lower-case text `true`.
  it.each([
    ['shown', 'with the flag "true" and a capable device', 'true', true],
    ['hidden', 'with the flag "true" and an incapable device', 'true', false],
    ['hidden', 'with the flag absent, whatever the device', null, true],
    ['hidden', 'with the flag "TRUE"', 'TRUE', true],
  ])('the biometric button is %s %s', async (visibility, _, flag, capable) => {
    if (flag != null) secure.entries.set('staff_biometric_enabled', flag);
    await openLogin(scriptedRepository(), fakeBiometric({ canCheckBiometrics: jest.fn(async () => capable) }));
    expect(screen.queryByTestId('login-biometric') != null).toBe(visibility === 'shown');
  });

  it.each([['flag first'], ['device first']])('shows the button whichever answer comes first (%s)', async (order) => {
    const flag = deferred<string | null>();
    const capable = deferred<boolean>();
    AuthSessionStore.setStorage(slowFlagStorage(flag.promise));
    await openLogin(scriptedRepository(), fakeBiometric({ canCheckBiometrics: jest.fn(() => capable.promise) }));
    // The screen waits for both answers together, so after the first one the button must still be
    // absent. Reversing the list runs the same steps with the device answering first.
    const answers = [() => flag.resolve('true'), () => capable.resolve(true)];
    if (order === 'device first') answers.reverse();
    await act(async () => answers[0]());
    expect(screen.queryByTestId('login-biometric')).toBeNull();
    await act(async () => answers[1]());
    screen.getByTestId('login-biometric');
  });

  // The flag is stored before the screen opens so that the button is there to press. A test that
  // needs a stored sign-in saves its token before calling this.
  async function openWithBiometric(repository = scriptedRepository(), authenticate = jest.fn(async () => true)) {
    secure.entries.set('staff_biometric_enabled', 'true');
    const biometric = fakeBiometric({ canCheckBiometrics: jest.fn(async () => true), authenticate });
    await openLogin(repository, biometric);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-biometric'));
    });
    return biometric;
  }

  it('a passed check with a stored sign-in opens the main shell', async () => {
    await AuthSessionStore.saveToken('tok-1');
    const repository = scriptedRepository();
    await openWithBiometric(repository);
    await screen.findByTestId('route-Main');
    expect(repository.getProfile).toHaveBeenCalled();
    expect(repository.login).not.toHaveBeenCalled();
    expect(secure.entries.has('staff_device_id')).toBe(false);
  });

  it('a passed check without a usable stored sign-in says the session expired', async () => {
    // No token was saved, so the automatic sign-in after the passed check reports false and the
    // screen stays.
    await openWithBiometric();
    expect(screen.getByTestId('toast-text')).toHaveTextContent(EXPIRED);
    screen.getByTestId('login-screen');
  });

  it('a cancelled check does nothing at all', async () => {
    // The stored token would have allowed a sign-in, so the untouched profile call shows that the
    // cancelled check alone ended the attempt.
    await AuthSessionStore.saveToken('tok-1');
    const repository = scriptedRepository();
    await openWithBiometric(
      repository,
      jest.fn(async () => false),
    );
    expect(repository.getProfile).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast')).toBeNull();
    screen.getByTestId('login-screen');
  });
});

describe('LoginScreen details', () => {
  it('arrives with the focus on its title, which names the page', async () => {
    // Cleared before opening, because the focus move under test happens on arrival.
    readerFocus.mockClear();
    await openLogin();
    await tick();
    expect(readerFocused()).toEqual(['login-title']);
    expect(screen.getByRole('header', { name: 'Staff Login' })).toHaveProp('aria-level', 1);
  });

  it('toggles the password between hidden and shown', async () => {
    await openLogin();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  it('opens the partner page, ignoring a page that cannot be opened', async () => {
    // Replaces the answer for the next call only. A page that cannot be opened is reported as
    // false, not thrown, and the screen shows no message for it.
    openExternalMock.mockResolvedValueOnce(false);
    await openLogin();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-partner-link'));
    });
    expect(openExternalMock).toHaveBeenCalledWith(`https://${config.companyWebHost}/partner`);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
