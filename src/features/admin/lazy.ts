import { lazyScreen } from '@/ui/lazyScreen';

/** The admin console, whose code loads the first time it is opened (few viewers ever open it). */
export const LazyAdminScreen = lazyScreen(() => import('./AdminScreen').then((m) => m.AdminScreen));
