import type { Announcer } from './announcer';
import { createSwappable } from './swappable';

export type { Announcer };

let region: HTMLElement | null = null;

/**
 * One polite live region for the whole page, in place from the first announcement on: a message
 * is written into it after a frame, so the region already exists when its text changes and
 * screen readers read it.
 */
function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.dataset.testid = 'announcer';
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

const pageAnnouncer: Announcer = {
  announce(message) {
    const target = liveRegion();
    if (!target) return;
    target.textContent = '';
    setTimeout(() => {
      target.textContent = message;
    }, 50);
  },
  focus(target) {
    if (target instanceof HTMLElement) {
      if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      target.focus();
    }
  },
  focusHeading(container) {
    if (!(container instanceof HTMLElement)) return;
    const active = document.activeElement;
    if (active && active !== document.body && container.contains(active)) return;
    const heading = container.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  },
};

export const [announcer, setAnnouncer] = createSwappable<Announcer>(pageAnnouncer);
