import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useWidestWord } from './widestWord';

function Probe({ texts }: { texts: string[] }) {
  const { width, measurer } = useWidestWord(texts, { fontSize: 12, marginTop: 40, width: 72 });
  return (
    <>
      {measurer}
      <Text testID="width">{String(width)}</Text>
    </>
  );
}

const width = () => Number(screen.getByTestId('width').props.children);
const measured = (word: string, w: number) =>
  act(() => {
    fireEvent(screen.getByText(word, { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { width: w, height: 20, x: 0, y: 0 } },
    });
  });

describe('useWidestWord', () => {
  it('guesses generously at the system text size until every word has been laid out, then goes by the widest', async () => {
    render(<Probe texts={['Track tips &', 'commissions']} />);
    // The test window draws text twice its size: "commissions" at 0.64 em a letter.
    expect(width()).toBeCloseTo(11 * 0.64 * 12 * 2, 5);
    // Each word is laid out alone, in the font only: not in the caller's box.
    const word = screen.getByText('commissions', { includeHiddenElements: true });
    expect(word).not.toHaveStyle({ width: 72 });
    expect(word).not.toHaveStyle({ marginTop: 40 });
    expect(word).toHaveStyle({ fontSize: 12 });
    await measured('Track', 60.2);
    await measured('tips', 40);
    await measured('&', 14);
    expect(width()).toBeCloseTo(11 * 0.64 * 12 * 2, 5);
    await measured('commissions', 131.3);
    // Whole pixels up, so the word is never given a fraction less than it needs.
    expect(width()).toBe(132);
  });

  it('is unseen: no screen reader finds the words it measures', () => {
    render(<Probe texts={['Attendance']} />);
    expect(screen.queryByText('Attendance')).toBeNull();
    screen.getByText('Attendance', { includeHiddenElements: true });
  });
});
