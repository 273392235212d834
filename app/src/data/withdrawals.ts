// Coin withdrawals: the one commit that turns coins into a payout request, and the member's
// requests as the history lists them.

import {
  COLLECTIONS,
  LAST_WITHDRAWAL_FIELD,
  LEADERBOARD,
  PAYOUT_METHOD,
  PAYOUT_NETWORK,
  REJECTION_REASON_FIELD,
  REQUEST_ID_FIELD,
  WITHDRAWAL_FIELDS,
  WITHDRAWAL_LEDGER_FIELDS,
  type FieldsOf,
} from '@yolkora/localcloud/schema';
import {
  doc,
  increment,
  query,
  Timestamp,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
} from '../cloud/ports';
import type { Clock } from '../core/clock';
import { AppException } from '../core/errors';
import { createdAtOf } from './createdAt';
import { stageCopies, userRef } from './users';

/** The stored balance no longer covers the request (another phone spent it meanwhile). */
export class InsufficientCoinsError extends Error {
  constructor(readonly available: number) {
    super(`Insufficient Coins. Available: ${available} Coins`);
    this.name = 'InsufficientCoinsError';
  }
}

export interface WithdrawalInput {
  /**
   * The request's id, made once on the phone for this request (`newWithdrawalId`) and sent again
   * unchanged on every retry of it: a request already committed under it counts as done.
   */
  readonly requestId: string;
  readonly uid: string;
  /** Whole coins, at least the minimum. */
  readonly amount: number;
  /** Already trimmed. */
  readonly walletAddress: string;
  readonly coinRate: number;
}

export interface SubmittedWithdrawal {
  /** The id of the request and of its ledger line. */
  readonly requestId: string;
  /** The balance as the commit left it (as it stands now, for a repeat). */
  readonly remaining: number;
  /** True when this id was committed before: nothing was written this time. */
  readonly repeated: boolean;
}

/** A fresh id for a coin withdrawal request, to keep for every try of that request. */
export function newWithdrawalId(store: DocumentStore): string {
  return store.newId(COLLECTIONS.withdrawals);
}

/** A stored balance read as whole coins: absent or null is 0, a fraction is cut toward zero. */
function storedCoins(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * Takes the coins off the member's balance and records the request and its ledger line, all in
 * one transaction. The balance is read inside it, so two phones of one member can never both
 * spend the same coins, and an egg collection landing meanwhile makes the transaction run again
 * on the new balance rather than being overwritten. The deduction names the request it pays for,
 * and the request and its line take the request's id, so the access rules can see that one
 * deduction pays for exactly one request. A failure writes nothing; a repeat of a request that
 * did commit writes nothing either and says so.
 */
export function submitWithdrawal(
  store: DocumentStore,
  clock: Clock,
  input: WithdrawalInput,
): Promise<SubmittedWithdrawal> {
  const { requestId, uid, amount, walletAddress, coinRate } = input;
  const user = userRef(uid);
  const requestRef = doc(COLLECTIONS.withdrawals, requestId);
  return store.runTransaction(async (tx) => {
    const snapshot = await tx.get(user);
    if (!snapshot.exists) throw new AppException('User not found');
    const fields = snapshot.data() ?? {};
    const available = storedCoins(fields['totalEggs']);
    const done = { requestId, remaining: available, repeated: true };
    if (fields[LAST_WITHDRAWAL_FIELD] === requestId) return done;
    if ((await tx.get(requestRef)).exists) return done;
    if (amount > available) throw new InsufficientCoinsError(available);
    const name = typeof fields['name'] === 'string' ? fields['name'] : null;
    const createdAt = Timestamp.fromDate(clock.now());
    tx.update(user, { totalEggs: increment(-amount), [LAST_WITHDRAWAL_FIELD]: requestId });
    stageCopies(tx, uid, { ...fields, totalEggs: (fields['totalEggs'] as number) - amount }, [
      LEADERBOARD,
    ]);
    tx.set(requestRef, {
      userId: uid,
      name,
      amount,
      amountInPKR: amount * coinRate,
      walletAddress,
      method: PAYOUT_METHOD,
      network: PAYOUT_NETWORK,
      createdAt,
      status: 'pending',
      type: 'binance_trc20',
      [REQUEST_ID_FIELD]: requestId,
    } satisfies FieldsOf<typeof WITHDRAWAL_FIELDS>);
    tx.set(doc(COLLECTIONS.transactions, requestId), {
      userId: uid,
      name,
      type: 'withdrawal',
      method: PAYOUT_METHOD,
      amount,
      amountInPKR: amount * coinRate,
      walletAddress,
      status: 'pending',
      createdAt,
      note: 'Binance TRC20 withdrawal request',
      [REQUEST_ID_FIELD]: requestId,
    } satisfies FieldsOf<typeof WITHDRAWAL_LEDGER_FIELDS>);
    return { requestId, remaining: available - amount, repeated: false };
  });
}

/**
 * The balance as the withdrawal screen loads it. A document without "totalEggs" is an error
 * (the screen then keeps "Loading..."); null counts 0 and a fraction is cut toward zero.
 */
export function readUserCoins(user: DocumentSnapshot): number {
  const fields = user.data() ?? {};
  if (!('totalEggs' in fields)) throw new Error('Bad state: field "totalEggs" does not exist');
  const value = fields['totalEggs'];
  if (value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`totalEggs is not a number: ${String(value)}`);
  }
  return Math.trunc(value);
}

/** The member's balance for the withdrawal screen; null when there is no user document. */
export async function loadUserCoins(store: DocumentStore, uid: string): Promise<number | null> {
  const user = await store.getDoc(userRef(uid));
  return user.exists ? readUserCoins(user) : null;
}

/** All of a member's coin withdrawal requests, unordered (the history sorts them). */
export function withdrawalsOf(uid: string): Query {
  return query(COLLECTIONS.withdrawals, where('userId', '==', uid));
}

/** One request as the history card shows it, with the defaults for absent fields. */
export interface WithdrawalRecord {
  readonly id: string;
  readonly fields: DocumentData;
  readonly type: string;
  readonly amount: string;
  readonly status: unknown;
  readonly walletAddress: string;
  readonly note: string;
  /** Why the operator rejected the request; '' when no reason was given. */
  readonly rejectionReason: string;
  /** null when absent (or not a timestamp): the card shows the current time. */
  readonly createdAt: Date | null;
}

const textOr = (value: unknown, absent: string) =>
  value === undefined || value === null ? absent : String(value);

export function readWithdrawalRecord(snapshot: DocumentSnapshot): WithdrawalRecord {
  const fields = snapshot.data() ?? {};
  return {
    id: snapshot.id,
    fields,
    type: textOr(fields['type'], 'withdrawal'),
    amount: textOr(fields['amount'], '0'),
    status: fields['status'] ?? 'pending',
    walletAddress: textOr(fields['walletAddress'], ''),
    note: textOr(fields['note'], ''),
    rejectionReason: reasonOf(fields),
    createdAt: createdAtOf(fields),
  };
}

/** The operator's reason for a rejection, as stored; '' when there is none. */
export function reasonOf(fields: DocumentData): string {
  const reason = fields[REJECTION_REASON_FIELD];
  return typeof reason === 'string' ? reason : '';
}
