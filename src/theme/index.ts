export const COLORS = {
  primary: '#7CFC00',
  primaryDark: '#5cb300',
  background: '#0a0a0a',
  surface: '#141414',
  surfaceLight: '#1e1e1e',
  card: '#1a1a1a',
  cardHover: '#222222',
  text: '#ffffff',
  textSecondary: '#aaaaaa',
  /** Decoration only (icons, dividers): under 4.5 : 1 on the surfaces, so never for text a viewer reads. */
  textMuted: '#666666',
  /** Every text field's placeholder: at least 4.5 : 1 on the lightest field background (surfaceLight, 4.96 : 1). */
  placeholder: '#8c8c8c',
  border: '#2a2a2a',
  error: '#ff4444',
  /** Behind white text (the unread badge): a deeper red than `error`, 4.98 : 1 with white. */
  errorStrong: '#d32f2f',
  warning: '#ffaa00',
  success: '#7CFC00',
  star: '#ffd700',
  overlay: 'rgba(0,0,0,0.7)',
} as const;

export const FONTS = {
  regular: 'System',
  bold: 'System',
} as const;

export const SIZES = {
  xs: 10,
  sm: 12,
  md: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  padding: 16,
  radius: 10,
  cardRadius: 12,
} as const;

/**
 * iOS draws the shadow from the `shadow*` values while Android takes its depth from `elevation`,
 * so both are set.
 */
export const SHADOWS = {
  card: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 5,
  },
} as const;
