// A member's daily production: the sum over their approved orders of each order's quantity.
// The home screen computes the same figure; the two must agree, or a collection is refused.

import { dailyProductionOf } from '../schema';
import type { Value } from '../wire';
import type { StoreView } from './types';

/**
 * An order's quantity: an integer as it is, a fraction truncated toward zero, anything else read
 * as decimal text; absent or unreadable counts 1.
 */
export function readQuantity(value: Value | undefined): number {
  return dailyProductionOf(value);
}

export function eggsPerDay(store: StoreView, uid: string): number {
  return store
    .findWhere('orders', { userId: uid, status: 'approved' })
    .reduce((sum, order) => sum + readQuantity(order['quantity']), 0);
}

/** Whether the member has an approved order: what unlocks the bonus games and their payouts. */
export function hasApprovedOrder(store: StoreView, uid: string): boolean {
  return store.findWhere('orders', { userId: uid, status: 'approved' }).length > 0;
}
