import { Observable } from './observable';

export type Curve = (t: number) => number;

function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: plenty for animation work and never diverges.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
};

/** Maps a controller value to the progress of a sub-range [begin, end] of the run. */
export function interval(
  value: number,
  begin: number,
  end: number,
  curve: Curve = Curves.linear,
): number {
  const t = Math.min(Math.max((value - begin) / (end - begin), 0), 1);
  return curve(t);
}

export function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

/**
 * Runs a value from 0 to 1 over a fixed time, one frame at a time, and tells its listeners on
 * every frame. Disposal stops it.
 */
export class AnimationController extends Observable {
  value = 0;
  private frame: number | null = null;

  constructor(readonly durationMs: number) {
    super();
  }

  get isCompleted(): boolean {
    return this.value >= 1;
  }

  /** Runs forward from the current value; resolves when the value reaches 1 (never if stopped). */
  forward(): Promise<void> {
    this.stop();
    const from = this.value;
    const started = performance.now();
    return new Promise((resolve) => {
      const tick = (now: number) => {
        this.value = Math.min(from + (now - started) / this.durationMs, 1);
        this.notify();
        if (this.value < 1) {
          this.frame = requestAnimationFrame(tick);
        } else {
          this.frame = null;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(tick);
    });
  }

  dispose(): void {
    this.stop();
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
