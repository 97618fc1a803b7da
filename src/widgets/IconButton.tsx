import type { ReactNode, Ref } from 'react';
import { ActivityIndicator, View, type StyleProp, type ViewStyle } from 'react-native';

import { createStyles } from '../startup/lazyStyles';
import { Colors } from '../theme/appTheme';
import { Glyph } from './Glyph';
import type { IconName } from './icons';
import { Tappable } from './Tappable';

export interface IconButtonProps {
  icon: IconName;
  /** What a screen reader says: the button has no text of its own. */
  label: string;
  onPress: () => void;
  testID: string;
  /** The icon's size (24 when absent) and colour (the dark text colour when absent). */
  iconSize?: number;
  tint?: string;
  /** The round touch area's side: 48 when absent, never below 44. */
  box?: 44 | 48;
  disabled?: boolean;
  /** A spinner in the icon's place while what it sent runs; `busyLabel` is what a screen reader says of it. */
  busy?: boolean;
  busyLabel?: string;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  /** Drawn over the icon (a count badge). */
  children?: ReactNode;
  ref?: Ref<View>;
}

/** A round button that shows only an icon. */
export function IconButton({
  icon,
  label,
  onPress,
  testID,
  iconSize = 24,
  tint = Colors.textDark,
  box = 48,
  disabled,
  busy,
  busyLabel,
  hitSlop,
  style,
  children,
  ref,
}: IconButtonProps) {
  const stated = disabled != null || busy != null;
  return (
    <Tappable
      ref={ref}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={stated ? { disabled: disabled ?? false, busy: busy ?? false } : undefined}
      aria-busy={busy}
      testID={testID}
      style={[box === 48 ? styles.box48 : styles.box44, style]}
      hitSlop={hitSlop}
    >
      {busy ? (
        <ActivityIndicator color={tint} accessibilityLabel={busyLabel} testID={`${testID}-busy`} />
      ) : (
        <Glyph name={icon} size={iconSize} tint={tint} />
      )}
      {children}
    </Tappable>
  );
}

const styles = createStyles({
  box48: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  box44: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
});
