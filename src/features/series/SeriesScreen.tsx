import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function SeriesScreen() {
  return <RoutePlaceholder route="/series" />;
}
