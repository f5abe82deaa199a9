import type { ExpoConfig } from 'expo/config';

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
    ],
  },
  web: { bundler: 'metro', output: 'single', backgroundColor: '#0a0a0a' },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    'expo-secure-store',
    'expo-video',
  ],
  experiments: { typedRoutes: false },
};

export default config;
