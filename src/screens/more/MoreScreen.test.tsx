/*
 * Renders the menu inside a test navigator and checks it from outside: the order of its tiles, the
 * page each one opens, and how the grid reflows with width. Presses go through `tap`, and the
 * resulting stack is read from the `navigation` ref that `renderScreen` returns. Each test lets
 * pending updates settle in an empty `act` before it touches the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useAppNavigation } from '../../navigation';
import { renderScreen } from '../../testing/renderScreen';
import { MoreScreen } from './MoreScreen';

/**
 * The async `act` lets navigation and effects started by the press finish before the next query.
 */
const tap = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

it('lays the ten entries out three to a row and each opens its page, back returning to the menu', async () => {
  const { navigation } = renderScreen(<MoreScreen />, { route: 'More' });
  await act(async () => {});
  const opens: [string, string][] = [
    ['my-team', 'Team'],
    ['leave', 'Leave'],
    ['attendance', 'Attendance'],
    ['availability', 'Availability'],
    ['messages', 'ChatList'],
    ['documents', 'Documents'],
    ['salary', 'Salary'],
    ['qr-attendance', 'QrAttendance'],
    ['profile', 'Profile'],
    ['notifications', 'Notifications'],
  ];
  const tiles = screen.getAllByRole('button').filter((b) => String(b.props.testID).startsWith('more-tile-'));
  expect(tiles.map((b) => b.props.accessibilityLabel)).toEqual([
    'My Team',
    'Leave',
    'Attendance',
    'Availability',
    'Messages',
    'Documents',
    'Salary',
    'QR Attendance',
    'Profile',
    'Notifications',
  ]);
  expect(tiles.map((b) => b.props.testID)).toEqual(opens.map(([tile]) => `more-tile-${tile}`));
  // Rows count from 0: ten tiles in threes make 3 + 3 + 3 + 1, so row 3 is the last.
  screen.getByTestId('more-grid-row-3');
  expect(screen.queryByTestId('more-grid-row-4')).toBeNull();

  // Going back after each tile matters: the next tap needs the menu on top again.
  for (const [tile, route] of opens) {
    await tap(`more-tile-${tile}`);
    screen.getByTestId(`route-${route}`);
    await act(async () => navigation.current?.goBack());
    expect(navigation.current?.getCurrentRoute()?.name).toBe('More');
  }
});

it('"Profile" stacks a new profile page, and a menu opened from there stacks another', async () => {
  // The profile page's "More Options" pushes the menu, as the real one does.
  function ProfileStandIn() {
    const nav = useAppNavigation();
    return (
      <Pressable accessibilityRole="button" testID="more-options" onPress={() => nav.push('More')}>
        <Text>More Options</Text>
      </Pressable>
    );
  }
  const { navigation } = renderScreen(<MoreScreen />, {
    route: 'More',
    screens: { Profile: ProfileStandIn, More: MoreScreen },
  });
  await act(async () => {});
  await tap('more-tile-profile');
  await tap('more-options');
  // Two menus are mounted now; the top one is the newest.
  const newest = screen.getAllByTestId('more-tile-profile').at(-1);
  await act(async () => {
    if (newest) fireEvent.press(newest);
  });
  // Four entries prove that each press pushed a new page; returning to a page already in the stack
  // would leave fewer.
  expect(navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['More', 'Profile', 'More', 'Profile']);
});

it('at the largest system text gives each tile a row of its own rather than break "Notifications" inside', async () => {
  renderScreen(<MoreScreen />, { route: 'More' });
  await act(async () => {});
  // No real layout runs in tests, so the grid's width is supplied through a hand-made layout
  // event.
  const layout = (width: number) =>
    act(async () => {
      fireEvent(screen.getByTestId('more-grid'), 'layout', { nativeEvent: { layout: { width, height: 600 } } });
    });
  const rows = () => screen.queryAllByTestId(/^more-grid-row-\d+$/).length;
  // The test window draws text twice its size: "Notifications" needs about 208 points of a tile.
  await layout(900);
  // Three tiles of 208 take 624 points, which fit in 900: four rows.
  expect(rows()).toBe(4);
  await layout(480);
  // 480 holds two such tiles (416) but not three: five rows.
  expect(rows()).toBe(5);
  await layout(360);
  // Two no longer fit in 360, so each of the ten tiles gets its own row.
  expect(rows()).toBe(10);
  // With no line limit set, the enlarged label can't be cut off with an ellipsis.
  expect(screen.getByText('Notifications').props.numberOfLines).toBeUndefined();
});
