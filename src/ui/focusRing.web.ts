import { COLORS } from '@/theme';

/** The ring's width in pixels: thick enough to see at a glance (the browser's default is 1 px). */
export const FOCUS_RING_WIDTH = 3;

const CSS = `
:focus-visible {
  outline: ${FOCUS_RING_WIDTH}px solid ${COLORS.primary} !important;
  outline-offset: 2px !important;
}
[tabindex="-1"]:focus { outline: none !important; }
`;

let installed = false;

/**
 * A focus ring the keyboard user can see on every control: in the accent colour, which stands
 * out from the dark screens and from the lighter panels alike (at least 3 : 1 against both), and
 * drawn outside the control so that a control filled with the accent keeps it visible. An
 * element that only takes focus to be read (a screen's heading, tabindex -1) draws none.
 */
export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.focusRing = 'app';
  style.textContent = CSS;
  document.head.appendChild(style);
}
