import { RoutePlaceholder } from '@/ui/RoutePlaceholder';

export function VJScreen() {
  return <RoutePlaceholder route="/vj/[name]" encodedParams={['name']} />;
}
