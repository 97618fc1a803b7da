/*
 * Checks how a result without a waiting caller reaches a mounted component: `Listener` subscribes
 * through the context, and the test then calls `PageResults` directly.
 */
import { render } from '@testing-library/react-native';

import { lateResultKey, PageResults, PageResultsContext, useLateResults } from './navigation';

function Listener({ onResult }: { onResult: (value: unknown) => void }) {
  useLateResults('LeaveApply', onResult);
  return null;
}

describe('results nobody waits for', () => {
  it('reach the listeners of their route while they are shown; closing without a result sends nothing', () => {
    const onResult = jest.fn();
    const results = new PageResults();
    const { unmount } = render(
      <PageResultsContext.Provider value={results}>
        <Listener onResult={onResult} />
      </PageResultsContext.Provider>,
    );

    // Both keys cut at their last colon give the route `LeaveApply`, so the suffix is irrelevant.
    results.finishWithResult(lateResultKey('LeaveApply'), 'filed');
    // A key of an earlier session's caller, whose promise has long been settled.
    results.finishWithResult('LeaveApply:41', 'filed again');
    // Abandoning passes undefined, which is dropped when nobody waits, so two calls remain.
    results.abandonResult(lateResultKey('LeaveApply'));
    expect(onResult.mock.calls).toEqual([['filed'], ['filed again']]);

    unmount();
    results.finishWithResult(lateResultKey('LeaveApply'), 'after');
    expect(onResult).toHaveBeenCalledTimes(2);
  });
});
