// What a member may read. Their own user document, and of other members only the public copies
// the screens show (leaderboard entries, whose a referral code is, and, for a referrer, the
// members who applied their code); the package and the payment accounts are public to members;
// every other collection holds one member's records and is theirs alone.

import { PROJECTIONS } from '../schema';
import type { Fields, WireQuery } from '../wire';

const READ_BY_ALL = new Set<string>(['hens', 'bankAccounts', PROJECTIONS.leaderboard]);
/** Looked up by id only: nobody lists every code. */
const GET_BY_ALL = new Set<string>([PROJECTIONS.referral_codes]);
const OWNED_BY_USER_ID = new Set([
  'orders',
  'withdrawals',
  'transactions',
  'bonus_balance',
  'bonus_withdrawals',
  'bonus_transactions',
]);
/** Records that name the member whose they are in another field than "userId". */
const OWNED_BY_FIELD: Readonly<Record<string, string>> = {
  [PROJECTIONS.referrals]: 'referredBy',
};

export function memberCanGet(
  uid: string,
  collection: string,
  id: string,
  doc: Fields | null,
): boolean {
  if (READ_BY_ALL.has(collection) || GET_BY_ALL.has(collection)) return true;
  // The user and bonus documents are keyed by their owner, so they can be asked for before
  // they exist.
  if (collection === 'users' || collection === 'bonus_balance') return id === uid;
  // A request's id is made on the phone, which looks it up before committing it so that a retry
  // of a request that did commit counts as done: an id nobody holds reveals nothing.
  if (doc === null) return REQUESTS_BY_ID.has(collection);
  const owner = OWNED_BY_FIELD[collection];
  if (owner) return doc[owner] === uid;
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
  const owner = OWNED_BY_USER_ID.has(query.collection)
    ? 'userId'
    : OWNED_BY_FIELD[query.collection];
  return (
    owner !== undefined &&
    query.where.some((f) => f.field === owner && f.op === '==' && f.value === uid)
  );
}
