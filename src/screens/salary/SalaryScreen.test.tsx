/*
 * Renders the salary screen over a scripted repository and checks the outcomes of a load: records,
 * an empty list, and a failure followed by a retry. Each test hands its own getSalaryHistory mock
 * to renderWith, which lets the first load settle, so the assertions read a finished screen. Debug
 * log lines gather in one array that is emptied before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SalaryRecord } from '../../models/salary';
import { setDebugLogSink } from '../../services/debugLog';
import { renderScreen } from '../../testing/renderScreen';
import { scriptedRepository } from '../../testing/scriptedRepository';
import { Colors } from '../../theme/appTheme';
import { SalaryScreen } from './SalaryScreen';

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  setDebugLogSink((line) => logged.push(line));
});
afterEach(() => setDebugLogSink(null));

async function renderWith(getSalaryHistory: jest.Mock) {
  renderScreen(<SalaryScreen />, { route: 'Salary', repository: scriptedRepository({ getSalaryHistory }) });
  // The empty async act lets the mock's settled promise and the state updates behind it run;
  // without it the first assertions would still meet the spinner.
  await act(async () => {});
}

const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('SalaryScreen', () => {
  it('shows the first record as the summary and again in the history, in server order, rounded', async () => {
    // The amounts sit near the rounding edge: 32000.4 falls to 32000, 5399.5 rises to 5400, 0.49
    // falls to 0, and -120.5 goes away from zero to -121, where Math.round would give -120. The
    // second record omits its status to show the default.
    await renderWith(
      jest.fn(async () => [
        new SalaryRecord({
          month: 'April 2026',
          baseSalary: 32000.4,
          commission: 5399.5,
          tips: -120.5,
          incentives: 0.49,
          total: 2499.5,
          status: 'On Hold',
        }),
        new SalaryRecord({ month: 'June 2026', baseSalary: 100, tips: 2, total: 102 }),
      ]),
    );

    // Scoped to the card because the first tile repeats the month, and an unscoped getByText
    // throws on two matches.
    const summary = within(screen.getByTestId('salary-summary'));
    summary.getByText('April 2026');
    expect(text('salary-summary-total')).toBe('₹2500');
    summary.getByText('Total earnings • On Hold');
    const part = (label: string) => within(screen.getByTestId(`salary-summary-${label}`));
    part('base').getByText('₹32000');
    part('commission').getByText('₹5400');
    part('tips').getByText('₹-121');
    part('incentive').getByText('₹0');

    expect(text('salary-record-0-parts')).toBe('Base ₹32000 + Tips ₹-121');
    expect(text('salary-record-0-total')).toBe('₹2500');
    // Any status is green on the tile.
    expect(text('salary-record-0-status')).toBe('On Hold');
    expect(StyleSheet.flatten(screen.getByTestId('salary-record-0-status').props.style).color).toBe(Colors.success);
    expect(text('salary-record-1-parts')).toBe('Base ₹100 + Tips ₹2');
    expect(text('salary-record-1-status')).toBe('Credited');
  });

  it('shows the empty view when there are no records', async () => {
    await renderWith(jest.fn(async () => []));
    screen.getByText('No salary records yet');
    screen.getByText('Your payment history will appear here once salary is processed.');
  });

  it('turns a failure into the error view and the log line; Retry shows the spinner, then the result', async () => {
    // The promise executor runs while the mock is being built, so answer is already set when the
    // test calls it.
    let answer!: (records: SalaryRecord[]) => void;
    const getSalaryHistory = jest
      .fn()
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await renderWith(getSalaryHistory);

    expect(text('salary-error-text')).toBe(
      "Failed to load salary data.\nCan't reach the server. Check your connection and try again.",
    );
    expect(logged).toEqual(['Salary load error: TypeError: Network request failed']);

    fireEvent.press(screen.getByTestId('salary-error-retry'));
    // The second request stays pending until answer is called, so the spinner can be seen here
    // without waiting.
    screen.getByTestId('salary-loading');
    expect(screen.queryByTestId('salary-error')).toBeNull();
    await act(async () => answer([new SalaryRecord({ month: 'May 2026', total: 40000 })]));
    expect(text('salary-summary-total')).toBe('₹40000');
  });
});
