// The app's named colours; components reach them through `AppColors` or the theme's palette.

export const AppColors = {
  purple: '#7B3FE4',
  purpleDark: '#5B21B6',
  purpleLight: '#A78BFA',
  lavender: '#F5F0FF',
  green: '#10B981',
  red: '#E53935',
  orange: '#FB8C00',
  /** The blue-violet of the account screens' done messages. */
  violet: '#8A2BE2',
  /** The dark grey of the toolkit's own message bar. */
  charcoal: '#323232',
  textDark: '#1F1A2E',
  textMuted: '#6B6880',
  white: '#FFFFFF',
} as const;
