import { storage } from '@/platform/storage';

/** Device-wide: "false" once the viewer has turned off the next episode's countdown. */
export const AUTOPLAY_NEXT_KEY = '@tolvex_movies:autoplay_next';

/** On unless the viewer turned it off; a missing key, other text or a failed read reads as on. */
export async function getAutoplayNext(): Promise<boolean> {
  try {
    return (await storage.getItem(AUTOPLAY_NEXT_KEY)) !== 'false';
  } catch {
    return true;
  }
}

/** Stores the choice; the storage error is passed on. */
export async function setAutoplayNext(on: boolean): Promise<void> {
  await storage.setItem(AUTOPLAY_NEXT_KEY, on ? 'true' : 'false');
}
