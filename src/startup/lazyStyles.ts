import { Platform, StyleSheet } from 'react-native';

/**
 * `StyleSheet.create`, except that in a browser each style is compiled the first time it is read. The web's
 * StyleSheet turns every style into CSS rules as soon as it is created, and most styles of the shared widgets are
 * not drawn on the first screen, so compiling them all at start-up only delays it. Phones keep `StyleSheet.create`.
 */
export function createStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  styles: T & StyleSheet.NamedStyles<any>,
): T {
  if (Platform.OS !== 'web') return StyleSheet.create(styles);
  const lazy = {} as T;
  for (const key of Object.keys(styles) as (keyof T & string)[]) {
    let compiled: T[keyof T] | undefined;
    Object.defineProperty(lazy, key, {
      enumerable: true,
      get: () => (compiled ??= StyleSheet.create({ [key]: styles[key] } as T)[key]),
    });
  }
  return lazy;
}
