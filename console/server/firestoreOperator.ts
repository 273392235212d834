// The operator's money decisions on a Firebase project, over the Admin SDK (which security rules
// do not govern). The rules are the same pure plans localcloud runs; each plan and its audit
// entry are one Firestore transaction, whose reads are held until it commits, so a request is
// decided once and a refund is paid once however many operators press at the same moment.

import {
  FieldValue,
  Timestamp,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';
import {
  QUEUES,
  planAdjustment,
  planDecision,
  type BalanceKind,
  type Doc,
  type Plan,
  type Queue,
  type Review,
} from '@yolkora/localcloud/operator';

export const OPERATOR_LOG = 'operator_log';

/** A stored document as the decision rules read it: timestamps in milliseconds. */
function ruleDoc(snap: DocumentSnapshot): Doc | null {
  const data = snap.data();
  if (!snap.exists || !data) return null;
  const fields = Object.fromEntries(
    Object.entries(data).map(([k, v]) => [k, v instanceof Timestamp ? v.toMillis() : v]),
  );
  return { id: snap.id, fields };
}

export class FirestoreOperator {
  constructor(
    private readonly db: Firestore,
    /** The signed-in operator, as the audit log names them. */
    private readonly operator: string,
  ) {}

  /** Approve (for withdrawals: paid) or reject a pending request, with its audit entry. */
  async decide(queue: Queue, id: string, decision: Review): Promise<void> {
    const rules = QUEUES[queue];
    await this.db.runTransaction(async (tx) => {
      const request = ruleDoc(await tx.get(this.db.collection(queue).doc(id)));
      const userId = request?.fields['userId'];
      const member = typeof userId === 'string' && userId !== '' ? userId : null;
      const balance =
        rules.refund && member
          ? ruleDoc(await tx.get(this.db.collection(rules.refund.collection).doc(member)))
          : null;
      const lines =
        rules.ledger && member
          ? (
              await tx.get(
                this.db
                  .collection(rules.ledger.collection)
                  .where('userId', '==', member)
                  .where('type', '==', rules.ledger.type)
                  .where('status', '==', 'pending'),
              )
            ).docs.map((d) => ruleDoc(d)!)
          : [];
      this.apply(tx, planDecision({ queue, id, decision, request, balance, ledgerLines: lines }));
    });
  }

  /** A correction of a member's coins or bonus dollars, with its required reason. */
  async adjustBalance(input: {
    uid: string;
    balance: BalanceKind;
    amount: number;
    reason: string;
  }): Promise<void> {
    await this.db.runTransaction(async (tx) => {
      const user = ruleDoc(await tx.get(this.db.collection('users').doc(input.uid)));
      const bonus = ruleDoc(await tx.get(this.db.collection('bonus_balance').doc(input.uid)));
      this.apply(
        tx,
        planAdjustment({
          kind: input.balance,
          uid: input.uid,
          amount: input.amount,
          reason: input.reason,
          user,
          bonus,
        }),
      );
    });
  }

  /** The audit log, newest first. */
  async listLog(limit = 200): Promise<(Record<string, unknown> & { id: string })[]> {
    const snap = await this.db
      .collection(OPERATOR_LOG)
      .orderBy('createdAt', 'desc')
      .limit(limit)
      .get();
    return snap.docs.map((d) => ({ id: d.id, ...d.data() }));
  }

  private apply(tx: Transaction, plan: Plan): void {
    for (const w of plan.writes) {
      const ref = this.db.collection(w.collection).doc(w.id);
      const fields: Record<string, unknown> = { ...w.set };
      if (w.increment) fields[w.increment.field] = FieldValue.increment(w.increment.by);
      for (const f of w.serverTime ?? []) fields[f] = FieldValue.serverTimestamp();
      if (w.kind === 'update') tx.update(ref, fields);
      else tx.create(ref, fields);
    }
    tx.create(this.db.collection(OPERATOR_LOG).doc(), {
      ...plan.log,
      operator: this.operator,
      createdAt: FieldValue.serverTimestamp(),
    });
  }
}
