import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DateTime } from '../../models/dateTime';
import { dateOnly, LeaveStatus, LeaveType, type LeaveRequest } from '../../models/schedule';
import type { ImagePickerAdapter, PickResult } from '../../services/adapters/imagePicker';
import { ApiException } from '../../services/apiClient';
import { setDebugLogSink } from '../../services/debugLog';
import { ActionGate } from '../../providers/actionGate';
import { makeHub, renderScreen } from '../../testing/renderScreen';
import { scriptedRepository } from '../../testing/scriptedRepository';
import { Colors } from '../../theme/appTheme';
import { LeaveApplySheet, leaveDateBounds } from './LeaveApplySheet';

// A fixed "now": Tuesday 10 March 2026, 14:30 local time.
const NOW = DateTime.local(2026, 3, 10, 14, 30);
let nowSpy: jest.SpyInstance;

beforeEach(() => {
  nowSpy = jest.spyOn(Date, 'now').mockReturnValue(NOW.millisecondsSinceEpoch);
  setDebugLogSink(() => {});
});

afterEach(() => {
  nowSpy.mockRestore();
  setDebugLogSink(null);
});

const tap = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
  });

function fakePicker(...results: PickResult[]): ImagePickerAdapter & { pick: jest.Mock } {
  const pick = jest.fn(async () => results.shift() ?? { kind: 'cancelled' as const });
  return { pick };
}

const picked = (fileName: string): PickResult => ({
  kind: 'picked',
  image: {
    bytes: new Uint8Array([1, 2, 3]),
    fileName,
    mediaType: 'image/jpeg',
    uri: 'file:///x',
    width: 10,
    height: 10,
  },
});

async function openSheet(options: { requestLeave?: jest.Mock; picker?: ImagePickerAdapter } = {}) {
  const repository = scriptedRepository(options.requestLeave ? { requestLeave: options.requestLeave } : {});
  const utils = renderScreen(<LeaveApplySheet picker={options.picker ?? fakePicker()} />, {
    route: 'LeaveApply',
    params: { resultKey: 'unused' },
    repository,
    // No settle time after a reply, so a test can try again at once.
    hub: makeHub(repository, { actions: new ActionGate(0) }),
  });
  await act(async () => {});
  return { ...utils, repository };
}

const day = (key: string) => screen.getByTestId(`leave-date-picker-calendar.day_${key}`);
const sent = (repository: { requestLeave: jest.Mock }) => repository.requestLeave.mock.calls[0][0] as LeaveRequest;

describe('leaveDateBounds', () => {
  it.each([
    ['an afternoon', DateTime.local(2026, 3, 10, 14, 30), '2026-03-11 14:30', '2026-03-10', '2027-03-10'],
    [
      'the last minute of the year',
      DateTime.local(2026, 12, 31, 23, 59),
      '2027-01-01 23:59',
      '2026-12-31',
      '2027-12-31',
    ],
    ['a leap year', DateTime.local(2028, 1, 1, 8, 0), '2028-01-02 08:00', '2028-01-01', '2028-12-31'],
  ])('on %s: tomorrow by default, today to today + 365 days', (_name, now, initial, first, last) => {
    const bounds = leaveDateBounds(now);
    const pad = (n: number) => String(n).padStart(2, '0');
    const i = bounds.initial;
    expect(`${dateOnly(i)} ${pad(i.hour)}:${pad(i.minute)}`).toBe(initial);
    expect([dateOnly(bounds.first), bounds.first.hour, bounds.first.minute]).toEqual([first, 0, 0]);
    expect(dateOnly(bounds.last)).toBe(last);
  });
});

describe('LeaveApplySheet', () => {
  it('starts on tomorrow and casual leave; the picker offers today to a year ahead', async () => {
    await openSheet();
    expect(screen.getByTestId('leave-date-text')).toHaveTextContent('Wednesday, Mar 11, 2026', { exact: true });
    expect(screen.getByRole('radio', { name: 'CASUAL' })).toBeChecked();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'CASUAL',
      'SICK',
      'EARNED',
      'UNPAID',
      'EMERGENCY',
    ]);

    await tap(screen.getByTestId('leave-date'));
    expect(screen.getByTestId('leave-date-picker-month')).toHaveTextContent('March 2026');
    expect(day('2026-03-09')).toBeDisabled();
    expect(day('2026-03-10')).toBeEnabled();
    expect(screen.getByTestId('leave-date-picker-prev')).toBeDisabled();
    for (let i = 0; i < 12; i++) await tap(screen.getByTestId('leave-date-picker-next'));
    expect(screen.getByTestId('leave-date-picker-month')).toHaveTextContent('March 2027');
    expect(day('2027-03-10')).toBeEnabled();
    expect(day('2027-03-11')).toBeDisabled();
    expect(screen.getByTestId('leave-date-picker-next')).toBeDisabled();
  });

  it('a picked day replaces the date; cancelling keeps it', async () => {
    await openSheet();
    await tap(screen.getByTestId('leave-date'));
    await tap(day('2026-03-20'));
    await tap(screen.getByTestId('leave-date-picker-ok'));
    expect(screen.getByTestId('leave-date-text')).toHaveTextContent('Friday, Mar 20, 2026');

    await tap(screen.getByTestId('leave-date'));
    await tap(day('2026-03-25'));
    await tap(screen.getByTestId('leave-date-picker-cancel'));
    expect(screen.getByTestId('leave-date-text')).toHaveTextContent('Friday, Mar 20, 2026');
    expect(screen.queryByTestId('leave-date-picker')).toBeNull();
  });

  it.each([
    ['an empty reason is refused with "Required"', '', null],
    ['a reason of blanks passes and goes out as empty text', '   ', ''],
    ['a padded reason goes out trimmed', '  Fever ', 'Fever'],
  ])('%s', async (_name, typed, expected) => {
    const { repository } = await openSheet();
    await tap(screen.getByRole('radio', { name: 'SICK' }));
    fireEvent.changeText(screen.getByTestId('leave-reason'), typed);
    await tap(screen.getByTestId('leave-submit'));
    if (expected === null) {
      expect(screen.getByTestId('leave-reason-error')).toHaveTextContent('Required');
      expect(repository.requestLeave).not.toHaveBeenCalled();
      return;
    }
    expect(screen.queryByTestId('leave-reason-error')).toBeNull();
    const request = sent(repository);
    expect(request.toRequestJson()).toEqual({ leave_date: '2026-03-11', leave_type: 'sick', reason: expected });
    expect(request.status).toBe(LeaveStatus.pending);
    expect(repository.requestLeave.mock.calls[0]).toHaveLength(1);
  });

  it('sends a picked document as image/jpeg whatever its name; a cancelled pick keeps the choice', async () => {
    const picker = fakePicker(picked('scan.png'), { kind: 'cancelled' });
    const { repository } = await openSheet({ picker });
    expect(screen.getByTestId('leave-document-name')).toHaveTextContent('Tap to upload');
    await tap(screen.getByTestId('leave-document'));
    await tap(screen.getByTestId('leave-document'));
    expect(picker.pick).toHaveBeenCalledWith('gallery');
    expect(screen.getByTestId('leave-document-name')).toHaveTextContent('scan.png');

    fireEvent.changeText(screen.getByTestId('leave-reason'), 'Doctor note');
    await tap(screen.getByTestId('leave-submit'));
    const [, bytes, name, type] = repository.requestLeave.mock.calls[0];
    expect([Array.from(bytes), name, type]).toEqual([[1, 2, 3], 'scan.png', 'image/jpeg']);
  });

  it.each([
    [
      'the server’s message',
      new ApiException(409, 'Conflict', { message: 'You already have a leave request for this date.' }),
      'You already have a leave request for this date.',
    ],
    [
      'a plain message without one',
      new TypeError('Network request failed'),
      "Can't reach the server. Your change was not saved.",
    ],
  ])('a failed submission brings the button back with %s, and keeps the values', async (_name, failure, message) => {
    let reject: (error: unknown) => void = () => {};
    const requestLeave = jest
      .fn()
      .mockImplementationOnce(() => new Promise((_resolve, fail) => (reject = fail)))
      .mockImplementationOnce(async (r: LeaveRequest) => r);
    await openSheet({ requestLeave });
    await tap(screen.getByRole('radio', { name: 'EARNED' }));
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'Trip home');
    await tap(screen.getByTestId('leave-submit'));
    expect(screen.getByTestId('leave-submit-busy')).toBeTruthy();
    expect(screen.queryByTestId('leave-submit')).toBeNull();

    await act(async () => reject(failure));
    expect(screen.getByTestId('leave-submit-error')).toHaveTextContent(message, { exact: true });
    expect(StyleSheet.flatten(screen.getByTestId('leave-submit-error').props.style).color).toBe(Colors.danger);
    expect(screen.getByTestId('leave-reason').props.value).toBe('Trip home');
    expect(screen.getByRole('radio', { name: 'EARNED' })).toBeChecked();

    // Trying again sends the same values and clears the message.
    await act(() => new Promise((settled) => setTimeout(settled, 0)));
    await tap(screen.getByTestId('leave-submit'));
    expect(requestLeave).toHaveBeenCalledTimes(2);
    expect(requestLeave.mock.calls[1][0].leaveType).toBe(LeaveType.earned);
    expect(screen.queryByTestId('leave-submit-error')).toBeNull();
  });
});
