/*
 * Maps the app's share request onto the browser's, sending `message` as `text`, behind a swappable
 * facade.
 */
import type { ShareSheet } from './shareSheet';
import { createSwappable } from './swappable';

export type { ShareContent, ShareSheet } from './shareSheet';

/** The browser's share sheet (`navigator.share`), present in some browsers only. */
const browserShareSheet: ShareSheet = {
  isAvailable: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
  async share({ message, title }) {
    // Callers may skip `isAvailable()`, so the check is repeated here and a missing sheet rejects
    // with a readable error.
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function')
      throw new Error('This browser has no share sheet');
    await navigator.share({ text: message, title });
  },
};

export const [shareSheet, setShareSheet] = createSwappable<ShareSheet>(browserShareSheet);
