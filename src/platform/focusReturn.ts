/**
 * Where keyboard focus goes back to when a dialog closes. On the phone the screen reader itself
 * returns to the control that opened a modal window; only the web build has to put it back.
 */
export interface FocusMark {
  /** Puts focus back on the control that had it when the mark was taken, if it is still there. */
  restore(): void;
}

export function markFocus(): FocusMark {
  return { restore: () => undefined };
}

/**
 * Takes a window that another one now covers out of the keyboard's and the screen reader's reach
 * (the web build; on the phone the window's own accessibility props do it), or gives it back.
 */
export function setCovered(_window: unknown, _covered: boolean): void {}
