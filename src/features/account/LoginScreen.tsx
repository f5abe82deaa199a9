import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function LoginScreen() {
  return <RoutePlaceholder route="/login" />;
}
