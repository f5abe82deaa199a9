export { VJsScreen as default } from '@/features/vjs/VJsScreen';
