/*
 * Checks which radio gets the focus on each key press, without rendering anything. Plain objects
 * stand in for the browser's elements and record their focus calls by index.
 */
import { moveAmongRadios } from './RadioGroup';

function group(count: number, disabled: number[] = []) {
  const focused: number[] = [];
  const radios = Array.from({ length: count }, (_, i) => ({
    focus: () => focused.push(i),
    getAttribute: (name: string) => (name === 'aria-disabled' && disabled.includes(i) ? 'true' : null),
  }));
  const container = { querySelectorAll: () => radios };
  // The handler looks up its position by identity, so the target must be one of the very objects
  // `querySelectorAll` returns. The result tells whether the key's default action was prevented.
  const press = (key: string, from: number) => {
    const preventDefault = jest.fn();
    moveAmongRadios({ key, target: radios[from], currentTarget: container, preventDefault });
    return preventDefault.mock.calls.length > 0;
  };
  return { focused, press };
}

describe('arrow keys in a radio group', () => {
  // Both ends wrap: from 3, (3 + 1) % 4 = 0; from 0, (0 - 1 + 4) % 4 = 3.
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowUp', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
  ])('%s from radio %i moves the focus to radio %i', (key, from, to) => {
    const g = group(4);
    expect(g.press(key, from)).toBe(true);
    expect(g.focused).toEqual([to]);
  });

  it('passes over disabled radios and leaves other keys alone', () => {
    // With radio 1 filtered out the list is [0, 2], so one step down from 0 lands on 2.
    const g = group(3, [1]);
    g.press('ArrowDown', 0);
    expect(g.focused).toEqual([2]);
    expect(g.press('Enter', 0)).toBe(false);
    expect(g.press('a', 0)).toBe(false);
    expect(g.focused).toEqual([2]);
  });
});
