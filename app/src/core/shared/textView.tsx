import type { CSSProperties } from 'react';
import { textSize } from '../constants/sizeUtils';

export const APP_FONT_FAMILY = 'Bog';

/** The fixed-width face of the referral code and the registration number. */
export const MONOSPACE = 'ui-monospace, "Roboto Mono", Menlo, monospace';

export interface CustomTextProps {
  readonly text: string;
  /** In design units; scaled with `adaptSize`. */
  readonly fontSize?: number;
  readonly fontWeight?: CSSProperties['fontWeight'];
  readonly color?: string;
  readonly textAlign?: CSSProperties['textAlign'];
}

/** The style of `CustomText`, also for the classes of rows drawn without it. */
export function customTextStyle({
  fontSize = 14,
  fontWeight = 400,
  color,
  textAlign = 'start',
}: Omit<CustomTextProps, 'text'>): CSSProperties {
  return {
    fontFamily: APP_FONT_FAMILY,
    fontSize: textSize(fontSize),
    fontWeight,
    color,
    textAlign,
    fontStyle: 'normal',
    letterSpacing: 0,
    lineHeight: 'normal',
    textDecoration: 'none',
    overflow: 'visible',
  };
}

/** The app's standard text. Long text runs past its box instead of being cut. */
export function CustomText({ text, ...style }: CustomTextProps) {
  return <div style={customTextStyle(style)}>{text}</div>;
}
