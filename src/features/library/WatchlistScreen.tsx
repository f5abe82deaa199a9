import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function WatchlistScreen() {
  return <RoutePlaceholder route="/watchlist" />;
}
