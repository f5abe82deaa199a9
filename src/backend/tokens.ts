import { secureStore } from '@/platform/secureStore';

const ACCESS_KEY = 'accessToken';
const REFRESH_KEY = 'refreshToken';

/**
 * The session generation: a counter kept beside the tokens that every sign-in, sign-out and ended
 * session moves on. Work that began under an older generation (a refresh, a profile read, a
 * retry) must change nothing when it lands: the viewer it was for is gone.
 */
let generation = 0;

/** The current session generation. */
export function sessionGeneration(): number {
  return generation;
}

/** Starts a new session generation and answers it. */
export function beginSessionGeneration(): number {
  generation += 1;
  return generation;
}

/** Whether work begun under `started` still belongs to the current session. */
export function isCurrentGeneration(started: number): boolean {
  return started === generation;
}

/**
 * Writes to the token store run one after another, so that a conditional write (read, compare,
 * write) cannot interleave with another write.
 */
let writes: Promise<unknown> = Promise.resolve();
function serially<T>(write: () => Promise<T>): Promise<T> {
  const run = writes.then(write, write);
  writes = run.catch(() => undefined);
  return run;
}

async function readKey(key: string): Promise<string | null> {
  try {
    return await secureStore.getItem(key);
  } catch {
    return null;
  }
}

/** The stored access token, or null when none is stored or the store cannot be read. */
export function getToken(): Promise<string | null> {
  return readKey(ACCESS_KEY);
}

/** The stored refresh token, or null (an unreadable store counts as none). */
export function getRefreshToken(): Promise<string | null> {
  return readKey(REFRESH_KEY);
}

async function writePair(accessToken: string, refreshToken?: string | null): Promise<void> {
  await secureStore.setItem(ACCESS_KEY, accessToken);
  if (refreshToken) await secureStore.setItem(REFRESH_KEY, refreshToken);
}

async function deletePair(): Promise<void> {
  await secureStore.deleteItem(ACCESS_KEY);
  await secureStore.deleteItem(REFRESH_KEY);
}

/** Stores the access token, and the refresh token only when one is given. */
export function setTokens(accessToken: string, refreshToken?: string | null): Promise<void> {
  return serially(() => writePair(accessToken, refreshToken));
}

/** Deletes both tokens; a storage failure passes to the caller. */
export function clearTokens(): Promise<void> {
  return serially(deletePair);
}

/**
 * Stores a refreshed pair only while the session that asked is still the current one and the
 * stored refresh token is still the one that was sent. Answers whether it was stored.
 */
export function storeRefreshedTokens(
  started: number,
  sent: string,
  { accessToken, refreshToken }: { accessToken: string; refreshToken: string },
): Promise<boolean> {
  return serially(async () => {
    if (!isCurrentGeneration(started) || (await getRefreshToken()) !== sent) return false;
    await writePair(accessToken, refreshToken);
    return true;
  });
}

/**
 * Clears the tokens after the backend refused `refused`, only while the session that asked is
 * still the current one and that refresh token is still the stored one; the session then ends
 * (a new generation) even when the store cannot delete them. Answers whether it ended, and the
 * storage failure if there was one.
 */
export function clearRefusedTokens(
  started: number,
  refused: string | null,
): Promise<{ ended: boolean; error?: unknown }> {
  return serially(async () => {
    if (!isCurrentGeneration(started) || (await getRefreshToken()) !== refused)
      return { ended: false };
    beginSessionGeneration();
    try {
      await deletePair();
      return { ended: true };
    } catch (error) {
      return { ended: true, error };
    }
  });
}
