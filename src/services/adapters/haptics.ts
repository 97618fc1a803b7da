import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

/** A medium impact pulse. Browsers get nothing (vibration there is unreliable and often blocked); never raises. */
export async function mediumImpact(): Promise<void> {
  if (Platform.OS !== 'android' && Platform.OS !== 'ios') return;
  try {
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
  } catch {
    // A device without a haptic engine simply stays still.
  }
}
