/*
 * Runs the web reading of insets and window size against a hand-made `document` and `window`, put
 * on the global object for one call and taken off again.
 */
import { windowMetricsAtStart } from './windowMetricsAtStart.web';

// A stand-in page: the probe's padding stands for the browser's safe-area insets.
function withPage(padding: Record<string, string>, run: () => void) {
  // Holds the nodes attached at the moment, so it is empty again only if the probe was removed.
  const appended: unknown[] = [];
  const g = globalThis as Record<string, unknown>;
  const saved = { document: g.document, window: g.window };
  g.document = {
    body: {
      appendChild: (node: unknown) => appended.push(node),
      removeChild: (node: unknown) => appended.splice(appended.indexOf(node), 1),
    },
    documentElement: { offsetWidth: 390, offsetHeight: 844 },
    createElement: () => ({ style: {} }),
  };
  g.window = { getComputedStyle: () => padding };
  try {
    run();
    expect(appended).toEqual([]);
  } finally {
    // Restored even when an expectation throws; the last test needs `document` to be undefined
    // again.
    g.document = saved.document;
    g.window = saved.window;
  }
}

describe('windowMetricsAtStart in the browser', () => {
  // `parseInt` gives NaN for '' and 'auto', which becomes 0, and cuts '3.6px' to 3.
  it.each([
    [
      'a notched phone',
      { paddingTop: '47px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '0px' },
      { top: 47, right: 0, bottom: 34, left: 0 },
    ],
    [
      'a flat screen with unreadable values',
      { paddingTop: '', paddingRight: 'auto', paddingBottom: '0px', paddingLeft: '3.6px' },
      { top: 0, right: 0, bottom: 0, left: 3 },
    ],
  ])('reads the insets (%s) and the window, and leaves no probe behind', (_case, padding, insets) => {
    withPage(padding, () => {
      expect(windowMetricsAtStart()).toEqual({ insets, frame: { x: 0, y: 0, width: 390, height: 844 } });
    });
  });

  it('gives nothing outside a page', () => {
    expect(windowMetricsAtStart()).toBeNull();
  });
});
