export { MovieDetailScreen as default } from '@/features/title/MovieDetailScreen';
