import type { CSSProperties } from 'react';

/**
 * The look of an icon of the icon set at `fontSize` in `color`, for an `<svg viewBox="0 0 24 24">`
 * drawn without the icon's component, where a list would draw that component on every row.
 */
export function glyphStyle(fontSize: number, color: string): CSSProperties {
  return {
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    fill: 'currentColor',
    fontSize,
    color,
  };
}
