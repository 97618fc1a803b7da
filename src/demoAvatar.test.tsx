// The demo's photo upload must leave an avatar that still draws a picture: there is no server to load one from.
import { render, screen } from '@testing-library/react-native';

import { MockStaffRepository } from './data/mockStaffRepository';
import { makeHub } from './testing/renderScreen';
import { AppAvatar } from './widgets/AppAvatar';

// Signs in to the demo through the hub, uploads a photo and draws the avatar from the resulting
// profile, with fake timers standing in for the demo's waits.
it('keeps the demo avatar an image after a photo upload', async () => {
  jest.useFakeTimers();
  try {
    const demo = new MockStaffRepository();
    const hub = makeHub(undefined, {
      createDemoRepository: () => demo,
      reviewDemo: { identifier: 'review@salon.example', password: 'demo-pass' },
    });
    const signingIn = hub.login('dev-1', 'review@salon.example', 'demo-pass');
    // The clock must move before the promise is awaited, or the sign-in would never settle.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(await signingIn).toBe(true);

    const uploading = hub.uploadPhoto(new Uint8Array([0xff, 0xd8]), 'me.jpg');
    await jest.advanceTimersByTimeAsync(500);
    const url = await uploading;
    // The upload only returns an address, so the profile has to be given it here.
    hub.commitProfile(hub.profile!.copyWith({ photoUrl: url }));

    render(<AppAvatar photoUrl={hub.profile!.photoUrl} name={hub.profile!.name} radius={38} testID="avatar" />);
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: url });
    // The initials of Aanya Sharma would mean that the avatar fell back to text.
    expect(screen.queryByText('AS')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
