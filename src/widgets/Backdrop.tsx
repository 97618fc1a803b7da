import { Platform, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

const WEB = Platform.OS === 'web';

/**
 * The dimmed area behind a dialog or sheet: it only takes taps. It is no stop for screen readers or the keyboard
 * (Escape and the back action close what it belongs to); in a browser it carries no tab index at all, so a modal's
 * focus trap, which moves the focus to whatever accepts it, can never land on it.
 */
export function Backdrop({
  onPress,
  style,
  testID,
}: {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  if (WEB) return <View style={style} testID={testID} aria-hidden {...{ onClick: onPress }} />;
  return (
    <Pressable style={style} onPress={onPress} accessible={false} importantForAccessibility="no" testID={testID} />
  );
}
