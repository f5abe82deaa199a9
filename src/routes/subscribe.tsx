export { SubscribeScreen as default } from '@/features/account/SubscribeScreen';
