// What the operator does to the documents, on localcloud: the document actions of the operator API
// (`operatorApi.ts`). Every change is one commit through the
// same path as a member's (so live queries see it at once) and carries its audit entry in
// `operator_log`; a decision also carries the versions it read, so it lands only on the state it
// was worked out from. Input is checked before anything is written.

import { OPERATOR, type Cloud } from '../cloud';
import { plainValues } from './plainValues';
import { PAYOUT_COLLECTIONS, payoutCheck } from './payoutAddress';
import {
  consoleProofLink,
  proofAddressParts,
  proofPathname,
  storedFileOf,
  type ProofFile,
} from './proofLinks';
import { CloudError, invalidArgument } from '../errors';
import { eggsPerDay } from '../policy/eggsPerDay';
import { randomId } from '../store/ids';
import { UntilChanged } from '../store/untilChanged';
import { parseCommit, requireName, type ParsedQuery } from '../validate';
import {
  Timestamp,
  decodeFields,
  encodeValue,
  encodeWriteFields,
  type Value,
  type WireDoc,
  type WireWrite,
  type WireWriteFields,
} from '../wire';
import { copiesOfRecord } from '../schema';
import { accountFields, packageFields, versionChanges } from './inputs';
import {
  OPERATOR_LOG,
  runAction,
  memberOf,
  type ActivityEntry,
  type DocumentActions,
  type Decided,
  type Done,
  type DuplicateProof,
  type Item,
  type Items,
  type LogEntry,
  type Member,
  type MemberDetails,
  type QueueItem,
  type Unchecked,
} from './operatorApi';
import {
  memberCursorText,
  memberPageOf,
  queueCursorText,
  queuePageOf,
  type MemberPageRequest,
  type Page,
  type QueuePageRequest,
} from './pages';
import { logCursorText, logPageOf, type LogPageRequest } from './logPages';
import {
  QUEUES,
  STATUSES,
  planAdjustment,
  planClaim,
  planDecision,
  liveClaim,
  planRepair,
  provenDeduction,
  retireOlderPackages,
  type Doc,
  type RepairSummary,
  type LogRecord,
  type Plan,
  type PlannedWrite,
  type Queue,
} from './decisions';

type Body = Record<string, unknown>;

/** Timestamps as ISO text, so lists read well in the console and the CLI. */
function plain(value: Value): unknown {
  return plainValues(value, (v) => (v instanceof Timestamp ? v.toDate() : null));
}

function item(doc: WireDoc): Item {
  return { id: doc.id, ...(plain(decodeFields(doc.fields)) as object) };
}

interface Read {
  collection: string;
  id: string;
  version: number;
}

interface Stored {
  /** The document as the decision rules read it (timestamps in milliseconds), null if absent. */
  doc: Doc | null;
  read: Read;
}

function stored(collection: string, wire: WireDoc): Stored {
  const read = { collection, id: wire.id, version: wire.version };
  if (!wire.exists) return { doc: null, read };
  const fields = decodeFields(wire.fields);
  const doc = {
    id: wire.id,
    fields: Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, v instanceof Timestamp ? v.toMillis() : v]),
    ),
  };
  return { doc, read };
}

function wireWrite(w: PlannedWrite): WireWrite {
  const fields: WireWriteFields = {};
  for (const [k, v] of Object.entries(w.set)) fields[k] = v;
  if (w.increment) fields[w.increment.field] = { inc: w.increment.by };
  for (const k of w.serverTime ?? []) fields[k] = { st: 1 };
  return w.kind === 'update'
    ? { op: 'update', collection: w.collection, id: w.id, fields }
    : { op: 'set', collection: w.collection, id: w.id, fields };
}

const equals = (field: string, value: Value) => ({ field, op: '==' as const, value });

/** Page answers kept for the consoles refreshing them; beyond it they are all forgotten. */
const KEPT_PAGES = 64;

export class OperatorActions {
  /**
   * Each page as answered, with its members, proofs and checks, until the database changes;
   * only a payout's claim, which lapses with time alone, is worked out on every answer.
   */
  private readonly queuePages: UntilChanged<Page<QueueItem>>;
  private readonly memberPages: UntilChanged<Page<Member>>;
  private readonly logPages: UntilChanged<Page<ActivityEntry>>;

  constructor(private readonly cloud: Cloud) {
    const generation = () => cloud.consolePages.generation();
    this.queuePages = new UntilChanged(generation, KEPT_PAGES);
    this.memberPages = new UntilChanged(generation, KEPT_PAGES);
    this.logPages = new UntilChanged(generation, KEPT_PAGES);
  }

  /** Every document action of the operator API, as localcloud answers it. */
  private readonly actions: DocumentActions = {
    listOrders: (r) => this.queue('orders', r.status),
    listWithdrawals: (r) => this.queue('withdrawals', r.status),
    listBonusWithdrawals: (r) => this.queue('bonus_withdrawals', r.status),
    setOrderStatus: (r, by) => this.decide('orders', r, by),
    setWithdrawalStatus: (r, by) => this.decide('withdrawals', r, by),
    setBonusWithdrawalStatus: (r, by) => this.decide('bonus_withdrawals', r, by),
    claimPayout: (r, by) => this.claimPayout(r, by),
    queuePage: (r) => this.queuePage(r),
    pendingCounts: () => this.pendingCounts(),
    adjustBalance: (r, by) => this.adjustBalance(r, by),
    repairMoneyFacts: (_, by) => this.repairMoneyFacts(by),
    listPackages: () => this.list('hens'),
    publishPackage: (r, by) => this.publishPackage(r, by),
    listAccounts: () => this.list('bankAccounts'),
    addAccount: (r, by) => this.addAccount(r, by),
    editAccount: (r, by) => this.editAccount(r, by),
    removeAccount: (r, by) => this.removeAccount(r, by),
    listMembers: () => this.listMembers(),
    memberPage: (r) => this.memberPage(r),
    getMember: (r) => this.getMember(r.uid),
    listLog: () => this.listLog(),
    logPage: (r) => this.logPage(r),
    fillCopies: (_, by) => this.fillCopies(by),
    setVersion: (r, by) => this.setVersion(r, by),
  };

  /** Runs the named action for the named operator; unknown names are refused. */
  run(action: string, body: Body, operator: string): Promise<unknown> {
    return runAction(this.actions, action, body, operator);
  }

  /**
   * A change outside the documents (operator accounts) with its audit entry: `change` runs inside
   * the entry's transaction, so both land or neither.
   */
  record(
    action: string,
    target: { collection: string; id: string },
    operator: string,
    change: () => void,
  ): void {
    const log = { action, target, memberId: null, changes: [], reason: null };
    this.commit([], log, operator, [], change);
  }

  /** A document for the rules, and the version it was read at. */
  private read(collection: string, id: string): Stored {
    return stored(collection, this.cloud.store.getDoc(collection, id));
  }

  private query(collection: string, where: ParsedQuery['where'] = []): Stored[] {
    return this.wireQuery(collection, where).map((d) => stored(collection, d));
  }

  private wireQuery(collection: string, where: ParsedQuery['where'] = []): WireDoc[] {
    const wire = {
      collection,
      where: where.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    };
    return this.cloud.query(OPERATOR, { wire, collection, where });
  }

  /**
   * One commit: the writes and their audit entry. `read` are the documents the writes were worked
   * out from; any of them changing meanwhile aborts the commit rather than act on a stale view.
   * `alongside` is a tree write that lands in the same transaction.
   */
  private commit(
    writes: WireWrite[],
    log: LogRecord,
    operator: string,
    read: Read[] = [],
    alongside?: () => void,
  ) {
    const commit = parseCommit({ reads: read, writes: [...writes, this.logWrite(log, operator)] });
    return this.cloud.commit(OPERATOR, commit, alongside);
  }

  private commitPlan(plan: Plan, operator: string, read: Read[]) {
    return this.commit(plan.writes.map(wireWrite), plan.log, operator, read);
  }

  private logWrite(log: LogRecord, operator: string): WireWrite {
    return {
      op: 'set',
      collection: OPERATOR_LOG,
      id: randomId(20),
      fields: {
        action: log.action,
        target: encodeValue(log.target),
        memberId: log.memberId,
        changes: encodeValue(log.changes),
        reason: log.reason,
        operator,
        createdAt: { st: 1 },
      },
    };
  }

  private decide(queue: Queue, body: Body, operator: string): Decided {
    const id = requireName(body.id, 'id');
    const rules = QUEUES[queue];
    const request = this.read(queue, id);
    const userId = request.doc?.fields['userId'];
    const member = typeof userId === 'string' ? requireName(userId, 'userId') : null;
    const balance = rules.refund && member ? this.read(rules.refund.collection, member) : null;
    const lines =
      rules.ledger && member
        ? this.query(rules.ledger.collection, [
            equals('userId', member),
            equals('type', rules.ledger.type),
            equals('status', 'pending'),
          ])
        : [];
    const named = rules.ledger ? this.read(rules.ledger.collection, id) : null;
    const user = queue === 'orders' && member ? this.read('users', member) : null;
    const approved =
      queue === 'orders' && member
        ? this.query('orders', [equals('userId', member), equals('status', 'approved')])
        : [];
    const plan = planDecision({
      queue,
      id,
      decision: body.status,
      reason: body.reason,
      request: request.doc,
      balance: balance?.doc ?? null,
      ledgerLine: named?.doc ?? null,
      ledgerLines: lines.map((l) => l.doc).filter((d): d is Doc => d !== null),
      user: user?.doc ?? null,
      approvedOrders: approved.map((o) => o.doc).filter((d): d is Doc => d !== null),
    });
    const line = [...(named ? [named] : []), ...lines].find((l) =>
      plan.writes.some((w) => w.id === l.read.id && w.collection === l.read.collection),
    );
    const read = [request.read];
    if (balance) read.push(balance.read);
    if (named) read.push(named.read);
    if (line && line !== named) read.push(line.read);
    if (user) read.push(user.read);
    this.commitPlan(plan, operator, read);
    return plan.notice ? { notice: plan.notice } : {};
  }

  private claimPayout(body: Body, operator: string): Done {
    const queue = body.queue === 'bonus_withdrawals' ? 'bonus_withdrawals' : body.queue;
    if (queue !== 'withdrawals' && queue !== 'bonus_withdrawals') {
      throw invalidArgument('queue must be withdrawals or bonus_withdrawals');
    }
    const id = requireName(body.id, 'id');
    const request = this.read(queue, id);
    const plan = planClaim({
      queue,
      id,
      request: request.doc,
      operator,
      now: this.cloud.now(),
      release: body.release === true,
    });
    this.commitPlan(plan, operator, [request.read]);
    return {};
  }

  private adjustBalance(body: Body, operator: string): Done {
    const uid = requireName(body.uid, 'uid');
    const user = this.read('users', uid);
    const bonus = this.read('bonus_balance', uid);
    const plan = planAdjustment({
      kind: body.balance,
      uid,
      amount: body.amount,
      reason: body.reason,
      user: user.doc,
      bonus: bonus.doc,
    });
    this.commitPlan(plan, operator, [user.read, bonus.read]);
    return {};
  }

  /** A catalogue change, logged with what the document held before and after. */
  private change(
    action: string,
    write: WireWrite,
    before: Record<string, unknown>,
    after: Record<string, unknown>,
    operator: string,
  ) {
    const target = { collection: write.collection, id: write.op === 'add' ? '' : write.id };
    this.commit(
      [write],
      {
        action,
        target,
        memberId: null,
        changes: [{ ...target, before, after }],
        reason: null,
      },
      operator,
    );
  }

  /** A new package, and in the same commit every older one retired: only the newest is sold. */
  private publishPackage(body: Body, operator: string): { id: string } {
    const fields = packageFields(body);
    const id = randomId(20);
    const older = this.query('hens');
    const retire = retireOlderPackages(older.map((p) => p.doc).filter((d): d is Doc => !!d));
    const write: WireWrite = {
      op: 'set',
      collection: 'hens',
      id,
      fields: { ...fields, createdAt: { st: 1 } },
    };
    const target = { collection: 'hens', id };
    this.commit(
      [write, ...retire.map(wireWrite)],
      {
        action: 'publishPackage',
        target,
        memberId: null,
        changes: [{ ...target, before: {}, after: fields }],
        reason: null,
      },
      operator,
      older.map((p) => p.read),
    );
    return { id };
  }

  /** Recomputes every member's production figures and the packages' retirement, one commit. */
  private repairMoneyFacts(operator: string): RepairSummary {
    const docs = (stored: Stored[]) => stored.map((d) => d.doc).filter((d): d is Doc => !!d);
    const users = this.query('users');
    const approved = this.query('orders', [equals('status', 'approved')]);
    const packages = this.query('hens');
    const plan = planRepair({
      users: docs(users),
      approvedOrders: docs(approved),
      packages: docs(packages),
    });
    if (plan.writes.length > 0) {
      this.commitPlan(
        plan,
        operator,
        [...users, ...packages].map((d) => d.read),
      );
    }
    return plan.summary;
  }

  private addAccount(body: Body, operator: string): { id: string } {
    const fields = accountFields(body, true);
    const id = randomId(20);
    this.change(
      'addAccount',
      { op: 'set', collection: 'bankAccounts', id, fields },
      {},
      fields,
      operator,
    );
    return { id };
  }

  private existing(collection: string, id: unknown): { id: string; fields: Record<string, Value> } {
    const docId = requireName(id, 'id');
    const doc = this.cloud.store.getDoc(collection, docId);
    if (!doc.exists) throw new CloudError('not-found', `No document ${collection}/${docId}`);
    return { id: docId, fields: decodeFields(doc.fields) };
  }

  private editAccount(body: Body, operator: string): Done {
    const changes = accountFields(body, false);
    const { id, fields } = this.existing('bankAccounts', body.id);
    const before = Object.fromEntries(Object.keys(changes).map((k) => [k, fields[k] ?? null]));
    const write: WireWrite = { op: 'update', collection: 'bankAccounts', id, fields: changes };
    this.change('editAccount', write, before, changes, operator);
    return {};
  }

  private removeAccount(body: Body, operator: string): Done {
    const { id, fields } = this.existing('bankAccounts', body.id);
    const write: WireWrite = { op: 'delete', collection: 'bankAccounts', id };
    this.change('removeAccount', write, plain(fields) as Record<string, unknown>, {}, operator);
    return {};
  }

  /** Newest first by "createdAt"; documents without it come last. */
  private list(collection: string, status?: unknown): Items<Item> {
    if (status !== undefined && status !== null && status !== '') {
      if (typeof status !== 'string' || !(STATUSES as readonly string[]).includes(status)) {
        throw invalidArgument(`Status must be one of ${STATUSES.join(', ')}`);
      }
    }
    const docs = this.wireQuery(collection, status ? [equals('status', status as string)] : []);
    const created = (d: WireDoc) => {
      const t = decodeFields(d.fields).createdAt;
      return t instanceof Timestamp ? t.toMillis() : -Infinity;
    };
    docs.sort((a, b) => created(b) - created(a));
    return { items: docs.map(item) };
  }

  private setVersion(body: Body, operator: string): Done {
    const set = versionChanges(body);
    const tree = this.cloud.tree.read() as Record<string, unknown> | null;
    const before = Object.fromEntries(Object.keys(set).map((k) => [k, tree?.[k] ?? null]));
    const target = { collection: 'tree', id: '/' };
    const log = {
      action: 'setVersion',
      target,
      memberId: null,
      changes: [{ ...target, before, after: set }],
      reason: null,
    };
    this.commit([], log, operator, [], () => this.cloud.patchTree(OPERATOR, set));
    return {};
  }

  /** What the console shows of a member beside their requests. */
  private member(uid: string): Member | null {
    const user = this.cloud.store.get('users', uid);
    if (!user) return null;
    const bonus = this.cloud.store.get('bonus_balance', uid);
    return memberOf(uid, user, bonus, eggsPerDay(this.cloud.store, uid));
  }

  /** A queue with each request's member beside it. */
  private queue(queue: Queue, status: unknown): Items<QueueItem> {
    const { items }: Items<QueueItem> = this.list(queue, status);
    return { items: this.withClaims(queue, this.withContext(queue, items)) };
  }

  /** One page of a queue, read by key in its order, with what the console shows beside each. */
  private queuePage(request: Unchecked<QueuePageRequest>): Page<QueueItem> {
    const page = queuePageOf(request);
    const answer = this.queuePages.get(JSON.stringify(page), () => {
      const found = this.cloud.consolePages.queueDocs(page);
      const shown = found.slice(0, page.limit);
      const last = shown.at(-1);
      return {
        items: this.withContext(
          page.queue,
          shown.map((f) => item(f.doc)),
        ),
        next: found.length > page.limit && last ? queueCursorText(last.cursor) : null,
        total: this.cloud.consolePages.queueTotal(page),
      };
    });
    return { ...answer, items: this.withClaims(page.queue, answer.items) };
  }

  /** Each pending payout's live claim, as of now, on a copy of each item (the kept stay as they are). */
  private withClaims(queue: Queue, items: QueueItem[]): QueueItem[] {
    if (queue === 'orders') return items;
    const now = this.cloud.now();
    return items.map((item) => ({
      ...item,
      claim: item.status === 'pending' ? liveClaim(item, now) : null,
    }));
  }

  /** Each request's member, and each order's proof or each payout's checks, beside it. */
  private withContext(queue: Queue, items: QueueItem[]): QueueItem[] {
    const members = new Map<string, Member | null>();
    for (const item of items) {
      const uid = item.userId;
      if (typeof uid !== 'string') continue;
      if (!members.has(uid)) members.set(uid, this.member(uid));
      item.member = members.get(uid);
    }
    if (queue === 'orders') {
      // Each listed proof is looked up once, for its duplicates and for its link.
      const proofs = new Map(
        items.map((o) => [o.id, storedFileOf(this.cloud.files, o.paymentProofUrl)]),
      );
      this.flagDuplicateProofs(items, proofs);
      for (const order of items) this.linkProof(order, proofs.get(order.id));
    } else this.checkPayouts(items);
    const ledger = QUEUES[queue].ledger;
    if (ledger) {
      for (const item of items) {
        const id = String(item.id);
        const line = this.read(ledger.collection, id).doc;
        item.deductionProven = provenDeduction({ id, fields: item }, line);
      }
    }
    return items;
  }

  /** Each payout's address check and the members sharing its wallet. */
  private checkPayouts(items: QueueItem[]): void {
    const holders = new Map<string, Set<string>>();
    const holdersOf = (wallet: string) => {
      let uids = holders.get(wallet);
      if (!uids) {
        uids = new Set();
        for (const collection of PAYOUT_COLLECTIONS) {
          for (const d of this.wireQuery(collection, [equals('walletAddress', wallet)])) {
            const uid = decodeFields(d.fields).userId;
            if (typeof uid === 'string') uids.add(uid);
          }
        }
        holders.set(wallet, uids);
      }
      return uids;
    };
    for (const item of items) {
      const wallet = typeof item.walletAddress === 'string' ? item.walletAddress : '';
      item.payout = payoutCheck(wallet, wallet ? holdersOf(wallet) : new Set());
    }
  }

  /**
   * Marks each order whose proof is the very file, the same bytes, or a copy of the same picture
   * (resaved, resized, trimmed) of another order's proof, compared with every order (listed or not).
   */
  private flagDuplicateProofs(
    orders: QueueItem[],
    proofs: ReadonlyMap<string, ProofFile | undefined>,
  ): void {
    if (![...proofs.values()].some(Boolean)) return;
    const files = this.cloud.files;
    // Each file's orders are looked up once, on the proof index, for every order on the page.
    const byPath = new Map<string, DuplicateProof[]>();
    const ordersShowing = (path: string) => {
      let named = byPath.get(path);
      if (!named) byPath.set(path, (named = this.ordersShowing(path)));
      return named;
    };
    for (const order of orders) {
      const file = proofs.get(order.id);
      if (!file) continue;
      const hash = files.hashOf(file.path);
      const paths = new Set([
        file.path,
        ...(hash ? files.pathsWithHash(hash, file.path) : []),
        ...this.cloud.likeness.alikeOf(file.path),
      ]);
      const others = [...paths].flatMap(ordersShowing).filter((o) => o.orderId !== order.id);
      if (others.length > 0) order.duplicateProofs = others;
    }
  }

  /** The orders whose proof address names the file at `path`, read from the address alone. */
  private ordersShowing(path: string): DuplicateProof[] {
    return this.cloud.consolePages
      .ordersWithProofAt(proofPathname(path))
      .filter((o) => proofAddressParts(o.url)?.path === path)
      .map((o) => ({ orderId: o.id, userId: typeof o.userId === 'string' ? o.userId : null }));
  }

  /** Replaces an order's stored proof address by one the console's page can load. */
  private linkProof(
    order: Item,
    file: ProofFile | undefined = storedFileOf(this.cloud.files, order.paymentProofUrl),
  ): void {
    const link = consoleProofLink(file, order.paymentProofUrl);
    delete order.paymentProofUrl;
    Object.assign(order, link);
  }

  private pendingCounts(): Record<Queue, number> {
    const count = (queue: Queue) => this.cloud.consolePages.pendingCount(queue);
    return {
      orders: count('orders'),
      withdrawals: count('withdrawals'),
      bonus_withdrawals: count('bonus_withdrawals'),
    };
  }

  /**
   * Writes every member's public copies (leaderboard entry, referral code, referral list entry)
   * from their stored record, in one commit with its entry: for records stored before members
   * saw one another only through the copies. Rewriting an equal copy changes nothing.
   */
  private fillCopies(operator: string): { members: number; copies: number } {
    const users = this.wireQuery('users');
    const writes: WireWrite[] = users.flatMap((d) =>
      copiesOfRecord(d.id, decodeFields(d.fields)).map((c): WireWrite => ({
        op: 'set',
        collection: c.collection,
        id: c.id,
        fields: encodeWriteFields(c.fields),
      })),
    );
    const read = users.map((d) => ({ collection: 'users', id: d.id, version: d.version }));
    const target = { collection: 'users', id: '' };
    const log = { action: 'fillCopies', target, memberId: null, changes: [], reason: null };
    this.commit(writes, log, operator, read);
    return { members: users.length, copies: writes.length };
  }

  private listMembers(): Items<Member> {
    const items = this.wireQuery('users').map((d) => this.member(d.id)!);
    items.sort((a, b) => b.totalEggs - a.totalEggs);
    return { items };
  }

  private memberPage(request: Unchecked<MemberPageRequest>): Page<Member> {
    const page = memberPageOf(request);
    return this.memberPages.get(JSON.stringify(page), () => {
      const found = this.cloud.consolePages.memberIds(page);
      const shown = found.slice(0, page.limit);
      const last = shown.at(-1);
      return {
        items: shown.map((f) => this.member(f.id)).filter((m): m is Member => m !== null),
        next: found.length > page.limit && last ? memberCursorText(last.cursor) : null,
        total: this.cloud.consolePages.memberTotal(page),
      };
    });
  }

  /** One member with their orders, withdrawals and the members they referred. */
  private getMember(uid: unknown): MemberDetails {
    const id = requireName(uid, 'uid');
    const member = this.member(id);
    if (!member) throw new CloudError('not-found', `There is no member ${id}`);
    const own = (collection: string) => {
      const docs = this.wireQuery(collection, [equals('userId', id)]).map(item);
      return docs.sort((a, b) =>
        String(b.createdAt ?? '').localeCompare(String(a.createdAt ?? '')),
      );
    };
    const referrals = this.wireQuery('users', [equals('referredBy', id)]).map((d) => {
      const f = decodeFields(d.fields);
      const text = (v: Value | undefined) => (typeof v === 'string' ? v : null);
      return { uid: d.id, name: text(f.name), email: text(f.email) };
    });
    const orders = own('orders');
    for (const order of orders) this.linkProof(order);
    return {
      member,
      orders,
      withdrawals: own('withdrawals'),
      bonusWithdrawals: own('bonus_withdrawals'),
      referrals,
    };
  }

  /** The audit log, newest first: every entry is one `logWrite` made. */
  private listLog(): Items<LogEntry> {
    return this.list(OPERATOR_LOG) as unknown as Items<LogEntry>;
  }

  /**
   * One page of the log, read by key, with the name of each member the page names; kept as
   * answered until the database changes.
   */
  private logPage(request: Unchecked<LogPageRequest>): Page<ActivityEntry> {
    const page = logPageOf(request);
    return this.logPages.get(JSON.stringify(page), () => {
      const found = this.cloud.logPages.entries(page);
      const shown = found.slice(0, page.limit);
      const last = shown.at(-1);
      const names = new Map<string, string | null>();
      const nameOf = (uid: string) => {
        if (!names.has(uid)) {
          const user = this.cloud.store.get('users', uid);
          const text = (v: unknown) => (typeof v === 'string' && v ? v : null);
          names.set(uid, text(user?.name) ?? text(user?.email));
        }
        return names.get(uid)!;
      };
      const items = shown.map((f) => {
        // Every entry is one `logWrite` made.
        const entry = item(f.doc) as unknown as LogEntry;
        return { ...entry, memberName: entry.memberId ? nameOf(entry.memberId) : null };
      });
      return {
        items,
        next: found.length > page.limit && last ? logCursorText(last.cursor) : null,
        total: this.cloud.logPages.total(page),
      };
    });
  }
}
