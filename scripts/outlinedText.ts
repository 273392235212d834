// A line of text as the outlines of its font's glyphs, for a page's first frame: text laid out
// before any script runs needs its font looked up on the device first (a round trip to the
// browser's own process for each face), which held that frame back; outlines need no font.

import { readFileSync } from 'node:fs';
import opentype, { type Font, type PathCommand } from 'opentype.js';

export interface OutlinedText {
  /** The line's advance width and its line box's height (`line-height: normal`), in px. */
  readonly width: number;
  readonly height: number;
  /** SVG path data, in px from the line box's top left corner. */
  readonly path: string;
}

const fonts = new Map<string, Font>();

function loadFont(file: string): Font {
  let font = fonts.get(file);
  if (!font) {
    const bytes = readFileSync(file);
    font = opentype.parse(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    );
    fonts.set(file, font);
  }
  return font;
}

/**
 * `text` in the font of `fontFile` (a TrueType, OpenType or WOFF file) at `fontSize` px, kerned as
 * a browser sets it, in the line box a browser gives it (`line-height: normal`): the font's ascent
 * above the baseline, its descent below, half its line gap on either side. Coordinates are
 * rounded to a tenth of a px.
 */
export function outlineText(fontFile: string, text: string, fontSize: number): OutlinedText {
  const font = loadFont(fontFile);
  const scale = fontSize / font.unitsPerEm;
  // A browser rounds each part of the line box to whole px.
  const { ascender, descender, lineGap } = font.tables.hhea;
  const wholePx = (n: number) => Math.round(n * scale);
  const [ascent, descent, gap] = [wholePx(ascender), wholePx(-descender), wholePx(lineGap)];
  const writer = new PathWriter();
  let x = 0;
  let previous: ReturnType<Font['charToGlyph']> | undefined;
  for (const char of text) {
    const glyph = font.charToGlyph(char);
    if (previous) x += font.getKerningValue(previous, glyph) * scale;
    for (const command of glyph.getPath(x, ascent + gap / 2, fontSize).commands) {
      writer.add(command);
    }
    x += (glyph.advanceWidth ?? 0) * scale;
    previous = glyph;
  }
  return {
    width: round(x),
    height: ascent + descent + gap,
    path: writer.data,
  };
}

function round(n: number): number {
  return Math.round(n * 10) / 10;
}

/** Path data in relative commands, from points rounded to a tenth: the shortest to carry. */
class PathWriter {
  data = '';
  private x = 0;
  private y = 0;
  private startX = 0;
  private startY = 0;
  private last = '';

  add(c: PathCommand): void {
    if (c.type === 'Z') {
      this.data += 'z';
      this.last = 'z';
      [this.x, this.y] = [this.startX, this.startY];
      return;
    }
    const points: [number | undefined, number | undefined][] =
      c.type === 'C'
        ? [
            [c.x1, c.y1],
            [c.x2, c.y2],
            [c.x, c.y],
          ]
        : c.type === 'Q'
          ? [
              [c.x1, c.y1],
              [c.x, c.y],
            ]
          : [[c.x, c.y]];
    const rounded = points.map(([px = 0, py = 0]) => [round(px), round(py)] as const);
    const [endX, endY] = rounded[rounded.length - 1]!;
    const [dx, dy] = [endX - this.x, endY - this.y];
    let numbers = rounded.flatMap(([px, py]) => [px - this.x, py - this.y]);
    if (c.type !== 'M' && numbers.every((n) => n === 0)) return;
    let type: string = c.type.toLowerCase();
    if (c.type === 'L' && dy === 0) [type, numbers] = ['h', [dx]];
    else if (c.type === 'L' && dx === 0) [type, numbers] = ['v', [dy]];
    const text = numbers.map(format).join(' ').replace(/ -/g, '-');
    // A command like the one before it needs no letter of its own (a minus sign or a space starts
    // the next); a move is never repeated, as more numbers after one mean lines.
    if (type === this.last && type !== 'm') this.data += text.startsWith('-') ? text : ` ${text}`;
    else this.data += type + text;
    this.last = type;
    [this.x, this.y] = [endX, endY];
    if (c.type === 'M') [this.startX, this.startY] = [endX, endY];
  }
}

function format(n: number): string {
  const text = (Math.round(n * 10) / 10).toString();
  return text.replace(/^(-?)0\./, '$1.');
}
