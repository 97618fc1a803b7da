/*
 * Checks the month calendar from outside: the weeks it lays out, the days it disables, and how
 * taps, header arrows and keys select a day or change the month. `renderGrid` mounts a grid with
 * mocked callbacks and returns readers that turn their calls into "yyyy-MM-dd" keys, so the tests
 * compare plain strings. The clock stands still on 5 March 2025, which is also the default opening
 * day. The selected day passed in does not change after a selection, so later steps rest on what
 * the grid itself remembers.
 */
import { format } from 'date-fns/format';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { DateTime } from '../models/dateTime';
import { dateOnly } from '../models/schedule';
import { MonthGrid, monthWeeks, type MonthGridHeader } from './MonthGrid';

// Months count from 0 in `Date`, so 2 is March. Only `Date.now` is replaced: a bare `new Date()`
// would still read the real clock.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => new Date(2025, 2, 5, 10, 30).getTime());
});
afterEach(() => jest.restoreAllMocks());

/**
 * The key's month counts from 1 and goes to `DateTime.local` unchanged: "2025-03-05" is the 5th of
 * March.
 */
const day = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  return DateTime.local(y, m, d);
};
const keys = (days: DateTime[]) => days.map(dateOnly);

function Header({ title, canGoBack, canGoOn, page }: MonthGridHeader) {
  return (
    <>
      <Pressable testID="prev" disabled={!canGoBack} onPress={() => page(-1)} />
      <Text testID="title">{title}</Text>
      <Pressable testID="next" disabled={!canGoOn} onPress={() => page(1)} />
    </>
  );
}

/**
 * Without `selected` the grid has no selection, and the keys then start from today.
 */
function renderGrid({
  openAt = '2025-03-05',
  selected = null as string | null,
  first = '2024-01-01',
  last = '2030-12-31',
  showOutsideDays = true,
} = {}) {
  const onSelect = jest.fn();
  const onPageChanged = jest.fn();
  render(
    <MonthGrid
      openAt={day(openAt)}
      firstDay={day(first)}
      lastDay={day(last)}
      selectedDay={selected ? day(selected) : null}
      onSelect={onSelect}
      onPageChanged={onPageChanged}
      showOutsideDays={showOutsideDays}
      weekdayNames="short"
      renderHeader={Header}
      renderDay={(d) => <Text>{d.date.day}</Text>}
      dayLabel={(d) => `${d.key}${d.today ? ' today' : ''}`}
      testID="grid"
    />,
  );
  // The handler receives this object as its event, so it carries a `preventDefault` that does
  // nothing in case the grid calls it.
  const press = (key: string) => fireEvent(screen.getByTestId('grid'), 'keyDown', { key, preventDefault: () => {} });
  // Each key is settled before the next is sent, so the second key starts from the day the first
  // one reached.
  const keysDown = (...names: string[]) => {
    for (const name of names) act(() => press(name));
  };
  return {
    onSelect,
    onPageChanged,
    keysDown,
    title: () => screen.getByTestId('title').props.children as string,
    // One entry per call, in order, so comparing the list also checks how often the callback ran.
    selectedKeys: () => onSelect.mock.calls.map((c) => dateOnly(c[0] as DateTime)),
    pageKeys: () => onPageChanged.mock.calls.map((c) => dateOnly(c[0] as DateTime)),
  };
}

describe('monthWeeks', () => {
  it.each([
    // A leap February from Thursday the 1st to Thursday the 29th.
    ['February 2024', 2024, 2, 5, '2024-01-28', '2024-03-02'],
    // Saturday the 1st: the first week holds one day of the month, and the month needs six.
    ['March 2025', 2025, 3, 6, '2025-02-23', '2025-04-05'],
    // Sunday the 1st and 28 days: exactly four weeks.
    ['February 2026', 2026, 2, 4, '2026-02-01', '2026-02-28'],
  ])('%s: Sunday to Saturday weeks that hold every day', (_name, year, month, count, start, end) => {
    const weeks = monthWeeks(year, month);
    expect(weeks).toHaveLength(count);
    // Sunday is weekday 7 here, and every week has to start on it.
    expect(weeks.every((w) => w.length === 7 && w[0].weekday === 7)).toBe(true);
    expect([dateOnly(weeks[0][0]), dateOnly(weeks.at(-1)![6])]).toEqual([start, end]);
    const inMonth = keys(weeks.flat()).filter((k) => k.startsWith(`${year}-${String(month).padStart(2, '0')}`));
    // Day 0 of the next month is the last day of this one: for February 2024 that is the 29th, so
    // 29 keys are expected.
    expect(inMonth).toHaveLength(DateTime.local(year, month + 1, 0).day);
  });
});

describe('MonthGrid', () => {
  it('draws the weeks with the neighbouring days or blanks, and disables the days outside the range', () => {
    // 1 January 2024 is a Monday, so the first cell is 31 December, one day before the range and
    // disabled. The last row ends on 3 February, which is another month but within the range, so
    // it stays enabled.
    renderGrid({ openAt: '2024-01-20' });
    expect(screen.getByTestId('title').props.children).toBe('January 2024');
    expect(screen.getByTestId('grid.day_2023-12-31')).toBeDisabled();
    expect(screen.getByTestId('grid.day_2024-01-01')).toBeEnabled();
    expect(screen.getByTestId('grid.day_2024-02-03')).toBeEnabled();
    screen.getByText('Sun');

    screen.unmount();
    renderGrid({ openAt: '2025-03-05', showOutsideDays: false });
    // March 2025 starts on a Saturday; the six cells before it are blank instead of holding 23 to
    // 28 February.
    expect(screen.queryByTestId('grid.day_2025-02-28')).toBeNull();
    screen.getByTestId('grid.day_2025-03-01');
    expect(screen.getByTestId('grid.day_2025-03-05').props.accessibilityLabel).toBe('2025-03-05 today');
  });

  it('heads the columns Su … Sa where seven of Sun … Sat would not fit', () => {
    renderGrid();
    // Nothing is measured in a test, so the widths are handed to the grid as layout events.
    const layout = (element: Parameters<typeof fireEvent>[0], width: number) =>
      act(() => fireEvent(element, 'layout', { nativeEvent: { layout: { width, height: 20 } } }));
    // The short names as drawn out of sight, at their own width.
    for (const name of ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']) {
      // The last match is the hidden copy used for measuring. "Wed" is the widest at 30, so it
      // decides whether the short names fit.
      layout(screen.getAllByText(name, { includeHiddenElements: true }).at(-1)!, name === 'Wed' ? 30 : 26);
    }
    layout(screen.getByTestId('grid-weekdays'), 7 * 40);
    screen.getByText('Wed');
    // A column of exactly 30 is already too narrow for the 30-wide "Wed". The full weekday name
    // stays as the label, and widening the row again brings the short names back.
    layout(screen.getByTestId('grid-weekdays'), 7 * 30);
    screen.getByText('We');
    expect(screen.getByLabelText('Wednesday')).toHaveTextContent('We');
    layout(screen.getByTestId('grid-weekdays'), 7 * 40);
    screen.getByText('Wed');
  });

  it.each([
    ['before the first month', '2023-06-10', 'January 2024', 'prev'],
    ['after the last month', '2031-02-01', 'December 2030', 'next'],
  ])('opens %s at the end of the range and cannot page past it', (_name, openAt, title, blocked) => {
    // The opening day lies outside the range, so the nearest month within it is shown: June 2023
    // becomes January 2024.
    const grid = renderGrid({ openAt });
    expect(grid.title()).toBe(title);
    expect(screen.getByTestId(blocked)).toBeDisabled();
    // A swipe or a stray call pages no further either.
    fireEvent.press(screen.getByTestId(blocked));
    expect(grid.title()).toBe(title);
    expect(grid.onPageChanged).not.toHaveBeenCalled();
  });

  it('pages by the header and reports the first day of the month shown', () => {
    const grid = renderGrid();
    fireEvent.press(screen.getByTestId('next'));
    fireEvent.press(screen.getByTestId('next'));
    fireEvent.press(screen.getByTestId('prev'));
    expect(grid.title()).toBe('April 2025');
    // From March the presses lead to April, May and back to April, and each one is reported, not
    // just the month it ends on.
    expect(grid.pageKeys()).toEqual(['2025-04-01', '2025-05-01', '2025-04-01']);
  });

  it('a tap selects; a tap on a neighbouring month’s day also pages there', () => {
    const grid = renderGrid();
    fireEvent.press(screen.getByTestId('grid.day_2025-03-14'));
    expect(grid.selectedKeys()).toEqual(['2025-03-14']);
    expect(grid.onPageChanged).not.toHaveBeenCalled();
    // The March page runs to 5 April, so this day is on show before the grid has paged.
    fireEvent.press(screen.getByTestId('grid.day_2025-04-02'));
    expect(grid.selectedKeys()).toEqual(['2025-03-14', '2025-04-02']);
    expect(grid.pageKeys()).toEqual(['2025-04-01']);
    expect(grid.title()).toBe('April 2025');
  });

  // Each row gives the options, the keys, the day Enter must select and the months reported on the
  // way. In the first, 12 March goes Left to the 11th, Up to the 4th and End to Saturday the 8th.
  // In the short range, PageUp stops at 10 March, PageDown at 2 April, and the second PageDown
  // changes nothing, so April is reported once.
  it.each<[string, { openAt?: string; selected?: string; first?: string; last?: string }, string[], string, string[]]>([
    // From the selected day: a day, a week, the week's ends.
    ['Left, Up, End', { selected: '2025-03-12' }, ['ArrowLeft', 'ArrowUp', 'End'], '2025-03-08', []],
    ['Home from a Saturday', { selected: '2025-03-15' }, ['Home'], '2025-03-09', []],
    // Into the next month, which pages the grid and is reported like a chevron.
    ['Right past the last day', { selected: '2025-03-31' }, ['ArrowRight'], '2025-04-01', ['2025-04-01']],
    ['Home into February', { selected: '2025-03-01' }, ['Home'], '2025-02-23', ['2025-02-01']],
    ['Down twice across a month', { selected: '2025-03-26' }, ['ArrowDown', 'ArrowDown'], '2025-04-09', ['2025-04-01']],
    // A month keeps the day, or the month's last day when it is shorter.
    [
      'PageDown from 31 January',
      { openAt: '2024-01-31', selected: '2024-01-31' },
      ['PageDown'],
      '2024-02-29',
      ['2024-02-01'],
    ],
    ['PageUp twice', { selected: '2025-03-05' }, ['PageUp', 'PageUp'], '2025-01-05', ['2025-02-01', '2025-01-01']],
    // Nothing with a selection: the keys start from today.
    ['Right from today', {}, ['ArrowRight'], '2025-03-06', []],
    // Never past the range.
    [
      'Up at the first day',
      { openAt: '2024-01-03', selected: '2024-01-03' },
      ['ArrowUp', 'PageUp', 'ArrowLeft'],
      '2024-01-01',
      [],
    ],
    [
      'Down at the last days',
      { openAt: '2030-12-27', selected: '2030-12-27' },
      ['ArrowDown', 'End', 'PageDown'],
      '2030-12-31',
      [],
    ],
    [
      'a short range',
      { openAt: '2026-03-11', selected: '2026-03-11', first: '2026-03-10', last: '2026-04-02' },
      ['PageUp', 'PageDown', 'PageDown'],
      '2026-04-02',
      ['2026-04-01'],
    ],
  ])('%s, then Enter', (_name, options, pressed, chosen, pages) => {
    const grid = renderGrid(options);
    grid.keysDown(...pressed, 'Enter');
    // A single entry: the movement keys move the current day without selecting it.
    expect(grid.selectedKeys()).toEqual([chosen]);
    expect(grid.pageKeys()).toEqual(pages);
    expect(grid.title()).toBe(format(day(chosen).toDate(), 'MMMM yyyy'));
  });

  it('Space selects as Enter does, and a later key starts from the chosen day', () => {
    const grid = renderGrid({ selected: '2025-03-05' });
    grid.keysDown('ArrowRight', ' ');
    fireEvent.press(screen.getByTestId('grid.day_2025-03-20'));
    // The `selected` prop is still 5 March, so reaching the 27th shows that the keys go on from
    // the tapped 20th.
    grid.keysDown('ArrowDown', 'Enter');
    expect(grid.selectedKeys()).toEqual(['2025-03-06', '2025-03-20', '2025-03-27']);
  });
});
