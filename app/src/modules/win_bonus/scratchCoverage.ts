// How much of the scratch card's cover is gone, measured on a grid of sample points laid over
// the cover. Every brush stroke clears the points within the brush's reach of its path, the same
// geometry the canvas draws, so the share is exact to one sample and costs no pixel reads.

/** Sample spacing in layout units: a card of a few hundred units holds thousands of points. */
export const SAMPLE_SPACING = 2;

/** The smallest growth worth reporting: progress moves in thousandths. */
export const REPORT_STEP = 0.001;

export class ScratchCoverage {
  readonly columns: number;
  readonly rows: number;
  private readonly cleared: Uint8Array;
  private clearedCount = 0;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly spacing: number = SAMPLE_SPACING,
  ) {
    this.columns = Math.max(1, Math.floor(width / spacing));
    this.rows = Math.max(1, Math.floor(height / spacing));
    this.cleared = new Uint8Array(this.columns * this.rows);
  }

  get total(): number {
    return this.cleared.length;
  }

  /** The scratched share of the cover, from 0 to 1. */
  get share(): number {
    return this.clearedCount / this.total;
  }

  /** Clears every sample within `radius` of the segment from (x0, y0) to (x1, y1). */
  scratch(x0: number, y0: number, x1: number, y1: number, radius: number): void {
    const s = this.spacing;
    const firstColumn = Math.max(0, Math.floor((Math.min(x0, x1) - radius) / s));
    const lastColumn = Math.min(this.columns - 1, Math.ceil((Math.max(x0, x1) + radius) / s));
    const firstRow = Math.max(0, Math.floor((Math.min(y0, y1) - radius) / s));
    const lastRow = Math.min(this.rows - 1, Math.ceil((Math.max(y0, y1) + radius) / s));
    const dx = x1 - x0;
    const dy = y1 - y0;
    const lengthSquared = dx * dx + dy * dy;
    const reach = radius * radius;
    for (let row = firstRow; row <= lastRow; row++) {
      const py = (row + 0.5) * s;
      for (let column = firstColumn; column <= lastColumn; column++) {
        const at = row * this.columns + column;
        if (this.cleared[at]) continue;
        const px = (column + 0.5) * s;
        // The nearest point of the segment to the sample.
        const t =
          lengthSquared === 0
            ? 0
            : Math.min(1, Math.max(0, ((px - x0) * dx + (py - y0) * dy) / lengthSquared));
        const ex = px - (x0 + t * dx);
        const ey = py - (y0 + t * dy);
        if (ex * ex + ey * ey <= reach) {
          this.cleared[at] = 1;
          this.clearedCount += 1;
        }
      }
    }
  }

  /**
   * Where the next band across the card goes so that it clears the first row still covered:
   * the band's centre line, or null once the whole cover is gone. A band `2 × radius` high
   * reaches from just above that row down, and stays on the card at its foot.
   */
  nextBandY(radius: number): number | null {
    const first = this.cleared.indexOf(0);
    if (first < 0) return null;
    const rowCentre = (Math.floor(first / this.columns) + 0.5) * this.spacing;
    const centre = rowCentre - this.spacing / 2 + radius;
    return Math.max(Math.min(centre, this.height - radius), Math.min(radius, this.height / 2));
  }

  /** Removes the whole cover at once. */
  clearAll(): void {
    this.cleared.fill(1);
    this.clearedCount = this.total;
  }

  reset(): void {
    this.cleared.fill(0);
    this.clearedCount = 0;
  }
}

/**
 * Decides which measurements are reported: each growth of at least one step, and the moment
 * the whole cover is gone, however small that last growth is.
 */
export class ProgressReports {
  private lastReported = 0;

  /** The share to report now, or null when it has not grown enough since the last report. */
  next(share: number): number | null {
    const done = share >= 1 && this.lastReported < 1;
    if (!done && share - this.lastReported < REPORT_STEP) return null;
    this.lastReported = share;
    return share;
  }

  reset(): void {
    this.lastReported = 0;
  }
}
