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
  /** Dark enough for white text on it and for itself as text on white (both above 4.5:1). */
  green: '#047857',
  red: '#D32F2F',
  /** Red text on a red tint, where the red itself reads below 4.5:1. */
  redDeep: '#B71C1C',
  orange: '#FB8C00',
  /** A deeper orange that carries white text at 5:1, where the bright one gives 2.4:1. */
  orangeDeep: '#B45309',
  textDark: '#1F1A2E',
  /** Secondary text; still 4.5:1 on the lavender tints. */
  textMuted: '#5F5C74',
  white: '#FFFFFF',
  /** The dark grey of the toolkit's own message bar. */
  charcoal: '#323232',
  /** The splash logo's ring. */
  whiteRing: 'rgba(255,255,255,0.35)',
} as const;
