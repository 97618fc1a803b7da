/*
 * Renders the leave form with scripted collaborators and drives it as a user would, from the
 * default date to a failed submission tried again. The pickers and the repository are fakes handed
 * in through `openSheet`, so a test decides what a pick or the server answers, and checks the form
 * by its test IDs and the request by the arguments the repository mock recorded. The clock is
 * pinned before each test, because the form works out its dates from "now" when it mounts. Where
 * the moment between asking and answering matters, the fake returns a promise that the test
 * settles itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { DateTime } from '../../models/dateTime';
import { dateOnly, LeaveStatus, LeaveType, type LeaveRequest } from '../../models/schedule';
import type { DocumentPickerAdapter, DocumentPickResult } from '../../services/adapters/documentPicker';
import type { ImagePickerAdapter, PickResult } from '../../services/adapters/imagePicker';
import { ApiException, type UploadOptions } from '../../services/apiClient';
import { setDebugLogSink } from '../../services/debugLog';
import { ActionGate } from '../../providers/actionGate';
import { deferred } from '../../testing/deferred';
import { makeHub, renderScreen } from '../../testing/renderScreen';
import { scriptedRepository } from '../../testing/scriptedRepository';
import { Colors } from '../../theme/appTheme';
import { LeaveApplySheet, leaveDateBounds } from './LeaveApplySheet';

// A fixed "now": Tuesday 10 March 2026, 14:30 local time.
const NOW = DateTime.local(2026, 3, 10, 14, 30);
let nowSpy: jest.SpyInstance;

beforeEach(() => {
  // Has to be in place before a test renders: the sheet computes its date bounds once, on mount,
  // and every expected date here is counted from NOW.
  nowSpy = jest.spyOn(Date, 'now').mockReturnValue(NOW.millisecondsSinceEpoch);
  setDebugLogSink(() => {});
});

// Undoes both global changes, so neither the frozen clock nor the silent log sink outlives a test.
afterEach(() => {
  nowSpy.mockRestore();
  setDebugLogSink(null);
});

/**
 * Presses inside an async `act`, so that promise steps started by the handler, such as an answered
 * pick or submission, and the renders they cause are done before the next assertion.
 */
const tap = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
  });

/**
 * Hands out the given results one per call, in order, and answers "cancelled" once they run out.
 * It never calls the `onChosen` callback it is passed, so the form does not enter its "Preparing
 * photo…" state with this fake.
 */
function fakePicker(...results: PickResult[]): ImagePickerAdapter & { pick: jest.Mock } {
  const pick = jest.fn(async () => results.shift() ?? { kind: 'cancelled' as const });
  return { pick };
}

/**
 * The three bytes and the media type are what the submission test expects to find again in the
 * request.
 */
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

/**
 * Works through its results like `fakePicker`: one per call, then "cancelled".
 */
function fakePdfPicker(...results: DocumentPickResult[]): DocumentPickerAdapter & { pickPdf: jest.Mock } {
  return { pickPdf: jest.fn(async () => results.shift() ?? { kind: 'cancelled' as const }) };
}

const pdf: DocumentPickResult = {
  kind: 'picked',
  document: {
    bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]),
    fileName: 'sick-note.pdf',
    mediaType: 'application/pdf',
  },
};

/**
 * Mounts the sheet as the `LeaveApply` route, since it reads `resultKey` from the route's params.
 * A picker left out is replaced by a fake that cancels, so the platform's own pickers are not
 * opened.
 */
async function openSheet(
  options: { requestLeave?: jest.Mock; picker?: ImagePickerAdapter; pdfPicker?: DocumentPickerAdapter } = {},
) {
  // The override is passed only when a test brings its own `requestLeave`; otherwise the scripted
  // repository's own mock answers.
  const repository = scriptedRepository(options.requestLeave ? { requestLeave: options.requestLeave } : {});
  const sheet = (
    <LeaveApplySheet picker={options.picker ?? fakePicker()} pdfPicker={options.pdfPicker ?? fakePdfPicker()} />
  );
  const utils = renderScreen(sheet, {
    route: 'LeaveApply',
    params: { resultKey: 'unused' },
    repository,
    // No settle time after a reply, so a test can try again at once.
    hub: makeHub(repository, { actions: new ActionGate(0) }),
  });
  // An empty `act` lets work started by mounting finish, so tests begin with a settled form.
  await act(async () => {});
  return { ...utils, repository };
}

/**
 * The key is the calendar day as yyyy-mm-dd. The lookup throws when that day is not in the month
 * on display.
 */
const day = (key: string) => screen.getByTestId(`leave-date-picker-calendar.day_${key}`);
/**
 * Reads the request from the first submission only, so it must be called after one was made; a
 * second attempt has to be read from `mock.calls` directly.
 */
const sent = (repository: { requestLeave: jest.Mock }) => repository.requestLeave.mock.calls[0][0] as LeaveRequest;

describe('leaveDateBounds', () => {
  // Columns: name, now, default date with time, first day, last day. From 1 January 2028, 365 days
  // on is 31 December of the same year, because a leap year has 366 days; from 10 March 2026 it is
  // 10 March 2027.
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
    // The default keeps the time of day, as it is now plus 24 hours: 10 March 14:30 gives 11 March
    // 14:30.
    expect(`${dateOnly(i)} ${pad(i.hour)}:${pad(i.minute)}`).toBe(initial);
    // The first day starts at midnight, so today counts as a whole day however late it is now.
    expect([dateOnly(bounds.first), bounds.first.hour, bounds.first.minute]).toEqual([first, 0, 0]);
    expect(dateOnly(bounds.last)).toBe(last);
  });
});

describe('LeaveApplySheet', () => {
  it('starts on tomorrow and casual leave; the picker offers today to a year ahead', async () => {
    await openSheet();
    expect(screen.getByTestId('leave-date-text')).toHaveTextContent('Wednesday, Mar 11, 2026', { exact: true });
    expect(screen.getByRole('radio', { name: 'CASUAL' })).toBeChecked();
    // One named group, whose radios the arrow keys move between in a browser.
    const types = screen.getByTestId('leave-type-group');
    expect(types.props).toMatchObject({ role: 'radiogroup', accessibilityLabel: 'Leave Type' });
    // Order matters here: the chips follow `LeaveType.values`, and their names are upper-cased.
    expect(
      within(types)
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['CASUAL', 'SICK', 'EARNED', 'UNPAID', 'EMERGENCY']);

    await tap(screen.getByTestId('leave-date'));
    expect(screen.getByTestId('leave-date-picker-month')).toHaveTextContent('March 2026');
    // Yesterday is the day just before the lower bound and today is the bound itself, so this pair
    // catches a limit that is off by one.
    expect(day('2026-03-09')).toBeDisabled();
    expect(day('2026-03-10')).toBeEnabled();
    expect(screen.getByTestId('leave-date-picker-prev')).toBeDisabled();
    // Twelve steps lead from March 2026 to March 2027, the month holding the last day offered,
    // where "next" must stop.
    for (let i = 0; i < 12; i++) await tap(screen.getByTestId('leave-date-picker-next'));
    expect(screen.getByTestId('leave-date-picker-month')).toHaveTextContent('March 2027');
    expect(day('2027-03-10')).toBeEnabled();
    expect(day('2027-03-11')).toBeDisabled();
    expect(screen.getByTestId('leave-date-picker-next')).toBeDisabled();
  });

  it('a picked day replaces the date; cancelling keeps it', async () => {
    await openSheet();
    await tap(screen.getByTestId('leave-date'));
    // Tapping a day only marks it inside the picker. The form's date changes when OK reports it
    // through `onPick`.
    await tap(day('2026-03-20'));
    await tap(screen.getByTestId('leave-date-picker-ok'));
    expect(screen.getByTestId('leave-date-text')).toHaveTextContent('Friday, Mar 20, 2026');

    await tap(screen.getByTestId('leave-date'));
    // The 25th is marked but never confirmed, so the form must still show the 20th from the first
    // round.
    await tap(day('2026-03-25'));
    await tap(screen.getByTestId('leave-date-picker-cancel'));
    expect(screen.getByTestId('leave-date-text')).toHaveTextContent('Friday, Mar 20, 2026');
    expect(screen.queryByTestId('leave-date-picker')).toBeNull();
  });

  // Columns: name, typed text, reason expected in the request. `null` means that nothing may be
  // sent, while an empty string is a reason that does go out: three blanks differ from '' when the
  // form checks them and become '' only when trimmed afterwards.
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
      // The field in error takes the focus, so its message is what is read next.
      expect(jest.mocked(TextInput.prototype.focus).mock.contexts.at(-1)).toHaveProperty(
        'props.testID',
        'leave-reason',
      );
      expect(repository.requestLeave).not.toHaveBeenCalled();
      return;
    }
    expect(screen.queryByTestId('leave-reason-error')).toBeNull();
    const request = sent(repository);
    // The date and the type prove the values on screen are the ones sent: tomorrow by default, and
    // the type tapped above. The status is not part of this JSON, so it is checked on the request
    // itself.
    expect(request.toRequestJson()).toEqual({ leave_date: '2026-03-11', leave_type: 'sick', reason: expected });
    expect(request.status).toBe(LeaveStatus.pending);
    // Without a document the repository is called with the request alone, not with empty places
    // for bytes, name and type.
    expect(repository.requestLeave.mock.calls[0]).toHaveLength(1);
  });

  // Goes the way a user does: the document box opens the bottom sheet, and the row chosen there
  // closes it and starts the picker.
  const attach = async (kind: 'photo' | 'pdf') => {
    await tap(screen.getByTestId('leave-document'));
    await tap(screen.getByTestId(kind === 'photo' ? 'leave-attach-photo' : 'leave-attach-pdf'));
  };

  it('sends a photo from the gallery as a JPEG limited to 1600 px at quality 0.8; a cancelled pick keeps it', async () => {
    const picker = fakePicker(picked('scan.jpg'), { kind: 'cancelled' });
    const { repository } = await openSheet({ picker });
    expect(screen.getByTestId('leave-document-name')).toHaveTextContent('Tap to upload');
    await attach('photo');
    // This second pick is answered with "cancelled", which must leave the photo from the first one
    // attached.
    await attach('photo');
    expect(picker.pick).toHaveBeenCalledWith(
      'gallery',
      { maxWidth: 1600, maxHeight: 1600, quality: 0.8 },
      expect.any(Function),
    );
    expect(screen.getByTestId('leave-document-name')).toHaveTextContent('scan.jpg');

    fireEvent.changeText(screen.getByTestId('leave-reason'), 'Doctor note');
    await tap(screen.getByTestId('leave-submit'));
    // The arguments go by position: request, bytes, file name, media type, then the upload
    // options. The bytes are turned into a plain array to compare them with one.
    const [, bytes, name, type] = repository.requestLeave.mock.calls[0];
    expect([Array.from(bytes), name, type]).toEqual([[1, 2, 3], 'scan.jpg', 'image/jpeg']);
  });

  it('waits for a chosen photo being scaled: the form cannot go without it meanwhile', async () => {
    // Holds the pick open between choosing the photo and having it scaled, the only time the
    // waiting state can be seen.
    const scaled = deferred<PickResult>();
    const picker = {
      pick: jest.fn((_source: string, _options: unknown, onChosen?: () => void) => {
        // Reports the choice at once, which makes the form show that it is preparing, while the
        // returned promise stays pending.
        onChosen?.();
        return scaled.promise;
      }),
    };
    await openSheet({ picker });
    await attach('photo');
    expect(screen.getByTestId('leave-document-name')).toHaveTextContent('Preparing photo…');
    expect(screen.getByTestId('leave-submit')).toBeDisabled();
    // Settling the pick lets the form's `attach` go on: it ends the waiting state and attaches the
    // photo, which enables the button again.
    await act(async () => scaled.resolve(picked('IMG_4032.jpg')));
    expect(screen.getByTestId('leave-document-name')).toHaveTextContent('IMG_4032.jpg');
    expect(screen.getByTestId('leave-submit')).toBeEnabled();
  });

  it('attaches a PDF and sends it as one', async () => {
    const { repository } = await openSheet({ pdfPicker: fakePdfPicker(pdf) });
    await attach('pdf');
    expect(screen.getByTestId('leave-document-name')).toHaveTextContent('sick-note.pdf');
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'Fever');
    await tap(screen.getByTestId('leave-submit'));
    const [, , name, type] = repository.requestLeave.mock.calls[0];
    expect([name, type]).toEqual(['sick-note.pdf', 'application/pdf']);
  });

  it('says why a chosen file was refused and keeps the document already attached', async () => {
    const notAPicture = 'That file is not a picture. Choose a photo (JPEG, PNG, WebP or HEIC).';
    const notAPdf = 'That file is not a PDF. Choose a PDF, or attach a photo instead.';
    // The first pick is refused with nothing attached, the second succeeds, and the PDF is then
    // refused with a photo in place, so both starting points of a refusal are covered.
    const picker = fakePicker({ kind: 'refused', message: notAPicture }, picked('scan.jpg'));
    await openSheet({ picker, pdfPicker: fakePdfPicker({ kind: 'refused', message: notAPdf }) });
    await attach('photo');
    expect(screen.getByTestId('leave-document-error')).toHaveTextContent(notAPicture, { exact: true });
    expect(screen.getByTestId('leave-document-name')).toHaveTextContent('Tap to upload');

    await attach('photo');
    // A successful pick clears the message left by the refusal before it.
    expect(screen.queryByTestId('leave-document-error')).toBeNull();
    await attach('pdf');
    expect(screen.getByTestId('leave-document-error')).toHaveTextContent(notAPdf, { exact: true });
    expect(screen.getByTestId('leave-document-name')).toHaveTextContent('scan.jpg');
  });

  it('removes an attached document, so the request goes without one', async () => {
    const { repository } = await openSheet({ pdfPicker: fakePdfPicker(pdf) });
    expect(screen.queryByTestId('leave-document-remove')).toBeNull();
    await attach('pdf');
    await tap(screen.getByRole('button', { name: 'Remove sick-note.pdf' }));
    expect(screen.getByTestId('leave-document-name')).toHaveTextContent('Tap to upload');
    expect(screen.queryByTestId('leave-document-remove')).toBeNull();
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'Fever');
    await tap(screen.getByTestId('leave-submit'));
    // One argument means the removed PDF left nothing behind: no bytes, name or type go along.
    expect(repository.requestLeave.mock.calls[0]).toHaveLength(1);
  });

  it('shows how far the document has gone up while it goes', async () => {
    const filed = deferred<LeaveRequest>();
    let control: UploadOptions = {};
    const requestLeave = jest.fn((...args: unknown[]) => {
      // The fifth argument carries `onProgress` and the abort signal. Keeping it lets the test
      // play the part of the client and report progress itself.
      control = args[4] as UploadOptions;
      return filed.promise;
    });
    await openSheet({ requestLeave, pdfPicker: fakePdfPicker(pdf) });
    await attach('pdf');
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'Fever');
    await tap(screen.getByTestId('leave-submit'));
    // The caption is for the eye; the bar says the same to a screen reader.
    const caption = () => screen.getByTestId('leave-upload-progress-text', { includeHiddenElements: true });
    // 0% stands there before any report, because the form sets its progress to zero just before it
    // calls the repository.
    expect(caption()).toHaveTextContent('Uploading document… 0%');
    // 50 of 200 bytes is a fraction of 0.25, so both the caption and the bar must say 25.
    await act(async () => control.onProgress?.(50, 200));
    expect(caption()).toHaveTextContent('Uploading document… 25%');
    const bar = screen.getByRole('progressbar', { name: 'Uploading document' });
    expect(bar.props['aria-valuenow']).toBe(25);
    // The attachment cannot change under a running upload.
    expect(screen.queryByTestId('leave-document-remove')).toBeNull();
    // The reply is the very request that was sent, read back from the mock's first call. Once it
    // arrives, the form drops its progress and the bar goes.
    await act(async () => filed.resolve(sent({ requestLeave })));
    expect(screen.queryByTestId('leave-upload-progress')).toBeNull();
  });

  // Columns: name, failure, text expected above the button. The first two carry a message from the
  // server, which is shown word for word; the network failure has none and gets the app's own
  // wording.
  it.each([
    [
      'the server’s message',
      new ApiException(409, 'Conflict', { message: 'You already have a leave request for this date.' }),
      'You already have a leave request for this date.',
    ],
    [
      'the server’s words for a file it refuses',
      new ApiException(413, 'Too large', { message: 'The file is too large. The limit is 5 MB.' }),
      'The file is too large. The limit is 5 MB.',
    ],
    [
      'a plain message without one',
      new TypeError('Network request failed'),
      "Can't reach the server. Your change was not saved.",
    ],
  ])('a failed submission brings the button back with %s, and keeps the values', async (_name, failure, message) => {
    // Filled in by the promise executor below, so the test can look at the busy state first and
    // fail the submission afterwards.
    let reject: (error: unknown) => void = () => {};
    const requestLeave = jest
      .fn()
      .mockImplementationOnce(() => new Promise((_resolve, fail) => (reject = fail)))
      .mockImplementationOnce(async (r: LeaveRequest) => r);
    await openSheet({ requestLeave });
    await tap(screen.getByRole('radio', { name: 'EARNED' }));
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'Trip home');
    await tap(screen.getByTestId('leave-submit'));
    // `getByTestId` throws when nothing matches, so this line is itself the check that the spinner
    // is there.
    screen.getByTestId('leave-submit-busy');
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
    // The second call's request must still carry the type chosen before the failure, not the
    // default casual.
    expect(requestLeave.mock.calls[1][0].leaveType).toBe(LeaveType.earned);
    expect(screen.queryByTestId('leave-submit-error')).toBeNull();
  });
});
