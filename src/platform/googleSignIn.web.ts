/*
 * Gives the web build the same Google sign-in functions as the native one, over a loader that
 * answers `available: false` with a reason instead of throwing, so callers branch on a value.
 */
import type { GoogleSignInLoader } from './googleSignIn';
import { createGoogleSignInLoading, googleError } from './googleSignIn.shared';

export type {
  GoogleSignInConfig,
  GoogleSignInFacility,
  GoogleSignInLoad,
  GoogleSignInLoader,
  GoogleSignInResult,
  GoogleStatusCodes,
} from './googleSignIn';
export { googleError };

/** The web build has no native Google Sign-In. */
const absent: GoogleSignInLoader = () => ({
  available: false,
  reason: 'Google Sign-In is not part of the web build',
});

export const { loadGoogleSignIn, googleSignInGeneration, setGoogleSignInLoader } =
  createGoogleSignInLoading(absent);
