// How a published package ("hens" document) is read, and what each tier of it costs. The
// catalogue shows these prices and the access policy holds an order's "totalPrice" to them, so
// both sides take them from here.

/** The package name shown when the operator left it out. */
export const DEFAULT_PACKAGE_NAME = 'Trading Plan';

/** The days a tier's total profit is counted over; it does not follow the package's duration. */
export const PROFIT_DAYS = 90;

/**
 * The base price of one coin a day: absent reads 0. A value that is present but not a finite
 * number (text, a map, NaN) gives no price at all, so nothing can be derived from it.
 */
export function readPackagePrice(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function readPackageName(value: unknown): string {
  if (value === undefined || value === null) return DEFAULT_PACKAGE_NAME;
  return typeof value === 'string' ? value : String(value);
}

/** Text holding a whole decimal number, as the phone's integer parser accepts it. */
export function parseDecimalInteger(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/**
 * The package duration as the catalogue reads it: an integer counts unchanged, a fraction is cut
 * off toward zero, anything else is read as text holding a decimal integer; 0 when absent or
 * unreadable.
 */
export function readCatalogueDuration(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === undefined || value === null) return 0;
  return parseDecimalInteger(String(value)) ?? 0;
}

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A tier's price in whole dollars: the base price times the tier's multiplier, rounded. */
export function tierPrice(basePrice: number, multiplier: number): number {
  // `+ 0` turns the −0 of a zero price into 0, so it prints as "0".
  return roundHalfAwayFromZero(basePrice * multiplier) + 0;
}

/** A tier's total profit in coins: its coins a day over the fixed profit period. */
export function tierTotalProfit(coinsPerDay: number): number {
  return coinsPerDay * PROFIT_DAYS;
}
