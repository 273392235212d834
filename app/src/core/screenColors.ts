// The shades and tints that screens past the first load draw, each named once; the palette is
// `AppColors` (`colors.ts`). Kept apart so the first load does not carry them.

import { AppColors } from './colors';

export const ScreenColors = {
  /** The accent at 15 %: the discs behind the withdrawal screens' icons. */
  purpleTint: 'rgba(123,63,228,0.15)',
  /** The login card's soft purple glow. */
  purpleGlow: 'rgba(91, 33, 182, 0.10)',
  /** The login screen's dividers and button border. */
  lavenderLine: '#E4DEF2',
  /** The withdrawal fields' border. */
  lavenderBorder: '#E5E0F0',
  /** The leaderboard rows' border. */
  lavenderEdge: '#EEEAF6',
  /** The accent green at 12 %: tinted badges and boxes. */
  greenTint: 'rgba(16,185,129,0.12)',
  /** Pending, the daily limit, trophies; dark enough to read as text on its own tint. */
  amber: '#92400E',
  amberPale: '#FFF8E1',
  amberLight: '#FFE082',
  /** The toolkit's warning notice: its tint, icon and text. */
  warningTint: '#FFF4E5',
  warningIcon: '#ED6C02',
  warningText: '#8A4B00',
  black: '#000000',
  greyDark: '#757575',
  grey: '#9E9E9E',
  greyLight: '#BDBDBD',
  /** A sheet's drag handle. */
  greyHandle: '#D0D0D0',
  /** "Used" on the purple bonus panel. */
  greyUsed: '#D6D6D6',
  greyPale: '#E0E0E0',
  /** The sign-in button while it works. */
  greyPressed: '#E5E5EA',
  greyFaint: '#EEEEEE',
  greySoft: '#F1F1F1',
  /** Grey at 45 %: the home chip that is not yet due. */
  greyVeil: 'rgba(158,158,158,0.45)',
  /** Secondary text on a purple panel. */
  whiteMuted: 'rgba(255,255,255,0.85)',
  /** The home panel's caption. */
  whiteFaded: 'rgba(255,255,255,0.8)',
  /** A divider on a purple panel. */
  whiteLine: 'rgba(255,255,255,0.3)',
  /** A chip or disc on a purple panel. */
  whiteVeil: 'rgba(255,255,255,0.2)',
  /** A layer that all but hides what is under it. */
  whiteCover: 'rgba(255,255,255,0.96)',
  /** The dimming of a locked card. */
  shade: 'rgba(0,0,0,0.45)',
  /** The dimming behind a blurred dialog. */
  backdrop: 'rgba(0,0,0,0.5)',
  /** A soft shadow under a raised button. */
  shadow: 'rgba(0, 0, 0, 0.10)',
  /** A one-pixel line between list rows. */
  hairline: 'rgba(0,0,0,0.06)',
  googleBlue: '#4285F4',
  telegramBlue: '#0088CC',
  telegramTint: 'rgba(0,136,204,0.08)',
  gold: '#FFD700',
  bronze: '#8D6E63',
} as const;

/** The spin wheel's segment colours, by position. */
export const SEGMENT_COLORS: readonly string[] = [
  AppColors.violet,
  '#9932CC',
  '#BA55D3',
  '#DA70D6',
  '#6A1BB2',
  '#7B2CBF',
  '#5A189A',
  '#4A148C',
];

/** Each package tier's tint on the packages screen; each carries white text at 4.5:1 or more. */
export const TIER_TINTS = {
  Starter: '#2563EB',
  Basic: '#0E7490',
  Silver: '#64748B',
  Gold: '#B45309',
  Platinum: '#4F46E5',
  Diamond: '#0369A1',
  Elite: '#BE185D',
  Crown: AppColors.purple,
} as const;
