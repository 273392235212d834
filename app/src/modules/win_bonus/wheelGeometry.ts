// Angles of the prize wheel, in degrees, clockwise. Segment i covers [i, i + 1) segment widths
// from the top of the unturned wheel; turning the wheel by r degrees moves every point of it r
// degrees clockwise, so the pointer at the top reads the wheel at angle -r.

/** How many full turns a spin makes before it settles, and for how long it runs. */
export interface SpinMotion {
  readonly turns: number;
  readonly durationMs: number;
}

export const FULL_SPIN: SpinMotion = { turns: 5, durationMs: 5000 };
/** For members who ask their phone for less motion: the same result, quickly and calmly. */
export const REDUCED_SPIN: SpinMotion = { turns: 0, durationMs: 800 };

/** Fast at first, slowing down towards the end. */
export const SPIN_EASING = 'cubic-bezier(0.25, 0.1, 0.12, 1)';

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

export function segmentWidth(count: number): number {
  return 360 / count;
}

/** The turn (in [0, 360)) at which the middle of segment `index` sits under the pointer. */
export function restingTurn(index: number, count: number): number {
  return mod(-(index + 0.5) * segmentWidth(count), 360);
}

/**
 * Where a spin from `current` to segment `index` ends: at least `turns` full turns further on,
 * then on to the first turn that puts the middle of the segment under the pointer.
 */
export function spinTarget(current: number, index: number, count: number, turns: number): number {
  const base = current + turns * 360;
  return base + mod(restingTurn(index, count) - base, 360);
}

/** The segment under the pointer when the wheel has turned by `turn` degrees. */
export function segmentUnderPointer(turn: number, count: number): number {
  return Math.floor(mod(-turn, 360) / segmentWidth(count)) % count;
}

/** A point at `radius` and `angle` (clockwise from the top) around the wheel's centre. */
export function pointAt(angle: number, radius: number): { x: number; y: number } {
  const radians = (angle * Math.PI) / 180;
  return { x: radius * Math.sin(radians), y: -radius * Math.cos(radians) };
}

/** The SVG path of segment `index` of a wheel of `radius` centred on the origin. */
export function segmentPath(index: number, count: number, radius: number): string {
  const width = segmentWidth(count);
  const from = pointAt(index * width, radius);
  const to = pointAt((index + 1) * width, radius);
  const large = width > 180 ? 1 : 0;
  const f = (n: number) => n.toFixed(3);
  return `M0 0 L${f(from.x)} ${f(from.y)} A${radius} ${radius} 0 ${large} 1 ${f(to.x)} ${f(to.y)} Z`;
}

/** The turn a CSS `matrix(a, b, c, d, e, f)` rotation stands for, in [0, 360). */
export function turnOfMatrix(transform: string): number | null {
  const match = /^matrix\(\s*([-\d.e]+)\s*,\s*([-\d.e]+)/.exec(transform);
  if (!match) return null;
  const degrees = (Math.atan2(Number(match[2]), Number(match[1])) * 180) / Math.PI;
  return mod(degrees, 360);
}
