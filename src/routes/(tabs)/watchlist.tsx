export { WatchlistScreen as default } from '@/features/library/WatchlistScreen';
