/*
 * Checks the shared widgets by rendering them and looking up what they draw by text, role, label
 * or test id, while `initialsOf` and `gridRows` are called directly as plain functions. The toast
 * tests take their API from a child component inside the host and run on fake timers, so each
 * `show` and each clock step sits in `act` to get its state change drawn before the next
 * expectation. The icon font is loaded once before the tests start.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  AppAvatar,
  AppBar,
  AppTextField,
  EmptyState,
  EqualRowGrid,
  PrimaryButton,
  ToastHost,
  gridRows,
  initialsOf,
  useToast,
  type ToastApi,
} from './appWidgets';

// Icons render their glyph once the icon font is known to be loaded; loading it up front keeps the
// late state update out of every test.
beforeAll(async () => {
  await MaterialIcons.loadFont();
});

describe('initialsOf', () => {
  // Whitespace is trimmed and runs of it, tabs and newlines included, count as one break. Only the
  // first two words give a letter, so "Ravi Kumar Singh" is RK, not RS; a name with no words gives
  // "?".
  it.each([
    ['Aanya Sharma', 'AS'],
    [' Aanya   Sharma ', 'AS'],
    ['priya', 'P'],
    ['Ravi Kumar Singh', 'RK'],
    ['\tmeera\n  iyer', 'MI'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('AppAvatar', () => {
  it('shows the photo for an http address and falls back to initials when it fails to load', () => {
    render(<AppAvatar photoUrl="https://img.example/a.jpg" name="Aanya Sharma" radius={24} testID="av" />);
    const image = screen.getByTestId('av-image');
    expect(image.props.source).toEqual({ uri: 'https://img.example/a.jpg' });
    expect(image.props.accessibilityLabel).toBe('Aanya Sharma');
    expect(screen.queryByText('AS')).toBeNull();

    // The error handler stores the failed address in state; as it equals the current `photoUrl`,
    // the next render draws the initials instead of the image.
    fireEvent(image, 'error', { nativeEvent: { error: 'boom' } });
    expect(screen.queryByTestId('av-image')).toBeNull();
    expect(screen.getByText('AS')).toBeTruthy();
  });

  // None of these starts with `http` or `data:image/`, so no image is tried at all. A device path
  // such as `/storage/a.jpg` counts as no photo.
  it.each([['/storage/a.jpg'], [undefined], ['']])('shows initials for photo %j', (photoUrl) => {
    render(<AppAvatar photoUrl={photoUrl} name="priya" radius={30} testID="av" />);
    expect(screen.queryByTestId('av-image')).toBeNull();
    const initials = screen.getByText('P');
    // The initials scale with the circle: 0.7 × radius 30 gives 21.
    expect(initials).toHaveStyle({ fontSize: 21, color: '#FF6B35', fontFamily: 'Poppins_700Bold' });
    expect(screen.getByLabelText('priya')).toBeTruthy();
  });
});

describe('EmptyState', () => {
  it('shows the subtitle only when one is given', () => {
    const { rerender } = render(<EmptyState icon="event-busy" title="No appointments" testID="empty" />);
    expect(screen.getByText('No appointments')).toBeTruthy();
    // Only the icon and the title: no empty placeholder is left where the subtitle would go.
    expect(screen.getByTestId('empty').children).toHaveLength(2);

    rerender(<EmptyState icon="event-busy" title="No appointments" subtitle="Enjoy the quiet" testID="empty" />);
    expect(screen.getByText('Enjoy the quiet')).toBeTruthy();
    expect(screen.getByTestId('empty').children).toHaveLength(3);
  });
});

describe('EqualRowGrid', () => {
  const cells = (n: number) => Array.from({ length: n }, (_, i) => <Text key={i}>{`cell ${i}`}</Text>);

  // The last row takes what is left: 10 items in 3 columns end with a row of 1. A column count of
  // 0 is raised to 1, without which the row loop would never advance; no items give no rows.
  it.each([
    [6, 2, [2, 2, 2]],
    [10, 3, [3, 3, 3, 1]],
    [0, 3, []],
    [3, 0, [1, 1, 1]],
  ])('gridRows of %s items in %s columns has rows of %j', (n, columns, sizes) => {
    expect(gridRows(cells(n), columns).map((r) => r.length)).toEqual(sizes);
  });

  // Ten cells in three columns make rows 0 to 3. A gap is drawn while the position is below
  // columns − 1, here 2, and `runSpacing` is a top margin on the rows after the first.
  it('puts gaps after every non-last column position, including after a short last row', () => {
    render(
      <EqualRowGrid columns={3} spacing={12} runSpacing={8} testID="grid">
        {cells(10)}
      </EqualRowGrid>,
    );
    expect(screen.getByTestId('grid-row-3')).toBeTruthy();
    expect(screen.queryByTestId('grid-row-4')).toBeNull();
    // Full row: gaps after positions 0 and 1 only.
    expect(screen.getByTestId('grid-gap-0-0')).toHaveStyle({ width: 12 });
    expect(screen.getByTestId('grid-gap-0-1')).toBeTruthy();
    expect(screen.queryByTestId('grid-gap-0-2')).toBeNull();
    // The lone tenth child keeps its trailing gap, so it spans the row less one gap.
    expect(screen.getByTestId('grid-gap-3-0')).toHaveStyle({ width: 12 });
    expect(screen.getByTestId('grid-row-0')).not.toHaveStyle({ marginTop: 8 });
    expect(screen.getByTestId('grid-row-1')).toHaveStyle({ marginTop: 8 });
  });

  it('renders nothing but an empty column for no children', () => {
    render(<EqualRowGrid columns={2} spacing={12} runSpacing={12} testID="grid" />);
    expect(screen.queryByTestId('grid-row-0')).toBeNull();
  });
});

describe('toast', () => {
  // The clock must be faked before the host renders, because showing a message starts a real
  // `setTimeout` otherwise.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The API is only reachable through the `useToast` hook, so a child that draws nothing copies it
  // out in an effect. `render` flushes effects before it returns, which is why the cast to a
  // present `api` holds.
  function renderHost() {
    const ref: { api?: ToastApi } = {};
    function Grab() {
      const api = useToast();
      useEffect(() => {
        ref.api = api;
      }, [api]);
      return null;
    }
    render(
      <ToastHost>
        <Grab />
      </ToastHost>,
    );
    return ref as { api: ToastApi };
  }

  it('replaces the message on screen and hides the latest one after its own 4 s', () => {
    const toast = renderHost();
    act(() => toast.api.show('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByTestId('toast').props.accessibilityLiveRegion).toBe('polite');

    act(() => jest.advanceTimersByTime(3000));
    act(() => toast.api.show('Network error'));
    expect(screen.queryByText('Saved')).toBeNull();

    // The first message's timer must not cut the second one short.
    act(() => jest.advanceTimersByTime(3999));
    // By now 6999 ms have passed since "Saved" was shown, well beyond its 4000 ms, but only 3999
    // ms since "Network error". One more millisecond ends the second message's own time.
    expect(screen.getByText('Network error')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('runs the action once and closes', () => {
    const toast = renderHost();
    const onPress = jest.fn();
    // The clock is not advanced here, so the message can only disappear through the press, not
    // through its 10 s timeout.
    act(() => toast.api.show('Deleted', { durationMs: 10000, action: { label: 'Undo', onPress } }));
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Deleted')).toBeNull();
  });

  // Without a provider the hook returns the context's default API, whose `show` does nothing and
  // returns 0.
  it('is a harmless no-op without a host', () => {
    let api: ToastApi | undefined;
    function Lonely() {
      api = useToast();
      return null;
    }
    render(<Lonely />);
    expect(() => api?.show('nobody listens')).not.toThrow();
  });
});

describe('controls', () => {
  it('a loading button shows a busy indicator and ignores presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(<PrimaryButton label="Sign In" onPress={onPress} loading testID="go" />);
    expect(screen.getByTestId('go-busy')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    // While loading, the button is disabled and its `onPress` is undefined. The rerender without
    // `loading` then shows that the same button takes presses again.
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).not.toHaveBeenCalled();

    rerender(<PrimaryButton label="Sign In" onPress={onPress} testID="go" />);
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a text field is labelled, shows its error and reports edits', () => {
    const onChangeText = jest.fn();
    render(<AppTextField label="Password" value="" onChangeText={onChangeText} error="Required" testID="pw" />);
    const input = screen.getByLabelText('Password');
    // The label must lead to the input itself, not to the pressable box around it, whose test id
    // is `pw-box`.
    expect(input.props.testID).toBe('pw');
    expect(screen.getByTestId('pw-error')).toHaveTextContent('Required');
    fireEvent.changeText(input, 'secret');
    expect(onChangeText).toHaveBeenCalledWith('secret');
  });

  it('the app bar back button is a labelled button', () => {
    const onBack = jest.fn();
    render(<AppBar title="Leave" onBack={onBack} testID="bar" />);
    // Passing `onBack` is what makes the bar draw its Back button; the title has the header role
    // either way.
    expect(screen.getByRole('header', { name: 'Leave' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
