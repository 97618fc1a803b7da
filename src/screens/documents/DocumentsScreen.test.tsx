/*
 * Tests the documents screen through its rendered output, with a scripted repository in place of
 * the server and a mock in place of the browser. `open` renders the screen and waits for the first
 * load, `tap` presses an element and lets the async work settle, and the assertions then read
 * icons, dialog, toasts and log lines. Documents are addressed by their position in the list, as
 * in 'document-0-row'.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { StaffDocument } from '../../models/notification';
import { TimeoutError } from '../../services/timeout';
import { setDebugLogSink } from '../../services/debugLog';
import { glyph, glyphAt } from '../../testing/glyphs';
import { renderScreen } from '../../testing/renderScreen';
import { scriptedRepository } from '../../testing/scriptedRepository';
import { DocumentsScreen, isWebAddress, LINK_FAILED, LINK_OPENING, LINK_REFUSED } from './DocumentsScreen';

// The log sink outlives a single test, so it is cleared here; otherwise later tests would keep
// writing into an earlier test's array.
afterEach(() => setDebugLogSink(null));

/**
 * Without a third argument the document has no link.
 */
const doc = (title: string, category: string, url: string | null = null) => new StaffDocument({ title, category, url });

/**
 * The default `openLink` reports success; it is returned so that a test can inspect its calls or
 * change its next answer.
 */
async function open(getDocuments: jest.Mock, openLink = jest.fn(async () => true)) {
  const utils = renderScreen(<DocumentsScreen openLink={openLink} />, {
    route: 'Documents',
    repository: scriptedRepository({ getDocuments }),
  });
  // Real time passes inside `act`, so the load's promise settles and its state updates are
  // rendered before a test looks at the screen.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  return { ...utils, openLink };
}

/**
 * The async `act` also waits for promise continuations, which the toast shown after `await
 * openLink(...)` depends on.
 */
const tap = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

it('draws each category with its icon, matched exactly', async () => {
  // The last three fall back to the generic icon: 'payroll' differs in case, 'Document' isn't in
  // the table, and 'toString' is inherited by ordinary objects, so a lookup without an
  // own-property check would return a function.
  const cases: [string, Parameters<typeof glyph>[0]][] = [
    ['HR', 'badge'],
    ['Payroll', 'receipt-long'],
    ['Certificates', 'verified'],
    ['Policies', 'policy'],
    ['Training', 'school'],
    ['payroll', 'description'],
    ['Document', 'description'],
    ['toString', 'description'],
  ];
  await open(jest.fn(async () => cases.map(([category]) => doc(`A ${category}`, category))));
  expect(cases.map((_, i) => glyphAt(`document-${i}-icon`))).toEqual(cases.map(([, icon]) => glyph(icon)));
  screen.getByText('payroll');
});

it('offers the link button only with a link, and the dialog says which', async () => {
  await open(
    jest.fn(async () => [doc('Offer Letter', 'HR', 'https://docs.example/offer.pdf'), doc('Certificate', 'HR')]),
  );
  screen.getByTestId('document-0-link');
  // The second document's url is null, so its row appears without a link button.
  expect(screen.queryByTestId('document-1-link')).toBeNull();

  await tap('document-0-row');
  screen.getByText('Tap the link icon to open this document.');
  await tap('document-dialog-close');
  expect(screen.queryByText('Tap the link icon to open this document.')).toBeNull();

  await tap('document-1-row');
  within(screen.getByTestId('document-dialog')).getByText('Certificate');
  screen.getByText('Document preview is managed by the vendor.');
});

it('opens only web addresses, and says so when the browser does not open', async () => {
  const { openLink } = await open(
    jest.fn(async () => [
      doc('Policy', 'Policies', 'https://docs.example/policy.pdf'),
      doc('Script', 'HR', 'javascript:alert(1)'),
    ]),
  );
  await tap('document-0-link');
  expect(openLink).toHaveBeenCalledWith('https://docs.example/policy.pdf');
  expect(screen.getByTestId('toast-text').props.children).toBe(LINK_OPENING);

  await tap('document-1-link');
  // Still one call, the one from the first document: the refused address never reached `openLink`.
  expect(openLink).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('toast-text').props.children).toBe(LINK_REFUSED);

  // Applies to the next call alone. The opening toast comes first, and the failure replaces it
  // once the promise resolves to false.
  openLink.mockResolvedValueOnce(false);
  await tap('document-0-link');
  expect(screen.getByTestId('toast-text').props.children).toBe(LINK_FAILED);
});

it.each([
  ['https://docs.example/a.pdf', true],
  ['HTTP://docs.example', true],
  ['http://127.0.0.1:8787/uploads/x.pdf?x=1#p', true],
  ['javascript:alert(1)', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['file:///etc/passwd', false],
  ['whatsapp://send?text=hi', false],
  ['https://', false],
  ['https://docs.example/a b.pdf', false],
  ['//docs.example/a.pdf', false],
])('%s is a web address: %s', (url, expected) => {
  expect(isWebAddress(url)).toBe(expected);
});

it('shows the failure with "Retry", logs it, and loads again on "Retry"', async () => {
  const lines: string[] = [];
  setDebugLogSink((line) => lines.push(line));
  const getDocuments = jest.fn().mockRejectedValueOnce(new TimeoutError(15_000));
  let answer: (docs: StaffDocument[]) => void = () => {};
  // The second load stays pending until `answer` is called, which gives the test time to see the
  // loading view after "Retry".
  getDocuments.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  await open(getDocuments);

  expect(screen.getByTestId('documents-error-text').props.children).toBe(
    "Failed to load documents.\nCan't reach the server. Check your connection and try again.",
  );
  // The 15000 ms appear in the log line, while the text on screen gives just the general
  // connection advice.
  expect(lines).toEqual(['Documents load error: TimeoutError: Timed out after 15000 ms']);
  await tap('documents-error-retry');
  screen.getByTestId('documents-loading');
  await act(async () => answer([doc('Offer Letter', 'HR')]));
  screen.getByText('Offer Letter');
});

// A load that succeeds with no documents shows an explanation rather than the error view.
it('explains an empty list', async () => {
  await open(jest.fn(async () => []));
  screen.getByText('No documents yet');
  screen.getByText('Your documents will appear here once uploaded by the vendor.');
});
