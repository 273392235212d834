export interface Particle {
  /** Position as fractions of the screen's width and height. */
  readonly x: number;
  readonly y: number;
  /** Diameter in design units, 2 to 5. */
  readonly size: number;
  /** Where in its pulse the dot starts, in turns. */
  readonly phase: number;
}

// A small deterministic generator (mulberry32): the same seed gives the same dots on every start.
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function particle(index: number): Particle {
  const random = seededRandom(index + 1);
  return { x: random(), y: random(), size: 2 + random() * 3, phase: random() };
}

/** Opacity between 0 and 0.2, pulsing once per run of the controller. */
export function particleOpacity(p: Particle, value: number): number {
  return 0.1 + 0.1 * Math.sin(2 * Math.PI * (value + p.phase));
}
