// The shared measures of the screen kit: corner radii, shadows and spacing, in design units
// scaled like every other size. Colours are `AppColors`; the font is `APP_FONT`.

import { adaptSize, h, v } from '../constants/sizeUtils';

/** Corner radii in design units. */
export const RADIUS = { tight: 10, small: 12, row: 14, card: 16, large: 20 } as const;

/** Fully rounded ends, for chips and badges. */
export const PILL_RADIUS = '999px';

export const SHADOWS = {
  /** A card resting on the page. */
  card: '0 2px 8px rgba(0,0,0,0.05)',
  /** A bar across the top of the page. */
  bar: '0 1px 4px rgba(0,0,0,0.06)',
  /** A highlighted panel in the accent colour. */
  raised: '0 8px 20px rgba(91,33,182,0.3)',
} as const;

/** A corner radius for `sx`, scaled. */
export function radius(name: keyof typeof RADIUS): string {
  return `${adaptSize(RADIUS[name])}px`;
}

/** Horizontal and vertical spacing for `sx`, scaled: `px: spaceX(20)`, `gap: spaceY(12)`. */
export const spaceX = (units: number): string => `${h(units)}px`;
export const spaceY = (units: number): string => `${v(units)}px`;

/** Spacing alike across and down, at the tighter scale (as fonts and icons): `p: space(16)`. */
export const space = (units: number): string => `${adaptSize(units)}px`;
