import { ActivityIndicator, Text, View } from 'react-native';

import { Colors, fontFamilyFor } from '../theme/appTheme';
import { createStyles } from '../startup/lazyStyles';
import { PrimaryButton } from './AppButton';
import { Glyph } from './Glyph';

/** The centred accent spinner of a screen waiting for its first answer. */
export function LoadingView({ testID = 'load-spinner' }: { testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

/** A failed load: the error icon, the text and "Retry". Drawn the same way by every screen that loads. */
export function ErrorView({
  message,
  onRetry,
  testID = 'load-error',
}: {
  message: string;
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.centre} testID={testID}>
      <Glyph name="error-outline" size={48} tint={Colors.danger} />
      <Text style={styles.message} testID={`${testID}-text`} accessibilityRole="alert">
        {message}
      </Text>
      <PrimaryButton label="Retry" icon="refresh" onPress={onRetry} testID={`${testID}-retry`} style={styles.retry} />
    </View>
  );
}

const styles = createStyles({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: {
    marginTop: 12,
    marginBottom: 16,
    fontFamily: fontFamilyFor(400),
    fontSize: 14,
    color: Colors.textMuted,
    textAlign: 'center',
  },
  retry: { alignSelf: 'center', paddingHorizontal: 28 },
});
