export { LazyRegisterScreen as default } from '@/features/account/lazy';
