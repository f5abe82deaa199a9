import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function PlayerScreen() {
  return <RoutePlaceholder route="/player/[id]" />;
}
