/**
 * iOS values of the platform traits; only the two keyboard behaviours differ from Android's.
 */
export const USE_NATIVE_DRIVER = true;
export const KEYBOARD_AVOIDING_BEHAVIOR: 'padding' | 'height' | undefined = 'padding';
export const KEYBOARD_SHRINKING_BEHAVIOR: 'padding' | 'height' | undefined = 'padding';
export const SCROLL_REPORTS_REST = true;
export const LIVE_ROLES_ANNOUNCE = false;
