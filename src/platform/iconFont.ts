import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';

import { logger } from '@/log';

const log = logger('ui');

/** The longest the first screen waits for the icon font; after that it shows with what it has. */
export const ICON_FONT_WAIT_MS = 3000;

const FAMILIES = Object.keys(Ionicons.font);

let loading: Promise<void> | null = null;

/** Whether the icon font (the app's only font file) is ready to draw. */
export function iconFontLoaded(): boolean {
  try {
    return FAMILIES.every((family) => Font.isLoaded(family));
  } catch {
    return false;
  }
}

/**
 * Loads the icon font once, for everyone; resolves when it is ready, when it failed (the icons
 * then load themselves as they draw) or after the wait limit, whichever comes first.
 */
export function loadIconFont(): Promise<void> {
  if (loading === null) {
    const load = Font.loadAsync(Ionicons.font).catch((error: unknown) =>
      log.warn('Icon font did not load', { error }),
    );
    let limit: ReturnType<typeof setTimeout> | undefined;
    const waitLimit = new Promise<void>((resolve) => {
      limit = setTimeout(resolve, ICON_FONT_WAIT_MS);
    });
    // A font that is in before the limit ends the wait, so no timer outlives it.
    loading = Promise.race([load, waitLimit]).finally(() => clearTimeout(limit));
  }
  return loading;
}
