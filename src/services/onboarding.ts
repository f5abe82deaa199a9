import { logger } from '@/log';
import { storage } from '@/platform/storage';

const log = logger('onboarding');

/** Holds the text "true" once the viewer has finished or skipped onboarding. */
export const ONBOARDING_KEY = '@tolvex_onboarding_complete';

/** True only when the flag reads exactly "true"; a missing key, other text or a failed read is false. */
export async function hasCompletedOnboarding(): Promise<boolean> {
  try {
    return (await storage.getItem(ONBOARDING_KEY)) === 'true';
  } catch {
    return false;
  }
}

/** Records that onboarding is done; a failed write is logged and swallowed. */
export async function markOnboardingComplete(): Promise<void> {
  try {
    await storage.setItem(ONBOARDING_KEY, 'true');
  } catch (error) {
    log.warn('Could not save the onboarding flag', { error });
  }
}

/**
 * Whether onboarding is still due, as the start-up gate reads it: any value other than "true"
 * means due, but a failed read counts as done so that a broken store never traps the viewer.
 */
export async function isOnboardingDue(): Promise<boolean> {
  try {
    return (await storage.getItem(ONBOARDING_KEY)) !== 'true';
  } catch {
    return false;
  }
}
