export { redirectSystemPath } from '@/navigation/links';
