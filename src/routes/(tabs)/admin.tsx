import { lazyScreen } from '@/ui/lazyScreen';

// Rarely opened: its code loads the first time it is.
export default lazyScreen(() => import('@/features/admin/AdminScreen').then((m) => m.AdminScreen));
