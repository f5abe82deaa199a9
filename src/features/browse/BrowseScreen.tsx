import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function BrowseScreen() {
  return <RoutePlaceholder route="/browse" />;
}
