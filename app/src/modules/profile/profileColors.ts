import { AppColors } from '../../core/colors';

/** The colours of the profile and referral screens' message bars and accents. */
export const PROFILE_COLORS = {
  accent: AppColors.violet,
  orange: AppColors.orange,
  red: AppColors.red,
} as const;

/** The fixed-width face of the referral code and the registration number. */
export const MONOSPACE = 'ui-monospace, "Roboto Mono", Menlo, monospace';
