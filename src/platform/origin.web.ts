/** On the web build the backend may serve the app itself: its origin is then the API's. */
export function currentOrigin(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return window.location.origin;
}
