import type { GoogleSignInLoader } from './googleSignIn';
import { createSwappable } from './swappable';

/** Error carrying one of the facility's codes. */
export function googleError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/**
 * The loading functions of a build over its own loader: `loadGoogleSignIn` asks the current loader,
 * and `setGoogleSignInLoader` swaps it (tests) and returns the undo. Every swap and every undo
 * changes the generation, so handles taken from an earlier loader are dropped.
 */
export function createGoogleSignInLoading(initial: GoogleSignInLoader) {
  const [loadGoogleSignIn, swapLoader] = createSwappable<GoogleSignInLoader>(initial);
  let generation = 0;

  function googleSignInGeneration(): number {
    return generation;
  }

  function setGoogleSignInLoader(next: GoogleSignInLoader): () => void {
    const restore = swapLoader(next);
    generation += 1;
    return () => {
      restore();
      generation += 1;
    };
  }

  return { loadGoogleSignIn, googleSignInGeneration, setGoogleSignInLoader };
}
