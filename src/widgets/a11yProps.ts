import { Platform, type GestureResponderEvent } from 'react-native';

// Props React Native's types do not list but the browser build passes to the page. Native platforms have no
// heading levels and handle Space themselves, so they get nothing.

/** A heading's level for the page outline (a screen's title is level 1). */
export function headingLevel(level: number): object {
  return Platform.OS === 'web' ? { 'aria-level': level } : {};
}

/**
 * Space activates a radio button or a tab, as it does a button: the browser build's press handling only gives
 * Space to buttons, and would scroll the page instead.
 */
export function spacePresses(onPress: (() => void) | undefined): object {
  if (Platform.OS !== 'web' || onPress == null) return {};
  return {
    onKeyDown: (event: GestureResponderEvent & { key?: string; nativeEvent: { key?: string } }) => {
      const key = event.nativeEvent.key ?? event.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}
