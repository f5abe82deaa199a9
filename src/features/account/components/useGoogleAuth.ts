import { useRouter } from 'expo-router';

import { alertMessage } from '@/backend/failures';
import { logger } from '@/log';
import { showAlert } from '@/platform/alerts';
import type { GoogleSignInFacility, GoogleStatusCodes } from '@/platform/googleSignIn';
import { useAuth } from '@/services/auth';

import { failureCode } from './googleHandle';
import { goHome } from './swapRoute';
import { useSingleRun } from './useSingleRun';

const log = logger('account');

/** How one screen signs in with Google: its facility handle, its steps and its texts. */
export interface GoogleAuthFlow {
  /** The screen's app-wide handle (`createGoogleSignInHandle`); null when the facility is absent. */
  facility: () => GoogleSignInFacility | null;
  /** "sign-in" or "sign-up", as the log names the attempt. */
  action: string;
  /** Ends an earlier Google session first, so the account picker always shows. */
  signOutFirst: boolean;
  /** Asks the facility for the tokens when the sign-in result carries no ID token. */
  fetchMissingToken: boolean;
  /** Failure codes that end the attempt without a word (the viewer backed out). */
  quietCodes: readonly (keyof GoogleStatusCodes)[];
  unavailableText: string;
  failureTitle: string;
  noTokenText: string;
}

/** The token to hand to the backend: the ID token, else the authorization code. */
async function googleToken(google: GoogleSignInFacility, flow: GoogleAuthFlow): Promise<string> {
  await google.hasPlayServices();
  if (flow.signOutFirst) {
    try {
      await google.signOut();
    } catch {
      // no earlier Google session: nothing to end
    }
  }
  const result = await google.signIn();
  let idToken = result.idToken;
  if (!idToken && flow.fetchMissingToken) {
    try {
      idToken = (await google.getTokens()).idToken;
    } catch (error) {
      log.warn('Could not fetch Google tokens', { error });
    }
  }
  const token = idToken || result.serverAuthCode;
  if (!token) {
    log.info(`Google ${flow.action} result without tokens`, { withAccount: Boolean(result.email) });
    throw new Error(flow.noTokenText);
  }
  return token;
}

/**
 * The "Continue with Google" button's task, one attempt at a time: the Google token to the
 * backend, then Home; a cancelled attempt says nothing, any other failure is told in an alert.
 */
export function useGoogleAuth(flow: GoogleAuthFlow) {
  const router = useRouter();
  const { googleLogin } = useAuth();
  const attempt = useSingleRun();

  const start = () =>
    attempt.run(async () => {
      const google = flow.facility();
      if (!google) {
        showAlert('Not Available', flow.unavailableText);
        return;
      }
      try {
        await googleLogin(await googleToken(google, flow));
        goHome(router);
      } catch (error) {
        const code = failureCode(error);
        if (flow.quietCodes.some((name) => code === google.codes[name])) return;
        if (code === google.codes.PLAY_SERVICES_NOT_AVAILABLE) {
          showAlert('Error', 'Google Play Services not available');
          return;
        }
        showAlert(flow.failureTitle, alertMessage(error, 'Please try again'));
      }
    });

  return { busy: attempt.busy, start };
}
