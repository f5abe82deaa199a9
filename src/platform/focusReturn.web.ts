import type { FocusMark } from './focusReturn';

export type { FocusMark };

/**
 * The last element focused anywhere. A dialog often opens after a wait (an alert at the end of a
 * request), when the control that started it may already have lost focus to the page; this
 * remembers it from the moment it was focused.
 */
let lastFocused: HTMLElement | null = null;
let listening = false;

function follow() {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && target !== document.body) lastFocused = target;
    },
    true,
  );
}
follow();

/** Whether focus rests on nothing a viewer chose: the page, a removed element, or a window's frame. */
function adrift(): boolean {
  const now = document.activeElement;
  if (!(now instanceof HTMLElement) || now === document.body || !now.isConnected) return true;
  const control = now.matches(
    'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="slider"], [role="textbox"]',
  );
  return !control;
}

export function markFocus(): FocusMark {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
  return {
    restore() {
      if (!opener) return;
      // After the dialog's own clean-up, and again after the window below it has taken focus
      // back to its frame (it does so when it becomes the top window again).
      const back = () => {
        if (opener.isConnected && document.activeElement !== opener && adrift()) opener.focus();
      };
      setTimeout(back, 0);
      setTimeout(back, 150);
    },
  };
}

export function setCovered(window: unknown, covered: boolean): void {
  if (!(window instanceof HTMLElement)) return;
  if (covered) window.setAttribute('inert', '');
  else window.removeAttribute('inert');
}
