// The timing and crediting rules of the daily egg collection.

/** One collection credits one day's production; the next is due exactly this long after it. */
export const COLLECTION_INTERVAL_MS = 86_400 * 1000;

const HOUR_MS = 3_600_000;

/** A stored number read as whole coins: absent is 0, a fraction is cut off. */
export function wholeCoins(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Due when never collected, or when at least 24 whole hours have passed since the last one. */
export function isCollectionDue(last: Date | null, now: Date): boolean {
  if (last === null) return true;
  return Math.trunc((now.getTime() - last.getTime()) / HOUR_MS) > 23;
}

export function nextCollectionAfter(collectedAt: Date): Date {
  return new Date(collectedAt.getTime() + COLLECTION_INTERVAL_MS);
}

/**
 * The new balance after crediting `eggs`. The balance must already be whole coins: adding to a
 * fraction would write a balance no other screen can read back as it was.
 */
export function creditedTotal(storedTotal: unknown, eggs: number): number {
  const total = storedTotal ?? 0;
  if (typeof total !== 'number' || !Number.isInteger(total)) {
    throw new TypeError(`totalEggs is not an integer: ${String(total)}`);
  }
  return total + eggs;
}
