import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function FavoritesScreen() {
  return <RoutePlaceholder route="/favorites" />;
}
