// What a member may read. Leaderboard, referrer lookup and the referral list need other
// members' user documents; the package and the payment accounts are public to members; every
// other collection holds one member's records and is theirs alone.

import type { Fields, WireQuery } from '../wire';

const READ_BY_ALL = new Set(['users', 'hens', 'bankAccounts']);
const OWNED_BY_USER_ID = new Set([
  'orders',
  'withdrawals',
  'transactions',
  'bonus_balance',
  'bonus_withdrawals',
  'bonus_transactions',
]);

export function memberCanGet(
  uid: string,
  collection: string,
  id: string,
  doc: Fields | null,
): boolean {
  if (READ_BY_ALL.has(collection)) return true;
  // The bonus document is keyed by its owner, so it can be asked for before it exists.
  if (collection === 'bonus_balance') return id === uid;
  // A request's id is made on the phone, which looks it up before committing it so that a retry
  // of a request that did commit counts as done: an id nobody holds reveals nothing.
  if (doc === null) return REQUESTS_BY_ID.has(collection);
  return OWNED_BY_USER_ID.has(collection) && doc['userId'] === uid;
}

const REQUESTS_BY_ID = new Set([
  'withdrawals',
  'bonus_withdrawals',
  'orders',
  'bonus_transactions',
]);

/** A query over owned records must itself be limited to the member's own. */
export function memberCanQuery(uid: string, query: WireQuery): boolean {
  if (READ_BY_ALL.has(query.collection)) return true;
  return (
    OWNED_BY_USER_ID.has(query.collection) &&
    query.where.some((f) => f.field === 'userId' && f.op === '==' && f.value === uid)
  );
}
