/** The web renderer has no native animation driver and no momentum-end event. */
export const USE_NATIVE_DRIVER = false;
export const KEYBOARD_AVOIDING_BEHAVIOR: 'padding' | 'height' | undefined = undefined;
export const KEYBOARD_SHRINKING_BEHAVIOR: 'padding' | 'height' | undefined = 'height';
export const SCROLL_REPORTS_REST = false;
export const LIVE_ROLES_ANNOUNCE = true;
