/** What every route module shares. */
import type { DemoAccount } from './accounts';
import type { DB } from './db';
import type { ImageCache } from './posters';
import type { LoginThrottle, ResetMailLimit } from './throttle';
import type { TokenService } from './tokens';
import type { Guards } from './users';

/**
 * A kind added here also has to go into the KINDS set in control.ts, because parseFaults checks
 * against that set at run time and throws on anything else.
 */
export type FaultKind = '500' | 'hang' | 'nonjson';
/**
 * A key is either "GET /path", which matches one path, or "/path", which matches as a prefix;
 * matchFault tries the first form before the second.
 */
export type FaultMap = Record<string, FaultKind>;

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  link: string;
  createdAt: string;
}

export interface RuntimeSettings {
  latencyMs: number;
  faults: FaultMap;
  /** Life of newly issued access tokens, in seconds. */
  accessTokenTtlSec: number;
}

export interface GoogleSettings {
  clientId?: string;
  /** Google's signing keys (JWK set), needed to check ID tokens without reaching Google. */
  keys?: JsonWebKeyLike[];
}

export interface JsonWebKeyLike {
  kid?: string;
  kty?: string;
  n?: string;
  e?: string;
  alg?: string;
  [key: string]: unknown;
}

export interface AppContext {
  db: DB;
  tokens: TokenService;
  guards: Guards;
  settings: RuntimeSettings;
  outbox: OutboxMessage[];
  onOutbox?: (message: OutboxMessage) => void;
  accounts: DemoAccount[];
  images: ImageCache;
  clipsDir: string;
  /** The large file served at /media/large.mp4 (benchmarks), if any. */
  largeFile?: string;
  clipFiles: Set<string>;
  castSlugs: Set<string>;
  publicBaseUrl?: string;
  google: GoogleSettings;
  loginThrottle: LoginThrottle;
  /** Password-reset mails per account and hour. */
  resetMails: ResetMailLimit;
}
