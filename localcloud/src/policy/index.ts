// The access policy: the operator may do everything; a member may read what the screens show
// and write exactly what the screens write; anyone else nothing. A member's commit is judged
// as a whole, so a rule can insist on the writes that must accompany a change (a withdrawal
// with its deduction, a prize with its record).

import { bonusRules } from './bonus';
import { memberCanUpload } from './files';
import { MemberCommit, writesShortTexts, type CommitRule } from './helpers';
import { orderRules } from './orders';
import { isProjection, projectionsFollow } from './projections';
import { memberCanGet, memberCanQuery } from './reads';
import type { AccountProfile, Policy, Principal } from './types';
import { userRules } from './users';
import { withdrawalRules } from './withdrawals';

export type {
  AccountProfile,
  Change,
  Policy,
  PolicyContext,
  PolicyStore,
  Principal,
  StoreView,
  Upload,
} from './types';

const MEMBER_COMMITS: readonly CommitRule[] = [
  ...userRules,
  ...orderRules,
  ...withdrawalRules,
  ...bonusRules,
];

/** The operator is allowed everything, a member what `member` allows, anyone else nothing. */
function judge(
  principal: Principal,
  member: (uid: string, account: AccountProfile) => boolean,
): boolean {
  if (principal.kind === 'operator') return true;
  return principal.kind === 'member' && member(principal.uid, principal.account);
}

export const accessPolicy: Policy = {
  canGet: (ctx, collection, id, doc) =>
    judge(ctx.principal, (uid) => memberCanGet(uid, collection, id, doc)),
  canQuery: (ctx, query) => judge(ctx.principal, (uid) => memberCanQuery(uid, query)),
  canCommit: (ctx, changes) =>
    judge(ctx.principal, (uid, account) => {
      // The public copies of the record ride along with the write that changes it and are
      // judged on their own; a commit of nothing but copies only brings them up to date.
      const record = changes.filter((c) => !isProjection(c));
      const commit = new MemberCommit(uid, ctx.now, ctx.store, record, account);
      return (
        changes.every(writesShortTexts) &&
        (record.length === 0 || MEMBER_COMMITS.some((rule) => rule(commit))) &&
        projectionsFollow(uid, ctx.store, changes)
      );
    }),
  canReadTree: (ctx) => judge(ctx.principal, () => true),
  canWriteTree: (ctx) => judge(ctx.principal, () => false),
  canUpload: (ctx, upload) => judge(ctx.principal, () => memberCanUpload(upload)),
};
