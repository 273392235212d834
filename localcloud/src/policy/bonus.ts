// The bonus balance: created empty by the hub, raised by game prizes (each with its ledger
// record, one prize per game per calendar day), lowered by bonus withdrawals (one a day).
// Days are the phone's own, told by the UTC offset each use stores beside its date. A bonus
// withdrawal names its one request as the coin withdrawal does. Prizes and bonus withdrawals are
// for members with an approved order, as the hub's lock says.

import {
  isInteger,
  isLaterDay,
  isNearNow,
  isOwnCreation,
  isText,
  isTimestamp,
  isUpdateOf,
  isWalletAddress,
  numberOrZero,
  sameAmount,
  type CommitRule,
} from './helpers';
import {
  BONUS_BALANCE_FIELDS,
  BONUS_WITHDRAWAL_FIELDS,
  BONUS_WITHDRAWAL_LEDGER_FIELDS,
  DAY_OFFSET_FIELDS,
  GAME_DATE_FIELDS,
  LAST_WITHDRAWAL_FIELD,
  MIN_BONUS_WITHDRAWAL_DOLLARS,
  PRIZE_RECORD_FIELDS,
  PRIZES,
} from '../schema';
import { hasApprovedOrder } from './eggsPerDay';
import { namesItsRequest } from './withdrawals';

const bonusBalanceCreation: CommitRule = (commit) => {
  const [balance] = commit.shaped('bonus_balance') ?? [];
  return (
    !!balance &&
    balance.id === commit.uid &&
    isOwnCreation(balance, commit.uid, BONUS_BALANCE_FIELDS) &&
    balance.after['balance'] === 0 &&
    isTimestamp(balance.after['createdAt'])
  );
};

const prize: CommitRule = (commit) => {
  const [balance, record] = commit.shaped('bonus_balance', 'bonus_transactions') ?? [];
  if (!balance || !record || balance.id !== commit.uid) return false;
  if (!hasApprovedOrder(commit.store, commit.uid)) return false;
  if (!isOwnCreation(record, commit.uid, PRIZE_RECORD_FIELDS)) return false;
  const game = record.after['type'];
  if (game !== 'spin' && game !== 'scratch') return false;
  const dateField = GAME_DATE_FIELDS[game];
  if (!isUpdateOf(balance, ['balance', dateField, DAY_OFFSET_FIELDS[dateField]])) return false;
  const amount = record.after['amount'];
  const newBalance = balance.after['balance'];
  if (typeof amount !== 'number' || typeof newBalance !== 'number') return false;
  return (
    PRIZES.some((p) => sameAmount(p, amount)) &&
    sameAmount(newBalance - numberOrZero(balance.before['balance']), amount) &&
    isLaterDay(balance, dateField, commit.now) &&
    isNearNow(record.after['createdAt'], commit.now)
  );
};

const bonusWithdrawal: CommitRule = (commit) => {
  const [balance, request, line] =
    commit.shaped('bonus_balance', 'bonus_withdrawals', 'bonus_transactions') ?? [];
  if (!balance || !request || !line || balance.id !== commit.uid) return false;
  if (!hasApprovedOrder(commit.store, commit.uid)) return false;
  const fields = ['balance', 'lastWithdrawalDate', 'lastWithdrawalOffset', LAST_WITHDRAWAL_FIELD];
  if (!isUpdateOf(balance, fields)) return false;
  if (!namesItsRequest(balance, request, line)) return false;
  if (!isOwnCreation(request, commit.uid, BONUS_WITHDRAWAL_FIELDS)) return false;
  if (!isOwnCreation(line, commit.uid, BONUS_WITHDRAWAL_LEDGER_FIELDS)) return false;
  const w = request.after;
  const t = line.after;
  const amount = w['amount'];
  const oldBalance = balance.before['balance'];
  const newBalance = balance.after['balance'];
  if (!isInteger(amount) || typeof oldBalance !== 'number' || typeof newBalance !== 'number') {
    return false;
  }
  return (
    amount >= MIN_BONUS_WITHDRAWAL_DOLLARS &&
    sameAmount(oldBalance - newBalance, amount) &&
    newBalance >= 0 &&
    isLaterDay(balance, 'lastWithdrawalDate', commit.now) &&
    isText(w['name']) &&
    isWalletAddress(w['walletAddress']) &&
    w['method'] === 'Binance TRC20' &&
    w['network'] === 'TRC20' &&
    isNearNow(w['createdAt'], commit.now) &&
    w['status'] === 'pending' &&
    w['type'] === 'bonus_withdrawal' &&
    t['name'] === w['name'] &&
    t['type'] === 'bonus_withdrawal' &&
    t['method'] === 'Binance TRC20' &&
    t['amount'] === amount &&
    t['walletAddress'] === w['walletAddress'] &&
    t['status'] === 'pending' &&
    isNearNow(t['createdAt'], commit.now) &&
    t['note'] === 'Bonus withdrawal request'
  );
};

export const bonusRules: readonly CommitRule[] = [bonusBalanceCreation, prize, bonusWithdrawal];
