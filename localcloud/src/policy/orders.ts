// An order is the member's purchase request: created once, pending, for a published package.
// Only the operator changes it afterwards.

import { isCommitTime, isInteger, isOwnCreation, isText, type CommitRule } from './helpers';

const ORDER_FIELDS = [
  'userId',
  'totalPrice',
  'quantity',
  'henId',
  'status',
  'createdAt',
  'paymentProofUrl',
  'selectedPaymentMethod',
  'selectedAccountType',
  'selectedWalletAddress',
  'selectedAccountHolder',
] as const;

/** The coins a day of the eight tiers a package is sold in. */
const TIER_QUANTITIES: readonly number[] = [1, 2, 4, 10, 20, 40, 100, 200];

const orderSubmission: CommitRule = (commit) => {
  const [order] = commit.shaped('orders') ?? [];
  if (!order || !isOwnCreation(order, commit.uid, ORDER_FIELDS)) return false;
  const f = order.after;
  const henId = f['henId'];
  return (
    f['status'] === 'pending' &&
    isInteger(f['totalPrice']) &&
    f['totalPrice'] >= 0 &&
    typeof f['quantity'] === 'number' &&
    TIER_QUANTITIES.includes(f['quantity']) &&
    isText(henId) &&
    commit.store.get('hens', henId) !== null &&
    isCommitTime(f['createdAt'], commit.now) &&
    isText(f['paymentProofUrl']) &&
    isText(f['selectedPaymentMethod']) &&
    isText(f['selectedAccountType']) &&
    isText(f['selectedWalletAddress']) &&
    isText(f['selectedAccountHolder'])
  );
};

export const orderRules: readonly CommitRule[] = [orderSubmission];
