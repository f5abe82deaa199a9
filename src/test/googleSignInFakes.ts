import {
  type FakeGoogleSignIn,
  installFakeGoogleSignIn,
} from '@/platform/testing/fakeGoogleSignIn';

/**
 * `installFakeGoogleSignIn` for the tests of the calling file: a test installs its twin with the
 * function returned, and the twin is put back after that test.
 */
export function googleSignInForEachTest(): (options?: { available?: boolean }) => FakeGoogleSignIn {
  let installed: FakeGoogleSignIn | null = null;
  afterEach(() => {
    installed?.restore();
    installed = null;
  });
  return (options) => (installed = installFakeGoogleSignIn(options));
}
