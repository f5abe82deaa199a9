import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function CollectionsScreen() {
  return <RoutePlaceholder route="/collections" />;
}
