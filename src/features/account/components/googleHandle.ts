import { isRecord } from '@/backend/records';
import { logger } from '@/log';
import {
  type GoogleSignInConfig,
  type GoogleSignInFacility,
  googleSignInGeneration,
  loadGoogleSignIn,
} from '@/platform/googleSignIn';

const log = logger('account');

/**
 * One app-wide handle of the Google Sign-In facility: loaded and configured on first use and kept
 * for the rest of the run. An absent facility is tried again on the next use.
 */
export function createGoogleSignInHandle(
  config: () => GoogleSignInConfig,
): () => GoogleSignInFacility | null {
  let held: { facility: GoogleSignInFacility; generation: number } | null = null;
  return function getGoogleSignIn() {
    if (held && held.generation === googleSignInGeneration()) return held.facility;
    held = null;
    const load = loadGoogleSignIn();
    if (!load.available) {
      log.info('Google Sign-In not available', { detail: load.reason });
      return null;
    }
    try {
      load.facility.configure(config());
    } catch (error) {
      log.info('Google Sign-In could not be configured', { error });
      return null;
    }
    held = { facility: load.facility, generation: googleSignInGeneration() };
    return load.facility;
  };
}

/** The facility's code on a failure, as text, or null. */
export function failureCode(error: unknown): string | null {
  const code = isRecord(error) ? error.code : undefined;
  return code === undefined || code === null ? null : String(code);
}
