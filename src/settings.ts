/**
 * Deployment settings: values that belong to the build, not to the code paths that use them.
 * Each can be set at build time through an EXPO_PUBLIC_* environment variable.
 */

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const SETTINGS = {
  /** Backend base URL (scheme and host, no trailing slash). Empty on the web means "same origin". */
  API_URL: setting(process.env.EXPO_PUBLIC_API_URL, ''),
  GOOGLE_CLIENT_ID: setting(process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID, ''),
  GOOGLE_ANDROID_CLIENT_ID: setting(process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID, ''),
  /** Push project id used when the app config carries none. */
  PUSH_PROJECT_ID: setting(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, ''),
  /** Support WhatsApp number, international form without "+". */
  SUPPORT_WHATSAPP: setting(process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP, '256700000000'),
  WEBSITE_URL: setting(process.env.EXPO_PUBLIC_WEBSITE_URL, 'https://tolvexmovies.com'),
  /** Host of WhatsApp's click-to-chat web link ("{host}/{number}?text=..."). */
  WHATSAPP_CHAT_URL: setting(process.env.EXPO_PUBLIC_WHATSAPP_CHAT_URL, 'https://wa.me'),
  /** Host of Twitter's web intent ("{host}/intent/tweet?..."), used when the Twitter app is missing. */
  TWITTER_WEB_URL: setting(process.env.EXPO_PUBLIC_TWITTER_WEB_URL, 'https://twitter.com'),
  /** Host of Facebook's sharer ("{host}/sharer/sharer.php?..."), used when the Facebook app is missing. */
  FACEBOOK_WEB_URL: setting(process.env.EXPO_PUBLIC_FACEBOOK_WEB_URL, 'https://www.facebook.com'),
  /** Where the forced-update screen sends old installations for the new APK. */
  APK_DOWNLOAD_URL: setting(process.env.EXPO_PUBLIC_APK_DOWNLOAD_URL, 'https://tolvexmovies.com/download/tolvex-movies.apk'),
  /** Address fragments of web-player pages (YouTube embeds, Vimeo player pages) the video surface cannot play. */
  WEB_PLAYER_FRAGMENTS: ['youtube.com/embed', 'player.vimeo.com/video'] as readonly string[],
  /** Host-name endings of the content delivery networks that serve the video files; their "http://" addresses are upgraded to https. */
  CDN_HOST_SUFFIXES: ['.b-cdn.net', '.r2.dev', '.tolvex-cdn.test'] as readonly string[],
  /** Ad-unit id ("{publisher id}/{unit number}") for the interstitial and the rewarded ad. */
  AD_UNIT_ID: setting(process.env.EXPO_PUBLIC_AD_UNIT_ID, 'ca-app-pub-3940256099942544/1033173712'),
  /** The app's store listing, opened by the rating dialog's "Rate App". */
  STORE_LISTING_URL: setting(
    process.env.EXPO_PUBLIC_STORE_LISTING_URL,
    'https://play.google.com/store/apps/details?id=com.tolvex.movies',
  ),
  /** Contact e-mail address shown on the About and privacy policy pages. */
  CONTACT_EMAIL: setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'support@tolvexmovies.com'),
  TWITTER_PROFILE_URL: setting(process.env.EXPO_PUBLIC_TWITTER_PROFILE_URL, 'https://twitter.com/tolvexmovies'),
  INSTAGRAM_PROFILE_URL: setting(process.env.EXPO_PUBLIC_INSTAGRAM_PROFILE_URL, 'https://instagram.com/tolvexmovies'),
  /** The developer card of the About page. */
  DEVELOPER_NAME: setting(process.env.EXPO_PUBLIC_DEVELOPER_NAME, 'Tolvex Technologies'),
  DEVELOPER_LOCATION: setting(process.env.EXPO_PUBLIC_DEVELOPER_LOCATION, 'Kampala, Uganda'),
  /** The About page's footer notice, naming the service and year. */
  FOOTER_NOTICE: setting(process.env.EXPO_PUBLIC_FOOTER_NOTICE, '© 2026 TOLVEX MOVIES. All rights reserved.'),
  /** The data controller named on the privacy policy's contact card. */
  DATA_CONTROLLER_NAME: setting(process.env.EXPO_PUBLIC_DATA_CONTROLLER_NAME, 'Tolvex Technologies'),
  /** The push delivery service's send endpoint that the admin broadcast posts its batches to. */
  PUSH_SEND_URL: setting(process.env.EXPO_PUBLIC_PUSH_SEND_URL, 'https://exp.host/--/api/v2/push/send'),
  /** Mail domain of the placeholder addresses the admin user list gives registered devices without an account. */
  PLACEHOLDER_MAIL_DOMAIN: setting(process.env.EXPO_PUBLIC_PLACEHOLDER_MAIL_DOMAIN, 'devices.tolvexmovies.com'),
} as const;
