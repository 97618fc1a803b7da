/*
 * Tests the notifications page against a real hub fed by a scripted repository and a stored
 * session token. The hub signs in first, so it already holds a list when the page mounts and
 * reloads it. The cases then check the two effects of opening, the tint that outlives marking as
 * read and the call to the server, including when the reload fails, finds nothing or answers too
 * late.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppNotification } from '../../models/notification';
import { createMemoryStorage } from '../../services/adapters/memoryStorage';
import { AuthSessionStore } from '../../services/authSessionStore';
import { glyph, glyphAt } from '../../testing/glyphs';
import { makeHub, renderScreen } from '../../testing/renderScreen';
import { scriptedRepository, type ScriptedRepository } from '../../testing/scriptedRepository';
import { Colors, palette, withOpacity } from '../../theme/appTheme';
import { NotificationsScreen } from './NotificationsScreen';

const note = (id: number, type: string, read: boolean) =>
  AppNotification.fromJson({ id, type, title: `Title ${id}`, body: `Body ${id}`, read });

/**
 * Order matters: the token must be stored before the automatic sign-in reads it, and the hub must
 * be signed in before the page mounts and starts its own reload.
 */
async function openWith(repository: ScriptedRepository) {
  AuthSessionStore.setStorage(createMemoryStorage({ staff_token: 'tok-1' }));
  const hub = makeHub(repository);
  await hub.tryAutoLogin();
  const utils = renderScreen(<NotificationsScreen />, { route: 'Notifications', hub, repository });
  // The empty act lets the promises of the opening reload and of the marking settle, so callers
  // see the page in its final state.
  await act(async () => {});
  return utils;
}

/**
 * The card's style is an array with the background in its second part, so it is flattened before
 * the colour is read.
 */
const background = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`notification-${index}`).props.style).backgroundColor;
const iconOf = (index: number) => glyphAt(`notification-${index}-icon`);

it('keeps what was unread at opening tinted after marking everything read, with each kind in its colour', async () => {
  const list = [
    note(1, 'new_appointment', false),
    note(2, 'leave_rejected', false),
    note(3, 'promo', false), // unknown kind: the announcement look
    note(4, 'salary_credited', true),
    note(1, 'chat', true), // same id as an unread one: tinted with it
    note(5, 'shift_updated', true),
  ];
  // The mock returns the same list at sign-in and on the reload. The unread ids at opening are 1,
  // 2 and 3, so the set kept by the page is {1, 2, 3}.
  const repository = scriptedRepository({ getNotifications: jest.fn(async () => list) });
  const { hub } = await openWith(repository);

  expect(hub.unreadNotifications).toBe(0);
  expect(repository.markAllNotificationsRead).toHaveBeenCalledTimes(1);
  // Rows 0, 1, 2 and 4 are tinted at 6 %: row 4 is read but shares id 1 with row 0, and the tint
  // goes by id. Ids 4 and 5 stay white.
  expect(list.map((_, i) => [iconOf(i), background(i)])).toEqual([
    [glyph('event-available'), withOpacity(palette.primary, 0.06)],
    [glyph('cancel'), withOpacity(palette.danger, 0.06)],
    [glyph('campaign'), withOpacity(palette.warning, 0.06)],
    [glyph('account-balance-wallet'), Colors.white],
    [glyph('chat-bubble'), withOpacity(palette.info, 0.06)],
    [glyph('update'), Colors.white],
  ]);
  screen.getByText('Title 2');
  screen.getByText('Body 2');

  // A notification that arrives through a later refresh is new but not tinted while the page stays open.
  repository.getNotifications.mockResolvedValue([note(9, 'announcement', false), ...list.map((n) => n.asRead())]);
  // This refresh comes from the hub, not from opening the page, so the set of unread ids isn't
  // taken again.
  await act(async () => {
    await hub.refresh();
  });
  screen.getByText('Title 9');
  // Id 9 is unread but not in the set, so it stays white. Id 1 has moved down to row 1 and keeps
  // its tint though it is now read.
  expect(background(0)).toBe(Colors.white);
  expect(background(1)).toBe(withOpacity(palette.primary, 0.06));
});

it('tints nothing and asks nothing of the server when everything is already read', async () => {
  const repository = scriptedRepository({
    getNotifications: jest.fn(async () => [note(1, 'chat', true), note(2, 'announcement', true)]),
  });
  await openWith(repository);
  expect([background(0), background(1)]).toEqual([Colors.white, Colors.white]);
  // The page asks the hub to mark everything read without checking for unread ones, so this pins
  // down that the hub skips the request.
  expect(repository.markAllNotificationsRead).not.toHaveBeenCalled();
});

it('uses the list it had when the reload on opening fails', async () => {
  const repository = scriptedRepository({ getNotifications: jest.fn(async () => [note(1, 'chat', false)]) });
  // Set up by hand instead of through the helper, because the dashboard may start failing only
  // after sign-in has loaded the list.
  AuthSessionStore.setStorage(createMemoryStorage({ staff_token: 'tok-1' }));
  const hub = makeHub(repository);
  await hub.tryAutoLogin();
  repository.getDashboard.mockRejectedValue(new Error('offline'));
  renderScreen(<NotificationsScreen />, { route: 'Notifications', hub, repository });
  await act(async () => {});
  expect(background(0)).toBe(withOpacity(palette.info, 0.06));
  expect(hub.unreadNotifications).toBe(0);
});

it('leaves the notifications unread when the page closes before the reload answers', async () => {
  const repository = scriptedRepository({ getNotifications: jest.fn(async () => [note(1, 'chat', false)]) });
  AuthSessionStore.setStorage(createMemoryStorage({ staff_token: 'tok-1' }));
  const hub = makeHub(repository);
  await hub.tryAutoLogin();
  let answer: () => void = () => {};
  // The reload hangs until answer() is called, which lets the test close the page while the
  // request is still under way.
  repository.getDashboard.mockImplementation(() => new Promise((resolve) => (answer = () => resolve(hub.dashboard))));
  const { unmount } = renderScreen(<NotificationsScreen />, { route: 'Notifications', hub, repository });
  await act(async () => {});
  unmount();
  // The answer arrives after unmounting. The page checks that it is still mounted right after the
  // reload and stops there, so nothing is marked.
  await act(async () => answer());
  expect(repository.markAllNotificationsRead).not.toHaveBeenCalled();
  expect(hub.unreadNotifications).toBe(1);
});

it('shows "No notifications" once the reload finds none', async () => {
  // An empty list shows a loading view until the reload has finished, so finding the empty state
  // also proves that the opening step ran to its end.
  await openWith(scriptedRepository({ getNotifications: jest.fn(async () => []) }));
  screen.getByTestId('notifications-empty');
  screen.getByText('No notifications');
});
