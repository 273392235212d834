// The operator's money rules, shared by both backends: what a decision on a member's request or a
// balance adjustment changes, worked out from the documents it reads. Pure (no Node APIs), so the
// localcloud and the Firebase operator run exactly the same rules; each backend turns the plan
// into one commit together with its audit entry.

import {
  APPROVED_ORDERS_FIELD,
  EGGS_PER_DAY_FIELD,
  LEADERBOARD,
  REJECTION_REASON_FIELD,
  REJECTION_REASON_MAX,
  RETIRED_FIELD,
  eggsPerDayOf,
} from '../schema';

export type Queue = 'orders' | 'withdrawals' | 'bonus_withdrawals';
export type Decision = 'approved' | 'rejected';
export const DECISIONS: readonly Decision[] = ['approved', 'rejected'];
/** The statuses a queue is filtered by. */
export const STATUSES = ['pending', 'approved', 'rejected'] as const;
export type Status = (typeof STATUSES)[number];

/** A document as the rules see it: timestamps already read as milliseconds by the backend. */
export interface Doc {
  readonly id: string;
  readonly fields: Readonly<Record<string, unknown>>;
}

export type FailureCode = 'invalid-argument' | 'not-found' | 'failed-precondition';

/** A refused operator action; nothing has been written. */
export class OperatorRefusal extends Error {
  constructor(
    readonly code: FailureCode,
    message: string,
  ) {
    super(message);
  }
}

/** One document write of a plan. `increment` is applied atomically on top of `set`. */
export interface PlannedWrite {
  readonly collection: string;
  readonly id: string;
  /**
   * "update" fails when the document is gone; "create" writes a new document; "replace" writes
   * the whole document, whether or not it was there.
   */
  readonly kind: 'update' | 'create' | 'replace';
  readonly set: Readonly<Record<string, string | number | boolean | null>>;
  readonly increment?: { readonly field: string; readonly by: number };
  /** Fields set to the commit's server time. */
  readonly serverTime?: readonly string[];
}

/** Before and after of the fields one write changes, as the audit log keeps them. */
export interface LoggedChange {
  readonly collection: string;
  readonly id: string;
  readonly before: Record<string, unknown>;
  readonly after: Record<string, unknown>;
}

/** What the audit log records of an action; the backend adds the operator and the time. */
export interface LogRecord {
  readonly action: string;
  readonly target: { readonly collection: string; readonly id: string };
  /** The member the action concerns, for search; null for catalogue and settings changes. */
  readonly memberId: string | null;
  readonly changes: readonly LoggedChange[];
  readonly reason: string | null;
}

export interface Plan {
  readonly writes: readonly PlannedWrite[];
  readonly log: LogRecord;
  /** Something the operator must be told about the outcome, such as a refund left out. */
  readonly notice?: string;
}

/** Said of a rejected request whose deduction cannot be proven, which is therefore not refunded. */
export const NO_MATCHING_DEDUCTION = 'no matching deduction';

interface QueueRules {
  /** "Order", "Withdrawal", ... for messages. */
  readonly noun: string;
  /** The ledger line written beside each request, whose status follows the decision. */
  readonly ledger: { readonly collection: string; readonly type: string } | null;
  /** Where a rejected request's amount goes back to (a document keyed by the member's uid). */
  readonly refund: {
    readonly collection: string;
    readonly field: string;
    readonly what: string;
  } | null;
}

export const QUEUES: Readonly<Record<Queue, QueueRules>> = {
  orders: {
    noun: 'Order',
    ledger: null,
    // An order takes no money in the app, so rejecting it returns nothing.
    refund: null,
  },
  withdrawals: {
    noun: 'Withdrawal',
    ledger: { collection: 'transactions', type: 'withdrawal' },
    refund: { collection: 'users', field: 'totalEggs', what: 'user document' },
  },
  bonus_withdrawals: {
    noun: 'Bonus withdrawal',
    ledger: { collection: 'bonus_transactions', type: 'bonus_withdrawal' },
    refund: { collection: 'bonus_balance', field: 'balance', what: 'bonus balance document' },
  },
};

/**
 * How far apart a request's and its ledger line's times may be. The app writes both in one go,
 * reading the clock once for each, so they differ by milliseconds; the window only keeps a
 * request from claiming a line written at another time.
 */
export const LEDGER_WINDOW_MS = 10 * 60 * 1000;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The member's leaderboard entry as their record stands once `coins` are added to it: members
 * see one another's balances only there, so it changes in the same commit as the record.
 */
function leaderboardEntry(user: Doc, coins: number): PlannedWrite {
  const after = { ...user.fields, totalEggs: num(user.fields['totalEggs']) + coins };
  return {
    collection: LEADERBOARD.collection,
    id: user.id,
    kind: 'replace',
    set: LEADERBOARD.of(user.id, after) as PlannedWrite['set'],
  };
}

/**
 * Whether the request's coins (or dollars) provably left the member's balance. The access rules
 * admit a request carrying its own id as "requestId", with its ledger line under the same id,
 * only in the commit that deducted exactly its amount and named it; a request without that (one
 * stored before the rule, or written by hand) proves nothing and is never refunded.
 */
export function provenDeduction(request: Doc, line: Doc | null): boolean {
  const r = request.fields;
  const l = line?.fields;
  return (
    r['requestId'] === request.id &&
    !!line &&
    !!l &&
    line.id === request.id &&
    l['requestId'] === request.id &&
    l['userId'] === r['userId'] &&
    l['amount'] === r['amount'] &&
    l['walletAddress'] === r['walletAddress']
  );
}

/**
 * The ledger line of a request stored before requests named their line: nothing links the two by
 * id, so the line is the pending one of the same member, type, amount and wallet address whose
 * time is nearest the request's (ties go to the smaller id, so the choice never depends on read
 * order). Two identical requests each find one of two identical lines, and once a line is decided
 * it is no longer pending, so no line is claimed twice.
 */
export function matchLedgerLine(request: Doc, candidates: readonly Doc[]): Doc | null {
  const r = request.fields;
  const at = r['createdAt'];
  let best: { doc: Doc; distance: number } | null = null;
  for (const doc of candidates) {
    const f = doc.fields;
    if (f['userId'] !== r['userId'] || f['status'] !== 'pending') continue;
    // A line that names its request belongs to that request alone.
    if (f['requestId'] !== undefined) continue;
    if (f['amount'] !== r['amount'] || f['walletAddress'] !== r['walletAddress']) continue;
    const t = f['createdAt'];
    if (typeof at !== 'number' || typeof t !== 'number') continue;
    const distance = Math.abs(t - at);
    if (distance > LEDGER_WINDOW_MS) continue;
    if (!best || distance < best.distance || (distance === best.distance && doc.id < best.doc.id)) {
      best = { doc, distance };
    }
  }
  return best?.doc ?? null;
}

export interface DecisionInput {
  readonly queue: Queue;
  readonly id: string;
  readonly decision: unknown;
  /** The request as it stands, or null when there is no such document. */
  readonly request: Doc | null;
  /** The document a rejection refunds into (the member's), or null when absent. */
  readonly balance: Doc | null;
  /** The ledger line stored under the request's id, or null when there is none. */
  readonly ledgerLine: Doc | null;
  /**
   * Pending ledger lines of the member of the queue's ledger type: where a request stored before
   * requests named their line finds its line.
   */
  readonly ledgerLines: readonly Doc[];
  /** Orders: the member's user document, where the production figures go; null when absent. */
  readonly user?: Doc | null;
  /** Orders: the member's approved orders as they stand. */
  readonly approvedOrders?: readonly Doc[];
  /** Rejections: the reason the member will read; absent or blank for none. */
  readonly reason?: unknown;
}

/** The figures the member's record keeps of their approved orders. */
export interface ProductionFacts {
  readonly eggsPerDay: number;
  readonly approvedOrders: number;
}

/** What one collection may credit and how many orders are approved, as the home screen counts. */
export function productionFacts(approved: readonly Doc[]): ProductionFacts {
  return {
    eggsPerDay: eggsPerDayOf(approved.map((o) => o.fields['quantity'])),
    approvedOrders: approved.length,
  };
}

/**
 * The write that brings the member's figures to `facts`, or null when they already hold them.
 * Both policies judge collections and games by these figures, so every order decision and the
 * repair command write them in the same commit as what changed the orders.
 */
export function productionWrite(
  user: Doc,
  facts: ProductionFacts,
): { write: PlannedWrite; change: LoggedChange } | null {
  const before = {
    [EGGS_PER_DAY_FIELD]: user.fields[EGGS_PER_DAY_FIELD] ?? null,
    [APPROVED_ORDERS_FIELD]: user.fields[APPROVED_ORDERS_FIELD] ?? null,
  };
  const after = {
    [EGGS_PER_DAY_FIELD]: facts.eggsPerDay,
    [APPROVED_ORDERS_FIELD]: facts.approvedOrders,
  };
  if (
    before[EGGS_PER_DAY_FIELD] === after[EGGS_PER_DAY_FIELD] &&
    before[APPROVED_ORDERS_FIELD] === after[APPROVED_ORDERS_FIELD]
  ) {
    return null;
  }
  return {
    write: { collection: 'users', id: user.id, kind: 'update', set: after },
    change: { collection: 'users', id: user.id, before, after },
  };
}

export function requireDecision(decision: unknown): Decision {
  if (typeof decision !== 'string' || !DECISIONS.includes(decision as Decision)) {
    throw new OperatorRefusal('invalid-argument', 'Status must be one of approved, rejected');
  }
  return decision as Decision;
}

/** Approve or reject a pending request: once, from "pending" only, with its time of review. */
export function planDecision(input: DecisionInput): Plan {
  const rules = QUEUES[input.queue];
  const decision = requireDecision(input.decision);
  const request = input.request;
  if (!request) {
    throw new OperatorRefusal('not-found', `There is no ${rules.noun.toLowerCase()} ${input.id}`);
  }
  const status = request.fields['status'];
  if (status !== 'pending') {
    throw new OperatorRefusal(
      'failed-precondition',
      `${rules.noun} ${input.id} is already ${typeof status === 'string' ? status : 'decided'}; a decision is made only once`,
    );
  }
  const userId = typeof request.fields['userId'] === 'string' ? request.fields['userId'] : null;
  const reason = rejectionReason(input.reason, decision);
  const settled = { status: decision, ...(reason ? { [REJECTION_REASON_FIELD]: reason } : {}) };
  const writes: PlannedWrite[] = [
    {
      collection: input.queue,
      id: request.id,
      kind: 'update',
      set: settled,
      serverTime: ['reviewedAt'],
    },
  ];
  const changes: LoggedChange[] = [
    {
      collection: input.queue,
      id: request.id,
      before: { status: 'pending' },
      after: settled,
    },
  ];
  if (input.queue === 'orders' && userId && input.user && input.user.id === userId) {
    const others = (input.approvedOrders ?? []).filter((o) => o.id !== request.id);
    const approved = decision === 'approved' ? [...others, request] : others;
    const figures = productionWrite(input.user, productionFacts(approved));
    if (figures) {
      writes.push(figures.write);
      changes.push(figures.change);
    }
  }
  let notice: string | undefined;
  if (rules.ledger) {
    const proven = provenDeduction(request, input.ledgerLine);
    const line = proven ? input.ledgerLine : matchLedgerLine(request, input.ledgerLines);
    if (line && line.fields['status'] === 'pending') {
      writes.push({
        collection: rules.ledger.collection,
        id: line.id,
        kind: 'update',
        set: { status: decision },
      });
      changes.push({
        collection: rules.ledger.collection,
        id: line.id,
        before: { status: 'pending' },
        after: { status: decision },
      });
    }
    if (decision === 'rejected' && !proven) {
      notice = `${rules.noun} ${input.id}: ${NO_MATCHING_DEDUCTION}, so nothing was refunded`;
    }
  }
  if (decision === 'rejected' && rules.refund && !notice) {
    const amount = request.fields['amount'];
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
      throw new OperatorRefusal(
        'failed-precondition',
        `${rules.noun} ${input.id} has no amount that could be returned`,
      );
    }
    if (!userId || !input.balance || input.balance.id !== userId) {
      throw new OperatorRefusal(
        'failed-precondition',
        `The member's ${rules.refund.what} is missing, so the amount cannot be returned`,
      );
    }
    const field = rules.refund.field;
    const before = num(input.balance.fields[field]);
    writes.push({
      collection: rules.refund.collection,
      id: userId,
      kind: 'update',
      set: {},
      increment: { field, by: amount },
    });
    changes.push({
      collection: rules.refund.collection,
      id: userId,
      before: { [field]: before },
      after: { [field]: before + amount },
    });
    if (field === 'totalEggs') writes.push(leaderboardEntry(input.balance, amount));
  }
  const verb = decision === 'approved' ? 'approve' : 'reject';
  return {
    writes,
    log: {
      action: `${verb}${ACTION_SUFFIX[input.queue]}`,
      target: { collection: input.queue, id: request.id },
      memberId: userId,
      changes,
      reason: [reason, notice].filter(Boolean).join('; ') || null,
    },
    ...(notice ? { notice } : {}),
  };
}

/** The reason given with a decision, trimmed; only a rejection takes one. */
function rejectionReason(given: unknown, decision: Decision): string | null {
  if (given === undefined || given === null) return null;
  if (typeof given !== 'string') throw new OperatorRefusal('invalid-argument', 'A reason is text');
  const reason = given.trim();
  if (reason === '') return null;
  if (decision !== 'rejected') {
    throw new OperatorRefusal('invalid-argument', 'A reason is given only with a rejection');
  }
  if (reason.length > REJECTION_REASON_MAX) {
    throw new OperatorRefusal(
      'invalid-argument',
      `A reason is at most ${REJECTION_REASON_MAX} characters`,
    );
  }
  return reason;
}

const ACTION_SUFFIX: Record<Queue, string> = {
  orders: 'Order',
  withdrawals: 'Withdrawal',
  bonus_withdrawals: 'BonusWithdrawal',
};

export type BalanceKind = 'coins' | 'bonus';

export interface AdjustmentInput {
  readonly kind: unknown;
  readonly uid: string;
  readonly amount: unknown;
  readonly reason: unknown;
  /** The member's user document, or null. */
  readonly user: Doc | null;
  /** The member's bonus balance document, or null. */
  readonly bonus: Doc | null;
}

/** A correction of a member's coins or bonus dollars by a signed amount, with its reason. */
/**
 * The most one adjustment may move, either way. Corrections are small; a slip of the keyboard
 * (an extra row of zeros, an exponent) must not mint or wipe out a fortune in one confirmed step.
 */
export const ADJUSTMENT_LIMITS = { coins: 1_000_000, bonus: 10_000 } as const;

export function planAdjustment(input: AdjustmentInput): Plan {
  const { kind, amount } = input;
  if (kind !== 'coins' && kind !== 'bonus') {
    throw new OperatorRefusal('invalid-argument', 'Balance must be coins or bonus');
  }
  const reason = typeof input.reason === 'string' ? input.reason.trim() : '';
  if (reason === '') {
    throw new OperatorRefusal('invalid-argument', 'A reason is required for a balance adjustment');
  }
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount === 0) {
    throw new OperatorRefusal('invalid-argument', 'Amount must be a number other than 0');
  }
  if (kind === 'coins' && !Number.isInteger(amount)) {
    throw new OperatorRefusal('invalid-argument', 'Coins are adjusted in whole numbers');
  }
  const limit = ADJUSTMENT_LIMITS[kind];
  if (Math.abs(amount) > limit) {
    throw new OperatorRefusal(
      'invalid-argument',
      `One adjustment moves at most ${limit} ${kind === 'coins' ? 'coins' : 'bonus dollars'} either way`,
    );
  }
  if (!input.user) throw new OperatorRefusal('not-found', `There is no member ${input.uid}`);
  const collection = kind === 'coins' ? 'users' : 'bonus_balance';
  const field = kind === 'coins' ? 'totalEggs' : 'balance';
  const doc = kind === 'coins' ? input.user : input.bonus;
  const before = num(doc?.fields[field]);
  const after = before + amount;
  if (after < -1e-9) {
    throw new OperatorRefusal(
      'failed-precondition',
      `The balance would fall below 0 (it is ${before}, the adjustment ${amount})`,
    );
  }
  const write: PlannedWrite = doc
    ? { collection, id: input.uid, kind: 'update', set: {}, increment: { field, by: amount } }
    : // A member who never opened the bonus hub has no bonus document yet; it is created as
      // the hub creates it, holding the adjustment.
      {
        collection,
        id: input.uid,
        kind: 'create',
        set: { balance: amount, userId: input.uid },
        serverTime: ['createdAt'],
      };
  return {
    writes: kind === 'coins' ? [write, leaderboardEntry(input.user, amount)] : [write],
    log: {
      action: 'adjustBalance',
      target: { collection, id: input.uid },
      memberId: input.uid,
      changes: [
        { collection, id: input.uid, before: { [field]: before }, after: { [field]: after } },
      ],
      reason,
    },
  };
}

/**
 * The package the catalogue sells: the newest by "createdAt" (milliseconds, as the backends read
 * it); packages without a time never are. Ties go to the greater id, as in no particular order.
 */
export function newestPackage(packages: readonly Doc[]): Doc | null {
  let best: Doc | null = null;
  for (const p of packages) {
    const t = p.fields['createdAt'];
    if (typeof t !== 'number') continue;
    const b = best?.fields['createdAt'] as number | undefined;
    if (!best || b === undefined || t > b || (t === b && p.id > best.id)) best = p;
  }
  return best;
}

/** Marks retired every package but `current` that is not retired yet (or un-retires `current`). */
function retirements(packages: readonly Doc[], current: string | null): PlannedWrite[] {
  return packages.flatMap((p): PlannedWrite[] => {
    const retired = p.fields[RETIRED_FIELD] === true;
    const retire = p.id !== current;
    return retired === retire
      ? []
      : [{ collection: 'hens', id: p.id, kind: 'update', set: { [RETIRED_FIELD]: retire } }];
  });
}

/** The writes that publishing a new package brings along: every older one is retired. */
export function retireOlderPackages(stored: readonly Doc[]): PlannedWrite[] {
  return retirements(stored, null);
}

export interface RepairInput {
  readonly users: readonly Doc[];
  /** Every approved order of every member. */
  readonly approvedOrders: readonly Doc[];
  readonly packages: readonly Doc[];
}

export interface RepairSummary {
  /** Members whose production figures were put right. */
  readonly members: number;
  /** Packages whose retirement was put right. */
  readonly packages: number;
}

/**
 * Recomputes, from what is stored, the facts both policies judge by: each member's production
 * figures from their approved orders, and which packages are retired (all but the newest). Run
 * once over data stored before the facts existed, and after any raw edit of orders or packages.
 */
export function planRepair(input: RepairInput): Plan & { summary: RepairSummary } {
  const byMember = new Map<string, Doc[]>();
  for (const o of input.approvedOrders) {
    const uid = o.fields['userId'];
    if (typeof uid !== 'string') continue;
    byMember.set(uid, [...(byMember.get(uid) ?? []), o]);
  }
  const writes: PlannedWrite[] = [];
  const changes: LoggedChange[] = [];
  for (const user of input.users) {
    const figures = productionWrite(user, productionFacts(byMember.get(user.id) ?? []));
    if (figures) {
      writes.push(figures.write);
      changes.push(figures.change);
    }
  }
  const members = writes.length;
  const newest = newestPackage(input.packages);
  const packages = retirements(input.packages, newest?.id ?? null);
  for (const w of packages) {
    writes.push(w);
    changes.push({
      collection: 'hens',
      id: w.id,
      before: { [RETIRED_FIELD]: !w.set[RETIRED_FIELD] },
      after: { [RETIRED_FIELD]: w.set[RETIRED_FIELD] },
    });
  }
  return {
    writes,
    log: {
      action: 'repairMoneyFacts',
      target: { collection: 'users', id: '' },
      memberId: null,
      changes,
      reason: null,
    },
    summary: { members, packages: packages.length },
  };
}

/** How long a claim on a payout holds without a decision: then anyone may take it over. */
export const CLAIM_MS = 15 * 60_000;

export interface ClaimInput {
  readonly queue: Queue;
  readonly id: string;
  readonly request: Doc | null;
  readonly operator: string;
  /** The back end's clock, in ms since the epoch. */
  readonly now: number;
  /** True to give the claim up. */
  readonly release: boolean;
}

/** Who is paying a pending payout right now, and since when; a claim older than `CLAIM_MS` has lapsed. */
export function liveClaim(
  fields: Readonly<Record<string, unknown>>,
  now: number,
): { by: string; since: string } | null {
  const by = fields['claimedBy'];
  const at = fields['claimedAt'];
  if (typeof by !== 'string' || typeof at !== 'number' || now - at >= CLAIM_MS) return null;
  return { by, since: new Date(at).toISOString() };
}

/**
 * Marks a pending payout as being paid by `operator`, so colleagues do not pay it twice; or gives
 * the mark up. A colleague's live claim is refused; a decision makes the claim moot.
 */
export function planClaim(input: ClaimInput): Plan {
  const rules = QUEUES[input.queue];
  if (!rules.ledger) throw new OperatorRefusal('invalid-argument', 'Only payouts are claimed');
  const request = input.request;
  if (!request) {
    throw new OperatorRefusal('not-found', `There is no ${rules.noun.toLowerCase()} ${input.id}`);
  }
  if (request.fields['status'] !== 'pending') {
    throw new OperatorRefusal(
      'failed-precondition',
      `${rules.noun} ${input.id} is already decided`,
    );
  }
  const holder = liveClaim(request.fields, input.now)?.by ?? null;
  if (holder && holder !== input.operator) {
    throw new OperatorRefusal(
      'failed-precondition',
      `${rules.noun} ${input.id} is being paid by ${holder}`,
    );
  }
  const after = input.release
    ? { claimedBy: null, claimedAt: null }
    : { claimedBy: input.operator, claimedAt: input.now };
  const userId = typeof request.fields['userId'] === 'string' ? request.fields['userId'] : null;
  return {
    writes: [{ collection: input.queue, id: request.id, kind: 'update', set: after }],
    log: {
      action: input.release ? 'releasePayout' : 'claimPayout',
      target: { collection: input.queue, id: request.id },
      memberId: userId,
      changes: [
        {
          collection: input.queue,
          id: request.id,
          before: { claimedBy: holder },
          after: { claimedBy: after.claimedBy },
        },
      ],
      reason: null,
    },
  };
}
