import type { StyleProp, ViewStyle } from 'react-native';

import { OutlinedButton } from '../../widgets/AppButton';

// Only devices where it was turned on offer it (browsers never do), so it comes with the signed-in bundle, its icon
// with it, and not with the first download.
/** The sign-in by face or fingerprint. */
export function BiometricButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <OutlinedButton
      label="Use Face ID / Fingerprint"
      icon="fingerprint"
      onPress={onPress}
      testID="login-biometric"
      style={style}
    />
  );
}
