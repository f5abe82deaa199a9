export { BrowseScreen as default } from '@/features/browse/BrowseScreen';
