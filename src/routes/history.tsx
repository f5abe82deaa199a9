export { HistoryScreen as default } from '@/features/library/HistoryScreen';
