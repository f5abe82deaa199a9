export { FavoritesScreen as default } from '@/features/library/FavoritesScreen';
