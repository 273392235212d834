import type { CSSProperties } from 'react';
import { textSize } from '../constants/sizeUtils';

export const APP_FONT_FAMILY = 'Bog';

/**
 * The app's font as a CSS font family: the app's face, then what the page's first frame is drawn
 * in, which stands in while the app's face is loading. The first frame has already looked those
 * faces up, so text drawn before the app's face is there needs no new lookup of a font on the
 * device (each a round trip to the browser, slow on some systems).
 */
export const APP_FONT = `"${APP_FONT_FAMILY}", Roboto, system-ui, sans-serif`;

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
    fontFamily: APP_FONT,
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
