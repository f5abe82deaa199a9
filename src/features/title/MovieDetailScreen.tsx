import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function MovieDetailScreen() {
  return <RoutePlaceholder route="/movie/[id]" />;
}
