export { PrivacyPolicyScreen as default } from '@/features/info/PrivacyPolicyScreen';
