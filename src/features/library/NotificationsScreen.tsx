import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function NotificationsScreen() {
  return <RoutePlaceholder route="/notifications" />;
}
