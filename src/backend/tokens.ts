import { secureStore } from '@/platform/secureStore';

const ACCESS_KEY = 'accessToken';
const REFRESH_KEY = 'refreshToken';

/** The stored access token, or null when none is stored or the store cannot be read. */
export async function getToken(): Promise<string | null> {
  try {
    return await secureStore.getItem(ACCESS_KEY);
  } catch {
    return null;
  }
}

/** The stored refresh token, or null (an unreadable store counts as none). */
export async function getRefreshToken(): Promise<string | null> {
  try {
    return await secureStore.getItem(REFRESH_KEY);
  } catch {
    return null;
  }
}

/** Stores the access token, and the refresh token only when one is given. */
export async function setTokens(accessToken: string, refreshToken?: string | null): Promise<void> {
  await secureStore.setItem(ACCESS_KEY, accessToken);
  if (refreshToken) await secureStore.setItem(REFRESH_KEY, refreshToken);
}

/** Deletes both tokens; a storage failure passes to the caller. */
export async function clearTokens(): Promise<void> {
  await secureStore.deleteItem(ACCESS_KEY);
  await secureStore.deleteItem(REFRESH_KEY);
}
