import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { TappableProps } from './tappableProps';

interface KeyEvent {
  key?: string;
  repeat?: boolean;
  target?: unknown;
  currentTarget?: unknown;
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

interface PointerEvent {
  button?: number;
  currentTarget: { style?: CSSStyleDeclaration } | null;
}

/**
 * In a browser, a focusable element that acts on a click, Enter or Space. Unlike the pressable it keeps no hover,
 * focus or press state, so a tap draws nothing again before it acts: the dimming while pressed is set on the element
 * itself (as a filter, which no style of ours uses, so it never fights the element's own opacity).
 */
export function Tappable({
  onPress,
  disabled,
  style,
  pressedOpacity,
  children,
  ref,
  hitSlop: _hitSlop,
  tabIndex,
  ...rest
}: TappableProps) {
  const active = disabled !== true;
  const onKeyDown = (event: KeyEvent) => {
    const key = event.key;
    if ((key !== 'Enter' && key !== ' ' && key !== 'Spacebar') || event.target !== event.currentTarget) return;
    // Also keeps Space from scrolling the page.
    event.preventDefault?.();
    event.stopPropagation?.();
    // A held key presses once.
    if (active && event.repeat !== true) onPress?.();
  };
  const press = (event: PointerEvent) => {
    if (!active || pressedOpacity == null || event.button !== 0) return;
    const style = event.currentTarget?.style;
    if (style) style.filter = `opacity(${pressedOpacity})`;
  };
  const release = (event: PointerEvent) => {
    const style = event.currentTarget?.style;
    if (style) style.filter = '';
  };
  const handlers = {
    // A press is this target's alone, not also that of a target around it; a disabled one swallows it.
    onClick: (event: { stopPropagation?: () => void }) => {
      event.stopPropagation?.();
      if (active) onPress?.();
    },
    onKeyDown,
    onPointerDown: press,
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };
  return (
    <View
      ref={ref}
      {...(rest as object)}
      {...(handlers as object)}
      tabIndex={tabIndex ?? (active ? 0 : -1)}
      aria-disabled={!active || undefined}
      style={[active ? styles.active : styles.inactive, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', userSelect: 'none', touchAction: 'manipulation' } as ViewStyle,
  inactive: { userSelect: 'none' } as ViewStyle,
});
