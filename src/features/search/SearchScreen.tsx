import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function SearchScreen() {
  return <RoutePlaceholder route="/search" />;
}
