import { localAuth } from './adapters/localAuth';
import type { LocalAuth } from './adapters/types';

const PROMPT_MESSAGE = 'Login to Velmora Staff';

/** Biometric unlock for the sign-in screen. Every failure reads as false. */
export class BiometricService {
  private readonly _auth: LocalAuth;

  constructor(auth: LocalAuth = localAuth) {
    this._auth = auth;
  }

  /** Enrolled biometrics, or failing that any device credential (PIN, pattern, password). */
  async canCheckBiometrics(): Promise<boolean> {
    try {
      if ((await this._auth.hasHardware()) && (await this._auth.isEnrolled())) return true;
      return (await this._auth.isDeviceSupported()) === true;
    } catch {
      return false;
    }
  }

  async authenticate(): Promise<boolean> {
    try {
      const passed = await this._auth.authenticate({
        promptMessage: PROMPT_MESSAGE,
        disableDeviceFallback: false,
        requireConfirmation: true,
      });
      return passed === true;
    } catch {
      return false;
    }
  }
}
