import { useRoute } from 'expo-router';

import { paramTextOrEmpty } from './paths';

/**
 * A genre or VJ name from the route, decoded exactly once: the router decodes the path segment
 * when it reads the address, and `useLocalSearchParams` would decode that value a second time
 * ("/vj/Drama%2520Plus" would read "Drama Plus" instead of "Drama%20Plus").
 */
export function useRouteName(key: string): string {
  const params = (useRoute().params ?? {}) as Record<string, string | string[] | undefined>;
  return paramTextOrEmpty(params[key]);
}
