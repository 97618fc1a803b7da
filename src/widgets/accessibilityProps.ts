import { Platform } from 'react-native';

// Keys, links and headings: props the web renderer and the screen readers need beyond a role and a label.

const WEB = Platform.OS === 'web';

/**
 * Space for a control the web renderer answers only Enter for (checkboxes and tabs; buttons already get both): it
 * clicks the control, which runs its onPress. Spread onto the Pressable; nothing on phones, where screen readers
 * activate by their own gesture.
 */
export const spacePresses: object = WEB
  ? {
      onKeyDown: (event: {
        key?: string;
        target?: unknown;
        currentTarget?: { click?: () => void };
        preventDefault?: () => void;
      }) => {
        if ((event.key !== ' ' && event.key !== 'Spacebar') || event.target !== event.currentTarget) return;
        // Also keeps the page from scrolling, as Space on a native control would not.
        event.preventDefault?.();
        event.currentTarget?.click?.();
      },
    }
  : {};

/**
 * A pressable that opens `address` outside the app. In a browser it is a real link (an anchor carrying the
 * address), so Enter works and the address can be copied or opened in a new tab; the press still goes through
 * `open` (the link adapter), and the anchor's own navigation is cancelled so the page opens once.
 */
export function externalLinkProps(address: string, open: (address: string) => void): object {
  const onPress = (event?: { preventDefault?: () => void }) => {
    if (WEB) event?.preventDefault?.();
    open(address);
  };
  return WEB
    ? { accessibilityRole: 'link', href: address, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' }, onPress }
    : { accessibilityRole: 'link', onPress };
}

/**
 * For a view that only takes taps (a backdrop): no screen reader stop, and in a browser out of the tab order and
 * out of the accessibility tree. Escape or the back action does its job for those who cannot tap it.
 */
export const hiddenFromAssistiveTech: object = Object.freeze(
  WEB
    ? { focusable: false, tabIndex: -1, 'aria-hidden': true }
    : { accessible: false, importantForAccessibility: 'no' },
);

/** A heading of the given level: level 1 is the screen's title (the app bar), level 2 its sections. */
export function headingProps(level: 1 | 2 | 3): object {
  return { accessibilityRole: 'header', 'aria-level': level };
}
