/*
 * Stands in for Google sign-in during a test. The installed loader hands out one mutable object
 * that is both the facility under call and the test's handle on it. Its async methods log their
 * name in `calls` before they answer or fail, and read the reply fields at that moment, so a test
 * may change the outcome between two calls.
 */
import {
  googleError,
  type GoogleSignInConfig,
  type GoogleSignInFacility,
  type GoogleSignInResult,
  setGoogleSignInLoader,
} from '../googleSignIn';

export const FAKE_GOOGLE_CODES = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
} as const;

export interface FakeGoogleSignIn extends GoogleSignInFacility {
  configured: GoogleSignInConfig[];
  calls: string[];
  /** What the account picker yields, or the code (and message) it fails with. */
  result: GoogleSignInResult;
  failWith?: { code?: string; message?: string };
  playServicesMissing: boolean;
  tokensReply: { idToken: string | null } | Error;
  loads: number;
  restore(): void;
}

/** Installs a Google facility twin; with `available: false` the build behaves as if it had none. */
export function installFakeGoogleSignIn(options: { available?: boolean } = {}): FakeGoogleSignIn {
  const fake: FakeGoogleSignIn = {
    codes: { ...FAKE_GOOGLE_CODES },
    configured: [],
    calls: [],
    result: { idToken: 'google-id-token', serverAuthCode: null, email: 'someone@example.com' },
    playServicesMissing: false,
    tokensReply: { idToken: null },
    loads: 0,
    // Placeholder, because the loader installed below closes over `fake`, which must exist first.
    restore: () => undefined,
    configure(config) {
      fake.calls.push('configure');
      fake.configured.push(config);
    },
    async hasPlayServices() {
      fake.calls.push('hasPlayServices');
      if (fake.playServicesMissing)
        throw googleError(FAKE_GOOGLE_CODES.PLAY_SERVICES_NOT_AVAILABLE, 'Play services missing');
    },
    // Rejects on every call, after logging it, so a flow that signs out first reaches signIn only
    // if it tolerates this failure.
    async signOut() {
      fake.calls.push('signOut');
      throw new Error('not signed in');
    },
    async signIn() {
      fake.calls.push('signIn');
      // A code is attached only when one is given: `{ code: 'IN_PROGRESS' }` rejects with that
      // code and an empty message, while `{ message: 'x' }` rejects with an error that has no
      // `code` property.
      if (fake.failWith)
        throw Object.assign(
          new Error(fake.failWith.message ?? ''),
          fake.failWith.code ? { code: fake.failWith.code } : {},
        );
      return fake.result;
    },
    async getTokens() {
      fake.calls.push('getTokens');
      if (fake.tokensReply instanceof Error) throw fake.tokensReply;
      return fake.tokensReply;
    },
  };
  const available = options.available ?? true;
  fake.restore = setGoogleSignInLoader(() => {
    fake.loads += 1;
    return available
      ? { available: true, facility: fake }
      : { available: false, reason: 'module missing' };
  });
  return fake;
}
