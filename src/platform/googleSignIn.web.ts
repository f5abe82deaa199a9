import type { GoogleSignInLoad, GoogleSignInLoader } from './googleSignIn';

export type {
  GoogleSignInConfig,
  GoogleSignInFacility,
  GoogleSignInLoad,
  GoogleSignInLoader,
  GoogleSignInResult,
  GoogleStatusCodes,
} from './googleSignIn';

/** The web build has no native Google Sign-In. */
const absent: GoogleSignInLoader = () => ({ available: false, reason: 'Google Sign-In is not part of the web build' });

let loader: GoogleSignInLoader = absent;
let generation = 0;

export function googleError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

export function loadGoogleSignIn(): GoogleSignInLoad {
  return loader();
}

export function googleSignInGeneration(): number {
  return generation;
}

export function setGoogleSignInLoader(next: GoogleSignInLoader): () => void {
  const previous = loader;
  loader = next;
  generation += 1;
  return () => {
    loader = previous;
    generation += 1;
  };
}
