export { LazyRequestMovieScreen as default } from '@/features/info/lazy';
