import { Preferences } from '../../services/preferences';

export const ONBOARDING_COMPLETED_KEY = 'staff_onboarding_completed';

/**
 * The stored "introduction done" mark. Kept apart from the introduction screen, so a start that goes straight to
 * sign-in reads it without loading that screen.
 */
export const OnboardingFlag = {
  /** Whether the introduction is still due: only a stored true means it was finished or skipped. */
  async shouldShow(): Promise<boolean> {
    return (await Preferences.getBool(ONBOARDING_COMPLETED_KEY)) !== true;
  },
  async markCompleted(): Promise<void> {
    await Preferences.setBool(ONBOARDING_COMPLETED_KEY, true);
  },
};
