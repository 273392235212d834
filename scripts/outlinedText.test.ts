/*
 * Checks outlineText in two ways: its box against sizes measured in a browser, and its path
 * against glyph outlines taken straight from opentype.js. The path is written in compact relative
 * commands, so points() first turns it back into absolute points, which are then compared with the
 * font's own after rounding.
 */
import { createRequire } from 'node:module';
import opentype from 'opentype.js';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { outlineText } from './outlinedText';

const face = (weight: number) =>
  createRequire(import.meta.url).resolve(
    `@fontsource/roboto/files/roboto-latin-${weight}-normal.woff`,
  );

/** The absolute points of SVG path data (every number pair a command carries, in order). */
function points(data: string): [number, number][] {
  // A minus sign or a second decimal point also starts a new number, as the path leaves out
  // needless separators: "l3-.5" gives l, 3 and -.5.
  const tokens = data.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)/g) ?? [];
  const out: [number, number][] = [];
  let [x, y, startX, startY] = [0, 0, 0, 0];
  let command = '';
  let i = 0;
  const next = () => Number(tokens[i++]);
  while (i < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[i]!)) command = tokens[i++]!;
    if (command === 'z') {
      // Closing returns the pen to where the outline began, and the next relative move counts from
      // there. No point is recorded, as the font's closing command carries none either.
      [x, y] = [startX, startY];
      continue;
    }
    if (command === 'h') x += next();
    else if (command === 'v') y += next();
    else {
      const pairs = { m: 1, l: 1, q: 2, c: 3 }[command];
      if (!pairs) throw new Error(`unexpected command ${command}`);
      // Every pair of a curve is relative to the point where the command began, not to the pair
      // before it, so the base stays fixed while x and y change.
      const [baseX, baseY] = [x, y];
      for (let p = 0; p < pairs; p++) {
        const [px, py] = [baseX + next(), baseY + next()];
        if (p < pairs - 1) out.push([px, py]);
        else [x, y] = [px, py];
      }
      if (command === 'm') {
        [startX, startY] = [x, y];
        // Number pairs that follow a move without a new letter are lines.
        command = 'l';
      }
    }
    out.push([x, y]);
  }
  return out;
}

describe('outlined text', () => {
  // Measured in Chromium: the same lines set in the same faces, `line-height: normal`.
  it.each([
    ['Yolkora', 800, 44, 150.47, 52],
    ['Intelligent Crypto Trading', 400, 16, 177.98, 19],
  ])('%j in weight %i at %i px has the box a browser gives it', (text, weight, size, w, h) => {
    const { width, height } = outlineText(face(weight), text, size);
    // Zero digits allow a difference of under half a pixel; the height must match exactly, being a
    // sum of whole pixels.
    expect(width).toBeCloseTo(w, 0);
    expect(height).toBe(h);
  });

  it.each([
    ['Yolkora', 800, 44, 41],
    ['Intelligent Crypto Trading', 400, 16, 15],
  ])(
    'draws every point of %j where the font puts it, to a tenth of a px',
    (text, weight, size, baseline) => {
      const bytes = readFileSync(face(weight));
      // A Buffer may be a view into a larger ArrayBuffer, so only its own bytes are cut out for
      // the parser.
      const font = opentype.parse(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      );
      const scale = size / font.unitsPerEm;
      let x = 0;
      let previous: ReturnType<typeof font.charToGlyph> | undefined;
      const expected: [number, number][] = [];
      for (const char of text) {
        const glyph = font.charToGlyph(char);
        if (previous) x += font.getKerningValue(previous, glyph) * scale;
        for (const c of glyph.getPath(x, baseline, size).commands) {
          for (const [px, py] of [
            [c.x1, c.y1],
            [c.x2, c.y2],
            [c.x, c.y],
          ]) {
            // Control points come before the end point, the order in which points() returns them.
            if (px !== undefined && py !== undefined) expected.push([px, py]);
          }
        }
        x += glyph.advanceWidth! * scale;
        previous = glyph;
      }
      const drawn = points(outlineText(face(weight), text, size).path);
      // Lines and curves of no length are left out of the path: compare the distinct points.
      const distinct = (list: [number, number][]) =>
        list
          .map(
            ([px, py]) =>
              `${(Math.round(px * 10) / 10).toFixed(1)},${(Math.round(py * 10) / 10).toFixed(1)}`,
          )
          .filter((p, k, all) => p !== all[k - 1]);
      expect(distinct(drawn)).toEqual(distinct(expected));
    },
  );
});
