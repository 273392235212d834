// Coin withdrawals: the one commit that turns coins into a payout request, and the member's
// requests as the history lists them.

import { COLLECTIONS, PAYOUT_METHOD, PAYOUT_NETWORK } from '@yolkora/localcloud/schema';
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
import { createdAtOf } from '../core/withdrawals/history';
import { userRef } from './users';

/** The stored balance no longer covers the request (another phone spent it meanwhile). */
export class InsufficientCoinsError extends Error {
  constructor(readonly available: number) {
    super(`Insufficient Coins. Available: ${available} Coins`);
    this.name = 'InsufficientCoinsError';
  }
}

export interface WithdrawalInput {
  readonly uid: string;
  /** Whole coins, at least the minimum. */
  readonly amount: number;
  /** Already trimmed. */
  readonly walletAddress: string;
  readonly coinRate: number;
}

export interface SubmittedWithdrawal {
  readonly withdrawalId: string;
  readonly transactionId: string;
  /** The balance the commit left. */
  readonly remaining: number;
}

/** A stored balance read as whole coins: absent or null is 0, a fraction is cut toward zero. */
function storedCoins(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * Takes the coins off the member's balance and records the request and its ledger line, all in
 * one transaction. The balance is read inside it, so two phones of one member can never both
 * spend the same coins, and an egg collection landing meanwhile makes the transaction run again
 * on the new balance rather than being overwritten. A failure writes nothing.
 */
export function submitWithdrawal(
  store: DocumentStore,
  clock: Clock,
  input: WithdrawalInput,
): Promise<SubmittedWithdrawal> {
  const { uid, amount, walletAddress, coinRate } = input;
  const user = userRef(uid);
  return store.runTransaction(async (tx) => {
    const snapshot = await tx.get(user);
    if (!snapshot.exists) throw new AppException('User not found');
    const fields = snapshot.data() ?? {};
    const available = storedCoins(fields['totalEggs']);
    if (amount > available) throw new InsufficientCoinsError(available);
    const name = typeof fields['name'] === 'string' ? fields['name'] : null;
    const withdrawalId = store.newId(COLLECTIONS.withdrawals);
    const transactionId = store.newId(COLLECTIONS.transactions);
    tx.update(user, { totalEggs: increment(-amount) });
    tx.set(doc(COLLECTIONS.withdrawals, withdrawalId), {
      userId: uid,
      name,
      amount,
      amountInPKR: amount * coinRate,
      walletAddress,
      method: PAYOUT_METHOD,
      network: PAYOUT_NETWORK,
      createdAt: Timestamp.fromDate(clock.now()),
      status: 'pending',
      type: 'binance_trc20',
    });
    tx.set(doc(COLLECTIONS.transactions, transactionId), {
      userId: uid,
      name,
      type: 'withdrawal',
      method: PAYOUT_METHOD,
      amount,
      amountInPKR: amount * coinRate,
      walletAddress,
      status: 'pending',
      createdAt: Timestamp.fromDate(clock.now()),
      note: 'Binance TRC20 withdrawal request',
    });
    return { withdrawalId, transactionId, remaining: available - amount };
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
    createdAt: createdAtOf(fields),
  };
}
