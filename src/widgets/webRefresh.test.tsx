/*
 * Checks that a page offers exactly one Refresh button, with or without an app bar, and that a tap
 * during a running request starts no second one. The page owns the refreshing flag, while a slot
 * passed through context carries it and the callback to the button. Each request stays open until
 * the test resolves it, so the busy state can be inspected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { AppBar } from './AppBar';
import { RefreshSlotContext } from './refreshSlot';
import { RefreshSlot, WebRefresh } from './webRefresh';

/** A page whose refresh runs until the test lets it finish, as the browser draws it. */
function Page({ bar, onRefresh }: { bar: boolean; onRefresh: () => Promise<void> }) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    await onRefresh();
    setRefreshing(false);
  };
  return (
    <>
      {bar ? <AppBar title="Performance" onBack={() => undefined} /> : null}
      <WebRefresh refreshing={refreshing} onRefresh={() => void refresh()}>
        <Text>list</Text>
      </WebRefresh>
    </>
  );
}

function inScope(children: ReactNode) {
  // Supplied directly because RefreshScope adds no provider unless the platform is web.
  return <RefreshSlotContext.Provider value={new RefreshSlot()}>{children}</RefreshSlotContext.Provider>;
}

describe('the browser refresh of a page', () => {
  it.each([
    ['in the app bar', true],
    ['above the list of a page without a bar', false],
  ])('is one Refresh button %s: one request per tap, busy until it has finished', async (_where, bar) => {
    // Each request replaces this with its own resolver.
    let finish = () => undefined as void;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(inScope(<Page bar={bar} onRefresh={onRefresh} />));

    expect(screen.getAllByRole('button', { name: 'Refresh' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    screen.getByTestId('web-refresh-busy');
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();

    // The async act lets the page's await resume and clear refreshing before the next query.
    await act(async () => finish());
    expect(screen.queryByTestId('web-refresh-busy')).toBeNull();
    // Gets through only because the busy render reset the slot's pressed flag.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('leaves a bar without a refreshing list as it was', () => {
    // With no WebRefresh to set an entry, the slot's refreshing stays null.
    render(inScope(<AppBar title="Salary" onBack={() => undefined} />));
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});
