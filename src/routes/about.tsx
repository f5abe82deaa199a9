export { LazyAboutScreen as default } from '@/features/info/lazy';
