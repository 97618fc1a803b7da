import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

const WEB = Platform.OS === 'web';

type KeyEvent = {
  key?: string;
  target?: unknown;
  currentTarget?: unknown;
  preventDefault?: () => void;
};

interface Focusable {
  focus(): void;
  getAttribute(name: string): string | null;
}

const NEXT = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS = new Set(['ArrowUp', 'ArrowLeft']);

/**
 * Arrow keys, Home and End move the focus between the radios of the group around it (a browser's keyboard user);
 * Space or Enter then picks the focused one. Picking is left to the key, not the arrow: choosing a radio here sends
 * a change to the server, which an arrow must not do on its way past.
 */
export function moveAmongRadios(event: KeyEvent): void {
  const key = event.key ?? '';
  if (!NEXT.has(key) && !PREVIOUS.has(key) && key !== 'Home' && key !== 'End') return;
  const group = event.currentTarget as { querySelectorAll?: (selector: string) => ArrayLike<Focusable> } | null;
  const radios = Array.from(group?.querySelectorAll?.('[role="radio"]') ?? []).filter(
    (radio) => radio.getAttribute('aria-disabled') !== 'true',
  );
  if (radios.length === 0) return;
  const at = radios.indexOf(event.target as Focusable);
  let next: number;
  if (key === 'Home') next = 0;
  else if (key === 'End') next = radios.length - 1;
  else if (NEXT.has(key)) next = at < 0 ? 0 : (at + 1) % radios.length;
  else next = at < 0 ? radios.length - 1 : (at - 1 + radios.length) % radios.length;
  event.preventDefault?.();
  radios[next].focus();
}

/**
 * A named group of radios: screen readers announce the group's name with each choice, and in a browser the arrow
 * keys move between its radios.
 */
export function RadioGroup({
  label,
  children,
  style,
  testID,
}: {
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View
      role="radiogroup"
      aria-label={label}
      accessibilityLabel={label}
      style={style}
      testID={testID}
      {...(WEB ? { onKeyDown: moveAmongRadios } : null)}
    >
      {children}
    </View>
  );
}
