import type { CSSProperties } from 'react';
import { textSize } from '../constants/sizeUtils';

export const APP_FONT_FAMILY = 'Bog';

/**
 * The app's font as a CSS font family: the app's face, then faces of the device, which stand in
 * while the app's face is loading (the page asks for the splash's faces with its first script, so
 * they are mostly there before any text is laid out).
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
