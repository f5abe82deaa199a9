import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function ProfileScreen() {
  return <RoutePlaceholder route="/profile" />;
}
