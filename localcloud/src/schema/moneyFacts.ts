// Facts kept on the documents so that both access policies (localcloud's and the Firestore
// rules, which cannot query) can judge a member's money moves. The operator writes the order
// facts in the same transaction as each order decision; the member's deducting commit names the
// one request it pays for.

/**
 * On `users`, written by the operator with every order decision: what one egg collection may
 * credit, the sum over the member's approved orders as the home screen counts it.
 */
export const EGGS_PER_DAY_FIELD = 'eggsPerDay';

/** On `users`, written with `eggsPerDay`: how many approved orders the member has. */
export const APPROVED_ORDERS_FIELD = 'approvedOrders';

/**
 * On `users` (coins) and on `bonus_balance` (bonus dollars): the id of the request the latest
 * deduction paid for. A deduction is accepted only beside the creation of that one request and
 * its ledger line.
 */
export const LAST_WITHDRAWAL_FIELD = 'lastWithdrawalId';

/**
 * On withdrawal and bonus withdrawal requests and on their ledger lines: the request's id, made
 * on the phone before the commit. The request and its ledger line share it as their document id,
 * so the operator finds the line of a request without guessing, and a request carrying it proves
 * the deduction it was created with (the policies admit it in no other commit).
 */
export const REQUEST_ID_FIELD = 'requestId';

/**
 * On orders, withdrawals and bonus withdrawals: why the operator rejected the request, in words
 * the member reads in their history. Written only by the operator, with the rejection.
 */
export const REJECTION_REASON_FIELD = 'rejectionReason';

/** The longest rejection reason kept. */
export const REJECTION_REASON_MAX = 300;

/**
 * On `hens`: true once a newer package is published. The catalogue sells only the newest, and an
 * order of a retired package is refused.
 */
export const RETIRED_FIELD = 'retired';

/** A document's stored `approvedOrders` as a count; absent (data stored before it) is 0. */
export function approvedOrdersOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}
