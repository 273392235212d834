// Bonus withdrawals: the one commit that turns bonus dollars into a payout request, the reads the
// withdrawal screen makes, and the member's requests as the bonus history lists them.

import {
  BONUS_WITHDRAWAL_FIELDS,
  BONUS_WITHDRAWAL_LEDGER_FIELDS,
  COLLECTIONS,
  LAST_WITHDRAWAL_FIELD,
  MIN_BONUS_WITHDRAWAL_DOLLARS,
  PAYOUT_METHOD,
  PAYOUT_NETWORK,
  REQUEST_ID_FIELD,
  type FieldsOf,
} from '@yolkora/localcloud/schema';
import {
  doc,
  increment,
  query,
  Timestamp,
  where,
  type DocRef,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
} from '../cloud/ports';
import type { Clock } from '../core/clock';
import { AppException } from '../core/errors';
import { createdAtOf } from './createdAt';
import { dailyUseFields, isOpenToday, readDailyUse, type DailyUse } from './dailyLimits';
import { timeUntilNextWithdrawal } from './withdrawalLimit';
import { userRef } from './users';
import { reasonOf } from './withdrawals';

export { MIN_BONUS_WITHDRAWAL_DOLLARS };

export function bonusBalanceRef(uid: string): DocRef {
  return doc(COLLECTIONS.bonus_balance, uid);
}

/** The member's bonus withdrawal requests, as the bonus history follows them. */
export function bonusWithdrawalsQuery(uid: string): Query {
  return query(COLLECTIONS.bonus_withdrawals, where('userId', '==', uid));
}

/** A stored bonus balance in whole dollars: absent or null is 0, a fraction is cut toward zero. */
export function wholeDollars(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The stored balance no longer covers the request (spent on another phone meanwhile). */
export class InsufficientBonusError extends Error {
  constructor(readonly available: number) {
    super(`Insufficient balance. Available: $${available}`);
    this.name = 'InsufficientBonusError';
  }
}

/** Today's bonus withdrawal was made already (on this phone or another). */
export class BonusLimitReachedError extends Error {
  constructor(
    readonly lastWithdrawal: Date,
    timeLeft: string,
  ) {
    super(`Daily limit reached. Next withdrawal in ${timeLeft}`);
    this.name = 'BonusLimitReachedError';
  }
}

/** The bonus balance in whole dollars; 0 without a bonus document. */
export async function loadBonusBalance(store: DocumentStore, uid: string): Promise<number> {
  const snapshot = await store.getDoc(bonusBalanceRef(uid));
  return snapshot.exists ? wholeDollars(snapshot.get('balance')) : 0;
}

/**
 * The last bonus withdrawal (its time and the phone's offset then); null when there was none.
 * Throws on a date of another type.
 */
export async function loadLastBonusWithdrawal(
  store: DocumentStore,
  uid: string,
): Promise<DailyUse | null> {
  const snapshot = await store.getDoc(bonusBalanceRef(uid));
  return snapshot.exists ? readDailyUse(snapshot, 'lastWithdrawalDate') : null;
}

/** A fresh id for a bonus withdrawal request, to keep for every try of that request. */
export function newBonusWithdrawalId(store: DocumentStore): string {
  return store.newId(COLLECTIONS.bonus_withdrawals);
}

export interface BonusWithdrawalInput {
  /**
   * The request's id, made once on the phone for this request (`newBonusWithdrawalId`) and sent
   * again unchanged on every retry of it: a request already committed under it counts as done.
   */
  readonly requestId: string;
  readonly uid: string;
  /** Whole dollars, at least the minimum. */
  readonly amount: number;
  /** Already trimmed. */
  readonly walletAddress: string;
}

/**
 * Takes the dollars off the bonus balance, stamps the day's withdrawal and records the request and
 * its ledger line, all in one transaction. The balance and the last withdrawal are read inside it,
 * so two phones of one member can neither both spend the same dollars nor both withdraw on one day,
 * and a prize credited meanwhile makes it run again on the new balance. The deduction names the
 * request it pays for, and the request and its line take the request's id, so the access rules can
 * see that one deduction pays for exactly one request. A failure writes nothing, and a repeat of a
 * request that did commit writes nothing either (it resolves as done); the deduction is an
 * increment, so the stored fraction of the balance stays.
 */
export function submitBonusWithdrawal(
  store: DocumentStore,
  clock: Clock,
  { requestId, uid, amount, walletAddress }: BonusWithdrawalInput,
): Promise<void> {
  const balanceRef = bonusBalanceRef(uid);
  const requestRef = doc(COLLECTIONS.bonus_withdrawals, requestId);
  return store.runTransaction(async (tx) => {
    const user = await tx.get(userRef(uid));
    if (!user.exists) throw new AppException('User not found');
    const bonus = await tx.get(balanceRef);
    if (!bonus.exists) throw new AppException('Bonus balance not found');
    if (bonus.get(LAST_WITHDRAWAL_FIELD) === requestId) return;
    if ((await tx.get(requestRef)).exists) return;
    const now = clock.now();
    const last = readDailyUse(bonus, 'lastWithdrawalDate');
    if (last !== null && !isOpenToday(last, now)) {
      throw new BonusLimitReachedError(last.at, timeUntilNextWithdrawal(last.at, now));
    }
    const available = wholeDollars(bonus.get('balance'));
    if (amount > available) throw new InsufficientBonusError(available);

    const name = typeof user.get('name') === 'string' ? (user.get('name') as string) : 'User';
    const createdAt = Timestamp.fromDate(now);
    tx.update(balanceRef, {
      balance: increment(-amount),
      ...dailyUseFields('lastWithdrawalDate', now),
      [LAST_WITHDRAWAL_FIELD]: requestId,
    });
    tx.set(requestRef, {
      userId: uid,
      name,
      amount,
      walletAddress,
      method: PAYOUT_METHOD,
      network: PAYOUT_NETWORK,
      createdAt,
      status: 'pending',
      type: 'bonus_withdrawal',
      [REQUEST_ID_FIELD]: requestId,
    } satisfies FieldsOf<typeof BONUS_WITHDRAWAL_FIELDS>);
    tx.set(doc(COLLECTIONS.bonus_transactions, requestId), {
      userId: uid,
      name,
      type: 'bonus_withdrawal',
      method: PAYOUT_METHOD,
      amount,
      walletAddress,
      status: 'pending',
      createdAt,
      note: 'Bonus withdrawal request',
      [REQUEST_ID_FIELD]: requestId,
    } satisfies FieldsOf<typeof BONUS_WITHDRAWAL_LEDGER_FIELDS>);
  });
}

/** One bonus withdrawal request as the history shows it, absent fields read as their defaults. */
export interface BonusWithdrawalRecord {
  readonly id: string;
  /** The stored fields, as the search reads them. */
  readonly fields: DocumentData;
  /** null when absent: the screen shows the current time. */
  readonly createdAt: Date | null;
  readonly amount: number;
  readonly status: string;
  readonly walletAddress: string;
  readonly method: string;
  readonly network: string;
  readonly note: string;
  readonly name: string;
  /** Why the operator rejected the request; '' when no reason was given. */
  readonly rejectionReason: string;
}

const textOr = (value: unknown, absent: string) => (typeof value === 'string' ? value : absent);

export function readBonusWithdrawalRecord(snapshot: DocumentSnapshot): BonusWithdrawalRecord {
  const fields = snapshot.data() ?? {};
  const amount = fields['amount'];
  return {
    id: snapshot.id,
    fields,
    createdAt: createdAtOf(fields),
    amount: typeof amount === 'number' ? amount : 0,
    status: textOr(fields['status'], 'pending'),
    walletAddress: textOr(fields['walletAddress'], ''),
    method: textOr(fields['method'], PAYOUT_METHOD),
    network: textOr(fields['network'], PAYOUT_NETWORK),
    note: textOr(fields['note'], ''),
    rejectionReason: reasonOf(fields),
    name: textOr(fields['name'], ''),
  };
}
