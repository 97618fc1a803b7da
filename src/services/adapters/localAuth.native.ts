/*
 * Answers the app's local-authentication questions through expo-local-authentication, reducing its
 * replies to booleans. Nothing is caught here, so a rejected library call reaches the caller.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { LocalAuth } from './types';

export const localAuth: LocalAuth = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  // SECRET (a PIN, pattern or password) and any biometric level count as supported.
  isDeviceSupported: async () =>
    (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE,
  authenticate: async (prompt) => {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt.promptMessage,
      disableDeviceFallback: prompt.disableDeviceFallback,
      requireConfirmation: prompt.requireConfirmation,
    });
    // A failed or cancelled prompt becomes a plain false; the reason is dropped.
    return result.success === true;
  },
};
