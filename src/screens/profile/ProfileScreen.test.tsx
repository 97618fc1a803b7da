/*
 * Exercises the profile page through its rendered output, with a scripted repository in place of
 * the server and in-memory storage in place of the secure store. Most tests go through
 * openProfile, which commits a profile to a new hub, renders the page and lets its start-up
 * effects settle. They then press or type through testIDs and labels, and check three places: the
 * screen, the calls the repository received and the hub's profile or stored entries. Promises held
 * open by deferred let a test look at the page while a save or an upload is still running.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ImagePickerAdapter, PickResult } from '../../services/adapters/imagePicker';
import { createMemoryStorage } from '../../services/adapters/memoryStorage';
import type { UploadControl } from '../../data/staffRepository';
import { ApiException } from '../../services/apiClient';
import { AuthSessionStore } from '../../services/authSessionStore';
import { NOT_SAVED_OFFLINE_TEXT } from '../../services/failureText';
import { deferred } from '../../testing/deferred';
import { makeHub, renderScreen } from '../../testing/renderScreen';
import { sampleProfile, scriptedRepository, type ScriptedRepository } from '../../testing/scriptedRepository';
import type { RouteName } from '../../navigation';
import { ProfileScreen, splitLanguages, type BiometricCheck } from './ProfileScreen';

/**
 * Replaced before each test, so a biometric flag or a removed token from one test cannot reach the
 * next. Tests read and seed its entries directly to see what was really stored.
 */
let secure: ReturnType<typeof createMemoryStorage>;
beforeEach(() => {
  // The token makes the session count as signed in; the sign-out test later checks that this entry
  // is gone.
  secure = createMemoryStorage({ staff_token: 'tok-1' });
  AuthSessionStore.setStorage(secure);
});

/**
 * Presses inside an async act, so promise callbacks and the state updates they cause are flushed
 * before the next assertion. A bare fireEvent.press would return while an awaited handler was
 * still part-way through.
 */
const tap = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
  });

/**
 * The default for tests that are not about biometrics: the device says it cannot check, so the
 * unlock row stays hidden and the real device service is not built.
 */
const noBiometrics = (): BiometricCheck => ({
  canCheckBiometrics: jest.fn(async () => false),
  authenticate: jest.fn(async () => false),
});

/**
 * Answers each pick with the same fixed result and records the source and limits it was called
 * with.
 */
function fakePicker(result: PickResult): ImagePickerAdapter & { pick: jest.Mock } {
  return { pick: jest.fn(async () => result) };
}

/**
 * Two recognisable bytes and a name are enough here, as the upload test compares exactly these
 * values with what the repository received.
 */
const PHOTO: PickResult = {
  kind: 'picked',
  image: {
    bytes: new Uint8Array([9, 8]),
    fileName: 'me.jpg',
    mediaType: 'image/jpeg',
    uri: 'blob:x',
    width: 512,
    height: 384,
  },
};

/**
 * Opens the page with a profile already loaded. The order matters: the hub gets its profile before
 * the render, otherwise the page would draw its "has not loaded" view and the rows would be
 * absent. The defaults are a pushed Profile route, no biometrics and a picker that is cancelled.
 */
async function openProfile(
  options: {
    fields?: Record<string, unknown>;
    repository?: ScriptedRepository;
    biometric?: BiometricCheck;
    picker?: ImagePickerAdapter;
    route?: RouteName;
  } = {},
) {
  const repository = options.repository ?? scriptedRepository();
  const hub = makeHub(repository);
  hub.commitProfile(sampleProfile(options.fields));
  const utils = renderScreen(
    <ProfileScreen
      biometric={options.biometric ?? noBiometrics()}
      picker={options.picker ?? fakePicker({ kind: 'cancelled' })}
    />,
    { route: options.route ?? 'Profile', hub, repository },
  );
  // An empty act gives the biometric check and the stored flag time to resolve, so tests start
  // from a settled page and not from its first frame.
  await act(async () => {});
  return { ...utils, hub, repository };
}

const value = (row: string) => screen.getByTestId(`profile-row-${row}-value`);
/**
 * Uses the query form because a row without items draws no chips: the result is then an empty
 * list, where a get would throw.
 */
const chips = (row: string) => screen.queryAllByTestId(`profile-row-${row}-chip`).map((c) => c.children.join(''));

describe('ProfileScreen details', () => {
  it.each([
    [
      'a full profile',
      {
        role: 'Senior Stylist',
        experience: '6 years',
        branch_name: 'Bandra West',
        rating: 4.75,
        specializations: ['Hair Spa', 'Colour'],
        languages: 'Hindi, English',
        emergency_contact: '+91 98200 11111',
      },
      ['6 years', 'Bandra West', '4.8', '+91 98200 11111'],
      [
        ['Hair Spa', 'Colour'],
        ['Hindi', 'English'],
      ],
    ],
    ['a bare profile', {}, ['-', 'Main Branch', '-', '-'], [[], []]],
  ])('%s', async (_name, fields, [experience, branch, rating, emergency], [specializations, languages]) => {
    // In the full profile the rating 4.75 is expected as 4.8, one decimal. In the bare one the
    // missing values show a dash, the branch shows "Main Branch" and the chip rows have no chips.
    await openProfile({ fields });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Aanya Sharma');
    expect(screen.getByTestId('profile-employee-id')).toHaveTextContent('VM-1');
    expect(value('experience')).toHaveTextContent(experience, { exact: true });
    expect(value('branch')).toHaveTextContent(branch, { exact: true });
    expect(value('rating')).toHaveTextContent(rating, { exact: true });
    expect(value('emergency')).toHaveTextContent(emergency, { exact: true });
    expect(chips('specializations')).toEqual(specializations);
    expect(chips('languages')).toEqual(languages);
  });

  it('has a back button as a pushed page and none as the tab; "More Options" pushes the more menu', async () => {
    await openProfile({ route: 'Main' });
    expect(screen.queryByTestId('profile-bar-back')).toBeNull();
    // The first tree is taken down before the second render, so the page is not mounted twice
    // under different routes.
    screen.unmount();

    await openProfile();
    // A get query throws when nothing matches, so the bare call is itself the assertion that the
    // back button exists.
    screen.getByTestId('profile-bar-back');
    await tap(screen.getByRole('button', { name: 'More Options' }));
    screen.getByTestId('route-More');
  });
});

describe('ProfileScreen edit sheet', () => {
  it.each([
    [' English , Hindi ,, ', ['English', 'Hindi']],
    ['Tamil', ['Tamil']],
    ['', []],
    [' , ,', []],
  ])('splits the languages %j into %j', (text, list) => {
    // The first row traces the rule: " English , Hindi ,, " splits into four pieces, trimming
    // leaves "English", "Hindi" and two empty ones, and the empty ones are dropped.
    expect(splitLanguages(text)).toEqual(list);
  });

  it('fills the fields, saves trimmed values and reports success', async () => {
    const { repository } = await openProfile({
      fields: { phone: '98200 22222', languages: ['Hindi', 'English'], emergency_contact: null },
    });
    // The reply echoes the name and languages it was sent, so the later checks on the page prove
    // that it draws the profile returned by the save.
    repository.updateProfile.mockImplementation(async (name: string, _m: string, languages: string[]) =>
      sampleProfile({ name, languages }),
    );
    await tap(screen.getByRole('button', { name: 'Edit Profile' }));
    // The list of languages is joined with a comma and a space for editing, and the null emergency
    // contact becomes an empty text.
    expect(screen.getByTestId('profile-edit-name').props.value).toBe('Aanya Sharma');
    expect(screen.getByTestId('profile-edit-phone').props.value).toBe('98200 22222');
    expect(screen.getByTestId('profile-edit-languages').props.value).toBe('Hindi, English');
    expect(screen.getByTestId('profile-edit-emergency').props.value).toBe('');

    // The phone is left untouched on purpose: the call below must still carry its original value
    // beside the three edited ones.
    fireEvent.changeText(screen.getByTestId('profile-edit-name'), '  Riya Kapoor ');
    fireEvent.changeText(screen.getByTestId('profile-edit-languages'), 'Marathi ,  ');
    fireEvent.changeText(screen.getByTestId('profile-edit-emergency'), ' 100 ');
    await tap(screen.getByTestId('profile-edit-save'));

    // "Marathi ,  " arrives as a single language, because the blank piece after the comma is
    // dropped.
    expect(repository.updateProfile).toHaveBeenCalledWith('Riya Kapoor', '98200 22222', ['Marathi'], '100');
    expect(screen.queryByTestId('profile-edit-sheet')).toBeNull();
    expect(screen.getByTestId('toast-text')).toHaveTextContent('Profile updated successfully');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Riya Kapoor');
    expect(chips('languages')).toEqual(['Marathi']);
  });

  it('takes one save at a time; a failure reopens the button and keeps the entered values', async () => {
    // Never resolved, only rejected further down, which keeps the save pending while the second
    // press and the disabled button are checked.
    const reply = deferred<never>();
    const repository = scriptedRepository({ updateProfile: jest.fn(() => reply.promise) });
    const { hub } = await openProfile({ repository });
    await tap(screen.getByRole('button', { name: 'Edit Profile' }));
    // The sheet does not check the name itself, so the blank text is sent and the refusal comes
    // from the scripted server.
    fireEvent.changeText(screen.getByTestId('profile-edit-name'), '');
    await tap(screen.getByTestId('profile-edit-save'));
    await tap(screen.getByTestId('profile-edit-save'));
    expect(repository.updateProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profile-edit-save')).toBeDisabled();

    // Rejecting inside act lets the failure pass through the action and redraw the sheet before
    // the assertions run.
    await act(async () =>
      reply.reject(new ApiException(422, 'Invalid', { message: 'The name field must not be empty.' })),
    );
    const message = 'Failed to update profile: The name field must not be empty.';
    expect(screen.getByTestId('toast-text')).toHaveTextContent(message);
    // The same sentence is expected twice, in the toast and inside the sheet.
    expect(screen.getByTestId('profile-edit-error')).toHaveTextContent(message);
    screen.getByTestId('profile-edit-sheet');
    expect(screen.getByTestId('profile-edit-name').props.value).toBe('');
    expect(screen.getByTestId('profile-edit-save')).toBeEnabled();
    // A refused save must leave the hub's profile as it was, even though the sheet still holds the
    // blank name.
    expect(hub.profile?.name).toBe('Aanya Sharma');
  });
});

describe('ProfileScreen photo', () => {
  it('picks within 512×512 at quality 0.8, uploads and shows the new photo', async () => {
    const picker = fakePicker(PHOTO);
    const { hub, repository } = await openProfile({ picker, fields: { role: 'Stylist' } });
    await tap(screen.getByRole('button', { name: 'Change photo' }));
    await tap(screen.getByRole('button', { name: 'Camera' }));

    expect(picker.pick).toHaveBeenCalledWith('camera', { maxWidth: 512, maxHeight: 512, quality: 0.8 });
    // Only the first three arguments of the call are compared; the fourth is the upload control
    // used in the progress test. The bytes are turned into a plain array so that they can be
    // compared with an array literal.
    const [bytes, fileName, type] = repository.uploadPhoto.mock.calls[0];
    expect([Array.from(bytes), fileName, type]).toEqual([[9, 8], 'me.jpg', 'image/jpeg']);
    expect(hub.profile?.photoUrl).toBe('https://img.example/p.jpg');
    // The rest of the profile is carried over.
    expect(hub.profile?.role).toBe('Stylist');
    // The avatar lies in a part hidden from screen readers, and the query skips such elements
    // unless told to include them.
    expect(screen.getByTestId('profile-avatar-image', { includeHiddenElements: true }).props.source).toEqual({
      uri: 'https://img.example/p.jpg',
    });
  });

  const offline = new TypeError('Failed to fetch');
  const tooManyText = 'Too many uploads from this account. Try again in an hour.';
  const tooMany = new ApiException(429, 'Too Many Requests', { message: tooManyText });
  const notAPicture = 'That file is not a picture. Choose a photo (JPEG, PNG, WebP or HEIC).';
  // Each row gives the test name, what the picker returns, the reason the upload fails with, the
  // expected toast (null for none) and whether an upload is expected at all.
  it.each<[string, PickResult, unknown, string | null, boolean]>([
    ['a failed upload keeps the old photo and says why', PHOTO, offline, NOT_SAVED_OFFLINE_TEXT, true],
    ['a refused upload keeps the old photo and says what the server wrote', PHOTO, tooMany, tooManyText, true],
    ['a cancelled pick uploads nothing', { kind: 'cancelled' }, null, null, false],
    [
      'a refused permission says what is needed',
      { kind: 'denied' },
      null,
      'Allow access to your photos to change your photo.',
      false,
    ],
    [
      'a file that is no picture is refused in plain words',
      { kind: 'refused', message: notAPicture },
      null,
      notAPicture,
      false,
    ],
  ])('%s', async (_name, result, failure, message, uploads) => {
    // The upload is scripted to reject in every row. Where the reason is null the pick ends before
    // any upload, so the rejection is not reached.
    const repository = scriptedRepository({ uploadPhoto: jest.fn(async () => Promise.reject(failure)) });
    const { hub } = await openProfile({
      repository,
      picker: fakePicker(result),
      fields: { photo_url: 'https://img.example/old.jpg' },
    });
    await tap(screen.getByRole('button', { name: 'Change photo' }));
    await tap(screen.getByRole('button', { name: 'Gallery' }));
    expect(repository.uploadPhoto).toHaveBeenCalledTimes(uploads ? 1 : 0);
    // Holds for every row: whether the upload failed or was not started, the hub keeps the old
    // photo address.
    expect(hub.profile?.photoUrl).toBe('https://img.example/old.jpg');
    if (message) expect(screen.getByTestId('toast-text')).toHaveTextContent(message, { exact: true });
    else expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows the upload on the avatar, and a photo stored after the page was left shows when it is opened again', async () => {
    const stored = deferred<string>();
    let control: UploadControl | undefined;
    const repository = scriptedRepository({
      uploadPhoto: jest.fn((...args: unknown[]) => {
        // The fourth argument carries the progress callback; keeping it lets the test play the
        // part of the network and report progress by hand.
        control = args[3] as UploadControl;
        return stored.promise;
      }),
    });
    const { hub, navigation } = await openProfile({ repository, picker: fakePicker(PHOTO) });
    await tap(screen.getByRole('button', { name: 'Change photo' }));
    await tap(screen.getByRole('button', { name: 'Gallery' }));
    // One of four parts sent gives 1 / 4 = 0.25, which both the progress bar and the text over the
    // avatar show as 25.
    await act(async () => control?.onProgress?.(1, 4));
    expect(screen.getByRole('progressbar', { name: 'Uploading photo' }).props['aria-valuenow']).toBe(25);
    expect(screen.getByTestId('profile-photo-percent', { includeHiddenElements: true })).toHaveTextContent('25%');

    // Left mid-upload: the upload goes on (it has no way to be called off) and its photo becomes the profile's.
    await act(async () => navigation.current?.reset({ index: 0, routes: [{ name: 'More' }] }));
    // No abort signal was handed over, so leaving the page has nothing with which to stop the
    // upload.
    expect(control?.signal).toBeUndefined();
    // The page is already gone when the address arrives, so this checks that the hub is updated
    // without a mounted page.
    await act(async () => stored.resolve('https://img.example/new.jpg'));
    expect(hub.profile?.photoUrl).toBe('https://img.example/new.jpg');
    await act(async () => navigation.current?.reset({ index: 0, routes: [{ name: 'Profile' }] }));
    expect(screen.getByTestId('profile-avatar-image', { includeHiddenElements: true }).props.source).toEqual({
      uri: 'https://img.example/new.jpg',
    });
    // The reopened page is a new instance and the upload has ended, so no progress may be left on
    // show.
    expect(screen.queryByTestId('profile-photo-progress')).toBeNull();
  });
});

describe('ProfileScreen biometric unlock', () => {
  // A device that can check biometrics; the argument decides whether the user passes the prompt.
  function biometric(authenticates: boolean) {
    return { canCheckBiometrics: jest.fn(async () => true), authenticate: jest.fn(async () => authenticates) };
  }
  const toggle = (on: boolean) =>
    act(async () => {
      // Fires the switch's own change event, since the handler needs the wanted state and a press
      // would not carry one.
      fireEvent(screen.getByTestId('profile-biometric-switch'), 'valueChange', on);
    });

  it('is not offered where the device cannot check biometrics', async () => {
    await openProfile({ biometric: noBiometrics() });
    // The device's answer has already settled inside openProfile, so the missing row means "not
    // supported" and not "still asking".
    expect(screen.queryByTestId('profile-row-biometric')).toBeNull();
  });

  it.each([
    ['a passed check turns it on', true, 'true'],
    ['a failed or cancelled check leaves it off', false, undefined],
  ])('%s', async (_name, passes, stored) => {
    const check = biometric(passes);
    await openProfile({ biometric: check });
    expect(screen.getByTestId('profile-biometric-switch').props.value).toBe(false);
    await toggle(true);
    expect(check.authenticate).toHaveBeenCalledTimes(1);
    // After a failed check the expected entry is undefined, not 'false': the key must not have
    // been written.
    expect(secure.entries.get('staff_biometric_enabled')).toBe(stored);
    expect(screen.getByTestId('profile-biometric-switch').props.value).toBe(passes);
  });

  it('turning it off clears the flag without a prompt', async () => {
    // Seeded before the page opens, because the row reads the stored flag when it mounts.
    secure.entries.set('staff_biometric_enabled', 'true');
    const check = biometric(true);
    await openProfile({ biometric: check });
    expect(screen.getByTestId('profile-biometric-switch').props.value).toBe(true);
    await toggle(false);
    expect(check.authenticate).not.toHaveBeenCalled();
    // Turning it off removes the entry altogether, so presence is checked here and not a value.
    expect(secure.entries.has('staff_biometric_enabled')).toBe(false);
    expect(screen.getByTestId('profile-biometric-switch').props.value).toBe(false);
  });
});

describe('ProfileScreen sign-out', () => {
  it('leaves sign-in as the only route and keeps the biometric flag', async () => {
    secure.entries.set('staff_biometric_enabled', 'true');
    const { hub, navigation, repository } = await openProfile();
    await tap(screen.getByRole('button', { name: 'Logout' }));
    expect(repository.logout).toHaveBeenCalledTimes(1);
    expect(hub.profile).toBeNull();
    // The whole route list is compared, which proves that no signed-in page is left underneath the
    // sign-in page.
    expect(navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(secure.entries.has('staff_token')).toBe(false);
    // The token is dropped but the device's unlock choice outlives the session.
    expect(secure.entries.get('staff_biometric_enabled')).toBe('true');
  });

  it('without a loaded profile, shows no spinner, and "Retry" reads the profile and tells every screen', async () => {
    // Only the first read fails, during the automatic sign-in below. Later calls fall through to
    // the default and return a profile, which is what "Retry" needs.
    const repository = scriptedRepository({
      getProfile: jest.fn(async () => sampleProfile()).mockRejectedValueOnce(new TypeError('Network request failed')),
    });
    const hub = makeHub(repository);
    await hub.tryAutoLogin();
    expect(hub.profile).toBeNull();
    const told = jest.fn();
    // Added after the automatic sign-in, so the listener counts only what happens from here on.
    hub.addListener(told);
    // Rendered directly, as openProfile would commit a profile and the missing-profile view would
    // not appear.
    renderScreen(<ProfileScreen biometric={noBiometrics()} />, { route: 'Main', hub, repository });
    screen.getByText('Your profile has not loaded yet.');
    expect(screen.queryByTestId('profile-loading')).toBeNull();

    await tap(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Aanya Sharma');
    // Shows that "Retry" runs a full refresh with the dashboard included, not just a second read
    // of the profile.
    expect(repository.getDashboard).toHaveBeenCalled();
    expect(told).toHaveBeenCalled();
  });
});
