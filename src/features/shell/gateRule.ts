import { HOME_PATH, LOGIN_PATH, type ONBOARDING_PATH } from '@/navigation/paths';

/** What the start-up gate knows when it decides where the viewer may stand. */
export interface GateState {
  loading: boolean;
  onboardingRead: boolean;
  needsOnboarding: boolean;
  isLoggedIn: boolean;
  /** First segment of the current route: "(tabs)", "login", "register", "onboarding", "movie", ... */
  segment: string | undefined;
}

export type GateAction =
  | { kind: 'none' }
  /** Read the onboarding flag again before sending the viewer to onboarding. */
  | { kind: 'recheck-onboarding' }
  | { kind: 'replace'; to: typeof ONBOARDING_PATH | typeof LOGIN_PATH | typeof HOME_PATH };

const NONE: GateAction = { kind: 'none' };

export function gateAction(state: GateState): GateAction {
  if (state.loading || !state.onboardingRead) return NONE;
  const atAuth = state.segment === 'login' || state.segment === 'register';
  const atOnboarding = state.segment === 'onboarding';
  if (state.needsOnboarding && !atOnboarding && !atAuth) return { kind: 'recheck-onboarding' };
  if (!state.isLoggedIn && !atAuth && !atOnboarding) return { kind: 'replace', to: LOGIN_PATH };
  if (state.isLoggedIn && atAuth) return { kind: 'replace', to: HOME_PATH };
  return NONE;
}
