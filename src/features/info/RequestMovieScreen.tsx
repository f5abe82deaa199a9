import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function RequestMovieScreen() {
  return <RoutePlaceholder route="/request-movie" />;
}
