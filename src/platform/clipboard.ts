/*
 * Puts text on the system clipboard through expo-clipboard, behind a swappable object so that
 * another implementation can take its place.
 */
import * as Clipboard from 'expo-clipboard';

import { createSwappable } from './swappable';

/** The system clipboard (texts only). */
export interface ClipboardFacility {
  setText(text: string): Promise<void>;
}

const systemClipboard: ClipboardFacility = {
  async setText(text) {
    await Clipboard.setStringAsync(text);
  },
};

export const [clipboard, setClipboard] = createSwappable<ClipboardFacility>(systemClipboard);
