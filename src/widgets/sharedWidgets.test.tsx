/*
 * Renders the widgets that the screens share and checks them by what is on screen: text, roles,
 * labels, styles and test ids. `initialsOf` and `gridRows` are also called directly, as plain
 * functions. Layout never happens by itself here, so the grid tests send their own layout events,
 * and the toast tests move a fake clock by hand. The mocks for input focus and accessibility
 * events outlive a single test, so the tests that count their calls clear them first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, Profiler, useEffect, type ComponentProps } from 'react';
import { AccessibilityInfo, Text, TextInput } from 'react-native';

import { AppAvatar, initialsOf } from './AppAvatar';
import { AppBar } from './AppBar';
import { PrimaryButton } from './AppButton';
import { AppTextField } from './AppTextField';
import { EmptyState } from './EmptyState';
import { EqualRowGrid, gridRows } from './EqualRowGrid';
import { SectionHeader } from './SectionHeader';
import { type ToastApi, ToastHost, useToast } from './ToastHost';
import { ScreenTitleContext } from './screenTitle';

describe('initialsOf', () => {
  // Initials come from the first two words, not the first and last: "Ravi Kumar Singh" gives RK.
  // Tabs, line breaks and repeated spaces all separate words, and a blank name gives "?".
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

    // No image is loaded in a test, so the failure is sent by hand; the image must then leave the
    // tree and the initials take its place.
    fireEvent(image, 'error', { nativeEvent: { error: 'boom' } });
    expect(screen.queryByTestId('av-image')).toBeNull();
    screen.getByText('AS');
  });

  // A server-relative path counts as no photo, just like a missing or empty address.
  it.each([['/storage/a.jpg'], [undefined], ['']])('shows initials for photo %j', (photoUrl) => {
    render(<AppAvatar photoUrl={photoUrl} name="priya" radius={30} testID="av" />);
    expect(screen.queryByTestId('av-image')).toBeNull();
    const initials = screen.getByText('P');
    // The letters scale with the avatar: 21 is 0.7 of the radius 30.
    expect(initials).toHaveStyle({ fontSize: 21, color: '#FF6B35', fontFamily: 'Poppins_700Bold' });
    screen.getByLabelText('priya');
  });
});

describe('EmptyState', () => {
  it('shows the subtitle only when one is given', () => {
    const { rerender } = render(<EmptyState icon="event-busy" title="No appointments" testID="empty" />);
    screen.getByText('No appointments');
    // Only the icon and the title: no empty placeholder is left where the subtitle would go.
    expect(screen.getByTestId('empty').children).toHaveLength(2);

    rerender(<EmptyState icon="event-busy" title="No appointments" subtitle="Enjoy the quiet" testID="empty" />);
    screen.getByText('Enjoy the quiet');
    expect(screen.getByTestId('empty').children).toHaveLength(3);
  });
});

describe('EqualRowGrid', () => {
  const cells = (n: number) => Array.from({ length: n }, (_, i) => <Text key={i}>{`cell ${i}`}</Text>);

  // Only the last row may be short: 10 items in 3 columns give 3, 3, 3 and 1. A column count of 0
  // is treated as 1, so 3 items still give three rows.
  it.each([
    [6, 2, [2, 2, 2]],
    [10, 3, [3, 3, 3, 1]],
    [0, 3, []],
    [3, 0, [1, 1, 1]],
  ])('gridRows of %s items in %s columns has rows of %j', (n, columns, sizes) => {
    expect(gridRows(cells(n), columns).map((r) => r.length)).toEqual(sizes);
  });

  it('puts gaps after every non-last column position, including after a short last row', () => {
    render(
      <EqualRowGrid columns={3} spacing={12} runSpacing={8} testID="grid">
        {cells(10)}
      </EqualRowGrid>,
    );
    // Ten children in three columns fill rows 0 to 3, so row 3 has to exist and row 4 must not.
    screen.getByTestId('grid-row-3');
    expect(screen.queryByTestId('grid-row-4')).toBeNull();
    // Full row: gaps after positions 0 and 1 only.
    expect(screen.getByTestId('grid-gap-0-0')).toHaveStyle({ width: 12 });
    screen.getByTestId('grid-gap-0-1');
    expect(screen.queryByTestId('grid-gap-0-2')).toBeNull();
    // The lone tenth child keeps its trailing gap, so it spans the row less one gap.
    expect(screen.getByTestId('grid-gap-3-0')).toHaveStyle({ width: 12 });
    // The space between rows is a top margin on the later row, so the first row has none.
    expect(screen.getByTestId('grid-row-0')).not.toHaveStyle({ marginTop: 8 });
    expect(screen.getByTestId('grid-row-1')).toHaveStyle({ marginTop: 8 });
  });

  // A layout of n columns needs n × 100 plus 12 for each gap. Three need 324 and fit in 400; two
  // need 212 and fit in 250 but not in 150. Ten cells then take 4, 5 or 10 rows. Width 0 stands
  // for no layout yet, when the full three columns are used.
  it.each([
    ['before its first layout', 0, 4],
    ['when three fit', 400, 4],
    ['in two columns when three do not', 250, 5],
    ['in one column when two do not', 150, 10],
  ])('with items that need their width lays out %s', async (_case, width, rows) => {
    render(
      <EqualRowGrid columns={3} spacing={12} runSpacing={8} itemWidth={100} testID="grid">
        {cells(10)}
      </EqualRowGrid>,
    );
    // The test renderer measures nothing, so the width reaches the grid only through this event.
    if (width > 0) {
      await act(async () => {
        fireEvent(screen.getByTestId('grid'), 'layout', { nativeEvent: { layout: { width, height: 300 } } });
      });
    }
    screen.getByTestId(`grid-row-${rows - 1}`);
    expect(screen.queryByTestId(`grid-row-${rows}`)).toBeNull();
  });

  it('draws again on a layout only when the column count changes, and counts a new item width from the last layout', async () => {
    let commits = 0;
    const grid = (itemWidth: number) => (
      <Profiler id="grid" onRender={() => commits++}>
        <EqualRowGrid columns={3} spacing={12} runSpacing={8} itemWidth={itemWidth} testID="grid">
          {cells(10)}
        </EqualRowGrid>
      </Profiler>
    );
    const layout = async (width: number) => {
      await act(async () => {
        fireEvent(screen.getByTestId('grid'), 'layout', { nativeEvent: { layout: { width, height: 300 } } });
      });
    };
    const rowCount = () => screen.queryAllByTestId(/^grid-row-\d+$/).length;
    render(grid(100));
    const first = commits;
    await layout(400);
    // 400 still fits the three columns drawn before any layout, so this event must not cause
    // another commit.
    expect(commits).toBe(first);
    expect(rowCount()).toBe(4);
    await layout(250);
    expect(rowCount()).toBe(5);
    // Wider items after the layout (a web font arrived): two no longer fit the 250 laid out.
    screen.rerender(grid(130));
    // Two columns of 130 and a gap need 272, more than the 250 from the last layout, so each cell
    // gets its own row. No new layout event is sent: the grid has to remember that width.
    expect(rowCount()).toBe(10);
  });

  it('renders nothing but an empty column for no children', () => {
    render(<EqualRowGrid columns={2} spacing={12} runSpacing={12} testID="grid" />);
    expect(screen.queryByTestId('grid-row-0')).toBeNull();
  });
});

describe('toast', () => {
  // The toast hides itself on a timer, so the clock must be fake before the host renders.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderHost() {
    // A shared holder rather than a returned value: the effect puts the current api in it, and
    // tests read `toast.api` at the moment of each call.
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
    // The cast holds because `render` runs effects before it returns, so `api` is already set.
    return ref as { api: ToastApi };
  }

  it('replaces the message on screen and hides the latest one after its own 4 s', () => {
    const toast = renderHost();
    act(() => toast.api.show('Saved'));
    screen.getByText('Saved');
    // A polite live region lets a screen reader announce the message without cutting off what it
    // is saying.
    expect(screen.getByTestId('toast').props.accessibilityLiveRegion).toBe('polite');

    act(() => jest.advanceTimersByTime(3000));
    // The second message starts at 3000 ms, so it is due to go at 7000. A timer left over from the
    // first would fire at 4000, inside the 3999 ms step below.
    act(() => toast.api.show('Network error'));
    expect(screen.queryByText('Saved')).toBeNull();

    // The first message's timer must not cut the second one short.
    act(() => jest.advanceTimersByTime(3999));
    screen.getByText('Network error');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('runs the action once and closes', () => {
    const toast = renderHost();
    const onPress = jest.fn();
    // The clock is not moved in this test, so only the press can have closed the toast.
    act(() => toast.api.show('Deleted', { durationMs: 10000, action: { label: 'Undo', onPress } }));
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Deleted')).toBeNull();
  });

  it('is a harmless no-op without a host', () => {
    let api: ToastApi | undefined;
    function Lonely() {
      api = useToast();
      return null;
    }
    // Rendered with no ToastHost around it, so `useToast` has to return something whose `show` can
    // still be called.
    render(<Lonely />);
    expect(() => api?.show('nobody listens')).not.toThrow();
  });
});

describe('controls', () => {
  it('a loading button shows a busy indicator and ignores presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(<PrimaryButton label="Sign In" onPress={onPress} loading testID="go" />);
    screen.getByTestId('go-busy');
    // The button is still found by its label while busy, so a screen reader keeps its name along
    // with the disabled state.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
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
    expect(input.props.testID).toBe('pw');
    expect(screen.getByTestId('pw-error')).toHaveTextContent('Required');
    fireEvent.changeText(input, 'secret');
    expect(onChangeText).toHaveBeenCalledWith('secret');
  });

  // An empty string means no error, the same as null. The `hint` column drives both checks: the
  // text a screen reader gets, and whether the message is drawn at all.
  it.each([
    ['in error', 'Required', 'Required'],
    ['without an error', null, undefined],
    ['with an empty error', '', undefined],
  ])('a text field %s tells screen readers so, and only then shows a message', (_case, error, hint) => {
    render(<AppTextField label="Employee ID / Email" value="" onChangeText={jest.fn()} error={error} testID="id" />);
    expect(screen.getByLabelText('Employee ID / Email').props.accessibilityHint).toBe(hint);
    expect(screen.queryByTestId('id-error') != null).toBe(hint != null);
  });

  it('a tap anywhere on the field puts the caret in its input, which the ref reaches too', () => {
    // `jest.mocked` only changes the type; the method is already a mock in this test setup. It
    // sits on the prototype and is shared by every input, so earlier calls are cleared before
    // counting.
    const focus = jest.mocked(TextInput.prototype.focus);
    focus.mockClear();
    const ref = createRef<TextInput>();
    render(<AppTextField ref={ref} label="Password" value="" onChangeText={jest.fn()} leftIcon="lock" testID="pw" />);
    // The box is a tap target only, not a screen reader stop of its own.
    expect(screen.getByTestId('pw-box')).toHaveProp('accessible', false);
    fireEvent.press(screen.getByTestId('pw-box'));
    expect(focus).toHaveBeenCalledTimes(1);
    // `contexts[0]` is the `this` of the first call, which proves that the focused input is the
    // one the caller's ref holds.
    expect(focus.mock.contexts[0]).toBe(ref.current);
    expect(ref.current?.props.testID).toBe('pw');
  });
});

describe('headings and page arrival', () => {
  const focusEvent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  // The mock is shared by the group; without clearing it, a focus event from one test would spoil
  // the next test's "not called" check.
  beforeEach(() => focusEvent.mockClear());

  function renderBar(props: Partial<ComponentProps<typeof AppBar>>) {
    // Stands in for whatever names the browser tab. It returns undefined, which `useScreenTitle`
    // accepts as having nothing to undo.
    const nameScreen = jest.fn();
    render(
      <ScreenTitleContext.Provider value={nameScreen}>
        <AppBar title="Leave" testID="bar" {...props} />
      </ScreenTitleContext.Provider>,
    );
    return nameScreen;
  }

  it('a pushed page: the back button, the level-1 title taking the focus and naming the browser tab', async () => {
    const onBack = jest.fn();
    const nameScreen = renderBar({ onBack });
    const title = screen.getByRole('header', { name: 'Leave' });
    expect(title).toHaveProp('aria-level', 1);
    // The focus moves some time after the render, so the test waits for it. The next line reads
    // the first recorded call and depends on this wait.
    await waitFor(() => expect(focusEvent).toHaveBeenCalledWith(expect.anything(), 'focus'));
    // The event's first argument is the element receiving the focus; its test id shows that it is
    // the title and not the back button.
    expect((focusEvent.mock.calls[0][0] as unknown as { props: { testID: string } }).props.testID).toBe('bar-title');
    expect(nameScreen).toHaveBeenCalledWith('Leave');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a tab’s bar neither moves the focus nor names the tab (the shell does)', async () => {
    // Leaving out `onBack` is what makes this a tab's bar and not a pushed page's.
    const nameScreen = renderBar({});
    expect(screen.getByRole('header', { name: 'Leave' })).toHaveProp('aria-level', 1);
    await act(async () => {
      // Gives a deferred focus move 10 ms of real time to happen; checking straight after the
      // render would pass even if one were still pending.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(focusEvent).not.toHaveBeenCalled();
    expect(nameScreen).not.toHaveBeenCalled();
  });

  it('a section title is a level-2 heading', () => {
    render(<SectionHeader title="Customer Notes" />);
    expect(screen.getByRole('header', { name: 'Customer Notes' })).toHaveProp('aria-level', 2);
  });
});
