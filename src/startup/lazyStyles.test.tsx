/*
 * Spies on `StyleSheet.create` to tell the two paths of `createStyles` apart: one compile per
 * style on first read in a browser, one call for the whole set on a phone.
 */
import { Platform, StyleSheet } from 'react-native';

import { createStyles } from './lazyStyles';

describe('createStyles', () => {
  // Also puts `Platform.OS` back, so the phone case does not run as web.
  afterEach(() => jest.restoreAllMocks());

  it('in a browser compiles each style once, when it is first read, and hands back the same style', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const create = jest.spyOn(StyleSheet, 'create');
    const source = { box: { width: 10 }, label: { color: 'red' } };
    const styles = createStyles(source);
    expect(create).not.toHaveBeenCalled();
    expect(Object.keys(styles)).toEqual(['box', 'label']);
    expect(styles.box).toEqual({ width: 10 });
    expect(styles.box).toBe(styles.box);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenLastCalledWith({ box: source.box });
    // Spreading reads both getters: `box` comes from its kept value and `label` compiles now,
    // making the second call.
    expect({ ...styles }).toEqual(source);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('on a phone is StyleSheet.create', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const styles = createStyles({ box: { width: 10 } });
    expect(create).toHaveBeenCalledTimes(1);
    expect(styles.box).toEqual({ width: 10 });
  });
});
