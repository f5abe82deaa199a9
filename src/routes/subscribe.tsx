export { LazySubscribeScreen as default } from '@/features/account/lazy';
