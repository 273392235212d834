// Orders: the queries screens run on them and the readers of their snapshots.

import { COLLECTIONS, eggsPerDayOf } from '@yolkora/localcloud/schema';
import { query, where, type DocumentSnapshot, type Query } from '../cloud/ports';

/** The member's approved orders: the ones that produce eggs. */
export function approvedOrdersOf(uid: string): Query {
  return query(COLLECTIONS.orders, where('userId', '==', uid), where('status', '==', 'approved'));
}

/** Eggs per day of these (approved) orders. */
export function eggsPerDayOfOrders(orders: readonly DocumentSnapshot[]): number {
  return eggsPerDayOf(orders.map((order) => order.get('quantity')));
}
