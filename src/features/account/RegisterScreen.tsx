import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function RegisterScreen() {
  return <RoutePlaceholder route="/register" />;
}
