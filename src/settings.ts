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
} as const;
