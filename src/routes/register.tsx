import { lazyScreen } from '@/ui/lazyScreen';

// Rarely opened: its code loads the first time it is.
export default lazyScreen(() => import('@/features/account/RegisterScreen').then((m) => m.RegisterScreen));
