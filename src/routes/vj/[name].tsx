export { VJScreen as default } from '@/features/vjs/VJScreen';
