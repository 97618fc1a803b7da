/*
 * Exercises the consent line together with the real terms sheet; only the opening of outside pages
 * is mocked. The first test controls when the sheet's code arrives, through a deferred promise and
 * the `Sheet` prop. The others start with the sheet at hand and cover toggling consent, opening
 * the documents and the ways to close the sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { config } from '../config';
import { openExternal } from '../services/adapters/externalLinks';
import { deferred } from '../testing/deferred';
import { TermsAgreement } from './TermsAgreement';
import { TermsSheet } from './TermsSheet';

jest.mock('../services/adapters/externalLinks', () => ({ openExternal: jest.fn(async () => true) }));
const openExternalMock = openExternal as jest.MockedFunction<typeof openExternal>;

// Drops the recorded calls but keeps the implementation that resolves to true; the call count
// checked below would otherwise include other tests' calls.
beforeEach(() => openExternalMock.mockClear());

/** The consent line with the sheet's code here already. */
function Consent({ value = true, onChanged = jest.fn() }: { value?: boolean; onChanged?: (value: boolean) => void }) {
  // `loadSheet` may return undefined here: with `Sheet` given, the link's handler returns before
  // calling it.
  return <TermsAgreement value={value} onChanged={onChanged} Sheet={TermsSheet} loadSheet={jest.fn()} />;
}

it.each([
  ['arrives', 'opens'],
  ['cannot come', 'stays shut'],
])(
  "a tap before the sheet's code is here is answered at once with a busy link; when the code %s, the sheet %s",
  async (_, outcome) => {
    const arrives = outcome === 'opens';
    const load = deferred<void>();
    const loadSheet = jest.fn(() => load.promise);
    // A null `Sheet` is the state before the code has come, so the tap has to go through
    // `loadSheet`.
    const view = render(<TermsAgreement value onChanged={jest.fn()} Sheet={null} loadSheet={loadSheet} />);
    fireEvent.press(screen.getByTestId('terms-link'));
    expect(loadSheet).toHaveBeenCalledTimes(1);
    screen.getByTestId('terms-sheet-loading');
    expect(screen.getByTestId('terms-link').props.accessibilityState).toEqual({ busy: true });

    if (arrives) {
      // The new prop is what shows the sheet: the tap already marked it open, and the component
      // does nothing when the promise resolves.
      view.rerender(<TermsAgreement value onChanged={jest.fn()} Sheet={TermsSheet} loadSheet={loadSheet} />);
      await act(async () => load.resolve());
      screen.getByTestId('terms-sheet');
    } else {
      // The rejection marks the sheet closed again, which also ends the busy state although
      // `Sheet` is still null.
      await act(async () => load.reject(new Error('offline')));
      expect(screen.queryByTestId('terms-sheet')).toBeNull();
    }
    expect(screen.queryByTestId('terms-sheet-loading')).toBeNull();
    expect(screen.getByTestId('terms-link').props.accessibilityState).toEqual({ busy: false });
  },
);

describe('TermsAgreement', () => {
  it.each([
    ['terms-checkbox', true, false],
    ['terms-checkbox', false, true],
    ['terms-agree-text', true, false],
    ['terms-agree-text', false, true],
  ])('tapping %s with value %s reports %s', (testID, value, reported) => {
    const onChanged = jest.fn();
    render(<Consent value={value} onChanged={onChanged} />);
    expect(screen.getByTestId('terms-checkbox').props.accessibilityState).toEqual({ checked: value });
    fireEvent.press(screen.getByTestId(testID));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(reported);
    // The text beside the link toggles consent only; it must not open the sheet as the link does.
    expect(screen.queryByTestId('terms-sheet')).toBeNull();
  });

  it('opens the documents sheet from the link without changing consent, and its rows open the pages', async () => {
    const onChanged = jest.fn();
    render(<Consent onChanged={onChanged} />);
    expect(screen.queryByTestId('terms-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('terms-link'));
    screen.getByTestId('terms-sheet');
    // The link shows these words too, so only a second match proves that the sheet's title is
    // drawn.
    expect(screen.getAllByText('Terms & Policies').length).toBeGreaterThan(1);
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('terms-conditions'));
    expect(openExternalMock).toHaveBeenLastCalledWith(`https://${config.companyWebHost}/terms-and-conditions/`);
    screen.getByTestId('terms-sheet');

    // A page that cannot be opened is ignored: no message, the sheet stays.
    openExternalMock.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('terms-privacy'));
    expect(openExternalMock).toHaveBeenLastCalledWith(`https://${config.companyWebHost}/privacy-policy/`);
    // Yields a microtask turn, so the sheet is looked at after the false result has had a chance
    // to be handled.
    await Promise.resolve();
    screen.getByTestId('terms-sheet');
    expect(openExternalMock).toHaveBeenCalledTimes(2);

    // The modal sheet hides its scrim from screen readers (they close it with the back action), so look past that.
    fireEvent.press(screen.getByTestId('terms-sheet-scrim', { includeHiddenElements: true }));
    expect(screen.queryByTestId('terms-sheet')).toBeNull();
  });

  // The sheet closes when the handle is released more than 48 points below where it was grabbed:
  // 460 - 400 = 60 closes it, 430 - 400 = 30 does not.
  it.each([
    [60, false],
    [30, true],
  ])('a drag of the handle by %s points down leaves the sheet open: %s', (distance, stays) => {
    render(<Consent />);
    fireEvent.press(screen.getByTestId('terms-link'));
    const handle = screen.getByTestId('terms-sheet-handle');
    // The grant records the starting point; a release without one is ignored.
    fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: 400 } });
    fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: 400 + distance } });
    expect(screen.queryByTestId('terms-sheet') != null).toBe(stays);
  });
});
