/*
 * Runs BiometricService against a fake device whose queries answer false unless a test overrides
 * them, so each case states only what its device has. The tables drive the capability check and
 * the prompt through success, refusal and rejection, and each must settle on a plain boolean. The
 * last test passes no fake and so exercises the default adapter.
 */
import type { LocalAuth, LocalAuthPrompt } from './adapters/types';
import { BiometricService } from './biometricService';

/**
 * Rejects instead of throwing, as an async platform call would; the service awaits inside its try
 * block, so the rejection becomes false.
 */
const fail = () => Promise.reject(new Error('platform error'));

function fakeAuth(overrides: Partial<LocalAuth>): LocalAuth {
  return {
    hasHardware: async () => false,
    isEnrolled: async () => false,
    isDeviceSupported: async () => false,
    authenticate: async () => false,
    ...overrides,
  };
}

describe('BiometricService', () => {
  // The failing hardware query has a screen lock that would answer true, yet false is expected:
  // one try block covers all the queries, so a rejection ends the check before the lock is asked.
  it.each<[string, Partial<LocalAuth>, boolean]>([
    ['enrolled biometrics', { hasHardware: async () => true, isEnrolled: async () => true }, true],
    ['screen lock without biometric hardware', { isDeviceSupported: async () => true }, true],
    ['hardware but nothing enrolled and no lock', { hasHardware: async () => true }, false],
    ['neither biometrics nor a screen lock', {}, false],
    ['a failing hardware query', { hasHardware: fail, isDeviceSupported: async () => true }, false],
    ['a failing support query', { isDeviceSupported: fail }, false],
  ])('canCheckBiometrics with %s', async (_name, overrides, expected) => {
    await expect(new BiometricService(fakeAuth(overrides)).canCheckBiometrics()).resolves.toBe(expected);
  });

  it('prompts with the app reason and accepts the device credential', async () => {
    const prompts: LocalAuthPrompt[] = [];
    // The comma expression records the prompt and then yields true; returning the result of push
    // would give 1, which fails the service's strict comparison with true.
    const auth = fakeAuth({ authenticate: async (prompt) => (prompts.push(prompt), true) });
    await expect(new BiometricService(auth).authenticate()).resolves.toBe(true);
    expect(prompts).toEqual([
      { promptMessage: 'Login to Velmora Staff', disableDeviceFallback: false, requireConfirmation: true },
    ]);
  });

  it.each<[string, LocalAuth['authenticate']]>([
    ['cancelled', async () => false],
    ['platform error', fail],
  ])('authenticate gives false when %s', async (_name, authenticate) => {
    await expect(new BiometricService(fakeAuth({ authenticate })).authenticate()).resolves.toBe(false);
  });

  it('gives false everywhere on this platform (web and Node) by default', async () => {
    const service = new BiometricService();
    expect(await service.canCheckBiometrics()).toBe(false);
    expect(await service.authenticate()).toBe(false);
  });
});
