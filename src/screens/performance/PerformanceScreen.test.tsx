/*
 * Renders the performance screen against a scripted repository and checks the texts, bar width and
 * badge colours it derives from a summary. Each screen test hands renderWith a mock of
 * getPerformance, which answers one load per call; tests with several loads queue their answers in
 * order. Once the first load has settled, small helpers read the tree by testID. Number formatting
 * is checked first on its own, then through the target card and the stat cards. The last tests
 * cover a failed first load with its retry, and pull-downs that succeed or fail.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LeaderboardEntry, PerformanceSummary, type PerformanceSummaryFields } from '../../models/performance';
import { ApiException } from '../../services/apiClient';
import { setDebugLogSink } from '../../services/debugLog';
import { renderScreen } from '../../testing/renderScreen';
import { scriptedRepository } from '../../testing/scriptedRepository';
import { color, palette } from '../../theme/appTheme';
import { doubleText, PerformanceScreen } from './PerformanceScreen';

// Swallows the debug log during each test, as some of them make loads fail on purpose.
beforeEach(() => setDebugLogSink(() => {}));
// Takes the silent sink away again, so it does not outlive the test that set it.
afterEach(() => setDebugLogSink(null));

/**
 * A test names only the fields it is about; the model's defaults fill the rest, for example an
 * incentive of 0 and an empty leaderboard.
 */
const summary = (fields: Partial<PerformanceSummaryFields> = {}) => new PerformanceSummary(fields);

async function renderWith(getPerformance: jest.Mock) {
  const utils = renderScreen(<PerformanceScreen />, {
    route: 'Performance',
    repository: scriptedRepository({ getPerformance }),
  });
  // Lets the mock's promise settle and the resulting state update render. Without it the
  // assertions would still find the loading view.
  await act(async () => {});
  return utils;
}

/**
 * Returns the raw children, so it suits Text nodes holding one single string; a node with mixed
 * children would give an array.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// The edge cases are negative zero, whose sign plain String() drops, and 1e21, which prints with
// an exponent and must not get a ".0" added.
it.each([
  [12, '12.0'],
  [12.5, '12.5'],
  [0, '0.0'],
  [-0, '-0.0'],
  [-3, '-3.0'],
  [1e21, '1e+21'],
])('writes the double %p as %s', (value, expected) => {
  expect(doubleText(value)).toBe(expected);
});

describe('PerformanceScreen', () => {
  // The remaining count drops its fraction: 40 − 12.5 = 27.5 shows as 27. It never goes below 0,
  // with no target or with more done than asked, and the bar stops at 100% for 120 of 100.
  it.each([
    ['part of the target', { monthlyTarget: 40, completedTarget: 12 }, '12.0 / 40.0 completed', 28, '30%'],
    ['a fraction completed', { monthlyTarget: 40, completedTarget: 12.5 }, '12.5 / 40.0 completed', 27, '31.25%'],
    ['no target', { monthlyTarget: 0, completedTarget: 0 }, '0.0 / 0.0 completed', 0, '0%'],
    ['no target, some done', { monthlyTarget: 0, completedTarget: 5 }, '5.0 / 0.0 completed', 0, '0%'],
    ['more than the target', { monthlyTarget: 100, completedTarget: 120 }, '120.0 / 100.0 completed', 0, '100%'],
  ])('target card with %s', async (_name, fields, line, remaining, width) => {
    await renderWith(jest.fn(async () => summary(fields)));
    expect(text('reports-target-text')).toBe(line);
    expect(text('reports-remaining')).toBe(`Remaining: ${remaining} to reach target`);
    expect(styleOf('reports-target-fill').width).toBe(width);
  });

  // The inputs sit on or near rounding borders: 4.25 becomes 4.3, 42800.5 becomes 42801 and 12.5
  // becomes 13%, while 2995.49 and 4.4 go down.
  it('writes the six figures and the incentive in their number forms', async () => {
    await renderWith(
      jest.fn(async () =>
        summary({
          appointmentsCompleted: 142,
          averageRating: 4.25,
          monthlyEarnings: 42800.5,
          tipsEarned: 2995.49,
          completionRate: 12.5,
          cancellationRate: 4.4,
          incentiveAmount: 3499.5,
        }),
      ),
    );
    // The id is the card's label in lower case with hyphens, so "Avg Rating" is found as
    // avg-rating.
    const value = (id: string) => within(screen.getByTestId(`reports-stat-${id}`));
    for (const [id, shown] of [
      ['appointments', '142'],
      ['avg-rating', '4.3'],
      ['monthly-earnings', '₹42801'],
      ['tips-earned', '₹2995'],
      ['completion', '13%'],
      ['cancellation', '4%'],
    ]) {
      // getByText throws when the text is absent, so the lookup is the assertion.
      value(id).getByText(shown);
    }
    expect(text('reports-incentive-amount')).toBe('₹3500');
  });

  // Rank 1 is placed second on purpose. The test IDs count positions, not ranks, so leaderboard-1
  // is the entry with rank 1 and the only one to have the warning colour.
  it('keeps the server order of the leaderboard and paints rank 1 by its value', async () => {
    const board = [
      new LeaderboardEntry({ rank: 2, name: 'Arjun Menon', appointments: 40 }),
      new LeaderboardEntry({ rank: 1, name: 'Meera Iyer', appointments: 52 }),
    ];
    await renderWith(jest.fn(async () => summary({ leaderboard: board })));
    expect([text('leaderboard-0-name'), text('leaderboard-1-name')]).toEqual(['Arjun Menon', 'Meera Iyer']);
    expect(styleOf('leaderboard-1-badge').backgroundColor).toBe(color(palette.warning));
    expect(styleOf('leaderboard-0-badge').backgroundColor).not.toBe(color(palette.warning));
    screen.getByTestId('reports-leaderboard');
  });

  it('hides the leaderboard section when it is empty but always shows the incentive', async () => {
    await renderWith(jest.fn(async () => summary()));
    expect(screen.queryByTestId('reports-leaderboard')).toBeNull();
    screen.getByText('Incentives');
    expect(text('reports-incentive-amount')).toBe('₹0');
  });

  it('shows a failed first load with Retry instead of waiting for ever', async () => {
    const getPerformance = jest
      .fn()
      .mockRejectedValueOnce(new ApiException(503, 'Request failed (503)', { message: 'Service unavailable' }))
      .mockResolvedValueOnce(summary({ monthlyTarget: 10, completedTarget: 4 }));
    await renderWith(getPerformance);
    expect(text('reports-error-text')).toBe('Failed to load performance data.\nService unavailable');
    fireEvent.press(screen.getByTestId('reports-error-retry'));
    // Checked before the next act, while the second request is still pending: the retry must
    // replace the error with the loading view at once.
    screen.getByTestId('reports-loading');
    await act(async () => {});
    expect(text('reports-target-text')).toBe('4.0 / 10.0 completed');
  });

  it('replaces the figures on a pull-down and keeps them when the pull-down fails', async () => {
    const getPerformance = jest
      .fn()
      .mockResolvedValueOnce(summary({ monthlyTarget: 10, completedTarget: 4 }))
      .mockResolvedValueOnce(summary({ monthlyTarget: 10, completedTarget: 6 }))
      .mockRejectedValueOnce(new Error('offline'));
    await renderWith(getPerformance);
    // Calls the refresh control's handler directly, inside an async act that waits for the load to
    // settle. The list is looked up anew each time, so the handler and the refreshing flag come
    // from the latest render.
    const pull = () => act(async () => screen.getByTestId('reports-list').props.refreshControl.props.onRefresh());
    const refreshing = () => screen.getByTestId('reports-list').props.refreshControl.props.refreshing;

    await pull();
    expect(text('reports-target-text')).toBe('6.0 / 10.0 completed');
    await pull();
    expect(text('reports-target-text')).toBe('6.0 / 10.0 completed');
    // A failed pull-down must leave no trace: the second figures stay, no error view appears and
    // the spinner stops.
    expect(screen.queryByTestId('reports-error')).toBeNull();
    expect(refreshing()).toBe(false);
  });
});
