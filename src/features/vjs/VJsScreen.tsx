import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function VJsScreen() {
  return <RoutePlaceholder route="/vjs" />;
}
