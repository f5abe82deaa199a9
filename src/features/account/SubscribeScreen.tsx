import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function SubscribeScreen() {
  return <RoutePlaceholder route="/subscribe" />;
}
