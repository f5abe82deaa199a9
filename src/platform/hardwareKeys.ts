/**
 * Keys of a hardware keyboard. Phones have none to speak of: the native twin listens to nothing.
 * The web twin (hardwareKeys.web.ts) follows the page's keyboard.
 */

/** Return true when the key was used, so that it does nothing else (no scroll, no button press). */
export type KeyHandler = (key: string) => boolean;

export function addKeyListener(_handler: KeyHandler): () => void {
  return () => undefined;
}

/** Full screen for the whole app, where the platform has it; false when it cannot. */
export function toggleFullscreen(): boolean {
  return false;
}
