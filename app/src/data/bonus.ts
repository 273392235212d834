// The bonus balance and its ledger: reading the member's balance document, creating it, the
// approved-package test of the bonus hub, and recording a game prize.

import {
  BONUS_BALANCE_FIELDS,
  COLLECTIONS,
  GAME_DATE_FIELDS,
  PRIZE_RECORD_FIELDS,
  type BonusGame,
  type FieldsOf,
} from '@yolkora/localcloud/schema';
import {
  doc,
  limit,
  query,
  Timestamp,
  where,
  type DocRef,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
} from '../cloud/ports';
import { AppException } from '../core/errors';
import type { HubOpeningReads } from '../core/screens';
import { dailyUseFields, isOpenToday, readDailyUse, type DailyUse } from './dailyLimits';

/**
 * A dollar amount on whole cents. Prizes are tenths of a dollar, which binary floating point
 * cannot hold exactly (0.1 + 0.2 is 0.30000000000000004): sums are brought back to cents so the
 * noise never builds up or shows.
 */
export function roundToCents(dollars: number): number {
  const cents = Math.round(dollars * 100);
  return cents === 0 ? 0 : cents / 100;
}

/** Float noise is far below this; a real fraction of a cent (set by hand) is far above it. */
const NOISE = 1e-9;

/**
 * `a` + `b` in dollars, brought back to whole cents when it is off them by float noise only; a
 * balance the operator set to a fraction of a cent keeps it, so the sum stays exact.
 */
export function addDollars(a: number, b: number): number {
  const sum = a + b;
  const cents = roundToCents(sum);
  return Math.abs(cents - sum) < NOISE ? cents : sum;
}

export type { BonusGame };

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
 * The bonus hub's three opening reads for the member `uid` (none without a member), started by
 * the tap that opens it so that their answers are on their way while the hub is built; the hub's
 * first loads take them. Failures are the hub's to log, and are not left unhandled should the
 * hub never take them.
 */
export function startHubReads(
  store: Pick<DocumentStore, 'getDoc' | 'getDocs'>,
  uid: string | null,
): HubOpeningReads | undefined {
  if (!uid) return undefined;
  // The balance and the daily limits live in one document: one read answers both.
  const balanceDoc = store.getDoc(bonusBalanceRef(uid));
  const reads = {
    uid,
    balance: balanceDoc,
    limits: balanceDoc,
    package: store.getDocs(approvedPackageQuery(uid)),
  };
  for (const read of [balanceDoc, reads.package]) read.catch(() => {});
  return reads;
}

/** The stored "balance" in dollars as it is: 0 when absent or not a number. */
function storedDollars(snapshot: DocumentSnapshot): number {
  const value = snapshot.get('balance');
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The "balance" for the screens, on whole cents. Balances written before prizes were kept on
 * cents, or changed by other writers, may carry binary noise (0.30000000000000004).
 */
export function readBonusDollars(snapshot: DocumentSnapshot): number {
  return roundToCents(storedDollars(snapshot));
}

/** A game's last play with the phone's offset then; null when never. */
export function readGameUse(snapshot: DocumentSnapshot, game: BonusGame): DailyUse | null {
  return readDailyUse(snapshot, GAME_DATE_FIELDS[game]);
}

/** Creates the member's empty balance document: a plain set, exactly these three fields. */
export function createBonusBalance(store: DocumentStore, uid: string, now: Date): Promise<void> {
  return store.setDoc(bonusBalanceRef(uid), {
    balance: 0.0,
    userId: uid,
    createdAt: Timestamp.fromDate(now),
  } satisfies FieldsOf<typeof BONUS_BALANCE_FIELDS>);
}

/** Told to the phone whose play the store refused: today's game was played already. */
export const ALREADY_PLAYED_TEXT = 'You have already played this game today.';

/** The game was played today already (on this phone or another): nothing was recorded. */
export class AlreadyPlayedError extends Error {
  constructor() {
    super(ALREADY_PLAYED_TEXT);
    this.name = 'AlreadyPlayedError';
  }
}

/** A fresh id for one play, kept for every try of recording its prize. */
export function newPlayId(store: DocumentStore): string {
  return store.newId(COLLECTIONS.bonus_transactions);
}

export interface PrizeInput {
  /** The play's id (`newPlayId`): its ledger record's document id. */
  readonly playId: string;
  readonly uid: string;
  readonly game: BonusGame;
  readonly amount: number;
  readonly now: Date;
}

/**
 * Records one game result as one commit: the balance raised by the prize with the game's date
 * (and the phone's offset) set, and its ledger record under the play's id. Either both land or
 * neither does, so a refused or failed commit leaves the day's game open and no record behind.
 * Fails when the balance document is missing, and with `AlreadyPlayedError` when the game was
 * played today already: another phone's play, committed first, is found here and never taken
 * for this one's win. A play whose record is already stored committed before (its answer was
 * lost) and counts as done.
 *
 * The commit is a transaction rather than a blind increment so the stored balance is kept on
 * whole cents: fifty increments of 0.1 would store 4.999999999999998, which every whole-dollar
 * reader (the bonus withdrawal) takes for 4. Yields the balance as stored.
 */
export async function recordPrize(
  store: DocumentStore,
  { playId, uid, game, amount, now }: PrizeInput,
): Promise<number> {
  const ref = bonusBalanceRef(uid);
  const recordRef = doc(COLLECTIONS.bonus_transactions, playId);
  return store.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists) throw new AppException(`No bonus balance to credit for ${uid}`);
    if ((await tx.get(recordRef)).exists) return storedDollars(snapshot);
    if (!isOpenToday(readGameUse(snapshot, game), now)) throw new AlreadyPlayedError();
    const balance = addDollars(storedDollars(snapshot), amount);
    tx.update(ref, { balance, ...dailyUseFields(GAME_DATE_FIELDS[game], now) });
    tx.set(recordRef, {
      userId: uid,
      amount,
      type: game,
      createdAt: Timestamp.fromDate(now),
    } satisfies FieldsOf<typeof PRIZE_RECORD_FIELDS>);
    return balance;
  });
}
