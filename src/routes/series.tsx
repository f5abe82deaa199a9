export { SeriesScreen as default } from '@/features/series/SeriesScreen';
