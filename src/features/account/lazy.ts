import { lazyScreen } from '@/ui/lazyScreen';

// Account forms opened once in a while: their code loads the first time each is opened.
export const LazyRegisterScreen = lazyScreen(() =>
  import('./RegisterScreen').then((m) => m.RegisterScreen),
);
export const LazySubscribeScreen = lazyScreen(() =>
  import('./SubscribeScreen').then((m) => m.SubscribeScreen),
);
