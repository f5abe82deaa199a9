import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function AdminScreen() {
  return <RoutePlaceholder route="/admin" />;
}
