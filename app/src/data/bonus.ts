// The bonus balance and its ledger: reading the member's balance document, creating it, the
// approved-package test of the bonus hub, and recording a game prize.

import { COLLECTIONS } from '@yolkora/localcloud/schema';
import {
  doc,
  increment,
  limit,
  query,
  Timestamp,
  where,
  type DocRef,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
} from '../cloud/ports';

/**
 * A dollar amount on whole cents. Prizes are tenths of a dollar, which binary floating point
 * cannot hold exactly (0.1 + 0.2 is 0.30000000000000004): sums are brought back to cents so the
 * noise never builds up or shows.
 */
export function roundToCents(dollars: number): number {
  const cents = Math.round(dollars * 100);
  return cents === 0 ? 0 : cents / 100;
}

/** `a` + `b` in dollars, on whole cents. */
export function addDollars(a: number, b: number): number {
  return roundToCents(a + b);
}

/** The two daily games; the name is also the ledger record's "type". */
export type BonusGame = 'spin' | 'scratch';

/** Which date field of the balance document a game's prize sets. */
export const GAME_DATE_FIELDS: Readonly<Record<BonusGame, 'lastSpinDate' | 'lastScratchDate'>> = {
  spin: 'lastSpinDate',
  scratch: 'lastScratchDate',
};

export function bonusBalanceRef(uid: string): DocRef {
  return doc(COLLECTIONS.bonus_balance, uid);
}

/** One approved order is enough to unlock the games. */
export function approvedPackageQuery(uid: string): Query {
  return query(
    COLLECTIONS.orders,
    where('userId', '==', uid),
    where('status', '==', 'approved'),
    limit(1),
  );
}

/**
 * The stored "balance" in dollars: 0 when absent or not a number. Prizes are added with the
 * store's increment, which may leave binary noise (0.30000000000000004); the reader brings the
 * value back to cents so no screen ever works with the noise.
 */
export function readBonusDollars(snapshot: DocumentSnapshot): number {
  const value = snapshot.get('balance');
  return typeof value === 'number' && Number.isFinite(value) ? roundToCents(value) : 0;
}

/** The day a game was last played; null when never. Anything but a timestamp is a fault. */
export function readGameDate(snapshot: DocumentSnapshot, game: BonusGame): Date | null {
  const field = GAME_DATE_FIELDS[game];
  const value = snapshot.get(field);
  if (value === null || value === undefined) return null;
  if (value instanceof Timestamp) return value.toDate();
  throw new TypeError(`${field} is not a timestamp: ${String(value)}`);
}

/** Creates the member's empty balance document: a plain set, exactly these three fields. */
export function createBonusBalance(store: DocumentStore, uid: string, now: Date): Promise<void> {
  return store.setDoc(bonusBalanceRef(uid), {
    balance: 0.0,
    userId: uid,
    createdAt: Timestamp.fromDate(now),
  });
}

/**
 * Records one game result as one commit: the balance raised by the prize with the game's date
 * set, and its ledger record. Either both land or neither does, so a refused or failed commit
 * leaves the day's game open and no record behind. Fails when the balance document is missing.
 */
export async function recordPrize(
  store: DocumentStore,
  uid: string,
  game: BonusGame,
  amount: number,
  now: Date,
): Promise<void> {
  const at = Timestamp.fromDate(now);
  await store
    .writeBatch()
    .update(bonusBalanceRef(uid), { balance: increment(amount), [GAME_DATE_FIELDS[game]]: at })
    .add(COLLECTIONS.bonus_transactions, { userId: uid, amount, type: game, createdAt: at })
    .commit();
}
