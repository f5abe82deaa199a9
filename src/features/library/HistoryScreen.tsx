import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function HistoryScreen() {
  return <RoutePlaceholder route="/history" />;
}
