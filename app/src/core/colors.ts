// The app's named colours; components reach them through `AppColors` or the theme's palette.

export const AppColors = {
  purple: '#7B3FE4',
  purpleDark: '#5B21B6',
  purpleLight: '#A78BFA',
  lavender: '#F5F0FF',
  green: '#10B981',
  red: '#E53935',
  textDark: '#1F1A2E',
  textMuted: '#6B6880',
  white: '#FFFFFF',
} as const;
