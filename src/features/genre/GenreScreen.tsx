import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function GenreScreen() {
  return <RoutePlaceholder route="/genre/[name]" encodedParams={['name']} />;
}
