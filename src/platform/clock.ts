/** The app's one clock (milliseconds since the epoch). Jest's fake timers control it. */
export function now(): number {
  return Date.now();
}
