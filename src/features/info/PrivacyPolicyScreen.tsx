import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function PrivacyPolicyScreen() {
  return <RoutePlaceholder route="/privacy-policy" />;
}
