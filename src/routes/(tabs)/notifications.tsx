export { NotificationsScreen as default } from '@/features/library/NotificationsScreen';
