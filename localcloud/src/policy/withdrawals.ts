// A coin withdrawal is one commit: the deduction from "totalEggs", the request and its ledger
// line. Taken together they cannot pay out coins the member does not have, or record a
// request without taking the coins. The deduction names the request it pays for, and the
// request and its line share that id, so the operator can tell a request whose coins were taken
// from one that merely claims it (and refunds only the first).

import {
  isInteger,
  isNearNow,
  isOwnCreation,
  isTextOrNull,
  isUpdateOf,
  isWalletAddress,
  type CommitRule,
} from './helpers';
import type { Change } from './types';
import {
  COIN_RATE,
  LAST_WITHDRAWAL_FIELD,
  MIN_WITHDRAWAL_COINS,
  REQUEST_ID_FIELD,
  WITHDRAWAL_FIELDS,
  WITHDRAWAL_LEDGER_FIELDS,
} from '../schema';

/**
 * The deduction names this request (and no earlier one), and the request and its ledger line
 * carry that id as their own.
 */
export function namesItsRequest(balance: Change, request: Change, line: Change): boolean {
  const id = request.id;
  return (
    balance.after?.[LAST_WITHDRAWAL_FIELD] === id &&
    balance.before?.[LAST_WITHDRAWAL_FIELD] !== id &&
    line.id === id &&
    request.after?.[REQUEST_ID_FIELD] === id &&
    line.after?.[REQUEST_ID_FIELD] === id
  );
}

const coinWithdrawal: CommitRule = (commit) => {
  const [user, request, line] = commit.shaped('users', 'withdrawals', 'transactions') ?? [];
  if (!user || !request || !line) return false;
  if (user.id !== commit.uid || !isUpdateOf(user, ['totalEggs', LAST_WITHDRAWAL_FIELD])) {
    return false;
  }
  if (!namesItsRequest(user, request, line)) return false;
  if (!isOwnCreation(request, commit.uid, WITHDRAWAL_FIELDS)) return false;
  if (!isOwnCreation(line, commit.uid, WITHDRAWAL_LEDGER_FIELDS)) return false;
  const w = request.after;
  const t = line.after;
  const amount = w['amount'];
  const oldTotal = user.before['totalEggs'];
  const newTotal = user.after['totalEggs'];
  return (
    isInteger(amount) &&
    amount >= MIN_WITHDRAWAL_COINS &&
    isInteger(oldTotal) &&
    newTotal === oldTotal - amount &&
    newTotal >= 0 &&
    isTextOrNull(w['name']) &&
    w['amountInPKR'] === amount * COIN_RATE &&
    isWalletAddress(w['walletAddress']) &&
    w['method'] === 'Binance TRC20' &&
    w['network'] === 'TRC20' &&
    isNearNow(w['createdAt'], commit.now) &&
    w['status'] === 'pending' &&
    w['type'] === 'binance_trc20' &&
    t['name'] === w['name'] &&
    t['type'] === 'withdrawal' &&
    t['method'] === 'Binance TRC20' &&
    t['amount'] === amount &&
    t['amountInPKR'] === amount * COIN_RATE &&
    t['walletAddress'] === w['walletAddress'] &&
    t['status'] === 'pending' &&
    isNearNow(t['createdAt'], commit.now) &&
    t['note'] === 'Binance TRC20 withdrawal request'
  );
};

export const withdrawalRules: readonly CommitRule[] = [coinWithdrawal];
