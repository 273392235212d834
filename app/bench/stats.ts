// Figures every bench prints: medians of its runs and the machine's load, which they depend on.

import { loadavg } from 'node:os';

/** The middle of the finite values (the mean of the two middle ones for an even count). */
export const median = (xs: readonly number[]): number => {
  const s = [...xs].filter(Number.isFinite).sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/** The load averages over 1, 5 and 15 minutes, with `digits` decimals each. */
export const loadAverage = (digits = 2): string =>
  loadavg()
    .map((n) => n.toFixed(digits))
    .join(', ');
