/**
 * The backend's operations, one per endpoint of the catalogue (`config.ts`). Each yields the
 * reply's JSON as `unknown`: callers take what they need out of it with the readers in
 * `records.ts` (`moviesFromReply`, `userFromReply`...).
 */
import { API_CONFIG, ENDPOINTS } from './config';
import { field, firstText, isPresent } from './records';
import { rawCall, request, RequestError } from './request';
import {
  beginSessionGeneration,
  clearTokens,
  getRefreshToken,
  getToken,
  setTokens,
} from './tokens';

/**
 * Keys keep the order in which they are written at the call. A field that is undefined is left
 * out, while null is sent.
 */
const json = (body: unknown) => JSON.stringify(body);

/** The reply's `data` when present, else the reply; a null reply has nothing to unwrap. */
export function unwrap(reply: unknown): unknown {
  if (reply === null || reply === undefined) throw new Error('Empty reply from server');
  const data = field(reply, 'data');
  return isPresent(data) ? data : reply;
}

/**
 * Keeps the tokens of a sign-in reply, as a new session: whatever the previous one still had
 * under way changes nothing from now on. Yields the unwrapped reply.
 */
async function signIn(reply: unknown): Promise<unknown> {
  const payload = unwrap(reply);
  const token = firstText(payload, 'token');
  if (token !== undefined) {
    beginSessionGeneration();
    await setTokens(token, firstText(payload, 'refreshToken'));
  }
  return payload;
}

export const authAPI = {
  // Does not go through signIn: registering leaves the stored tokens alone and returns the reply
  // still wrapped.
  register: (fullName: string, email: string, password: string) =>
    request(ENDPOINTS.AUTH_REGISTER, { method: 'POST', body: json({ fullName, email, password }) }),

  login: async (email: string, password: string) =>
    signIn(
      await request(ENDPOINTS.AUTH_LOGIN, { method: 'POST', body: json({ email, password }) }),
    ),

  googleLogin: async (token: string) =>
    signIn(
      await request(ENDPOINTS.AUTH_GOOGLE, {
        method: 'POST',
        body: json({ token }),
        timeout: 30000,
      }),
    ),

  getProfile: async () => unwrap(await request(ENDPOINTS.AUTH_ME)),

  updateProfile: (profile: Record<string, unknown>) =>
    request(ENDPOINTS.AUTH_UPDATE_PROFILE, { method: 'PUT', body: json(profile) }),

  updatePassword: (currentPassword: string, newPassword: string) =>
    request(ENDPOINTS.AUTH_UPDATE_PASSWORD, {
      method: 'PUT',
      body: json({ currentPassword, newPassword }),
    }),

  forgotPassword: (email: string) =>
    request(ENDPOINTS.AUTH_FORGOT_PASSWORD, { method: 'POST', body: json({ email }) }),

  /**
   * Ends the session on the device, then at the backend. The tokens are cleared first (the session
   * is over whatever the backend answers), and the refresh token goes in the body, so the backend
   * revokes it even when the access token has expired. The call bypasses the request core: an
   * expired access token must not be refreshed just to sign out.
   */
  logout: async (): Promise<void> => {
    const [token, refreshToken] = await Promise.all([getToken(), getRefreshToken()]);
    beginSessionGeneration();
    const cleared = await clearTokens().then(
      () => null,
      (error: unknown) => error,
    );
    const response = await rawCall(ENDPOINTS.AUTH_LOGOUT, {
      method: 'POST',
      body: json(refreshToken ? { refreshToken } : {}),
      token,
      timeout: API_CONFIG.TIMEOUT,
    });
    if (response.status < 200 || response.status > 299) {
      const text = await response.text().catch(() => '');
      let message: unknown;
      try {
        message = field(JSON.parse(text), 'message');
      } catch {
        message = undefined;
      }
      throw new RequestError(
        response.status,
        typeof message === 'string' && message !== ''
          ? message
          : response.statusText || 'Sign-out failed',
      );
    }
    if (cleared) throw cleared;
  },
};

/**
 * Includes the leading "?", so it fits only an address that has no query yet. paged(3, 30) gives
 * "?page=3&limit=30".
 */
const paged = (page: number, limit: number) => `?page=${page}&limit=${limit}`;

export const moviesAPI = {
  getAll: (page = 1, limit = 20) => request(`${ENDPOINTS.MOVIES}${paged(page, limit)}`),
  getLatest: (page = 1, limit = 20) => request(`${ENDPOINTS.MOVIES_LATEST}${paged(page, limit)}`),
  getTrending: (limit = 20) => request(`${ENDPOINTS.MOVIES_TRENDING}?limit=${limit}`),
  getFeatured: (limit = 10) => request(`${ENDPOINTS.MOVIES_FEATURED}?limit=${limit}`),
  getTodaysPicks: (limit = 20) => request(`${ENDPOINTS.MOVIES_TODAYS_PICKS}?limit=${limit}`),
  getForYou: (limit = 20) => request(`${ENDPOINTS.MOVIES_FOR_YOU}?limit=${limit}`),
  getNewReleases: (page = 1, limit = 20) =>
    request(`${ENDPOINTS.MOVIES_NEW_RELEASES}${paged(page, limit)}`),
  // An empty reply says there is no such title; a reply that is not JSON is a broken answer.
  getById: (id: string) => request(ENDPOINTS.MOVIE_DETAIL(id), { rejectUnreadable: true }),
  search: (query: string, page = 1, limit = 20) =>
    request(
      `${ENDPOINTS.MOVIES_SEARCH}?q=${encodeURIComponent(query)}&page=${page}&limit=${limit}`,
    ),
  getGenres: () => request(ENDPOINTS.MOVIES_GENRES),
  getByGenre: (genre: string, page = 1, limit = 20) =>
    request(`${ENDPOINTS.MOVIES_GENRE(genre)}${paged(page, limit)}`),
  getVJs: () => request(ENDPOINTS.MOVIES_VJS),
  getByVJ: (vj: string, page = 1, limit = 20) =>
    request(`${ENDPOINTS.MOVIES_BY_VJ(vj)}${paged(page, limit)}`),
  getSeries: (page = 1, limit = 20) =>
    request(`${ENDPOINTS.MOVIES}?contentType=series&page=${page}&limit=${limit}`),
  /** Reports one view; never fails towards its caller. */
  incrementView: async (id: string) => {
    try {
      return await request(ENDPOINTS.MOVIE_VIEW(id), { method: 'POST' });
    } catch {
      return undefined;
    }
  },
};

export const playbackAPI = {
  getPlaybackToken: (movieId: string) =>
    request(ENDPOINTS.PLAYBACK_TOKEN, { method: 'POST', body: json({ movieId }) }),
  getStreamUrl: async (movieId: string) => {
    const reply = await playbackAPI.getPlaybackToken(movieId);
    return `${ENDPOINTS.STREAM(movieId)}?token=${String(field(reply, 'token'))}`;
  },
  extractUrl: (url: string, provider: string) =>
    request(ENDPOINTS.EXTRACT_URL, { method: 'POST', body: json({ url, provider }) }),
};

export const paymentsAPI = {
  airtel: {
    initiate: (phone: string, amount: number, planId: string) =>
      request(ENDPOINTS.AIRTEL_INITIATE, { method: 'POST', body: json({ phone, amount, planId }) }),
    checkStatus: (id: string) => request(ENDPOINTS.AIRTEL_STATUS(id)),
  },
  mtn: {
    initiate: (phone: string, amount: number, planId: string) =>
      request(ENDPOINTS.MTN_INITIATE, { method: 'POST', body: json({ phone, amount, planId }) }),
    checkStatus: (id: string) => request(ENDPOINTS.MTN_STATUS(id)),
  },
  pesapal: {
    initiate: ({
      amount,
      planId,
      email,
      phone,
    }: {
      amount: number;
      planId: string;
      email: string;
      phone: string;
    }) =>
      request(ENDPOINTS.PESAPAL_INITIATE, {
        method: 'POST',
        body: json({ amount, planId, email, phone }),
      }),
  },
  stripe: {
    createIntent: (amount: number, currency = 'usd') =>
      request(ENDPOINTS.STRIPE_INTENT, { method: 'POST', body: json({ amount, currency }) }),
  },
};

export const notificationsAPI = {
  registerPushToken: (pushToken: string, platform: string) =>
    request(ENDPOINTS.REGISTER_PUSH_TOKEN, { method: 'POST', body: json({ pushToken, platform }) }),
  /**
   * Registers the device for broadcasts whoever is signed in: sent without the session (no
   * bearer token, no refresh), and the raw response back for the caller to log.
   */
  registerDevice: (pushToken: string, platform: string) =>
    rawCall(ENDPOINTS.REGISTER_ANONYMOUS_PUSH_TOKEN, {
      method: 'POST',
      body: json({ pushToken, platform }),
      token: null,
    }),
};

export const usersAPI = {
  /** Whether the user may download (`canDownload`), asked with the viewer's session. */
  getDownloadPermission: (userId: string) => request(ENDPOINTS.USER_DOWNLOAD_PERMISSION(userId)),
};

export const adminAPI = {
  getStats: () => request(ENDPOINTS.ADMIN_STATS),
  getUsers: (page = 1, limit = 50) => request(`${ENDPOINTS.ADMIN_USERS}${paged(page, limit)}`),
  toggleTrending: (id: string) => request(ENDPOINTS.ADMIN_TOGGLE_TRENDING(id), { method: 'PATCH' }),
  toggleFeatured: (id: string) => request(ENDPOINTS.ADMIN_TOGGLE_FEATURED(id), { method: 'PATCH' }),
  sendNotification: (title: string, body: string, movieId: string | null = null) =>
    request(ENDPOINTS.ADMIN_SEND_NOTIFICATION, {
      method: 'POST',
      body: json({ title, body, movieId }),
    }),
};

export const healthAPI = {
  check: () => request(ENDPOINTS.HEALTH),
};
