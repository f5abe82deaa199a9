import type { ExpoConfig } from 'expo/config';

import DEPLOYMENT from './src/deployment.json';
import { isWebAddress } from './src/webAddress';

/**
 * The website's host, as src/settings.ts reads it (the config loader cannot import TypeScript
 * modules, so both read the default from src/deployment.json and check the address with
 * src/webAddress.js): its title links ("/movie/{id}") open in the app once the domain is
 * verified. A set address that fails the check stops the build: the app would otherwise ship
 * link filters for a host that is not the website's.
 */
function websiteHost(): string {
  const address = process.env.EXPO_PUBLIC_WEBSITE_URL || DEPLOYMENT.websiteUrl;
  if (!isWebAddress(address))
    throw new Error(`EXPO_PUBLIC_WEBSITE_URL is not an http(s) address: "${address}"`);
  return new URL(address.trim()).host;
}

const WEBSITE_HOST = websiteHost();
/** The host as set, and its www twin (once, when the set host is the www one). */
const WEBSITE_HOSTS = [...new Set([WEBSITE_HOST, `www.${WEBSITE_HOST.replace(/^www\./, '')}`])];

// Build settings come from EXPO_PUBLIC_* environment variables (see src/settings.ts and
// src/backend/config.ts); nothing secret lives here.
const config: ExpoConfig = {
  name: 'TOLVEX MOVIES',
  slug: 'tolvex-movies',
  scheme: 'tolvex',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0a0a0a',
  icon: './assets/icon.png',
  android: {
    package: 'com.tolvex.movies',
    versionCode: 3,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#0a0a0a' },
    permissions: ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: false,
        data: [{ scheme: 'tolvex' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
      {
        action: 'VIEW',
        autoVerify: true,
        data: WEBSITE_HOSTS.map((host) => ({ scheme: 'https', host, pathPrefix: '/movie/' })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single', backgroundColor: '#0a0a0a' },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    'expo-secure-store',
    ['expo-video', { supportsBackgroundPlayback: true, supportsPictureInPicture: true }],
    ['expo-notifications', { color: '#7CFC00' }],
    [
      'expo-media-library',
      {
        savePhotosPermission: 'Allow TOLVEX MOVIES to save downloaded movies to your device.',
        isAccessMediaLocationEnabled: false,
      },
    ],
    // Downloads run in the system (a user-initiated transfer job, or a foreground service before
    // Android 14) with a progress notification; the plugin adds the storage its tasks are kept in.
    '@kesha-antonov/react-native-background-downloader',
  ],
  extra: {
    // The push project id; the push service falls back to EXPO_PUBLIC_PUSH_PROJECT_ID when empty.
    eas: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID
      ? { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID }
      : {},
  },
  experiments: { typedRoutes: false },
};

/**
 * Expo tooling evaluates this module when it reads the config, so the push project id is taken
 * from the environment at that moment.
 */
export default config;
