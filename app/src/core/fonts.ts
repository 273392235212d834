// "Bog" is the app's font family name; Roboto's files stand behind it.
import light from '@fontsource/roboto/files/roboto-latin-300-normal.woff2';
import regular from '@fontsource/roboto/files/roboto-latin-400-normal.woff2';
import medium from '@fontsource/roboto/files/roboto-latin-500-normal.woff2';
import semiBold from '@fontsource/roboto/files/roboto-latin-600-normal.woff2';
import bold from '@fontsource/roboto/files/roboto-latin-700-normal.woff2';
import extraBold from '@fontsource/roboto/files/roboto-latin-800-normal.woff2';
import { APP_FONT_FAMILY } from './shared/textView';

const faces: Array<[number, string]> = [
  [300, light],
  [400, regular],
  [500, medium],
  [600, semiBold],
  [700, bold],
  [800, extraBold],
];

export function installAppFont(): void {
  const style = document.createElement('style');
  style.textContent = faces
    .map(
      ([weight, url]) =>
        `@font-face{font-family:"${APP_FONT_FAMILY}";font-style:normal;font-weight:${weight};` +
        `font-display:swap;src:url(${url}) format("woff2");}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

/**
 * Loads the faces of `weights` now rather than when text first needs them: a screen laid out
 * while its faces are loading is drawn in a stand-in first, which costs a lookup of a font on the
 * device and a second layout when the face arrives.
 */
export function loadAppFonts(weights: readonly number[]): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  for (const weight of weights) {
    document.fonts.load(`${weight} 1em "${APP_FONT_FAMILY}"`).catch(() => {
      // A face that does not load is drawn in the stand-in, as it would be without this.
    });
  }
}
