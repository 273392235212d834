// The operator's work on a Firebase project, over the Admin SDK (which security rules do not
// govern): the document actions of the operator API's table, as localcloud answers them, so the
// console and the CLI do not know which backend they talk to.
//
// The money rules are the same pure plans localcloud runs; each plan and its audit entry are one
// Firestore transaction, whose reads are held until it commits, so a request is decided once and
// a refund is paid once however many operators press at the same moment. Catalogue changes are
// one transaction with their entry too. The version keys live in the Realtime Database and the
// payment proofs in Storage, each behind a small port so tests can stand in for them.

import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';
import {
  OPERATOR_LOG,
  QUEUES,
  runAction,
  memberOf,
  planAdjustment,
  planClaim,
  planDecision,
  liveClaim,
  planRepair,
  provenDeduction,
  retireOlderPackages,
  type Decided,
  type Doc,
  type DocumentActions,
  type Done,
  type Item,
  type Items,
  type LogEntry,
  type RepairSummary,
  type LogRecord,
  type Member,
  type MemberDetails,
  type Plan,
  type Queue,
  type QueueItem,
  type MemberPageRequest,
  type Page,
  type QueuePageRequest,
  type Unchecked,
  memberCursorText,
  memberPageOf,
  plainValues,
  queueCursorText,
  queuePageOf,
  logCursorText,
  logPageOf,
  type ActivityEntry,
  type LogPageRequest,
} from '@yolkora/localcloud/operator';
import {
  CloudError,
  STATUSES,
  accountFields,
  PAYOUT_COLLECTIONS,
  invalidArgument,
  packageFields,
  payoutCheck,
  requireName,
  versionChanges,
} from '@yolkora/localcloud/operator/server';
import { copiesOfRecord, dailyProductionOf } from '@yolkora/localcloud/schema';
import { FirestoreLogPages } from './firestoreLogPages';
import { FirestorePages } from './firestorePages';
import { ProofDuplicates, type ProofObjects, type ProofOrder } from './proofDuplicates';

/** Members whose copies one transaction writes: three copies each, within Firestore's 500. */
const FILL_GROUP = 150;

type Body = Record<string, unknown>;

/** The version keys at the root of the Realtime Database. */
export interface VersionKeys {
  read(): Promise<Record<string, unknown> | null>;
  update(set: Record<string, string | boolean>): Promise<void>;
}

/** Short-lived links to payment proofs in Storage. */
export interface ProofLinks {
  signedUrl(path: string): Promise<string>;
  /** The uid the app recorded as the object's uploader (its "uploadedBy" metadata), or null. */
  uploaderOf(path: string): Promise<string | null>;
}

/** Where the app uploads payment proofs: "payment_proofs/<upload ms>_<package id>.jpg". */
const PROOF_OBJECT = /^payment_proofs\/\d+_[A-Za-z0-9_-]{1,200}\.jpg$/;

export interface FirebaseBackends {
  /** Null when the process was started without a database URL. */
  version: VersionKeys | null;
  /** Null when the process was started without a Storage bucket. */
  proofs: ProofLinks | null;
  /** The proofs' metadata and bytes, to find one screenshot on two orders; none without it. */
  proofObjects?: ProofObjects | null;
}

const NOT_CONFIGURED = {
  version:
    'The Realtime Database is not configured: start the console with --database-url (or FIREBASE_DATABASE_URL)',
  proofs: 'Storage is not configured: start the console with --bucket (or FIREBASE_STORAGE_BUCKET)',
};

/** A stored document as the decision rules read it: timestamps in milliseconds. */
function ruleDoc(snap: DocumentSnapshot): Doc | null {
  const data = snap.data();
  if (!snap.exists || !data) return null;
  const fields = Object.fromEntries(
    Object.entries(data).map(([k, v]) => [k, v instanceof Timestamp ? v.toMillis() : v]),
  );
  return { id: snap.id, fields };
}

/** Timestamps as ISO text, as localcloud's operator API lists them. */
function plain(value: unknown): unknown {
  return plainValues(value, (v) => (v instanceof Timestamp ? v.toDate() : null));
}

const item = (snap: DocumentSnapshot): Item => ({
  id: snap.id,
  ...(plain(snap.data() ?? {}) as object),
});

const newestFirst = (a: Item, b: Item) =>
  String(b.createdAt ?? '').localeCompare(String(a.createdAt ?? ''));

function requireStatus(status: unknown): string | null {
  if (status === undefined || status === null || status === '') return null;
  if (typeof status !== 'string' || !(STATUSES as readonly string[]).includes(status)) {
    throw invalidArgument(`Status must be one of ${STATUSES.join(', ')}`);
  }
  return status;
}

/**
 * The object a proof link names: the app stores Storage download URLs
 * (`…/v0/b/<bucket>/o/<path>?alt=media&token=…`); `gs://bucket/path` and bare paths are read too.
 */
export function proofPath(url: string): string | null {
  if (!url.includes('://')) return url.replace(/^\/+/, '') || null;
  try {
    const u = new URL(url);
    if (u.protocol === 'gs:') return decodeURIComponent(u.pathname.replace(/^\/+/, '')) || null;
    const m = /\/o\/([^/]+)$/.exec(u.pathname);
    return m ? decodeURIComponent(m[1]!) : null;
  } catch {
    return null;
  }
}

/** The payment-proof object a stored proof address names, or null. */
function proofObjectOf(stored: unknown): string | null {
  const path = typeof stored === 'string' ? proofPath(stored) : null;
  return path && PROOF_OBJECT.test(path) ? path : null;
}

export class FirestoreOperator {
  constructor(
    private readonly db: Firestore,
    private readonly backends: FirebaseBackends = { version: null, proofs: null },
  ) {
    this.pages = new FirestorePages(db);
    this.logPages = new FirestoreLogPages(db);
    this.duplicates = backends.proofObjects ? new ProofDuplicates(backends.proofObjects) : null;
  }

  private readonly pages: FirestorePages;
  private readonly logPages: FirestoreLogPages;
  private readonly duplicates: ProofDuplicates | null;

  /** Every document action of the operator API, as the Firebase operator answers it. */
  private readonly actions: DocumentActions = {
    listOrders: (r) => this.queue('orders', r.status),
    listWithdrawals: (r) => this.queue('withdrawals', r.status),
    listBonusWithdrawals: (r) => this.queue('bonus_withdrawals', r.status),
    setOrderStatus: (r, by) => this.decide('orders', r.id, r.status, by, r.reason),
    setWithdrawalStatus: (r, by) => this.decide('withdrawals', r.id, r.status, by, r.reason),
    claimPayout: (r, by) => this.claimPayout(r, by),
    setBonusWithdrawalStatus: (r, by) =>
      this.decide('bonus_withdrawals', r.id, r.status, by, r.reason),
    queuePage: (r) => this.queuePage(r),
    pendingCounts: () => this.pendingCounts(),
    adjustBalance: async (r, by) => {
      await this.adjustBalance(r, by);
      return {};
    },
    repairMoneyFacts: (_, by) => this.repairMoneyFacts(by),
    listPackages: async () => ({ items: await this.list('hens') }),
    publishPackage: (r, by) => this.publishPackage(r, by),
    listAccounts: async () => ({ items: await this.list('bankAccounts') }),
    addAccount: (r, by) => this.addAccount(r, by),
    editAccount: (r, by) => this.editAccount(r, by),
    removeAccount: (r, by) => this.removeAccount(r, by),
    listMembers: () => this.listMembers(),
    memberPage: (r) => this.memberPage(r),
    getMember: (r) => this.getMember(r.uid),
    listLog: async () => ({ items: await this.listLog() }),
    logPage: (r) => this.logPage(r),
    fillCopies: (_, by) => this.fillCopies(by),
    setVersion: (r, by) => this.setVersion(r, by),
  };

  /** Runs the named action for the named operator, as localcloud's operator API does. */
  run(action: string, body: Body, operator: string): Promise<unknown> {
    return runAction(this.actions, action, body, operator);
  }

  /** Approve (for withdrawals: paid) or reject a pending request, with its audit entry. */
  async decide(
    queue: Queue,
    id: unknown,
    decision: unknown,
    operator: string,
    reason?: unknown,
  ): Promise<Decided> {
    const docId = requireName(id, 'id');
    const rules = QUEUES[queue];
    return this.db.runTransaction(async (tx) => {
      const request = ruleDoc(await tx.get(this.db.collection(queue).doc(docId)));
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
      const orderOf = queue === 'orders' && member ? member : null;
      const user = orderOf ? ruleDoc(await tx.get(this.db.collection('users').doc(orderOf))) : null;
      const approvedOrders = orderOf
        ? (
            await tx.get(
              this.db
                .collection('orders')
                .where('userId', '==', orderOf)
                .where('status', '==', 'approved'),
            )
          ).docs.map((d) => ruleDoc(d)!)
        : [];
      const ledgerLine = rules.ledger
        ? ruleDoc(await tx.get(this.db.collection(rules.ledger.collection).doc(docId)))
        : null;
      const plan = planDecision({
        queue,
        id: docId,
        decision,
        reason,
        request,
        balance,
        ledgerLine,
        ledgerLines: lines,
        user,
        approvedOrders,
      });
      this.apply(tx, plan, operator);
      return plan.notice ? { notice: plan.notice } : {};
    });
  }

  /** Marks a pending payout as being paid by `operator`, or gives the mark up. */
  async claimPayout(body: Body, operator: string): Promise<Done> {
    const queue = body.queue;
    if (queue !== 'withdrawals' && queue !== 'bonus_withdrawals') {
      throw invalidArgument('queue must be withdrawals or bonus_withdrawals');
    }
    const id = requireName(body.id, 'id');
    await this.db.runTransaction(async (tx) => {
      const request = ruleDoc(await tx.get(this.db.collection(queue).doc(id)));
      const plan = planClaim({
        queue,
        id,
        request,
        operator,
        now: Date.now(),
        release: body.release === true,
      });
      this.apply(tx, plan, operator);
    });
    return {};
  }

  /** A correction of a member's coins or bonus dollars, with its required reason. */
  async adjustBalance(body: Body, operator: string): Promise<void> {
    const uid = requireName(body.uid, 'uid');
    await this.db.runTransaction(async (tx) => {
      const user = ruleDoc(await tx.get(this.db.collection('users').doc(uid)));
      const bonus = ruleDoc(await tx.get(this.db.collection('bonus_balance').doc(uid)));
      const plan = planAdjustment({
        kind: body.balance,
        uid,
        amount: body.amount,
        reason: body.reason,
        user,
        bonus,
      });
      this.apply(tx, plan, operator);
    });
  }

  /**
   * Writes every member's public copies (leaderboard entry, referral code, referral list entry)
   * from their stored record: for records stored before members saw one another only through
   * the copies. A transaction holds at most 500 writes, so members go in groups, each with its
   * own entry; rewriting an equal copy changes nothing, so a run cut short can simply be repeated.
   */
  async fillCopies(operator: string): Promise<{ members: number; copies: number }> {
    const users = (await this.db.collection('users').get()).docs;
    let copies = 0;
    for (let i = 0; i < users.length; i += FILL_GROUP) {
      const group = users.slice(i, i + FILL_GROUP);
      copies += await this.db.runTransaction(async (tx) => {
        const records = await tx.getAll(...group.map((u) => u.ref));
        const writes = records.flatMap((r) => (r.exists ? copiesOfRecord(r.id, r.data()!) : []));
        for (const c of writes) tx.set(this.db.collection(c.collection).doc(c.id), c.fields);
        const target = { collection: 'users', id: '' };
        const entry = { action: 'fillCopies', target, memberId: null, changes: [], reason: null };
        this.log(tx, entry, operator);
        return writes.length;
      });
    }
    return { members: users.length, copies };
  }

  /** The audit log, newest first. */
  async listLog(limit = 500): Promise<LogEntry[]> {
    const snap = await this.db
      .collection(OPERATOR_LOG)
      .orderBy('createdAt', 'desc')
      .limit(limit)
      .get();
    // Every entry is one `log` wrote.
    return snap.docs.map(item) as unknown as LogEntry[];
  }

  /** One page of the log, read by key, with the name of each member the page names. */
  private async logPage(request: Unchecked<LogPageRequest>): Promise<Page<ActivityEntry>> {
    const page = logPageOf(request);
    const [found, total] = await Promise.all([
      this.logPages.entries(page),
      this.logPages.total(page),
    ]);
    const shown = found.slice(0, page.limit);
    const last = shown.at(-1);
    // Every entry is one `log` wrote.
    const entries = shown.map((f) => item(f.snap) as unknown as LogEntry);
    const names = await this.logPages.names(
      entries.map((e) => e.memberId).filter((uid): uid is string => typeof uid === 'string'),
    );
    return {
      items: entries.map((e) => ({
        ...e,
        memberName: e.memberId ? (names.get(e.memberId) ?? null) : null,
      })),
      next: found.length > page.limit && last ? logCursorText(last.cursor) : null,
      total,
    };
  }

  /** The version keys members read, or null when none are published. */
  async getVersion(): Promise<Record<string, unknown> | null> {
    if (!this.backends.version) throw new CloudError('unavailable', NOT_CONFIGURED.version);
    return this.backends.version.read();
  }

  /**
   * A change outside the documents (operator accounts) with its audit entry, in one transaction:
   * `change` adds its writes to it. No password material reaches the log.
   */
  async record(
    action: string,
    target: { collection: string; id: string },
    operator: string,
    change: (tx: Transaction) => Promise<void>,
  ): Promise<void> {
    await this.db.runTransaction(async (tx) => {
      await change(tx);
      this.log(tx, { action, target, memberId: null, changes: [], reason: null }, operator);
    });
  }

  /** Newest first by "createdAt"; documents without it come last. */
  private async list(collection: string, status: string | null = null): Promise<Item[]> {
    const base = this.db.collection(collection);
    const snap = await (status ? base.where('status', '==', status) : base).get();
    return snap.docs.map(item).sort(newestFirst);
  }

  /** Each payout's address check and the members sharing its wallet. */
  private async checkPayouts(items: QueueItem[]): Promise<void> {
    const wallets = [
      ...new Set(items.map((i) => i.walletAddress).filter((w) => typeof w === 'string' && w)),
    ] as string[];
    const holders = new Map(
      await Promise.all(
        wallets.map(async (wallet) => {
          const snaps = await Promise.all(
            PAYOUT_COLLECTIONS.map((c) =>
              this.db.collection(c).where('walletAddress', '==', wallet).select('userId').get(),
            ),
          );
          const uids = new Set<string>();
          for (const snap of snaps) {
            for (const d of snap.docs) {
              const uid: unknown = d.get('userId');
              if (typeof uid === 'string') uids.add(uid);
            }
          }
          return [wallet, uids] as const;
        }),
      ),
    );
    const now = Date.now();
    for (const item of items) {
      const wallet = typeof item.walletAddress === 'string' ? item.walletAddress : '';
      item.payout = payoutCheck(wallet, holders.get(wallet) ?? new Set());
      item.claim = item.status === 'pending' ? liveClaim(item, now) : null;
    }
  }

  /** A queue with each request's member beside it, and orders' proofs as links that open. */
  private async queue(queue: Queue, status: unknown): Promise<Items<QueueItem>> {
    const items: QueueItem[] = await this.list(queue, requireStatus(status));
    return { items: await this.withContext(queue, items) };
  }

  /** One page of a queue, read by key in its order, with what the console shows beside each. */
  private async queuePage(request: Unchecked<QueuePageRequest>): Promise<Page<QueueItem>> {
    const page = queuePageOf(request);
    const [found, total] = await Promise.all([
      this.pages.queueDocs(page),
      this.pages.queueTotal(page),
    ]);
    const shown = found.slice(0, page.limit);
    const last = shown.at(-1);
    return {
      items: await this.withContext(
        page.queue,
        shown.map((f) => item(f.snap)),
      ),
      next: found.length > page.limit && last ? queueCursorText(last.cursor) : null,
      total,
    };
  }

  private async memberPage(request: Unchecked<MemberPageRequest>): Promise<Page<Member>> {
    const page = memberPageOf(request);
    const [found, total] = await Promise.all([
      this.pages.memberIds(page),
      this.pages.memberTotal(page),
    ]);
    const shown = found.slice(0, page.limit);
    const last = shown.at(-1);
    const members = await Promise.all(shown.map((f) => this.member(f.id)));
    return {
      items: members.filter((m): m is Member => m !== null),
      next: found.length > page.limit && last ? memberCursorText(last.cursor) : null,
      total,
    };
  }

  /** Each request's member, and each order's proof or each payout's checks, beside it. */
  private async withContext(queue: Queue, items: QueueItem[]): Promise<QueueItem[]> {
    const uids = [...new Set(items.map((i) => i.userId).filter((u) => typeof u === 'string'))];
    const members = new Map(
      await Promise.all(uids.map(async (uid) => [uid, await this.member(uid)] as const)),
    );
    for (const i of items) {
      if (typeof i.userId === 'string') i.member = members.get(i.userId) ?? null;
    }
    if (queue === 'orders') {
      // Read before signing replaces the stored addresses.
      const paths = items.map((order) => ({ order, path: proofObjectOf(order.paymentProofUrl) }));
      await Promise.all(items.map((i) => this.signProof(i)));
      await this.flagDuplicateProofs(paths);
    } else await this.checkPayouts(items);
    const ledger = QUEUES[queue].ledger;
    if (ledger && items.length > 0) {
      const lines = await this.db.getAll(
        ...items.map((i) => this.db.collection(ledger.collection).doc(i.id)),
      );
      items.forEach((i, n) => {
        i.deductionProven = provenDeduction({ id: i.id, fields: i }, ruleDoc(lines[n]!));
      });
    }
    return items;
  }

  /**
   * Replaces the stored proof link by a signed one that expires soon; when that cannot be made
   * the item says why in `paymentProofError` instead.
   */
  /**
   * The rules can only check the shape of a proof's address, so before a proof is shown its
   * object must be a payment proof that the order's own member uploaded; and a proof that another
   * order of theirs shows as well is flagged on both.
   */
  private async signProof(order: Item): Promise<void> {
    const stored = order.paymentProofUrl;
    if (typeof stored !== 'string' || stored === '') return;
    delete order.paymentProofUrl;
    const path = proofPath(stored);
    const proofs = this.backends.proofs;
    if (!proofs) {
      order.paymentProofError = NOT_CONFIGURED.proofs;
    } else if (!path) {
      order.paymentProofError = 'The proof link does not name a Storage file';
    } else if (!PROOF_OBJECT.test(path)) {
      order.paymentProofError = `The proof link names ${path}, which is no payment proof: not shown`;
    } else {
      try {
        if ((await proofs.uploaderOf(path)) !== order.userId) {
          order.paymentProofError =
            "The proof was not uploaded by this order's member: not shown. Do not approve it.";
          return;
        }
        order.paymentProofUrl = await proofs.signedUrl(path);
        const others = await this.ordersShowing(path, order);
        if (others.length > 0) {
          order.paymentProofError = `The same proof is on order ${others.join(', ')} too: check both before approving`;
        }
      } catch (e) {
        order.paymentProofError = `The proof cannot be opened: ${e instanceof Error ? e.message : String(e)}`;
      }
    }
  }

  /**
   * Marks each listed order whose proof is the same bytes, or the same picture resaved, resized
   * or trimmed, as another order's proof, compared with every order (listed or not).
   */
  private async flagDuplicateProofs(
    listed: { order: QueueItem; path: string | null }[],
  ): Promise<void> {
    if (!this.duplicates || !listed.some((l) => l.path)) return;
    const all = await this.db.collection('orders').select('userId', 'paymentProofUrl').get();
    const orders: ProofOrder[] = all.docs.flatMap((d) => {
      const path = proofObjectOf(d.get('paymentProofUrl'));
      const userId = d.get('userId') as unknown;
      return path
        ? [{ orderId: d.id, userId: typeof userId === 'string' ? userId : null, path }]
        : [];
    });
    await this.duplicates.flag(listed, orders);
  }

  /** The member's other orders whose proof names the same object. */
  private async ordersShowing(path: string, order: Item): Promise<string[]> {
    const theirs = await this.db.collection('orders').where('userId', '==', order.userId).get();
    return theirs.docs
      .filter(
        (d) => d.id !== order.id && proofPath(String(d.get('paymentProofUrl') ?? '')) === path,
      )
      .map((d) => d.id);
  }

  private async pendingCounts(): Promise<Record<Queue, number>> {
    const count = async (queue: Queue) =>
      (await this.db.collection(queue).where('status', '==', 'pending').count().get()).data().count;
    const [orders, withdrawals, bonus] = await Promise.all(
      (['orders', 'withdrawals', 'bonus_withdrawals'] as const).map(count),
    );
    return { orders: orders!, withdrawals: withdrawals!, bonus_withdrawals: bonus! };
  }

  private async member(uid: string): Promise<Member | null> {
    const [user, bonus, approved] = await Promise.all([
      this.db.collection('users').doc(uid).get(),
      this.db.collection('bonus_balance').doc(uid).get(),
      this.db
        .collection('orders')
        .where('userId', '==', uid)
        .where('status', '==', 'approved')
        .get(),
    ]);
    if (!user.exists) return null;
    const perDay = approved.docs.reduce((s, d) => s + dailyProductionOf(d.get('quantity')), 0);
    return memberOf(uid, user.data()!, bonus.data(), perDay);
  }

  /** Every member, most coins first; three reads in all, not three per member. */
  private async listMembers(): Promise<Items<Member>> {
    const [users, bonuses, approved] = await Promise.all([
      this.db.collection('users').get(),
      this.db.collection('bonus_balance').get(),
      this.db.collection('orders').where('status', '==', 'approved').get(),
    ]);
    const bonus = new Map(bonuses.docs.map((d) => [d.id, d.data()]));
    const perDay = new Map<string, number>();
    for (const o of approved.docs) {
      const uid = o.get('userId');
      if (typeof uid !== 'string') continue;
      perDay.set(uid, (perDay.get(uid) ?? 0) + dailyProductionOf(o.get('quantity')));
    }
    const items = users.docs.map((u) =>
      memberOf(u.id, u.data(), bonus.get(u.id), perDay.get(u.id) ?? 0),
    );
    items.sort((a, b) => b.totalEggs - a.totalEggs);
    return { items };
  }

  /** One member with their orders, withdrawals and the members they referred. */
  private async getMember(uid: unknown): Promise<MemberDetails> {
    const id = requireName(uid, 'uid');
    const member = await this.member(id);
    if (!member) throw new CloudError('not-found', `There is no member ${id}`);
    const own = async (collection: string) =>
      (await this.db.collection(collection).where('userId', '==', id).get()).docs
        .map(item)
        .sort(newestFirst);
    const [orders, withdrawals, bonusWithdrawals, referred] = await Promise.all([
      own('orders'),
      own('withdrawals'),
      own('bonus_withdrawals'),
      this.db.collection('users').where('referredBy', '==', id).get(),
    ]);
    await Promise.all(orders.map((o) => this.signProof(o)));
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    const referrals = referred.docs.map((d) => ({
      uid: d.id,
      name: text(d.get('name')),
      email: text(d.get('email')),
    }));
    return { member, orders, withdrawals, bonusWithdrawals, referrals };
  }

  /** A new package, and in the same transaction every older one retired: only the newest sells. */
  private async publishPackage(body: Body, operator: string): Promise<{ id: string }> {
    const fields = packageFields(body);
    const hens = this.db.collection('hens');
    const ref = hens.doc();
    await this.db.runTransaction(async (tx) => {
      const older = (await tx.get(hens)).docs.map((d) => ruleDoc(d)!);
      tx.create(ref, { ...fields, createdAt: FieldValue.serverTimestamp() });
      for (const w of retireOlderPackages(older)) tx.update(hens.doc(w.id), { ...w.set });
      this.log(tx, this.changeLog('publishPackage', ref.id, 'hens', {}, fields), operator);
    });
    return { id: ref.id };
  }

  /**
   * Recomputes every member's production figures and the packages' retirement from what is
   * stored. Members are taken a few hundred per transaction (a transaction holds at most 500
   * writes), each transaction reading the orders afresh, so a decision made meanwhile is never
   * overwritten with a stale figure.
   */
  async repairMoneyFacts(operator: string): Promise<RepairSummary> {
    const users = this.db.collection('users');
    const uids = (await users.select().get()).docs.map((d) => d.id);
    const parts: string[][] = [];
    for (let i = 0; i < uids.length; i += 200) parts.push(uids.slice(i, i + 200));
    if (parts.length === 0) parts.push([]);
    const total = { members: 0, packages: 0 };
    for (const [n, part] of parts.entries()) {
      const summary = await this.db.runTransaction(async (tx) => {
        const members = part.length > 0 ? await tx.getAll(...part.map((id) => users.doc(id))) : [];
        const approved = await tx.get(
          this.db.collection('orders').where('status', '==', 'approved'),
        );
        const hens = n === 0 ? (await tx.get(this.db.collection('hens'))).docs : [];
        const plan = planRepair({
          users: members.map(ruleDoc).filter((d): d is Doc => d !== null),
          approvedOrders: approved.docs.map((d) => ruleDoc(d)!),
          packages: hens.map((d) => ruleDoc(d)!),
        });
        if (plan.writes.length > 0) this.apply(tx, plan, operator);
        return plan.summary;
      });
      total.members += summary.members;
      total.packages += summary.packages;
    }
    return total;
  }

  private async addAccount(body: Body, operator: string): Promise<{ id: string }> {
    const fields = accountFields(body, true);
    const ref = this.db.collection('bankAccounts').doc();
    await this.change('addAccount', ref.id, 'bankAccounts', {}, fields, operator, (tx) =>
      tx.create(ref, fields),
    );
    return { id: ref.id };
  }

  private async editAccount(body: Body, operator: string): Promise<Done> {
    const changes = accountFields(body, false);
    const ref = this.db.collection('bankAccounts').doc(requireName(body.id, 'id'));
    await this.db.runTransaction(async (tx) => {
      const fields = await this.existing(tx, ref);
      const before = Object.fromEntries(Object.keys(changes).map((k) => [k, fields[k] ?? null]));
      tx.update(ref, changes);
      this.log(
        tx,
        this.changeLog('editAccount', ref.id, 'bankAccounts', before, changes),
        operator,
      );
    });
    return {};
  }

  private async removeAccount(body: Body, operator: string): Promise<Done> {
    const ref = this.db.collection('bankAccounts').doc(requireName(body.id, 'id'));
    await this.db.runTransaction(async (tx) => {
      const before = plain(await this.existing(tx, ref)) as Record<string, unknown>;
      tx.delete(ref);
      this.log(tx, this.changeLog('removeAccount', ref.id, 'bankAccounts', before, {}), operator);
    });
    return {};
  }

  /**
   * The version keys are in the Realtime Database, which no Firestore transaction reaches: the
   * keys are written first and the entry after, so the log never shows a change that did not
   * happen; should the entry fail, the answer says the change landed unlogged.
   */
  private async setVersion(body: Body, operator: string): Promise<Done> {
    const set = versionChanges(body);
    const version = this.backends.version;
    if (!version) throw new CloudError('unavailable', NOT_CONFIGURED.version);
    const now = await version.read();
    const before = Object.fromEntries(Object.keys(set).map((k) => [k, now?.[k] ?? null]));
    await version.update(set);
    const target = { collection: 'tree', id: '/' };
    const entry = {
      action: 'setVersion',
      target,
      memberId: null,
      changes: [{ ...target, before, after: set }],
      reason: null,
    };
    try {
      await this.db.runTransaction(async (tx) => this.log(tx, entry, operator));
    } catch (e) {
      throw new CloudError(
        'internal',
        `The version was changed but its log entry could not be written: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    return {};
  }

  private async existing(
    tx: Transaction,
    ref: DocumentReference,
  ): Promise<Record<string, unknown>> {
    const snap = await tx.get(ref);
    if (!snap.exists) throw new CloudError('not-found', `No document ${ref.path}`);
    return snap.data()!;
  }

  private changeLog(
    action: string,
    id: string,
    collection: string,
    before: Record<string, unknown>,
    after: Record<string, unknown>,
  ): LogRecord {
    const target = { collection, id };
    return {
      action,
      target,
      memberId: null,
      changes: [{ ...target, before, after }],
      reason: null,
    };
  }

  /** A new catalogue document and its entry, one transaction. */
  private async change(
    action: string,
    id: string,
    collection: string,
    before: Record<string, unknown>,
    after: Record<string, unknown>,
    operator: string,
    write: (tx: Transaction) => void,
  ): Promise<void> {
    await this.db.runTransaction(async (tx) => {
      write(tx);
      this.log(tx, this.changeLog(action, id, collection, before, after), operator);
    });
  }

  private apply(tx: Transaction, plan: Plan, operator: string): void {
    for (const w of plan.writes) {
      const ref = this.db.collection(w.collection).doc(w.id);
      const fields: Record<string, unknown> = { ...w.set };
      if (w.increment) fields[w.increment.field] = FieldValue.increment(w.increment.by);
      for (const f of w.serverTime ?? []) fields[f] = FieldValue.serverTimestamp();
      if (w.kind === 'update') tx.update(ref, fields);
      else if (w.kind === 'replace') tx.set(ref, fields);
      else tx.create(ref, fields);
    }
    this.log(tx, plan.log, operator);
  }

  private log(tx: Transaction, log: LogRecord, operator: string): void {
    tx.create(this.db.collection(OPERATOR_LOG).doc(), {
      ...log,
      operator,
      createdAt: FieldValue.serverTimestamp(),
    });
  }
}
