/*
 * Checks the list of leave requests together with the form that adds to it. `openList` registers
 * the real `LeaveApplySheet` as the `LeaveApply` route, so a filing travels the whole way: from
 * the form through the repository mock, back as a page result, and into the first row. Several
 * tests leave the form while its request is still pending, and then settle a deferred promise to
 * see what reaches the list and which toast appears. The last test looks at the layout of a tile
 * when the system text is enlarged.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { LeaveRequest } from '../../models/schedule';
import type { DocumentPickerAdapter } from '../../services/adapters/documentPicker';
import { ApiException, UploadCancelled, type UploadOptions } from '../../services/apiClient';
import { setDebugLogSink } from '../../services/debugLog';
import { deferred } from '../../testing/deferred';
import { renderScreen } from '../../testing/renderScreen';
import { scriptedRepository } from '../../testing/scriptedRepository';
import { Colors } from '../../theme/appTheme';
import { LeaveApplySheet } from './LeaveApplySheet';
import { LeaveScreen } from './LeaveScreen';

beforeEach(() => setDebugLogSink(() => {}));
// The sink is shared by the whole module, so it is put back after each test.
afterEach(() => setDebugLogSink(null));

/**
 * The async `act` lets promises and renders set off by the press settle before the test looks at
 * the screen.
 */
const tap = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
  });

/**
 * Builds the request through `fromJson`, so the rows pass through the same parsing as a server
 * reply. The given fields are spread last and win over the defaults.
 */
const leave = (fields: Record<string, unknown>) =>
  LeaveRequest.fromJson({
    leave_date: '2026-04-06',
    leave_type: 'casual',
    reason: 'Trip',
    status: 'pending',
    ...fields,
  });

/**
 * Picks the same PDF each time, so a test can attach a document without a platform dialog.
 */
const pdfPicker: DocumentPickerAdapter = {
  pickPdf: async () => ({
    kind: 'picked',
    document: { bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]), fileName: 'note.pdf', mediaType: 'application/pdf' },
  }),
};

async function openList(getMyLeaves: jest.Mock) {
  const repository = scriptedRepository({ getMyLeaves });
  // The form is mounted by navigation as a page of its own, which is what lets these tests leave
  // it with "back" and watch the list take over.
  const utils = renderScreen(<LeaveScreen />, {
    route: 'Leave',
    repository,
    screens: { LeaveApply: () => <LeaveApplySheet pdfPicker={pdfPicker} /> },
  });
  // Lets the first load, already answered by the mock, reach the screen before a test reads it.
  await act(async () => {});
  return { ...utils, repository };
}

const statusOf = (index: number) => screen.getByTestId(`leave-item-${index}-status`);

describe('LeaveScreen', () => {
  it('shows each request with its date, type and reason, and the status in its colour', async () => {
    // "Sick" and "REJECTED" are deliberately in mixed case: type and status must be recognised
    // whatever case the server uses.
    await openList(
      jest.fn(async () => [
        leave({ leave_date: '2026-04-06', leave_type: 'Sick', reason: 'Fever', status: 'approved' }),
        leave({ leave_date: '2026-04-14', leave_type: 'earned', reason: '', status: 'REJECTED' }),
        // An unknown status reads as pending, in pending's colour.
        leave({ leave_date: '2026-05-01', leave_type: 'unpaid', reason: 'Move', status: 'cancelled' }),
      ]),
    );
    const rows = [
      ['Mon, Apr 6', 'SICK • Fever', 'APPROVED', Colors.success],
      ['Tue, Apr 14', 'EARNED • ', 'REJECTED', Colors.danger],
      ['Fri, May 1', 'UNPAID • Move', 'PENDING', Colors.warning],
    ];
    // Rows are matched by index, so this also proves that the list keeps the order in which the
    // server sent them.
    rows.forEach(([date, detail, status, tint], i) => {
      expect(screen.getByTestId(`leave-item-${i}-date`)).toHaveTextContent(date, { exact: true });
      // Compared raw: an empty reason leaves the trailing blank after the bullet.
      expect(screen.getByTestId(`leave-item-${i}-detail`).props.children).toBe(detail);
      expect(statusOf(i)).toHaveTextContent(status, { exact: true });
      expect(StyleSheet.flatten(statusOf(i).props.style).color).toBe(tint);
    });
  });

  it('shows the empty state when there is nothing yet', async () => {
    await openList(jest.fn(async () => []));
    screen.getByText('No leave requests');
    screen.getByText('Apply for leave using the button above.');
    screen.getByTestId('leave-apply-button');
  });

  it('a failed load shows the error view, and "Retry" loads again', async () => {
    // The first call fails and the second succeeds, so the list can only appear if "Retry" really
    // loads again.
    const getMyLeaves = jest
      .fn()
      .mockRejectedValueOnce(new ApiException(503, 'Request failed (503)', { message: 'Server unavailable' }))
      .mockResolvedValueOnce([leave({ reason: 'Family' })]);
    await openList(getMyLeaves);
    expect(screen.getByTestId('leave-error-text')).toHaveTextContent(
      /Failed to load leave requests\.\s+Server unavailable/,
    );
    // The error view has to replace the spinner, not stand beside it.
    expect(screen.queryByTestId('load-spinner')).toBeNull();

    await tap(screen.getByRole('button', { name: 'Retry' }));
    expect(getMyLeaves).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('leave-item-0-detail')).toHaveTextContent('CASUAL • Family');
  });

  it('puts the filed request first without asking the server for the list again', async () => {
    const getMyLeaves = jest.fn(async () => [leave({ reason: 'Older' }), leave({ reason: 'Oldest' })]);
    const { repository } = await openList(getMyLeaves);
    // The server answers with its own record, status included.
    repository.requestLeave.mockImplementation(async () =>
      leave({ leave_date: '2026-06-02', leave_type: 'emergency', reason: 'Flood', status: 'approved' }),
    );

    // Both the bar's icon and the button open the page.
    await tap(screen.getByRole('button', { name: 'Apply for leave' }));
    // Throws unless the form is open, so the steps after it cannot run against the list by
    // mistake.
    screen.getByTestId('leave-apply-screen');
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'Flood');
    const readerFocus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    // Forgets focus events from opening the form, so the last one recorded below belongs to the
    // return to the list.
    readerFocus.mockClear();
    await tap(screen.getByTestId('leave-submit'));
    // A real wait of 10 ms, giving the way back to the list and the focus move that follows time
    // to happen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));

    screen.getByTestId('leave-screen');
    // The form was left on casual, so EMERGENCY can only come from the server's reply: the row
    // shows what was filed, not what was typed.
    expect(screen.getByTestId('leave-item-0-detail')).toHaveTextContent('EMERGENCY • Flood');
    // Back on the list, the focus is on the new request, read as one entry.
    const focused = readerFocus.mock.calls.at(-1)?.[0] as unknown as { props: Record<string, unknown> };
    expect(focused.props.testID).toBe('leave-item-0');
    // Date, detail and status are joined in one label, so a screen reader gets the whole row
    // without visiting its parts.
    expect(focused.props.accessibilityLabel).toBe('Tue, Jun 2, EMERGENCY • Flood, APPROVED');
    expect(statusOf(0)).toHaveTextContent('APPROVED');
    expect(screen.getByTestId('leave-item-1-detail')).toHaveTextContent('CASUAL • Older');
    // Still the one call from opening the list: the new row came from the form's result.
    expect(getMyLeaves).toHaveBeenCalledTimes(1);
  });

  it('leaving the page by "back" adds nothing, and a later filing still lands first', async () => {
    const { repository } = await openList(jest.fn(async () => [leave({ reason: 'Older' })]));
    await tap(screen.getByTestId('leave-apply-button'));
    await tap(screen.getByTestId('leave-apply-bar-back'));
    // The pattern is anchored at both ends, so it counts whole rows and not their parts, such as
    // `leave-item-0-status`.
    expect(screen.getAllByTestId(/^leave-item-\d+$/)).toHaveLength(1);

    // Echoes the request as the server's answer. The clock is not pinned in these tests, so the
    // row's date depends on the day they run and only its detail is checked.
    repository.requestLeave.mockImplementation(async (r: LeaveRequest) => r);
    await tap(screen.getByTestId('leave-apply-button'));
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'Wedding');
    await tap(screen.getByTestId('leave-submit'));
    expect(screen.getAllByTestId(/^leave-item-\d+$/)).toHaveLength(2);
    expect(screen.getByTestId('leave-item-0-detail')).toHaveTextContent('CASUAL • Wedding');
  });

  it('a request still on its way when the page is left lands in the list as the server filed it', async () => {
    const { repository } = await openList(jest.fn(async () => [leave({ reason: 'Older' })]));
    const filed = deferred<LeaveRequest>();
    repository.requestLeave.mockImplementation(() => filed.promise);
    await tap(screen.getByTestId('leave-apply-button'));
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'Wedding');
    await tap(screen.getByTestId('leave-submit'));
    await tap(screen.getByTestId('leave-apply-bar-back'));
    // Leaving the page adds nothing yet; the row waits for the server's answer.
    expect(screen.getAllByTestId(/^leave-item-\d+$/)).toHaveLength(1);

    // The form is gone by now, yet its submission was still in flight when it closed, so the
    // result was not abandoned and the answer is handed to the list.
    await act(async () => filed.resolve(leave({ reason: 'Wedding', status: 'approved' })));
    expect(screen.getByTestId('leave-item-0-detail')).toHaveTextContent('CASUAL • Wedding');
    expect(statusOf(0)).toHaveTextContent('APPROVED');
  });

  describe('leaving while the document goes up', () => {
    // An upload the test moves along, which ends like the client's when its signal is aborted.
    function heldUpload(repository: { requestLeave: jest.Mock }) {
      const filed = deferred<LeaveRequest>();
      // Returned as an object because `control` is filled in only when the form submits, after
      // `heldUpload` has returned. A test must therefore read `held.control` late, not copy it
      // beforehand.
      const held: { control: UploadOptions } = { control: {} };
      repository.requestLeave.mockImplementation((...args: unknown[]) => {
        held.control = args[4] as UploadOptions;
        // Turns an abort into a rejection with `UploadCancelled`, the failure by which the form
        // tells a filing called off from one that went wrong.
        held.control.signal?.addEventListener('abort', () => filed.reject(new UploadCancelled()));
        return filed.promise;
      });
      return { filed, held };
    }

    // Submits with a PDF attached and returns while the upload is still held, ready for the test
    // to report progress. Call `heldUpload` first, or the repository's ordinary mock answers
    // instead.
    async function fileWithDocument() {
      await tap(screen.getByTestId('leave-apply-button'));
      await tap(screen.getByTestId('leave-document'));
      await tap(screen.getByTestId('leave-attach-pdf'));
      fireEvent.changeText(screen.getByTestId('leave-reason'), 'Fever');
      await tap(screen.getByTestId('leave-submit'));
    }

    it('calls the filing off midway: nothing is filed, and the message says so', async () => {
      const { repository } = await openList(jest.fn(async () => [leave({ reason: 'Older' })]));
      const { held } = heldUpload(repository);
      await fileWithDocument();
      // 40 of 100 bytes leaves the form only partly sent, so closing the page must abort it.
      await act(async () => held.control.onProgress?.(40, 100));
      await tap(screen.getByTestId('leave-apply-bar-back'));
      expect(held.control.signal?.aborted).toBe(true);
      expect(screen.getAllByTestId(/^leave-item-\d+$/)).toHaveLength(1);
      // The page that would have shown the outcome is closed, so a toast over the list tells the
      // user.
      expect(screen.getByTestId('toast-text')).toHaveTextContent('Upload cancelled. Your leave request was not filed.');
    });

    it('lets a form that has gone out whole finish, and lists what the server filed', async () => {
      const { repository } = await openList(jest.fn(async () => [leave({ reason: 'Older' })]));
      const { filed, held } = heldUpload(repository);
      await fileWithDocument();
      // 100 of 100 marks the form as sent whole. From here the server may file it, so leaving must
      // not abort the request.
      await act(async () => held.control.onProgress?.(100, 100));
      await tap(screen.getByTestId('leave-apply-bar-back'));
      expect(held.control.signal?.aborted).toBe(false);

      // The answer says sick although the form sent casual, which shows that the row is built from
      // the server's record.
      await act(async () => filed.resolve(leave({ reason: 'Fever', leave_type: 'sick' })));
      expect(screen.getByTestId('leave-item-0-detail')).toHaveTextContent('SICK • Fever');
      expect(screen.getByTestId('toast-text')).toHaveTextContent('Your leave request was filed.');
    });
  });
});

describe('a tile at the largest system text (the test window draws text twice its size)', () => {
  it('keeps the texts beside the icon only with room for their longest word, and the status then goes under them', async () => {
    await openList(
      jest.fn(async () => [leave({ leave_type: 'emergency', reason: 'Housewarming ceremony', status: 'approved' })]),
    );
    const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    // "Housewarming" at twice 12 points is the widest word: the texts ask for it whole rather than a share of
    // what the icon and the status leave, which on a phone would break it a letter or two a line.
    const longest = 12 * 0.64 * 12 * 2;
    expect(style('leave-item-0')).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
    // The expected basis is 12 × 0.64 × 12 × 2 = 184.32. `closeTo` compares it to five decimals,
    // so rounding in the floating-point product does not matter.
    expect(style('leave-item-0-side')).toMatchObject({ flexWrap: 'wrap', flexBasis: expect.closeTo(longest, 5) });
    expect(style('leave-item-0-texts')).toMatchObject({ flexBasis: expect.closeTo(longest, 5), flexGrow: 1 });
    // No line limit and no shrinking to fit: enlarged text must wrap in full instead of being cut
    // off or made small again.
    for (const part of ['date', 'detail', 'status']) {
      const text = screen.getByTestId(`leave-item-0-${part}`);
      expect(text.props.numberOfLines).toBeUndefined();
      expect(text.props.adjustsFontSizeToFit).toBeUndefined();
    }
  });
});
