// Whether two payment screenshots are one picture sent twice: the same screen saved again at
// another JPEG quality, resized, or trimmed by a few per cent at an edge. Receipts of one payment
// app share their whole layout and differ only in a few short texts (amount, payee, time,
// transaction id), so a hash of the overall picture cannot tell them apart: the copies here are
// found by aligning the two pictures (scale and shift, from their row and column profiles) and
// then looking for any small region where they disagree, which only a different receipt has.

import { decode } from 'jpeg-js';

/** A picture brought to one width, grey: what is kept of each proof to compare it later. */
export interface ImagePrint {
  readonly width: number;
  readonly height: number;
  /** Grey levels 0–255, row by row. */
  readonly pixels: Uint8Array;
}

/** Wide enough to keep short texts apart, narrow enough for a halved phone screenshot. */
export const PRINT_WIDTH = 176;
/** Pictures taller than this many widths are cut there (a long scrolled capture). */
const MAX_ASPECT = 4;
/** A trim of a few per cent off a side changes the scale (at one width) by at most this much. */
const SCALE_RANGE = 0.12;
/** How far (a fraction of the side) an edge trim moves the picture. */
const SHIFT_RANGE = 0.1;
/** Side of the square regions (print pixels) whose disagreement is measured. */
const BLOCK = 8;
/** How far (print pixels) a pixel may sit from its aligned place: resampling's sub-pixel drift. */
const DRIFT = 0.5;
/** Below this agreement of the row and column profiles (of 2) the pictures are not one layout. */
const MIN_PROFILE_SCORE = 1.6;

/**
 * The largest disagreement of one region up to which two prints are the same picture. Measured
 * on the receipts under test/fixtures (390 pixels wide, so copies at 60 % keep little of their
 * small text): copies at most 7.9, different receipts of one layout, or a copy of one against
 * another, at least 10.7; their test prints every figure.
 */
export const LIKENESS_THRESHOLD = 9;

/** The print of a JPEG, or null when the bytes are no picture this can read. */
export function printOfJpeg(bytes: Uint8Array): ImagePrint | null {
  let image: { width: number; height: number; data: Uint8Array };
  try {
    // A screenshot is a few megapixels; the caps keep a crafted file from taking the memory.
    image = decode(bytes, {
      useTArray: true,
      formatAsRGBA: false,
      maxResolutionInMP: 40,
      maxMemoryUsageInMB: 256,
    });
  } catch {
    return null;
  }
  const { width, height, data } = image;
  if (width < PRINT_WIDTH / 2 || height < PRINT_WIDTH / 2) return null;
  const channels = data.length / (width * height);
  if (channels !== 3 && channels !== 1) return null;
  return shrink(width, height, (i) =>
    channels === 1
      ? data[i]!
      : 0.299 * data[i * 3]! + 0.587 * data[i * 3 + 1]! + 0.114 * data[i * 3 + 2]!,
  );
}

/** Area-averages the grey picture to `PRINT_WIDTH` wide, keeping its aspect ratio. */
function shrink(width: number, height: number, grey: (index: number) => number): ImagePrint {
  const outW = PRINT_WIDTH;
  const scale = outW / width;
  const outH = Math.max(1, Math.min(Math.round(height * scale), outW * MAX_ASPECT));
  const rows = Math.min(height, Math.round(outH / scale));
  // Rows first, then columns: each output pixel is the mean of the source area it covers.
  const narrow = new Float64Array(outW * rows);
  const row = new Float64Array(width);
  const out = new Float64Array(outW);
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < width; x++) row[x] = grey(y * width + x);
    resample(row, out);
    narrow.set(out, y * outW);
  }
  const column = new Float64Array(rows);
  const shortColumn = new Float64Array(outH);
  const pixels = new Uint8Array(outW * outH);
  for (let x = 0; x < outW; x++) {
    for (let y = 0; y < rows; y++) column[y] = narrow[y * outW + x]!;
    resample(column, shortColumn);
    for (let y = 0; y < outH; y++) pixels[y * outW + x] = Math.round(shortColumn[y]!);
  }
  return { width: outW, height: outH, pixels };
}

/** `to` as the area average of `from` stretched to its length (overlap-weighted). */
function resample(from: Float64Array, to: Float64Array): void {
  const ratio = from.length / to.length;
  for (let j = 0; j < to.length; j++) {
    const start = j * ratio;
    const end = start + ratio;
    let sum = 0;
    for (let i = Math.floor(start); i < Math.min(from.length, Math.ceil(end)); i++) {
      sum += from[i]! * (Math.min(end, i + 1) - Math.max(start, i));
    }
    to[j] = sum / ratio;
  }
}

/** A print as bytes to store: width and height (16 bits each), then the grey levels. */
export function encodePrint(print: ImagePrint): Buffer {
  const bytes = Buffer.alloc(4 + print.pixels.length);
  bytes.writeUInt16BE(print.width, 0);
  bytes.writeUInt16BE(print.height, 2);
  bytes.set(print.pixels, 4);
  return bytes;
}

export function decodePrint(bytes: Uint8Array): ImagePrint | null {
  if (bytes.length < 4) return null;
  const width = (bytes[0]! << 8) | bytes[1]!;
  const height = (bytes[2]! << 8) | bytes[3]!;
  if (width === 0 || height === 0 || bytes.length !== 4 + width * height) return null;
  return { width, height, pixels: bytes.subarray(4) };
}

/** Where print `a`'s pixel (x, y) lies in print `b`: b(x·scale + dx, y·scale + dy). */
interface Alignment {
  scale: number;
  dx: number;
  dy: number;
}

/**
 * How much the two prints disagree in their worst region once aligned (grey levels, 0–255);
 * Infinity when no small trim and resize lays one over the other.
 */
export function printDistance(a: ImagePrint, b: ImagePrint): number {
  const ratio = a.height / a.width / (b.height / b.width);
  if (ratio < 1 - 2 * SHIFT_RANGE || ratio > 1 / (1 - 2 * SHIFT_RANGE)) return Infinity;
  const aligned = align(a, b);
  return aligned ? worstRegion(a, b, aligned) : Infinity;
}

/** The profiles place the picture to a pixel or so; the pixels themselves settle the rest. */
function align(a: ImagePrint, b: ImagePrint): Alignment | null {
  const rowsA = profile(a, 'rows');
  const rowsB = profile(b, 'rows');
  const colsA = profile(a, 'columns');
  const colsB = profile(b, 'columns');
  type Scored = Alignment & { score: number };
  const atScale = (scale: number, near?: Alignment): Scored | null => {
    const rows = bestShift(rowsA, rowsB, scale, near?.dy);
    const cols = bestShift(colsA, colsB, scale, near?.dx);
    return rows && cols
      ? { scale, dx: cols.shift, dy: rows.shift, score: rows.score + cols.score }
      : null;
  };
  const better = (best: Scored | null, next: Scored | null) =>
    next && (!best || next.score > best.score) ? next : best;
  let coarse: Scored | null = null;
  for (let step = -SCALE_RANGE; step <= SCALE_RANGE + 1e-9; step += 0.01) {
    coarse = better(coarse, atScale(1 + step));
  }
  if (!coarse || coarse.score < MIN_PROFILE_SCORE) return null;
  let fine = coarse;
  for (let step = -0.005; step <= 0.005 + 1e-9; step += 0.0025) {
    fine = better(fine, atScale(coarse.scale + step, coarse))!;
  }
  return refine(a, b, fine);
}

/** Mean grey of each row (or column). */
function profile(print: ImagePrint, along: 'rows' | 'columns'): Float64Array {
  const { width, height, pixels } = print;
  const out = new Float64Array(along === 'rows' ? height : width);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) out[along === 'rows' ? y : x]! += pixels[y * width + x]!;
  }
  const n = along === 'rows' ? width : height;
  for (let i = 0; i < out.length; i++) out[i]! /= n;
  return out;
}

/**
 * The shift of `b` against `a` at this scale whose profiles correlate best: whole pixels over
 * the trim range, or half pixels around `near`.
 */
function bestShift(
  a: Float64Array,
  b: Float64Array,
  scale: number,
  near?: number,
): { shift: number; score: number } | null {
  const range = Math.ceil(SHIFT_RANGE * Math.max(a.length, b.length));
  const [from, to, step] = near === undefined ? [-range, range, 1] : [near - 1, near + 1, 0.5];
  let best: { shift: number; score: number } | null = null;
  for (let shift = from; shift <= to; shift += step) {
    const score = correlation(a, b, scale, shift);
    if (score !== null && (!best || score > best.score)) best = { shift, score };
  }
  return best;
}

/** Normalised correlation of a(i) with b(i·scale + shift); null where they overlap too little. */
function correlation(
  a: Float64Array,
  b: Float64Array,
  scale: number,
  shift: number,
): number | null {
  let n = 0;
  let sa = 0;
  let sb = 0;
  let saa = 0;
  let sbb = 0;
  let sab = 0;
  const last = b.length - 1;
  for (let i = 0; i < a.length; i++) {
    const at = i * scale + shift;
    if (at < 0 || at > last) continue;
    const j = Math.floor(at);
    const f = at - j;
    const vb = f === 0 ? b[j]! : b[j]! * (1 - f) + b[j + 1]! * f;
    const va = a[i]!;
    n++;
    sa += va;
    sb += vb;
    saa += va * va;
    sbb += vb * vb;
    sab += va * vb;
  }
  if (n < a.length * (1 - 2 * SHIFT_RANGE)) return null;
  const cov = sab - (sa * sb) / n;
  const va = saa - (sa * sa) / n;
  const vb = sbb - (sb * sb) / n;
  return va > 0 && vb > 0 ? cov / Math.sqrt(va * vb) : 0;
}

/** Grey of `print` at a fractional position (bilinear), or -1 outside it. */
function sample(print: ImagePrint, x: number, y: number): number {
  const { width, height, pixels } = print;
  if (x < 0 || y < 0 || x > width - 1 || y > height - 1) return -1;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const x1 = x0 + 1 < width ? x0 + 1 : x0;
  const y1 = y0 + 1 < height ? y0 + 1 : y0;
  const fx = x - x0;
  const fy = y - y0;
  const top = pixels[y0 * width + x0]! * (1 - fx) + pixels[y0 * width + x1]! * fx;
  const bottom = pixels[y1 * width + x0]! * (1 - fx) + pixels[y1 * width + x1]! * fx;
  return top * (1 - fy) + bottom * fy;
}

/** Settles the alignment by the pixels' mean difference, in ever finer steps. */
function refine(a: ImagePrint, b: ImagePrint, start: Alignment): Alignment {
  let best = start;
  let bestCost = meanDifference(a, b, start);
  for (const [ds, dd] of [
    [0.002, 0.5],
    [0.001, 0.25],
  ] as const) {
    for (let improved = true; improved;) {
      improved = false;
      const around = best;
      for (const s of [-ds, 0, ds]) {
        for (const x of [-dd, 0, dd]) {
          for (const y of [-dd, 0, dd]) {
            const at = { scale: around.scale + s, dx: around.dx + x, dy: around.dy + y };
            const cost = meanDifference(a, b, at);
            if (cost < bestCost) {
              bestCost = cost;
              best = at;
              improved = true;
            }
          }
        }
      }
    }
  }
  return best;
}

/** Mean difference over every other pixel of `a`'s part that `b` covers at this alignment. */
function meanDifference(a: ImagePrint, b: ImagePrint, at: Alignment): number {
  let sum = 0;
  let n = 0;
  for (let y = 0; y < a.height; y += 3) {
    for (let x = 0; x < a.width; x += 3) {
      const vb = sample(b, x * at.scale + at.dx, y * at.scale + at.dy);
      if (vb < 0) continue;
      sum += Math.abs(a.pixels[y * a.width + x]! - vb);
      n++;
    }
  }
  return n > 0 ? sum / n : Infinity;
}

/**
 * The largest mean disagreement of one region, each pixel matched to its best neighbour within
 * `DRIFT` (either way round), so the sub-pixel drift of resampling at sharp edges counts for
 * nothing while a changed digit still does.
 */
function worstRegion(a: ImagePrint, b: ImagePrint, at: Alignment): number {
  const inverse = { scale: 1 / at.scale, dx: -at.dx / at.scale, dy: -at.dy / at.scale };
  const blocksX = Math.ceil(a.width / BLOCK);
  const sums = new Float64Array(blocksX * Math.ceil(a.height / BLOCK));
  const counts = new Float64Array(sums.length);
  const fromA = driftDifference(a, b, at);
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const value = fromA[y * a.width + x]!;
      if (value < 0) continue;
      const i = Math.floor(y / BLOCK) * blocksX + Math.floor(x / BLOCK);
      sums[i] += value;
      counts[i]++;
    }
  }
  // `b`'s disagreements are carried over to the same regions of `a`.
  const fromB = driftDifference(b, a, inverse);
  for (let y = 0; y < b.height; y++) {
    const ay = Math.round(y * inverse.scale + inverse.dy);
    if (ay < 0 || ay >= a.height) continue;
    for (let x = 0; x < b.width; x++) {
      const value = fromB[y * b.width + x]!;
      const ax = Math.round(x * inverse.scale + inverse.dx);
      if (value < 0 || ax < 0 || ax >= a.width) continue;
      const i = Math.floor(ay / BLOCK) * blocksX + Math.floor(ax / BLOCK);
      sums[i] += value;
      counts[i]++;
    }
  }
  let worst = 0;
  for (let i = 0; i < sums.length; i++) {
    // A region cut by the edge of the overlap says too little to count.
    if (counts[i]! >= BLOCK * BLOCK) worst = Math.max(worst, sums[i]! / counts[i]!);
  }
  return worst;
}

/** Where near its aligned place a pixel is looked for: the place itself first. */
const DRIFTS = [-1, -0.5, 0, 0.5, 1]
  .flatMap((y) => [-1, -0.5, 0, 0.5, 1].map((x) => [x * DRIFT, y * DRIFT] as const))
  .sort((p, q) => Math.hypot(...p) - Math.hypot(...q));

/**
 * Each pixel of `a`'s least difference from `b` near its aligned place (-1 where `b` does not
 * cover it); a difference under one grey level ends the search, as it does for most pixels.
 */
function driftDifference(a: ImagePrint, b: ImagePrint, at: Alignment): Float32Array {
  const out = new Float32Array(a.width * a.height).fill(-1);
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const bx = x * at.scale + at.dx;
      const by = y * at.scale + at.dy;
      const va = a.pixels[y * a.width + x]!;
      let least = Infinity;
      for (const [ox, oy] of DRIFTS) {
        const vb = sample(b, bx + ox, by + oy);
        if (vb >= 0) least = Math.min(least, Math.abs(va - vb));
        if (least < 1) break;
      }
      if (least !== Infinity) out[y * a.width + x] = least;
    }
  }
  return out;
}
