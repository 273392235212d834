// The public copies of a member's record (leaderboard entry, referral code, referral list entry)
// follow the record: a member may write their own copies only as the record stands after the
// commit, and a commit that changes a field a copy holds must leave that copy equal to it.
// Judged apart from the rest of the commit, so the writes the screens make stay recognisable
// with their copies riding along.

import { PROJECTION_NAMES, USER_PROJECTIONS, type Projection } from '../schema';
import { sameFields, sameValue, type Fields } from '../wire';
import type { Change, StoreView } from './types';

export const isProjection = (c: Change): boolean =>
  (PROJECTION_NAMES as readonly string[]).includes(c.collection);

/** The document as the commit leaves it (null when absent). */
function afterCommit(
  store: StoreView,
  changes: readonly Change[],
  collection: string,
  id: string,
): Fields | null {
  const change = changes.find((c) => c.collection === collection && c.id === id);
  return change ? change.after : store.get(collection, id);
}

function follows(
  projection: Projection,
  uid: string,
  user: Fields,
  store: StoreView,
  changes: readonly Change[],
): boolean {
  const id = projection.idOf(uid, user);
  const expected = projection.of(uid, user) as Fields | null;
  if (id === null || expected === null) return true;
  const actual = afterCommit(store, changes, projection.collection, id);
  return actual !== null && sameFields(actual, expected);
}

/**
 * The commit's copies are the member's own and equal their record; and where the commit changes
 * a copied field of the member's record, the copy is there and equal.
 */
export function projectionsFollow(
  uid: string,
  store: StoreView,
  changes: readonly Change[],
): boolean {
  const user = afterCommit(store, changes, 'users', uid);
  const ownRecord = changes.find((c) => c.collection === 'users' && c.id === uid);
  for (const copy of changes.filter(isProjection)) {
    const projection = USER_PROJECTIONS.find((p) => p.collection === copy.collection)!;
    if (user === null || copy.after === null || copy.op !== 'set') return false;
    if (copy.id !== projection.idOf(uid, user)) return false;
    const expected = projection.of(uid, user) as Fields | null;
    if (expected === null || !sameFields(copy.after, expected)) return false;
  }
  if (!ownRecord || user === null) return true;
  const before = ownRecord.before ?? {};
  return USER_PROJECTIONS.every(
    (p) =>
      (ownRecord.before !== null && p.sources.every((f) => sameValue(before[f], user[f]))) ||
      follows(p, uid, user, store, changes),
  );
}
