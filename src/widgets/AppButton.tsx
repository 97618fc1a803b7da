/*
 * Draws the app's filled and outlined buttons from one shared body, with the exported wrappers
 * fixing only the variant. A single inactive flag drives the press handler, the disabled state and
 * what a screen reader hears, so these cannot disagree. While loading, a spinner takes the place
 * of the icon and label.
 */
import type { Ref } from 'react';
import { ActivityIndicator, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { createStyles } from '../startup/lazyStyles';
import { AppTheme, Colors } from '../theme/appTheme';
import { Glyph } from './Glyph';
import type { IconName } from './icons';
import { Tappable } from './Tappable';

const c = AppTheme.components;

export interface ButtonProps {
  label: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  icon?: IconName;
  testID: string;
  /**
   * Spoken in place of `label`; one of the two still names the button while the spinner hides its
   * text.
   */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** The button itself, e.g. to give it the focus back after what it sent. */
  ref?: Ref<View>;
}

function AppButton({
  variant,
  label,
  onPress,
  loading = false,
  disabled = false,
  icon,
  testID,
  accessibilityLabel,
  style,
  ref,
}: ButtonProps & { variant: 'filled' | 'outlined' }) {
  const filled = variant === 'filled';
  // Loading blocks presses as disabling does, but keeps full opacity: with loading true and
  // disabled false, onPress is undefined and busy is true, yet buttonDisabled is not applied.
  const inactive = disabled || loading;
  const tint = filled ? Colors.white : Colors.primary;
  return (
    <Tappable
      ref={ref}
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      testID={testID}
      style={[filled ? c.filledButton : c.outlinedButton, disabled && !loading && styles.buttonDisabled, style]}
      pressedOpacity={0.85}
    >
      {loading ? (
        <ActivityIndicator color={tint} testID={`${testID}-busy`} />
      ) : (
        <>
          {icon ? (
            <View style={styles.buttonIcon}>
              <Glyph name={icon} size={18} tint={tint} />
            </View>
          ) : null}
          <Text style={filled ? c.filledButtonLabel : c.outlinedButtonLabel}>{label}</Text>
        </>
      )}
    </Tappable>
  );
}

export function PrimaryButton(props: ButtonProps) {
  // The spread also carries `ref`, which AppButton takes as an ordinary prop.
  return <AppButton variant="filled" {...props} />;
}

export function OutlinedButton(props: ButtonProps) {
  return <AppButton variant="outlined" {...props} />;
}

const styles = createStyles({
  buttonDisabled: { opacity: 0.5 },
  buttonIcon: { marginRight: 8 },
});
