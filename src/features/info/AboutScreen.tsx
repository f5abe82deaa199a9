import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function AboutScreen() {
  return <RoutePlaceholder route="/about" />;
}
