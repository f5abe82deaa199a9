import type { ExpoConfig } from 'expo/config';

import DEPLOYMENT from './src/deployment.json';

/**
 * The website's host, as src/settings.ts reads it (the config loader cannot import TypeScript
 * modules, so both read the default from src/deployment.json): its title links ("/movie/{id}")
 * open in the app once the domain is verified.
 */
const WEBSITE_HOST = new URL(process.env.EXPO_PUBLIC_WEBSITE_URL || DEPLOYMENT.websiteUrl).host;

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
        data: [
          { scheme: 'https', host: WEBSITE_HOST, pathPrefix: '/movie/' },
          { scheme: 'https', host: `www.${WEBSITE_HOST.replace(/^www\./, '')}`, pathPrefix: '/movie/' },
        ],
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
  ],
  extra: {
    // The push project id; the push service falls back to EXPO_PUBLIC_PUSH_PROJECT_ID when empty.
    eas: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ? { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID } : {},
  },
  experiments: { typedRoutes: false },
};

export default config;
