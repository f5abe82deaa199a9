export { GenreScreen as default } from '@/features/genre/GenreScreen';
