/*
 * Settles the backend base URL once, while the module loads, and builds the endpoint addresses and
 * request settings from it. Fixed routes are plain strings; routes that carry an id or a name are
 * functions that pass it through `seg`. Settings and page origin are read at the first import, so
 * a later change to either does not alter these addresses. `api.ts` takes its addresses from here
 * and adds methods, bodies and query strings itself.
 */
import { logger } from '@/log';
import { currentOrigin } from '@/platform/origin';
import { SETTINGS } from '@/settings';

import { chooseBaseUrl } from './baseUrl';
import { encodeSegment } from './segment';

/**
 * The backend base URL: the build setting, else (web build only) the page's own origin. A release
 * build refuses a plain-http address that is not loopback (see `chooseBaseUrl`).
 */
const BASE_CHOICE = chooseBaseUrl({
  configured: SETTINGS.API_URL,
  origin: currentOrigin(),
  dev: __DEV__,
});
// A refusal does not stop the start: `BASE_CHOICE.url` already holds the https form, so the
// warning is what tells a maintainer why requests go to another scheme than the one configured.
if (BASE_CHOICE.refused) logger('backend').warn(BASE_CHOICE.refused);
const BASE_URL = BASE_CHOICE.url;

/** Every id or name in a path is one encoded segment: it can never reach another route. */
const seg = (value: string) => encodeSegment(String(value ?? ''));

/**
 * No address here carries a query string, because callers append their own starting with `?`; one
 * added here would leave two in the final URL.
 */
export const ENDPOINTS = {
  AUTH_REGISTER: `${BASE_URL}/api/auth/register`,
  AUTH_LOGIN: `${BASE_URL}/api/auth/login`,
  AUTH_GOOGLE: `${BASE_URL}/api/auth/google`,
  AUTH_ME: `${BASE_URL}/api/auth/me`,
  AUTH_REFRESH: `${BASE_URL}/api/auth/refresh-token`,
  AUTH_LOGOUT: `${BASE_URL}/api/auth/logout`,
  AUTH_FORGOT_PASSWORD: `${BASE_URL}/api/auth/forgot-password`,
  AUTH_RESET_PASSWORD: `${BASE_URL}/api/auth/reset-password`,
  AUTH_UPDATE_PROFILE: `${BASE_URL}/api/auth/update-profile`,
  AUTH_UPDATE_PASSWORD: `${BASE_URL}/api/auth/update-password`,

  MOVIES: `${BASE_URL}/api/luganda-movies`,
  MOVIES_LATEST: `${BASE_URL}/api/luganda-movies/latest`,
  MOVIES_TRENDING: `${BASE_URL}/api/luganda-movies/trending`,
  MOVIES_FEATURED: `${BASE_URL}/api/luganda-movies/featured`,
  MOVIES_NEW_RELEASES: `${BASE_URL}/api/luganda-movies/new-releases`,
  MOVIES_TODAYS_PICKS: `${BASE_URL}/api/luganda-movies/todays-picks`,
  MOVIES_FOR_YOU: `${BASE_URL}/api/luganda-movies/for-you`,
  MOVIES_GENRES: `${BASE_URL}/api/luganda-movies/genres`,
  // The caller adds paging after the encoded segment, as in `MOVIES_GENRE('drama')` followed by
  // `?page=1&limit=20`.
  MOVIES_GENRE: (genre: string) => `${BASE_URL}/api/luganda-movies/genre/${seg(genre)}`,
  MOVIES_VJS: `${BASE_URL}/api/luganda-movies/vjs`,
  MOVIES_BY_VJ: (vj: string) => `${BASE_URL}/api/luganda-movies/vj/${seg(vj)}`,
  MOVIES_SEARCH: `${BASE_URL}/api/luganda-movies/search`,
  MOVIES_SERIES: `${BASE_URL}/api/luganda-movies/series`,
  MOVIE_DETAIL: (id: string) => `${BASE_URL}/api/luganda-movies/${seg(id)}`,
  MOVIE_VIEW: (id: string) => `${BASE_URL}/api/luganda-movies/${seg(id)}/view`,

  PLAYBACK_TOKEN: `${BASE_URL}/api/video-proxy/playback-token`,
  // `playbackAPI.getStreamUrl` adds `?token=` with a playback token to this address and hands it
  // back without requesting it.
  STREAM: (id: string) => `${BASE_URL}/api/video-proxy/stream/luganda/${seg(id)}`,
  EXTRACT_URL: `${BASE_URL}/api/video-proxy/extract`,

  AIRTEL_INITIATE: `${BASE_URL}/api/payments/airtel/initiate`,
  AIRTEL_STATUS: (id: string) => `${BASE_URL}/api/payments/airtel/status/${seg(id)}`,
  MTN_INITIATE: `${BASE_URL}/api/payments/mtn/initiate`,
  MTN_STATUS: (id: string) => `${BASE_URL}/api/payments/mtn/status/${seg(id)}`,
  PESAPAL_INITIATE: `${BASE_URL}/api/payments/pesapal/initiate`,
  STRIPE_INTENT: `${BASE_URL}/api/payments/stripe/create-payment-intent`,

  REGISTER_PUSH_TOKEN: `${BASE_URL}/api/notifications/register-token`,
  /** The device's push token without an account (sent with no session: see `notificationsAPI.registerDevice`). */
  REGISTER_ANONYMOUS_PUSH_TOKEN: `${BASE_URL}/api/notifications/register-anonymous`,

  ADMIN_STATS: `${BASE_URL}/api/admin/stats`,
  ADMIN_USERS: `${BASE_URL}/api/admin/users`,
  ADMIN_USER_STATUS: (id: string) => `${BASE_URL}/api/admin/users/${seg(id)}/status`,
  // Distinct from `USER_DOWNLOAD_PERMISSION`, which lies under `/api/users` and is the one
  // `usersAPI` asks.
  ADMIN_USER_DOWNLOAD_PERMISSION: (id: string) =>
    `${BASE_URL}/api/admin/users/${seg(id)}/download-permission`,
  /** Every registered device's push token (administrators only). */
  NOTIFICATION_TOKENS: `${BASE_URL}/api/notifications/tokens`,
  // `adminAPI` sends a PATCH without a body here, so the id in the path is all the call says about
  // the change.
  ADMIN_TOGGLE_TRENDING: (id: string) => `${BASE_URL}/api/luganda-movies/${seg(id)}/trending`,
  ADMIN_TOGGLE_FEATURED: (id: string) => `${BASE_URL}/api/luganda-movies/${seg(id)}/featured`,
  ADMIN_SEND_NOTIFICATION: `${BASE_URL}/api/notifications/send`,

  /** The signed-in viewer's own download permission (asked with the viewer's bearer token). */
  USER_DOWNLOAD_PERMISSION: (userId: string) =>
    `${BASE_URL}/api/users/${seg(userId)}/download-permission`,

  APP_CONFIG: `${BASE_URL}/api/app-config`,
  HEALTH: `${BASE_URL}/health`,
} as const;

/**
 * The time-outs are in milliseconds. Code that calls `rawCall` directly passes `TIMEOUT` itself
 * when it wants this limit, as `authAPI.logout` does.
 */
export const API_CONFIG = {
  BASE_URL,
  ENDPOINTS,
  TIMEOUT: SETTINGS.REQUEST_TIMEOUT_MS,
  REFRESH_TIMEOUT: SETTINGS.REFRESH_TIMEOUT_MS,
  GOOGLE_CLIENT_ID: SETTINGS.GOOGLE_CLIENT_ID,
  GOOGLE_ANDROID_CLIENT_ID: SETTINGS.GOOGLE_ANDROID_CLIENT_ID,
} as const;
