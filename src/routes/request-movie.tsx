export { RequestMovieScreen as default } from '@/features/info/RequestMovieScreen';
