// Interim policy: the operator may do everything; a member may read every document and write
// documents that are their own. The full member policy replaces it.

import type { Policy } from './types';

export type { Change, Policy, PolicyContext, Principal, StoreView, Upload } from './types';

const isOperator = (kind: string) => kind === 'operator';

export const accessPolicy: Policy = {
  canGet: (ctx) => ctx.principal.kind !== 'anonymous',
  canQuery: (ctx) => ctx.principal.kind !== 'anonymous',
  canCommit(ctx, changes) {
    const p = ctx.principal;
    if (isOperator(p.kind)) return true;
    if (p.kind !== 'member') return false;
    return changes.every((c) => {
      if (c.op === 'delete') return false;
      if (c.collection === 'hens' || c.collection === 'bankAccounts') return false;
      if (c.collection === 'users' && c.id !== p.uid)
        return c.written.every((f) => f === 'referralCount');
      const owner = (c.after ?? c.before)?.['userId'];
      return c.collection === 'users' || c.collection === 'bonus_balance'
        ? c.id === p.uid || owner === p.uid
        : owner === p.uid;
    });
  },
  canReadTree: (ctx) => ctx.principal.kind !== 'anonymous',
  canWriteTree: (ctx) => isOperator(ctx.principal.kind),
  canUpload: (ctx, upload) =>
    isOperator(ctx.principal.kind) || (ctx.principal.kind === 'member' && !upload.exists),
};
