/**
 * What differs between the platforms' renderers, chosen by file suffix (`platformTraits.web.ts`,
 * `platformTraits.ios.ts` beside this Android default) rather than by run-time switches.
 */

/** Animated values run on the native driver where there is one. */
export const USE_NATIVE_DRIVER = true;

/** How a keyboard-avoiding view makes room: Android resizes the window itself. */
export const KEYBOARD_AVOIDING_BEHAVIOR: 'padding' | 'height' | undefined = undefined;

/** The same, for a form that must shrink to stay visible (Android's resize leaves it under the keyboard). */
export const KEYBOARD_SHRINKING_BEHAVIOR: 'padding' | 'height' | undefined = 'height';

/** Whether a paging scroll view reports its resting place (the web has no momentum-end event). */
export const SCROLL_REPORTS_REST = true;

/** Whether an element added with the alert role is read out by itself (the web's live regions). */
export const LIVE_ROLES_ANNOUNCE = false;
