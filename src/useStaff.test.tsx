/*
 * Checks that a component reading the hub through useStaff shares one listener across its
 * re-renders, shows the hub's state and removes that listener on unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { makeHub } from './testing/renderScreen';
import { StaffProviderScope, useStaff } from './providers/useStaff';

function Probe() {
  const hub = useStaff();
  const [taps, setTaps] = useState(0);
  return (
    <Pressable testID="probe" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${taps} ${hub.sessionTakenOver}`}</Text>
    </Pressable>
  );
}

it('subscribes once for many renders, follows the hub, and lets go on unmount', async () => {
  const hub = makeHub();
  const add = jest.spyOn(hub, 'addListener');
  const remove = jest.spyOn(hub, 'removeListener');
  const view = render(
    <StaffProviderScope provider={hub}>
      <Probe />
    </StaffProviderScope>,
  );
  // Each press changes only Probe's own state, so these three re-renders must not add or remove a
  // listener.
  for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('probe'));
  hub.sessionTakenOver = true;
  // Acknowledging clears the flag set just above, so the text ends as three taps and false.
  await act(async () => hub.acknowledgeTakeover());
  screen.getByText('3 false');
  expect([add.mock.calls.length, remove.mock.calls.length]).toEqual([1, 0]);
  view.unmount();
  expect(remove).toHaveBeenCalledTimes(1);
});
