// The app's named colours, each defined once: `AppColors` here (the palette, the theme and the
// first screens draw from it) and `ScreenColors` in `screenColors.ts` (the shades and tints only
// later screens draw, kept out of the first load). Lint keeps colour literals out of the screens.

export const AppColors = {
  purple: '#7B3FE4',
  purpleDark: '#5B21B6',
  purpleLight: '#A78BFA',
  lavender: '#F5F0FF',
  /** The blue-violet of the account screens and the wheel's first segment. */
  violet: '#8A2BE2',
  green: '#10B981',
  red: '#E53935',
  orange: '#FB8C00',
  textDark: '#1F1A2E',
  textMuted: '#6B6880',
  white: '#FFFFFF',
  /** The dark grey of the toolkit's own message bar. */
  charcoal: '#323232',
  /** The splash logo's ring. */
  whiteRing: 'rgba(255,255,255,0.35)',
} as const;
