export { CollectionsScreen as default } from '@/features/library/CollectionsScreen';
