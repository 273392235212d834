/** One collection credits one day's production; the next is due exactly this long after it. */
export const COLLECTION_INTERVAL_MS = 86_400 * 1000;

const HOUR_MS = 3_600_000;

/**
 * The coins one approved order yields a day, read from its "quantity". The operator edits orders
 * by hand in the console, so the field may hold text or a fraction; anything unreadable counts 1.
 */
export function dailyProductionOf(quantity: unknown): number {
  if (typeof quantity === 'number' && Number.isFinite(quantity)) return Math.trunc(quantity);
  if (quantity === undefined || quantity === null) return 1;
  const text = String(quantity).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 1;
}

/** Eggs per day: the sum over the member's approved orders (negative quantities included). */
export function eggsPerDayOf(quantities: readonly unknown[]): number {
  return quantities.reduce<number>((sum, quantity) => sum + dailyProductionOf(quantity), 0);
}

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

/** The text of the countdown chip. */
export function countdownText(next: Date | null, now: Date, isCollecting: boolean): string {
  if (next === null) return isCollecting ? 'Checking...' : 'Ready';
  if (isCountdownDue(next, now)) return 'Tap to Collect';
  const seconds = Math.trunc((next.getTime() - now.getTime()) / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(seconds / 3600))}:${pad(Math.trunc(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** Whether the chip shows a due collection, which is also when a tap on the card collects. */
export function isCountdownDue(next: Date | null, now: Date): boolean {
  return next !== null && now.getTime() > next.getTime();
}
