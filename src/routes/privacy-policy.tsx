export { LazyPrivacyPolicyScreen as default } from '@/features/info/lazy';
