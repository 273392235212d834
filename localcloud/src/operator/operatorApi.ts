// The operator API, declared once: every action by name with what it is sent and what it answers.
// localcloud (`OperatorActions`) and the Firebase operator (`FirestoreOperator`) each implement the
// tables below, the client's `call` and the CLI are typed from them, so an action added here is
// refused by the compiler until both backends answer it. Pure (no Node APIs): the console's
// browser code imports it through `@yolkora/localcloud/operator`.

import { CloudError } from '../errors';
import {
  OperatorRefusal,
  type BalanceKind,
  type Decision,
  type Queue,
  type RepairSummary,
  type Status,
} from './decisions';

import type { MemberPageRequest, Page, QueuePageRequest } from './pages';
import type { LogPageRequest } from './logPages';

export type { BalanceKind, Queue, Status } from './decisions';

/** Where both backends keep the audit log; members can neither read nor write it. */
export const OPERATOR_LOG = 'operator_log';

/** The operators' accounts, as the audit log names them (and the Firebase operator keeps them). */
export const OPERATORS = 'operators';

/** An operator's decision on a pending request; there is no way back to "pending". */
export type Review = Decision;

export interface Adjustment {
  uid: string;
  /** Which balance the adjustment corrects: coins ("totalEggs") or bonus dollars. */
  balance: BalanceKind;
  /** Signed: positive adds, negative takes away. */
  amount: number;
  reason: string;
}

/** One audit entry: who did what to which document, with the fields before and after. */
export interface LogEntry {
  id: string;
  action: string;
  target: { collection: string; id: string };
  memberId: string | null;
  changes: {
    collection: string;
    id: string;
    before: Record<string, unknown>;
    after: Record<string, unknown>;
  }[];
  reason: string | null;
  operator: string;
  /** ISO time of the commit. */
  createdAt: string;
}

/** An audit entry as a log page answers it: its member's name (else e-mail) as it stands now. */
export type ActivityEntry = LogEntry & { memberName: string | null };

/** A document as the operator API lists it: its id and fields in plain JSON. */
export type Item = { id: string } & Record<string, unknown>;

export interface PackageInput {
  name: string;
  price: number;
  durationDays: number;
  totalProfit?: number;
}

export interface AccountInput {
  name: string;
  network: string;
  walletAddress: string;
}

export interface VersionInput {
  latest_version?: string;
  update_required?: boolean;
  update_url?: string;
}

/** What the console shows of a member beside their requests. */
export interface Member {
  uid: string;
  name: string | null;
  email: string | null;
  /** Coins. */
  totalEggs: number;
  /** Bonus dollars. */
  balance: number;
  /** Coins a day from approved orders. */
  eggsPerDay: number;
  referralCount: number;
  referredBy: string | null;
}

/** A member from their user and bonus balance documents, as either backend reads them. */
export function memberOf(
  uid: string,
  user: Readonly<Record<string, unknown>>,
  bonus: Readonly<Record<string, unknown>> | null | undefined,
  eggsPerDay: number,
): Member {
  return {
    uid,
    name: typeof user.name === 'string' ? user.name : null,
    email: typeof user.email === 'string' ? user.email : null,
    totalEggs: typeof user.totalEggs === 'number' ? user.totalEggs : 0,
    balance: typeof bonus?.balance === 'number' ? bonus.balance : 0,
    eggsPerDay,
    referralCount: typeof user.referralCount === 'number' ? user.referralCount : 0,
    referredBy: typeof user.referredBy === 'string' ? user.referredBy : null,
  };
}

/** A queue entry: the request's fields, and its member as they stand now (null if gone). */
export type QueueItem = Item & {
  member?: Member | null;
  /**
   * Withdrawal queues: whether the request's deduction is proven (see `provenDeduction`); a
   * request without one is rejected without a refund.
   */
  deductionProven?: boolean;
  /** Withdrawal queues: what the operator checks before sending money to the wallet. */
  payout?: PayoutCheck;
  /** Payout queues: the colleague paying it right now, and since when (ISO time). */
  claim?: { by: string; since: string } | null;
  /** Orders: the other orders whose proof is the very same file (the same bytes). */
  duplicateProofs?: DuplicateProof[];
};

export interface DuplicateProof {
  orderId: string;
  userId: string | null;
}

export interface PayoutCheck {
  /** Why the wallet is not a TRC20 address, or null when it is one. */
  addressProblem: string | null;
  /** Members whose withdrawals or bonus withdrawals name this wallet (this one's included). */
  membersUsingWallet: number;
}

/** What a decision answers: a notice when part of it was left out (a refund without proof). */
export interface Decided {
  notice?: string;
}

export interface MemberDetails {
  member: Member;
  orders: Item[];
  withdrawals: Item[];
  bonusWithdrawals: Item[];
  referrals: { uid: string; name: string | null; email: string | null }[];
}

export interface Session {
  name: string;
  /** ISO time after which the operator signs in again. */
  expiresAt: string;
}

export interface OperatorAccount {
  name: string;
  /** ISO time. */
  createdAt: string;
}

/** Every list answers its items under one key, so a list can grow paging without a new shape. */
export interface Items<T> {
  items: T[];
}

/** The answer of a change that has nothing to say beyond having landed. */
export type Done = Record<string, never>;

/** A request that carries nothing. */
export type Nothing = Record<string, never>;

export interface QueueFilter {
  /** Absent or empty lists every status. */
  status?: Status | '';
}

export interface ClaimRequest {
  queue: 'withdrawals' | 'bonus_withdrawals';
  id: string;
  release?: boolean;
}

export interface DecisionRequest {
  id: string;
  status: Review;
  /** Rejections only: why, in words the member reads in their history. */
  reason?: string;
}

/** One action's request and answer; the value only carries the types. */
export interface ActionSpec<Request, Answer> {
  readonly request?: Request;
  readonly answer?: Answer;
}

const action = <Request, Answer>(): ActionSpec<Request, Answer> => ({});

/** What the operator does to the documents and the published version. */
export const DOCUMENT_ACTIONS = {
  listOrders: action<QueueFilter, Items<QueueItem>>(),
  listWithdrawals: action<QueueFilter, Items<QueueItem>>(),
  listBonusWithdrawals: action<QueueFilter, Items<QueueItem>>(),
  setOrderStatus: action<DecisionRequest, Decided>(),
  setWithdrawalStatus: action<DecisionRequest, Decided>(),
  setBonusWithdrawalStatus: action<DecisionRequest, Decided>(),
  /** Marks a pending payout as being paid by this operator (`release` gives the mark up). */
  claimPayout: action<ClaimRequest, Done>(),
  /**
   * One page of a queue, filtered, searched and ordered by the server; `next` of the answer is
   * the `cursor` of the page after it. The lists above answer a whole queue (the CLI, tests).
   */
  queuePage: action<QueuePageRequest, Page<QueueItem>>(),
  /** The pending requests of each queue, counted without listing them. */
  pendingCounts: action<Nothing, Record<Queue, number>>(),
  adjustBalance: action<Adjustment, Done>(),
  /** Recomputes the facts the access rules judge by (production figures, retired packages). */
  repairMoneyFacts: action<Nothing, RepairSummary>(),
  listPackages: action<Nothing, Items<Item>>(),
  publishPackage: action<PackageInput, { id: string }>(),
  listAccounts: action<Nothing, Items<Item>>(),
  addAccount: action<AccountInput, { id: string }>(),
  editAccount: action<{ id: string } & Partial<AccountInput>, Done>(),
  removeAccount: action<{ id: string }, Done>(),
  listMembers: action<Nothing, Items<Member>>(),
  /** One page of the members, searched and ordered by the server, as `queuePage` pages. */
  memberPage: action<MemberPageRequest, Page<Member>>(),
  getMember: action<{ uid: string }, MemberDetails>(),
  listLog: action<Nothing, Items<LogEntry>>(),
  /** One page of the log, newest first, narrowed as `logPages.ts` reads the request. */
  logPage: action<LogPageRequest, Page<ActivityEntry>>(),
  /** Writes every member's public copies from their stored record (a one-off migration). */
  fillCopies: action<Nothing, { members: number; copies: number }>(),
  setVersion: action<VersionInput, Done>(),
};

/** The operators' own accounts; the password never reaches the log. */
export const ACCOUNT_ACTIONS = {
  addOperator: action<{ name: string; password: string }, OperatorAccount>(),
  removeOperator: action<{ name: string }, Done>(),
  setOperatorPassword: action<{ name: string; password: string }, Done>(),
  listOperators: action<Nothing, Items<OperatorAccount>>(),
};

/** Every action, each answered at `POST /operator/<name>`. */
export const OPERATOR_ACTIONS = { ...DOCUMENT_ACTIONS, ...ACCOUNT_ACTIONS };

type Table = Record<string, ActionSpec<unknown, unknown>>;
export type OperatorAction = keyof typeof OPERATOR_ACTIONS;
type Spec<A extends OperatorAction> = (typeof OPERATOR_ACTIONS)[A];
export type RequestOf<A extends OperatorAction> = NonNullable<Spec<A>['request']>;
export type AnswerOf<A extends OperatorAction> = NonNullable<Spec<A>['answer']>;

/** A request as it arrives over the wire: the fields the action names, none checked yet. */
export type Unchecked<Request> = { readonly [K in keyof Request]?: unknown };

/**
 * One backend's answers to a table's actions: `operator` is the signed-in operator's name, as the
 * audit log records it. Each answer is worked out from the unchecked request, so a backend checks
 * every field it reads.
 */
export type Implementation<T extends Table> = {
  readonly [A in keyof T]: (
    request: Unchecked<NonNullable<T[A]['request']>>,
    operator: string,
  ) => NonNullable<T[A]['answer']> | Promise<NonNullable<T[A]['answer']>>;
};

export type DocumentActions = Implementation<typeof DOCUMENT_ACTIONS>;
export type AccountActions = Implementation<typeof ACCOUNT_ACTIONS>;

export function isOperatorAction(name: string): name is OperatorAction {
  return Object.hasOwn(OPERATOR_ACTIONS, name);
}

/** The action a queue is listed by, and the one a decision on it is made by. */
export const QUEUE_ACTIONS = {
  orders: { list: 'listOrders', decide: 'setOrderStatus' },
  withdrawals: { list: 'listWithdrawals', decide: 'setWithdrawalStatus' },
  bonus_withdrawals: { list: 'listBonusWithdrawals', decide: 'setBonusWithdrawalStatus' },
} as const satisfies Record<Queue, { list: OperatorAction; decide: OperatorAction }>;

type Handler = (request: Record<string, unknown>, operator: string) => unknown;

/** The backend's answer to a named action, or null for a name its table does not hold. */
export function handlerOf<T extends Table>(
  actions: Implementation<T>,
  name: string,
): Handler | null {
  return Object.hasOwn(actions, name) ? (actions[name] as Handler) : null;
}

/**
 * A backend's answer to the named action, as both backends run it: an unknown name is refused, and
 * a refusal of the money rules is told with its code.
 */
export async function runAction<T extends Table>(
  actions: Implementation<T>,
  name: string,
  request: Record<string, unknown>,
  operator: string,
): Promise<unknown> {
  const handler = handlerOf(actions, name);
  if (!handler) throw new CloudError('not-found', `Unknown operator action "${name}"`);
  try {
    return await handler(request, operator);
  } catch (e) {
    throw e instanceof OperatorRefusal ? new CloudError(e.code, e.message) : e;
  }
}
