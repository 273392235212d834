// Orders: the queries screens run on them and the readers of their snapshots.

import { COLLECTIONS, eggsPerDayOf, ORDER_FIELDS } from '@yolkora/localcloud/schema';
import {
  doc,
  query,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
} from '../cloud/ports';

/** The member's approved orders: the ones that produce eggs. */
export function approvedOrdersOf(uid: string): Query {
  return query(COLLECTIONS.orders, where('userId', '==', uid), where('status', '==', 'approved'));
}

/** Eggs per day of these (approved) orders. */
export function eggsPerDayOfOrders(orders: readonly DocumentSnapshot[]): number {
  return eggsPerDayOf(orders.map((order) => order.get('quantity')));
}

// ---- the member's order history ----

/** The member's orders of one status, as the deposit history lists them. */
export function memberOrdersOf(uid: string, status: string): Query {
  return query(COLLECTIONS.orders, where('userId', '==', uid), where('status', '==', status));
}

/** An order as the deposit history shows it. */
export interface Order {
  readonly id: string;
  /** The package it was bought from; null when absent (or not an id). */
  readonly henId: string | null;
  readonly totalPrice: number;
  readonly status: string;
  /** null until the server's time has arrived, and for anything that is not a timestamp. */
  readonly createdAt: Date | null;
}

export function orderOf(snapshot: DocumentSnapshot): Order {
  const henId = snapshot.get('henId');
  const totalPrice = snapshot.get('totalPrice');
  const status = snapshot.get('status');
  const createdAt = snapshot.get('createdAt');
  return {
    id: snapshot.id,
    henId: typeof henId === 'string' && henId !== '' ? henId : null,
    totalPrice: typeof totalPrice === 'number' ? totalPrice : 0,
    status: typeof status === 'string' ? status : '',
    createdAt: createdAt instanceof Timestamp ? createdAt.toDate() : null,
  };
}

// ---- payment accounts and the order submission ----

/** Every payment account, in the order the store delivers them. */
export function paymentAccountsQuery(): Query {
  return query(COLLECTIONS.bankAccounts);
}

/** A payment account the member pays into; fields the operator left out are null. */
export interface PaymentAccount {
  readonly id: string;
  readonly network: string | null;
  readonly walletAddress: string | null;
  readonly name: string | null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function paymentAccountOf(snapshot: DocumentSnapshot): PaymentAccount {
  return {
    id: snapshot.id,
    network: textOrNull(snapshot.get('network')),
    walletAddress: textOrNull(snapshot.get('walletAddress')),
    name: textOrNull(snapshot.get('name')),
  };
}

export interface OrderSubmission {
  /**
   * The order's id, made once on the phone for this purchase (`newOrderId`) and sent again
   * unchanged on every retry of it: an order already stored under it counts as done.
   */
  readonly orderId: string;
  readonly userId: string;
  readonly totalPrice: number;
  readonly quantity: number;
  readonly henId: string;
  readonly paymentProofUrl: string;
  /** The id of the chosen payment account. */
  readonly selectedPaymentMethod: string;
  /** Its fields as the member selected them; null copies as empty texts. */
  readonly account: PaymentAccount | null;
}

/** A fresh id for an order, to keep for every try of that purchase. */
export function newOrderId(store: DocumentStore): string {
  return store.newId(COLLECTIONS.orders);
}

/**
 * Stores the pending order under its id: exactly its eleven fields, created at the server's
 * time. Create-if-absent in one transaction, so a retry after a lost answer never makes a second
 * order for the same payment. Yields whether the order was stored before (nothing written now).
 */
export function submitOrder(
  store: DocumentStore,
  order: OrderSubmission,
): Promise<{ readonly repeated: boolean }> {
  const fields: Record<(typeof ORDER_FIELDS)[number], unknown> = {
    userId: order.userId,
    totalPrice: order.totalPrice,
    quantity: order.quantity,
    henId: order.henId,
    status: 'pending',
    createdAt: serverTimestamp(),
    paymentProofUrl: order.paymentProofUrl,
    selectedPaymentMethod: order.selectedPaymentMethod,
    selectedAccountType: order.account?.network ?? '',
    selectedWalletAddress: order.account?.walletAddress ?? '',
    selectedAccountHolder: order.account?.name ?? '',
  };
  const ref = doc(COLLECTIONS.orders, order.orderId);
  return store.runTransaction(async (tx) => {
    if ((await tx.get(ref)).exists) return { repeated: true };
    tx.set(ref, fields);
    return { repeated: false };
  });
}
