export { LazyAdminScreen as default } from '@/features/admin/lazy';
