/**
 * Google Sign-In. The native module is optional: a build without it (the web build, the demo)
 * reports its absence as a value, and the screens offer e-mail sign-in instead.
 */
import { createGoogleSignInLoading, googleError } from './googleSignIn.shared';

export { googleError };

export interface GoogleSignInConfig {
  webClientId: string;
  androidClientId?: string;
  offlineAccess: boolean;
}

export interface GoogleSignInResult {
  idToken: string | null;
  serverAuthCode: string | null;
  /** The account's e-mail, for diagnostics; never a token. */
  email: string | null;
}

/** The facility's failure codes that the screens tell apart. */
export interface GoogleStatusCodes {
  SIGN_IN_CANCELLED: string;
  IN_PROGRESS: string;
  PLAY_SERVICES_NOT_AVAILABLE: string;
}

export interface GoogleSignInFacility {
  codes: GoogleStatusCodes;
  configure(config: GoogleSignInConfig): void;
  hasPlayServices(): Promise<void>;
  signOut(): Promise<void>;
  /** The interactive account picker; a cancelled pick fails with the cancelled code. */
  signIn(): Promise<GoogleSignInResult>;
  /** The current tokens of the signed-in Google account. */
  getTokens(): Promise<{ idToken: string | null }>;
}

export type GoogleSignInLoad =
  { available: true; facility: GoogleSignInFacility } | { available: false; reason: string };

export type GoogleSignInLoader = () => GoogleSignInLoad;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** What this adapter calls of the native module; the replies differ between its versions. */
interface NativeGoogleSignIn {
  GoogleSignin?: {
    configure(config: GoogleSignInConfig): void;
    hasPlayServices(): Promise<unknown>;
    signOut(): Promise<unknown>;
    signIn(): Promise<unknown>;
    getTokens(): Promise<unknown>;
  };
  statusCodes?: Record<string, unknown>;
}

/** A sign-in reply: `{ type, data }` (newer versions) or the user record itself (older ones). */
interface LooseSignInReply {
  type?: unknown;
  data?: LooseSignInReply | null;
  idToken?: unknown;
  serverAuthCode?: unknown;
  user?: { email?: unknown } | null;
}

/** Wraps the native module (either of its result shapes: `{ type, data }` or the flat one). */
function wrapNative(module: NativeGoogleSignIn): GoogleSignInFacility {
  const { GoogleSignin, statusCodes } = module;
  if (!GoogleSignin || !statusCodes)
    throw new Error('Google Sign-In module has an unexpected shape');
  const codes: GoogleStatusCodes = {
    SIGN_IN_CANCELLED: String(statusCodes.SIGN_IN_CANCELLED),
    IN_PROGRESS: String(statusCodes.IN_PROGRESS),
    PLAY_SERVICES_NOT_AVAILABLE: String(statusCodes.PLAY_SERVICES_NOT_AVAILABLE),
  };
  return {
    codes,
    configure: (config) => GoogleSignin.configure(config),
    hasPlayServices: async () => {
      await GoogleSignin.hasPlayServices();
    },
    signOut: async () => {
      await GoogleSignin.signOut();
    },
    async signIn() {
      const reply = (await GoogleSignin.signIn()) as LooseSignInReply | null;
      if (reply?.type === 'cancelled')
        throw googleError(codes.SIGN_IN_CANCELLED, 'Sign-in cancelled');
      const data: LooseSignInReply = reply?.data ?? reply ?? {};
      return {
        idToken: textOrNull(data.idToken),
        serverAuthCode: textOrNull(data.serverAuthCode),
        email: textOrNull(data.user?.email),
      };
    },
    async getTokens() {
      const tokens = (await GoogleSignin.getTokens()) as { idToken?: unknown } | null;
      return { idToken: textOrNull(tokens?.idToken) };
    },
  };
}

const nativeLoader: GoogleSignInLoader = () => {
  try {
    // Loaded lazily: builds without the native module must still start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('@react-native-google-signin/google-signin') as NativeGoogleSignIn;
    return { available: true, facility: wrapNative(module) };
  } catch (error) {
    return { available: false, reason: error instanceof Error ? error.message : String(error) };
  }
};

/** The generation changes with every loader swap, so handles taken from an earlier loader are dropped. */
export const { loadGoogleSignIn, googleSignInGeneration, setGoogleSignInLoader } =
  createGoogleSignInLoading(nativeLoader);
