/*
 * Checks the rules that mark a schedule day and then the schedule screen's weekly and monthly
 * views over a scripted repository. The clock is fixed through a shared variable that is reset
 * before each test, so "today" and the first requested dates are known. Most screen tests render,
 * let the first load settle, press a control by test ID, and then compare both what is drawn and
 * which dates were asked for. Together they pin down which actions load again, which only change
 * the selection, and what stays on screen when loads overlap or fail.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DateTime } from '../../models/dateTime';
import { ScheduleSlot, type ScheduleSlotFields } from '../../models/schedule';
import { ApiException } from '../../services/apiClient';
import { setDebugLogSink } from '../../services/debugLog';
import { deferred } from '../../testing/deferred';
import { renderScreen } from '../../testing/renderScreen';
import { scriptedRepository } from '../../testing/scriptedRepository';
import { color, palette } from '../../theme/appTheme';
import { ScheduleScreen } from './ScheduleScreen';
import { gridMarker, stripMarker, tileStatus, tileText } from './scheduleRules';

/**
 * Date counts months from 0, so 2 is March here, while DateTime.local in the slot helper counts
 * from 1.
 */
let now = new Date(2025, 2, 5, 10, 30); // Wednesday 5 March 2025
beforeEach(() => {
  now = new Date(2025, 2, 5, 10, 30);
  // The mock reads the variable at call time, so a test can move today by assigning now before it
  // renders. Only Date.now is replaced; new Date() without arguments would still give the real
  // time.
  jest.spyOn(Date, 'now').mockImplementation(() => now.getTime());
  setDebugLogSink(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  setDebugLogSink(null);
});

/**
 * Builds a 2025 slot from a month and a day, so slot(3, 5) falls on today. Fields left out take
 * the model's defaults, which is where the 09:00 - 18:00 of a plain shift comes from.
 */
const slot = (month: number, day: number, fields: Partial<ScheduleSlotFields> = {}) =>
  new ScheduleSlot({ date: DateTime.local(2025, month, day), ...fields });

/**
 * Expected dot colours: green for a shift, grey for a weekly off, red for a holiday and orange for
 * leave. Orange is looked for on the week strip only, since the month grid has no mark for leave.
 */
const GREEN = color(palette.success);
const GREY = color(palette.textMuted);
const RED = color(palette.danger);
const ORANGE = color(0xffff9800);

const dotColor = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
/**
 * Reduces a mock call to the year, month and day of its first argument, so a time of day carried
 * by the date doesn't affect the comparison.
 */
const dayOf = (call: unknown[]) => {
  const d = call[0] as DateTime;
  return [d.year, d.month, d.day];
};

/**
 * Without an argument the scripted repository's own default answers are used, which suits tests
 * that only look at dates and call counts.
 */
async function renderSchedule(repository = scriptedRepository()) {
  const utils = renderScreen(<ScheduleScreen />, { route: 'Schedule', repository });
  await act(async () => {});
  return utils;
}

// The columns after the flags are the strip's mark, the grid's mark, the tile's status and the
// tile's text. The three rank the flags differently: the strip puts leave first, then weekly off,
// then holiday; the grid puts weekly off before holiday and ignores leave; the tile goes weekly
// off, holiday, leave. A slot with both weekly off and leave is therefore leave on the strip but
// weekly off on the grid and tile.
describe('day marks', () => {
  it.each<[string, Partial<ScheduleSlotFields>, string | null, string | null, string, string]>([
    ['a plain shift', {}, 'shift', 'shift', 'shift', '09:00 - 18:00'],
    ['no flags and no start time', { startTime: '' }, null, 'shift', 'shift', ' - 18:00'],
    ['a holiday', { isHoliday: true }, 'holiday', 'holiday', 'holiday', 'Holiday'],
    ['leave only', { isLeave: true }, 'leave', 'shift', 'leave', 'On Leave'],
    ['weekly off and leave', { isWeeklyOff: true, isLeave: true }, 'leave', 'weeklyOff', 'weeklyOff', 'Weekly Off'],
    ['holiday and leave', { isHoliday: true, isLeave: true }, 'leave', 'holiday', 'holiday', 'Holiday'],
    [
      'holiday and weekly off',
      { isHoliday: true, isWeeklyOff: true },
      'weeklyOff',
      'weeklyOff',
      'weeklyOff',
      'Weekly Off',
    ],
  ])('%s', (_name, flags, strip, grid, tile, text) => {
    const s = slot(3, 5, flags);
    expect([stripMarker(s), gridMarker(s), tileStatus(s), tileText(s)]).toEqual([strip, grid, tile, text]);
  });

  it('marks nothing on a day without a slot', () => {
    // A day without a slot reaches these functions as undefined, because callers pass the first
    // element of a list that may be empty.
    expect([stripMarker(undefined), gridMarker(undefined)]).toEqual([null, null]);
  });
});

describe('ScheduleScreen', () => {
  it('loads the week and then the month of today, and lists every slot of the selected day', async () => {
    // The 5th gets two slots that disagree, so the test can tell which of them the strip follows,
    // and the 4th gets none.
    const repository = scriptedRepository({
      getWeeklySchedule: jest.fn(async () => [
        slot(3, 3, { isHoliday: true, shiftLabel: "Founders' Day" }),
        slot(3, 5, { isLeave: true, isWeeklyOff: true }),
        slot(3, 5, { shiftLabel: 'Morning Shift', startTime: '09:30', endTime: '18:30' }),
      ]),
    });
    await renderSchedule(repository);

    const weekly = repository.getWeeklySchedule.mock;
    const monthly = repository.getMonthlySchedule.mock;
    expect(weekly.calls.map(dayOf)).toEqual([[2025, 3, 5]]);
    expect(monthly.calls.map(dayOf)).toEqual([[2025, 3, 5]]);
    // Jest numbers calls across all mocks with one counter, so the two numbers can be compared to
    // prove that the weekly request starts first.
    expect(weekly.invocationCallOrder[0]).toBeLessThan(monthly.invocationCallOrder[0]);

    // Weeks run from Monday to Sunday: Wednesday 5 March lies in 3 to 9 March.
    expect(screen.getByTestId('schedule-week-range')).toHaveTextContent('Mar 3 - Mar 9, 2025');
    expect(screen.getByTestId('schedule-day-title')).toHaveTextContent('Wed, Mar 5');
    // Two slots on the 5th: both listed in server order; the strip goes by the first one only.
    expect(screen.getByTestId('schedule-tile-0-label')).toHaveTextContent('Weekly Off');
    expect(screen.getByTestId('schedule-tile-0-status')).toHaveTextContent('Weekly Off');
    expect(screen.getByTestId('schedule-tile-1-label')).toHaveTextContent('Morning Shift');
    expect(screen.getByTestId('schedule-tile-1-status')).toHaveTextContent('09:30 - 18:30');
    expect(screen.queryByTestId('schedule-tile-2')).toBeNull();
    // The first slot is both leave and weekly off. Its tile above says Weekly Off, yet the strip's
    // dot is orange, because leave ranks first there.
    expect(dotColor('schedule-strip-dot-2025-03-05')).toBe(ORANGE);
    expect(dotColor('schedule-strip-dot-2025-03-03')).toBe(RED);
    expect(screen.queryByTestId('schedule-strip-dot-2025-03-04')).toBeNull();
  });

  it('moves a week per arrow with the selected day and loads again; views and day taps do not load', async () => {
    const repository = scriptedRepository();
    await renderSchedule(repository);

    // An arrow moves the selected day by seven days, from 5 to 12 March, and the new day is the
    // date sent with the request.
    fireEvent.press(screen.getByTestId('schedule-week-next'));
    await act(async () => {});
    expect(screen.getByTestId('schedule-week-range')).toHaveTextContent('Mar 10 - Mar 16, 2025');
    expect(screen.getByTestId('schedule-day-title')).toHaveTextContent('Wed, Mar 12');
    expect(repository.getWeeklySchedule.mock.calls.map(dayOf)).toEqual([
      [2025, 3, 5],
      [2025, 3, 12],
    ]);
    // A week arrow asks for the month again as well, not just the week.
    expect(repository.getMonthlySchedule).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('schedule-strip-day-2025-03-14'));
    expect(screen.getByTestId('schedule-day-title')).toHaveTextContent('Fri, Mar 14');
    fireEvent.press(screen.getByTestId('schedule-view-monthly'));
    fireEvent.press(screen.getByTestId('schedule-view-weekly'));
    await act(async () => {});
    // Still the two calls from the start and the arrow: neither the tap on the 14th nor the two
    // view switches added one.
    expect(repository.getWeeklySchedule).toHaveBeenCalledTimes(2);

    // Two presses without a wait between them each start their own load, so the count goes from 2
    // to 4. The week of 10 March moves back 14 days to 24 February.
    fireEvent.press(screen.getByTestId('schedule-week-prev'));
    fireEvent.press(screen.getByTestId('schedule-week-prev'));
    await act(async () => {});
    expect(screen.getByTestId('schedule-week-range')).toHaveTextContent('Feb 24 - Mar 2, 2025');
    expect(repository.getWeeklySchedule).toHaveBeenCalledTimes(4);
  });

  it('keeps the lists of the load that finishes last, whichever started last', async () => {
    const first = deferred<ScheduleSlot[]>();
    const second = deferred<ScheduleSlot[]>();
    // The answers are handed out in call order: the first render gets an empty list, the press on
    // next gets first and the press on prev gets second.
    const getWeeklySchedule = jest
      .fn()
      .mockResolvedValueOnce([])
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    await renderSchedule(scriptedRepository({ getWeeklySchedule }));

    fireEvent.press(screen.getByTestId('schedule-week-next'));
    fireEvent.press(screen.getByTestId('schedule-week-prev'));
    // Back on the week of the 5th; the later request answers first, the earlier one last.
    await act(async () => second.resolve([slot(3, 5, { shiftLabel: 'From the second' })]));
    expect(screen.getByTestId('schedule-tile-0-label')).toHaveTextContent('From the second');
    // This slot is dated the 5th although its request was for the week of the 12th, so it shows
    // under the selected day and proves that the later answer replaced the list.
    await act(async () => first.resolve([slot(3, 5, { shiftLabel: 'From the first' })]));
    expect(screen.getByTestId('schedule-tile-0-label')).toHaveTextContent('From the first');
  });

  it('shows a failed first load with Retry; a failed later load keeps the lists and says nothing', async () => {
    // The two one-time answers serve the first load and the retry; the rejection after them is
    // permanent and covers both week changes below.
    const getWeeklySchedule = jest
      .fn()
      .mockRejectedValueOnce(new ApiException(500, 'Server error'))
      .mockResolvedValueOnce([slot(3, 5, { shiftLabel: 'Kept' })])
      .mockRejectedValue(new Error('offline'));
    await renderSchedule(scriptedRepository({ getWeeklySchedule }));

    expect(screen.getByTestId('schedule-error-text').props.children).toBe(
      'Failed to load schedule.\nThe server could not answer (error 500). Please try again.',
    );
    expect(screen.queryByTestId('schedule-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('schedule-error-retry'));
    // Read straight after the press: the retry goes back to the spinner before its answer arrives.
    screen.getByTestId('schedule-loading');
    await act(async () => {});
    expect(screen.getByTestId('schedule-tile-0-label')).toHaveTextContent('Kept');

    // Away and back, both pages failing: the strip moves, the lists stay as they were.
    fireEvent.press(screen.getByTestId('schedule-week-next'));
    await act(async () => {});
    // The strip's range follows the arrow even though the load behind it failed.
    expect(screen.getByTestId('schedule-week-range')).toHaveTextContent('Mar 10 - Mar 16, 2025');
    fireEvent.press(screen.getByTestId('schedule-week-prev'));
    await act(async () => {});
    // Once a load has succeeded, a later failure must not replace the lists with the error view.
    expect(screen.queryByTestId('schedule-error')).toBeNull();
    expect(screen.getByTestId('schedule-tile-0-label')).toHaveTextContent('Kept');
  });

  it('draws the month grid by its own rule, selects without loading and loads the first of the next month', async () => {
    // Each day tests one grid rule: leave alone on the 8th stays green like a shift, weekly off
    // beats leave on the 9th, the first of two slots decides on the 14th, and a missing start time
    // on the 20th still counts as a shift. The 21st has no slot and so no dot.
    const repository = scriptedRepository({
      getMonthlySchedule: jest.fn(async () => [
        slot(3, 8, { isLeave: true }),
        slot(3, 9, { isWeeklyOff: true, isLeave: true }),
        slot(3, 14, { isHoliday: true, shiftLabel: 'Harvest Festival' }),
        slot(3, 14, { shiftLabel: 'Second entry' }),
        slot(3, 20, { startTime: '' }),
      ]),
    });
    await renderSchedule(repository);
    fireEvent.press(screen.getByTestId('schedule-view-monthly'));

    expect(screen.getByTestId('schedule-month-title')).toHaveTextContent('March 2025');
    expect(screen.getByTestId('schedule-day-title')).toHaveTextContent('Selected Day');
    within(screen.getByTestId('schedule-calendar-area')).getByText('Sun');
    const day = (d: string) => `schedule-calendar.day_2025-03-${d}`;
    expect(dotColor(`${day('08')}-dot`)).toBe(GREEN);
    expect(dotColor(`${day('09')}-dot`)).toBe(GREY);
    expect(dotColor(`${day('14')}-dot`)).toBe(RED);
    expect(dotColor(`${day('20')}-dot`)).toBe(GREEN);
    expect(screen.queryByTestId(`${day('21')}-dot`)).toBeNull();

    // Tapping a day in the month lists its slots in server order from the month already loaded,
    // which is why the call count below stays at 1.
    fireEvent.press(screen.getByTestId(day('14')));
    expect(screen.getByTestId('schedule-tile-0-status')).toHaveTextContent('Holiday');
    expect(screen.getByTestId('schedule-tile-1-label')).toHaveTextContent('Second entry');
    expect(screen.queryByTestId(`${day('14')}-dot`)).toBeNull(); // drawn as the selected day
    await act(async () => {});
    expect(repository.getMonthlySchedule).toHaveBeenCalledTimes(1);

    // Paging the calendar, unlike tapping a day, loads again, and both requests carry the first
    // day of the new month.
    fireEvent.press(screen.getByTestId('schedule-month-next'));
    await act(async () => {});
    expect(screen.getByTestId('schedule-month-title')).toHaveTextContent('April 2025');
    expect(repository.getWeeklySchedule.mock.calls.map(dayOf).at(-1)).toEqual([2025, 4, 1]);
    expect(repository.getMonthlySchedule.mock.calls.map(dayOf).at(-1)).toEqual([2025, 4, 1]);
    // The selected day stays; the strip now shows the week of 1 April.
    fireEvent.press(screen.getByTestId('schedule-view-weekly'));
    // The week on show and the selected day are separate: 1 April is a Tuesday, so its week starts
    // on 31 March, while the day title keeps 14 March.
    expect(screen.getByTestId('schedule-week-range')).toHaveTextContent('Mar 31 - Apr 6, 2025');
    expect(screen.getByTestId('schedule-day-title')).toHaveTextContent('Fri, Mar 14');
  });

  it.each([
    ['January 2024', new Date(2024, 0, 15), 'schedule-month-prev', 'schedule-month-next'],
    ['December 2030', new Date(2030, 11, 10), 'schedule-month-next', 'schedule-month-prev'],
  ])('cannot page past %s', async (title, today, blocked, open) => {
    // Assigned before rendering, because the calendar opens at the month of today; each row puts
    // today in the first or last month of the range.
    now = today;
    const repository = scriptedRepository();
    await renderSchedule(repository);
    fireEvent.press(screen.getByTestId('schedule-view-monthly'));

    expect(screen.getByTestId(blocked)).toBeDisabled();
    expect(screen.getByTestId(open)).not.toBeDisabled();
    // Pressing the disabled chevron must neither change the title nor start another load, so the
    // monthly count stays at the one from the first render.
    fireEvent.press(screen.getByTestId(blocked));
    await act(async () => {});
    expect(screen.getByTestId('schedule-month-title')).toHaveTextContent(title);
    expect(repository.getMonthlySchedule).toHaveBeenCalledTimes(1);
  });
});
