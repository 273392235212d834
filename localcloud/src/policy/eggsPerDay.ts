// A member's daily production: the sum over their approved orders of each order's quantity.
// The home screen computes the same figure; the two must agree, or a collection is refused.

import type { Value } from '../wire';
import type { StoreView } from './types';

/**
 * An order's quantity: an integer as it is, a fraction truncated toward zero, anything else read
 * as decimal text; absent or unreadable counts 1.
 */
export function readQuantity(value: Value | undefined): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  // Booleans, timestamps, maps, lists and NaN never read as a decimal integer as text, so only
  // text is worth parsing.
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return 1;
  return Number.parseInt(value, 10);
}

export function eggsPerDay(store: StoreView, uid: string): number {
  return store
    .findWhere('orders', { userId: uid, status: 'approved' })
    .reduce((sum, order) => sum + readQuantity(order['quantity']), 0);
}
