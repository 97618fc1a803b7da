/*
 * Tests the dialog and the bottom sheet through what assistive technology and the system see: the
 * ids that name and describe the modal, where the focus goes, and which gestures close it. Focus
 * is observed through the mocked sendAccessibilityEvent, whose calls are cleared before each test.
 * The dialog tests mostly share one helper that renders two actions and hands them back for
 * checking.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Text } from 'react-native';

import { AppDialog, type DialogAction } from './AppDialog';
import { BottomSheet } from './BottomSheet';

/**
 * jest.mocked changes only the type, so sendAccessibilityEvent must already be a mock here; a real
 * function would have no mockClear.
 */
const focusEvent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
beforeEach(() => focusEvent.mockClear());

/** The test ids of the views the focus was sent to. */
const focusedIds = () =>
  focusEvent.mock.calls.map(([view]) => (view as unknown as { props: { testID?: string } }).props.testID);

/**
 * With no props the dialog gets neither onDismiss nor onBackPress; tests pass just the callback
 * they are about. The returned actions hold the jest.fn handlers, in the order Cancel, Delete.
 */
function dialog(props: { onDismiss?: () => void; onBackPress?: () => void; body?: string } = {}) {
  const actions: DialogAction[] = [
    { label: 'Cancel', onPress: jest.fn(), testID: 'cancel' },
    { label: 'Delete', onPress: jest.fn(), primary: true, testID: 'delete' },
  ];
  render(
    <AppDialog visible title="Delete photo?" actions={actions} testID="dlg" {...props}>
      {props.body ?? 'The photo is removed from your profile.'}
    </AppDialog>,
  );
  return actions;
}

describe('AppDialog', () => {
  it('is named after its title, described by its text, and moves the focus to its first action', async () => {
    dialog();
    const modal = screen.UNSAFE_getByType(Modal);
    const title = screen.getByRole('header', { name: 'Delete photo?' });
    expect(title).toHaveProp('aria-level', 2);
    expect(modal.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(modal.props['aria-describedby']).toBe(
      screen.getByText('The photo is removed from your profile.').props.nativeID,
    );
    // Without this, the name check above would also pass if both ids were undefined.
    expect(title.props.nativeID).toEqual(expect.any(String));

    // The focus may move after the render, so the test waits; the exact list also rejects a second
    // target.
    await waitFor(() => expect(focusedIds()).toEqual(['cancel']));
    expect(focusEvent.mock.calls[0][1]).toBe('focus');
  });

  it('keeps its buttons live and its backdrop out of the screen reader', () => {
    const [cancel] = dialog();
    for (const name of ['Cancel', 'Delete']) expect(screen.getByRole('button', { name })).toBeEnabled();
    const backdrop = screen.getByTestId('dlg-scrim');
    expect(backdrop).toHaveProp('accessible', false);
    expect(backdrop).toHaveProp('importantForAccessibility', 'no');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancel.onPress).toHaveBeenCalledTimes(1);
  });

  it('closes by a tap outside and by the back action when it may be dismissed', () => {
    const onDismiss = jest.fn();
    dialog({ onDismiss });
    fireEvent.press(screen.getByTestId('dlg-scrim'));
    // Calls the handler React Native runs for Android's back button, as there is no such button to
    // press here.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    // One call from the tap on the scrim and one from the back action.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('ignores a tap outside when it may not be dismissed, but still answers the back action', () => {
    const onBackPress = jest.fn();
    dialog({ onBackPress });
    fireEvent.press(screen.getByTestId('dlg-scrim'));
    // Checked before the back action, so a call caused by the tap cannot be mistaken for the one
    // expected below.
    expect(onBackPress).not.toHaveBeenCalled();
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onBackPress).toHaveBeenCalledTimes(1);
  });

  it('is described by its whole message, whatever the message is made of', () => {
    render(
      <AppDialog
        visible
        title="Could not complete"
        actions={[{ label: 'Close', onPress: jest.fn(), testID: 'close' }]}
        testID="q"
      >
        <Text>This booking was already completed.</Text>
        <Text>Scan the next customer&apos;s code.</Text>
      </AppDialog>,
    );
    const describedBy = screen.UNSAFE_getByType(Modal).props['aria-describedby'];
    expect(describedBy).toEqual(expect.any(String));
    // A component and the host view it renders can both carry the same nativeID, so several
    // matches are fine and the first is used.
    const body = screen.UNSAFE_getAllByProps({ nativeID: describedBy })[0];
    // Both texts must sit inside the one described element; pointing the id at the first text
    // alone would fail on the second.
    within(body).getByText('This booking was already completed.');
    within(body).getByText("Scan the next customer's code.");
  });
});

describe('BottomSheet', () => {
  it('is named after its title, which takes the focus, and closes by the screen reader’s escape', async () => {
    const onDismiss = jest.fn();
    render(
      <BottomSheet visible title="Set Availability" onDismiss={onDismiss} testID="sheet">
        <></>
      </BottomSheet>,
    );
    const title = screen.getByRole('header', { name: 'Set Availability' });
    expect(screen.UNSAFE_getByType(Modal).props['aria-labelledby']).toBe(title.props.nativeID);
    await waitFor(() => expect(focusEvent).toHaveBeenCalledTimes(1));
    // This sheet has no action to focus, so the target is recognised by its text, the title,
    // rather than by a test id.
    expect((focusEvent.mock.calls[0][0] as unknown as { props: { children: string } }).props.children).toBe(
      'Set Availability',
    );
    fireEvent(screen.getByTestId('sheet'), 'accessibilityEscape');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
