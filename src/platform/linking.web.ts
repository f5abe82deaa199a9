import type { UrlOpener } from './linking';
import { createSwappable } from './swappable';

export type { UrlOpener } from './linking';

/** What a browser can open itself; app-only schemes (whatsapp:, tg:, twitter:, fb:) have no app here. */
const WEB_LINK = /^(https?|mailto|tel|sms):/i;

/**
 * The browser's opener: web pages in a new tab, mail and phone links by the browser. A link it
 * cannot open fails instead of doing nothing, so callers fall back or report it.
 */
const browserOpener: UrlOpener = {
  canOpenURL: async (url) => WEB_LINK.test(url),
  openURL: async (url) => {
    if (!WEB_LINK.test(url)) throw new Error(`The browser cannot open ${url.split(':')[0]}: links`);
    if (/^https?:/i.test(url)) {
      const opened = window.open(url, '_blank');
      if (!opened) throw new Error('The browser blocked the new tab');
      opened.opener = null;
      return;
    }
    // Mail, phone and text links go to the system's handler; the page stays where it is.
    window.open(url, '_self');
  },
};

export const [urlOpener, setUrlOpener] = createSwappable<UrlOpener>(browserOpener);
