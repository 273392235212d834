// User documents: reading them, creating them at sign-in, and the daily egg collection.

import {
  COLLECTIONS,
  LEADERBOARD,
  REFERRAL_CODE,
  copiesOfRecord,
  startingUserFields,
  type Projection,
} from '@yolkora/localcloud/schema';
import {
  doc,
  serverTimestamp,
  Timestamp,
  type CloudUser,
  type DocRef,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Transaction,
} from '../cloud/ports';
import { AppException } from '../core/errors';
import { creditedTotal, isCollectionDue, nextCollectionAfter, wholeCoins } from './production';

export function userRef(uid: string): DocRef {
  return doc(COLLECTIONS.users, uid);
}

/**
 * The public copies of a user record (leaderboard entry, referral code, referral list entry) as
 * `user`, the record after the commit, makes them. Other members read these, never the record.
 */
export function copiesOf(
  uid: string,
  user: DocumentData,
  copies?: readonly Projection[],
): { ref: DocRef; data: DocumentData }[] {
  return copiesOfRecord(uid, user, copies).map((c) => ({
    ref: doc(c.collection, c.id),
    data: c.fields,
  }));
}

/**
 * Stages the copies beside the write that changes the record: the access rules accept a change
 * of a copied field only together with copies equal to the record it leaves.
 */
export function stageCopies(
  tx: Transaction,
  uid: string,
  user: DocumentData,
  copies?: readonly Projection[],
): void {
  for (const copy of copiesOf(uid, user, copies)) tx.set(copy.ref, copy.data);
}

/** The balances a user document holds, as whole coins (absent reads 0). */
export interface UserBalances {
  readonly totalEggs: number;
  readonly referredEggs: number;
}

export function readBalances(snapshot: DocumentSnapshot): UserBalances {
  return {
    totalEggs: wholeCoins(snapshot.get('totalEggs')),
    referredEggs: wholeCoins(snapshot.get('referredEggs')),
  };
}

/**
 * Creates the user's document with its starting values, or refreshes only the profile fields
 * when it exists. One transaction, so two simultaneous first sign-ins create it once.
 */
export async function ensureUserDoc(store: DocumentStore, user: CloudUser): Promise<void> {
  const ref = userRef(user.uid);
  const profile = {
    name: user.displayName ?? null,
    email: user.email ?? null,
    photoURL: user.photoURL ?? null,
  };
  await store.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists) {
      const starting = startingUserFields(user.uid, profile, serverTimestamp());
      tx.set(ref, starting);
      stageCopies(tx, user.uid, starting, [LEADERBOARD, REFERRAL_CODE]);
    } else {
      const refreshed = { ...profile, status: 'active' };
      tx.update(ref, refreshed);
      // Every copy, so a record stored before the copies existed gets them at its next sign-in.
      stageCopies(tx, user.uid, { ...snapshot.data(), ...refreshed });
    }
  });
}

/** What one collection attempt decided. */
export type CollectionOutcome =
  | { readonly kind: 'notDue'; readonly next: Date }
  | { readonly kind: 'nothingToCollect' }
  | {
      readonly kind: 'collected';
      readonly eggs: number;
      readonly newTotal: number;
      readonly next: Date;
      /** This collection had committed before (its answer was lost): nothing was written now. */
      readonly repeated: boolean;
    };

function asStamp(value: unknown): Timestamp | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Timestamp) return value;
  throw new TypeError(`lastEggCollection is not a timestamp: ${String(value)}`);
}

/**
 * A collection's moment, which is also its id: the phone's time, with microseconds drawn at
 * random below the millisecond (the stores keep microseconds), so two phones of one member
 * collecting in the same millisecond still hold different ids.
 */
export function newCollectionStamp(now: Date): Timestamp {
  const ms = now.getTime();
  const seconds = Math.floor(ms / 1000);
  const micros = crypto.getRandomValues(new Uint16Array(1))[0]! % 1000;
  return new Timestamp(seconds, (ms - seconds * 1000) * 1_000_000 + micros * 1000);
}

/**
 * The daily collection: credits one day's production to "totalEggs" when 24 hours have passed
 * since the last one, in one transaction. `eggsPerDay` is asked only when a collection is due.
 * The store may run the handler more than once, so it only decides and stages; the caller acts
 * on the committed outcome.
 *
 * `stamp` (`newCollectionStamp`) is the collection's moment and its id: the caller keeps it
 * while it retries a collection whose answer was lost. A stored "lastEggCollection" equal to it
 * is this collection, committed before, and is reported as collected without writing again.
 */
export function collectEggs(
  store: DocumentStore,
  uid: string,
  stamp: Timestamp,
  eggsPerDay: () => Promise<number>,
): Promise<CollectionOutcome> {
  const at = stamp.toDate();
  return store.runTransaction(async (tx): Promise<CollectionOutcome> => {
    const ref = userRef(uid);
    const snapshot = await tx.get(ref);
    if (!snapshot.exists) throw new AppException('User document not found');
    const stored = asStamp(snapshot.get('lastEggCollection'));
    if (stored !== null && stored.isEqual(stamp)) {
      return {
        kind: 'collected',
        eggs: await eggsPerDay(),
        newTotal: wholeCoins(snapshot.get('totalEggs')),
        next: nextCollectionAfter(at),
        repeated: true,
      };
    }
    const last = stored?.toDate() ?? null;
    if (last !== null && !isCollectionDue(last, at)) {
      return { kind: 'notDue', next: nextCollectionAfter(last) };
    }
    const eggs = await eggsPerDay();
    if (eggs <= 0) return { kind: 'nothingToCollect' };
    const newTotal = creditedTotal(snapshot.get('totalEggs'), eggs);
    const next = nextCollectionAfter(at);
    const collected = {
      totalEggs: newTotal,
      lastEggCollection: stamp,
      nextEggCollection: new Timestamp(stamp.seconds + 86_400, stamp.nanoseconds),
    };
    tx.update(ref, collected);
    stageCopies(tx, uid, { ...snapshot.data(), ...collected }, [LEADERBOARD]);
    return { kind: 'collected', eggs, newTotal, next, repeated: false };
  });
}
