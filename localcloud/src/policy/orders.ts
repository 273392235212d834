// An order is the member's purchase request: created once, pending, for a published package.
// Only the operator changes it afterwards.

import { ORDER_FIELDS, TIER_QUANTITIES } from '../schema';
import { isCommitTime, isInteger, isOwnCreation, isText, type CommitRule } from './helpers';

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
