/*
 * Checks the exact text `classSheetText` gives for two classes, one line each, in the order they
 * are written.
 */
import { describe, expect, it } from 'vitest';
import { classSheetText } from './classSheet';

describe('the CSS text of a class sheet', () => {
  it('writes each class under its prefix, lengths in pixels and unitless numbers as they are', () => {
    // `margin: 0` becomes `0px` while `flexShrink: 0` stays `0`, and the undefined `color` leaves
    // no declaration.
    const text = classSheetText('list', {
      row: {
        paddingTop: 12,
        borderRadius: '14px',
        flexShrink: 0,
        fontWeight: 700,
        lineHeight: 'normal',
      },
      tag: { backgroundColor: '#7B3FE4', color: undefined, zIndex: 1, opacity: 0.5, margin: 0 },
    });
    expect(text.split('\n')).toEqual([
      '.list-row{padding-top:12px;border-radius:14px;flex-shrink:0;font-weight:700;line-height:normal}',
      '.list-tag{background-color:#7B3FE4;z-index:1;opacity:0.5;margin:0px}',
    ]);
  });
});
