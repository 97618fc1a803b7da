import { render } from '@testing-library/react-native';

import { abandonResult, finishWithResult, lateResultKey, useLateResults } from './navigation';

function Listener({ onResult }: { onResult: (value: unknown) => void }) {
  useLateResults('LeaveApply', onResult);
  return null;
}

describe('results nobody waits for', () => {
  it('reach the listeners of their route while they are shown; closing without a result sends nothing', () => {
    const onResult = jest.fn();
    const { unmount } = render(<Listener onResult={onResult} />);

    finishWithResult(lateResultKey('LeaveApply'), 'filed');
    // A key of an earlier session's caller, whose promise has long been settled.
    finishWithResult('LeaveApply:41', 'filed again');
    abandonResult(lateResultKey('LeaveApply'));
    expect(onResult.mock.calls).toEqual([['filed'], ['filed again']]);

    unmount();
    finishWithResult(lateResultKey('LeaveApply'), 'after');
    expect(onResult).toHaveBeenCalledTimes(2);
  });
});
