/**
 * Deployment settings: values that belong to the build, not to the code paths that use them.
 * Each can be set at build time through an EXPO_PUBLIC_* environment variable.
 */

import { z } from 'zod/mini';

import { logger } from '@/log';

import DEPLOYMENT from './deployment.json';
import { isWebAddress } from './webAddress';

const log = logger('settings');

/** A text setting: the build's value when set, else the default. */
const text = (fallback: string) => ({ fallback, check: z.string().check(z.minLength(1)) });
/** An http(s) address (the rule app.config.ts applies to the website's address too). */
const address = (fallback: string) => ({
  fallback,
  check: z.string().check(z.refine(isWebAddress)),
});
/** International phone number without "+": digits only. */
const digits = (fallback: string) => ({ fallback, check: z.string().check(z.regex(/^\d{6,15}$/)) });
const email = (fallback: string) => ({ fallback, check: z.email() });

/**
 * The build's value when it is set and passes its check; else the default. A value that is set
 * but fails the check is named in the log (the default is used, so a mistyped address never
 * reaches a screen).
 */
function setting(
  name: string,
  value: string | undefined,
  kind: { fallback: string; check: z.ZodMiniType<string> },
): string {
  if (value === undefined || value === '') return kind.fallback;
  if (kind.check.safeParse(value).success) return value;
  log.warn(`${name} is not valid; using the default`, { value });
  return kind.fallback;
}

/** The backend address may be empty (the web build then asks its own origin). */
function backendSetting(value: string | undefined): string {
  if (value === undefined || value === '') return '';
  return setting('EXPO_PUBLIC_API_URL', value, address(''));
}

/** A whole number of milliseconds above 0, else the fallback. */
function millis(value: string | undefined, fallback: number): number {
  const parsed = value !== undefined && /^\d+$/.test(value.trim()) ? Number(value.trim()) : NaN;
  return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : fallback;
}

export const SETTINGS = {
  /**
   * The default time-out of one backend request. Only test builds change it (the browser fault
   * tests wait for time-outs); a release build keeps 20 s.
   */
  REQUEST_TIMEOUT_MS: millis(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 20000),
  /**
   * The time-out of a token refresh, shorter than a request's: a request that meets an expired
   * token waits for the refresh, then for its own repeat. Test builds shorten it with the above.
   */
  REFRESH_TIMEOUT_MS: millis(process.env.EXPO_PUBLIC_REFRESH_TIMEOUT_MS, 10000),
  /** Backend base URL (scheme and host, no trailing slash). Empty on the web means "same origin". */
  API_URL: backendSetting(process.env.EXPO_PUBLIC_API_URL),
  GOOGLE_CLIENT_ID: setting(
    'EXPO_PUBLIC_GOOGLE_CLIENT_ID',
    process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID,
    text(''),
  ),
  GOOGLE_ANDROID_CLIENT_ID: setting(
    'EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID',
    process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
    text(''),
  ),
  /** Push project id used when the app config carries none. */
  PUSH_PROJECT_ID: setting(
    'EXPO_PUBLIC_PUSH_PROJECT_ID',
    process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
    text(''),
  ),
  /** Support WhatsApp number, international form without "+". */
  SUPPORT_WHATSAPP: setting(
    'EXPO_PUBLIC_SUPPORT_WHATSAPP',
    process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP,
    digits('256700000000'),
  ),
  /** The website under which title pages live; app.config.ts declares its host for the app's links. */
  WEBSITE_URL: setting(
    'EXPO_PUBLIC_WEBSITE_URL',
    process.env.EXPO_PUBLIC_WEBSITE_URL,
    address(DEPLOYMENT.websiteUrl),
  ),
  /** Host of WhatsApp's click-to-chat web link ("{host}/{number}?text=..."). */
  WHATSAPP_CHAT_URL: setting(
    'EXPO_PUBLIC_WHATSAPP_CHAT_URL',
    process.env.EXPO_PUBLIC_WHATSAPP_CHAT_URL,
    address('https://wa.me'),
  ),
  /** Host of Telegram's web share page ("{host}/share/url?url=...&text=..."), used when the Telegram app is missing. */
  TELEGRAM_SHARE_URL: setting(
    'EXPO_PUBLIC_TELEGRAM_SHARE_URL',
    process.env.EXPO_PUBLIC_TELEGRAM_SHARE_URL,
    address('https://t.me'),
  ),
  /** Host of Twitter's web intent ("{host}/intent/tweet?..."), used when the Twitter app is missing. */
  TWITTER_WEB_URL: setting(
    'EXPO_PUBLIC_TWITTER_WEB_URL',
    process.env.EXPO_PUBLIC_TWITTER_WEB_URL,
    address('https://twitter.com'),
  ),
  /** Host of Facebook's sharer ("{host}/sharer/sharer.php?..."), used when the Facebook app is missing. */
  FACEBOOK_WEB_URL: setting(
    'EXPO_PUBLIC_FACEBOOK_WEB_URL',
    process.env.EXPO_PUBLIC_FACEBOOK_WEB_URL,
    address('https://www.facebook.com'),
  ),
  /** Where the forced-update screen sends old installations for the new APK. */
  APK_DOWNLOAD_URL: setting(
    'EXPO_PUBLIC_APK_DOWNLOAD_URL',
    process.env.EXPO_PUBLIC_APK_DOWNLOAD_URL,
    address('https://tolvexmovies.com/download/tolvex-movies.apk'),
  ),
  /** Address fragments of web-player pages (YouTube embeds, Vimeo player pages) the video surface cannot play. */
  WEB_PLAYER_FRAGMENTS: ['youtube.com/embed', 'player.vimeo.com/video'] as readonly string[],
  /** Host-name endings of the content delivery networks that serve the video files; their "http://" addresses are upgraded to https. */
  CDN_HOST_SUFFIXES: ['.b-cdn.net', '.r2.dev', '.tolvex-cdn.test'] as readonly string[],
  /** Ad-unit id ("{publisher id}/{unit number}") for the interstitial and the rewarded ad. */
  AD_UNIT_ID: setting(
    'EXPO_PUBLIC_AD_UNIT_ID',
    process.env.EXPO_PUBLIC_AD_UNIT_ID,
    text('ca-app-pub-3940256099942544/1033173712'),
  ),
  /** The app's store listing, opened by the rating dialog's "Rate App". */
  STORE_LISTING_URL: setting(
    'EXPO_PUBLIC_STORE_LISTING_URL',
    process.env.EXPO_PUBLIC_STORE_LISTING_URL,
    address('https://play.google.com/store/apps/details?id=com.tolvex.movies'),
  ),
  /** Contact e-mail address shown on the About and privacy policy pages. */
  CONTACT_EMAIL: setting(
    'EXPO_PUBLIC_CONTACT_EMAIL',
    process.env.EXPO_PUBLIC_CONTACT_EMAIL,
    email('support@tolvexmovies.com'),
  ),
  TWITTER_PROFILE_URL: setting(
    'EXPO_PUBLIC_TWITTER_PROFILE_URL',
    process.env.EXPO_PUBLIC_TWITTER_PROFILE_URL,
    address('https://twitter.com/tolvexmovies'),
  ),
  INSTAGRAM_PROFILE_URL: setting(
    'EXPO_PUBLIC_INSTAGRAM_PROFILE_URL',
    process.env.EXPO_PUBLIC_INSTAGRAM_PROFILE_URL,
    address('https://instagram.com/tolvexmovies'),
  ),
  /** The developer card of the About page. */
  DEVELOPER_NAME: setting(
    'EXPO_PUBLIC_DEVELOPER_NAME',
    process.env.EXPO_PUBLIC_DEVELOPER_NAME,
    text('Tolvex Technologies'),
  ),
  DEVELOPER_LOCATION: setting(
    'EXPO_PUBLIC_DEVELOPER_LOCATION',
    process.env.EXPO_PUBLIC_DEVELOPER_LOCATION,
    text('Kampala, Uganda'),
  ),
  /** The About page's footer notice, naming the service and year. */
  FOOTER_NOTICE: setting(
    'EXPO_PUBLIC_FOOTER_NOTICE',
    process.env.EXPO_PUBLIC_FOOTER_NOTICE,
    text('© 2026 TOLVEX MOVIES. All rights reserved.'),
  ),
  /** The data controller named on the privacy policy's contact card. */
  DATA_CONTROLLER_NAME: setting(
    'EXPO_PUBLIC_DATA_CONTROLLER_NAME',
    process.env.EXPO_PUBLIC_DATA_CONTROLLER_NAME,
    text('Tolvex Technologies'),
  ),
  /** The push delivery service's send endpoint that the admin broadcast posts its batches to. */
  PUSH_SEND_URL: setting(
    'EXPO_PUBLIC_PUSH_SEND_URL',
    process.env.EXPO_PUBLIC_PUSH_SEND_URL,
    address('https://exp.host/--/api/v2/push/send'),
  ),
  /** Mail domain of the placeholder addresses the admin user list gives registered devices without an account. */
  PLACEHOLDER_MAIL_DOMAIN: setting(
    'EXPO_PUBLIC_PLACEHOLDER_MAIL_DOMAIN',
    process.env.EXPO_PUBLIC_PLACEHOLDER_MAIL_DOMAIN,
    text('devices.tolvexmovies.com'),
  ),
} as const;
