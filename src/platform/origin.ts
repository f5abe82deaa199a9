/** Native builds have no page origin: the backend address is a build setting. */
export function currentOrigin(): string | null {
  return null;
}
