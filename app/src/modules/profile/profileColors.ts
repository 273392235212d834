import { AppColors } from '../../core/colors';

/** The colours of the profile and referral screens' message bars and accents. */
export const PROFILE_COLORS = {
  accent: '#8A2BE2',
  orange: '#FB8C00',
  red: AppColors.red,
} as const;
