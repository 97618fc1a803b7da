// Web and plain Node: no local authentication, so biometric unlock is never offered.
import type { LocalAuth } from './types';

export const localAuth: LocalAuth = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  isDeviceSupported: async () => false,
  authenticate: async () => false,
};
