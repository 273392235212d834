// An order is the member's purchase request: created once, pending, for a tier of the package
// the catalogue shows (the newest one), at that tier's price. Only the operator changes it
// afterwards.

import {
  ORDER_FIELDS,
  RETIRED_FIELD,
  TIER_QUANTITIES,
  readPackagePrice,
  tierPrice,
} from '../schema';
import { isCommitTime, isInteger, isOwnCreation, isText, type CommitRule } from './helpers';
import { isOwnNewProof } from './proofs';

const orderSubmission: CommitRule = (commit) => {
  const [order] = commit.shaped('orders') ?? [];
  if (!order || !isOwnCreation(order, commit.uid, ORDER_FIELDS)) return false;
  const f = order.after;
  const henId = f['henId'];
  const quantity = f['quantity'];
  const newest = commit.store.newest('hens', 'createdAt');
  const basePrice = newest ? readPackagePrice(newest.fields['price']) : null;
  return (
    newest !== null &&
    henId === newest.id &&
    newest.fields[RETIRED_FIELD] !== true &&
    basePrice !== null &&
    typeof quantity === 'number' &&
    TIER_QUANTITIES.includes(quantity) &&
    f['totalPrice'] === tierPrice(basePrice, quantity) &&
    f['status'] === 'pending' &&
    isInteger(f['totalPrice']) &&
    isCommitTime(f['createdAt'], commit.now) &&
    isOwnNewProof(commit, f['paymentProofUrl'], henId) &&
    isText(f['selectedPaymentMethod']) &&
    isText(f['selectedAccountType']) &&
    isText(f['selectedWalletAddress']) &&
    isText(f['selectedAccountHolder'])
  );
};

export const orderRules: readonly CommitRule[] = [orderSubmission];
