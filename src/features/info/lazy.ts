import { lazyScreen } from '@/ui/lazyScreen';

// Rarely opened screens: their code loads the first time each is opened.
export const LazyAboutScreen = lazyScreen(() => import('./AboutScreen').then((m) => m.AboutScreen));
export const LazyPrivacyPolicyScreen = lazyScreen(() =>
  import('./PrivacyPolicyScreen').then((m) => m.PrivacyPolicyScreen),
);
export const LazyRequestMovieScreen = lazyScreen(() =>
  import('./RequestMovieScreen').then((m) => m.RequestMovieScreen),
);
