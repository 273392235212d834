// HTTP client of the operator API, used by the console, the CLI and tests. Plain fetch, so it runs
// in Node and in the browser alike.

import type { ErrorCode, WireCommit, WireCommitResult, WireDoc } from '../wire';

export class OperatorError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** An operator's decision on a pending request; there is no way back to "pending". */
export type Review = 'approved' | 'rejected';

/** Which balance an adjustment corrects: coins ("totalEggs") or bonus dollars. */
export type BalanceKind = 'coins' | 'bonus';

export interface Adjustment {
  uid: string;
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

/** A queue entry: the request's fields, and its member as they stand now (null if gone). */
export type QueueItem = Item & {
  member?: Member | null;
  /**
   * Withdrawal queues: whether the request's deduction is proven (see `provenDeduction`); a
   * request without one is rejected without a refund.
   */
  deductionProven?: boolean;
};

/** What a decision answers: a notice when part of it was left out (a refund without proof). */
export interface Decided {
  notice?: string;
}

export type Queue = 'orders' | 'withdrawals' | 'bonus_withdrawals';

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
  createdAt: string;
}

export class OperatorClient {
  /** `token` resumes a session signed in earlier (the console keeps it for its browser tab). */
  constructor(
    readonly url: string,
    private token: string | null = null,
  ) {}

  get sessionToken(): string | null {
    return this.token;
  }

  /** Signs in as the named operator; without a name, as "admin" (the server's own password). */
  async login(password: string, name?: string): Promise<Session> {
    const session = await this.request<Session & { token: string }>('POST', '/operator/login', {
      password,
      ...(name === undefined ? {} : { name }),
    });
    this.token = session.token;
    return { name: session.name, expiresAt: session.expiresAt };
  }

  addOperator(name: string, password: string): Promise<OperatorAccount> {
    return this.action('addOperator', { name, password });
  }
  removeOperator(name: string): Promise<void> {
    return this.action('removeOperator', { name });
  }
  setOperatorPassword(name: string, password: string): Promise<void> {
    return this.action('setOperatorPassword', { name, password });
  }
  listOperators(): Promise<OperatorAccount[]> {
    return this.action<{ items: OperatorAccount[] }>('listOperators', {}).then((r) => r.items);
  }

  publishPackage(input: PackageInput): Promise<{ id: string }> {
    return this.action('publishPackage', input);
  }
  listPackages(): Promise<Item[]> {
    return this.items('listPackages');
  }
  addAccount(input: AccountInput): Promise<{ id: string }> {
    return this.action('addAccount', input);
  }
  editAccount(id: string, changes: Partial<AccountInput>): Promise<void> {
    return this.action('editAccount', { id, ...changes });
  }
  removeAccount(id: string): Promise<void> {
    return this.action('removeAccount', { id });
  }
  listAccounts(): Promise<Item[]> {
    return this.items('listAccounts');
  }
  listOrders(status?: string): Promise<QueueItem[]> {
    return this.items('listOrders', { status });
  }
  setOrderStatus(id: string, status: Review): Promise<Decided> {
    return this.action('setOrderStatus', { id, status });
  }
  listWithdrawals(status?: string): Promise<QueueItem[]> {
    return this.items('listWithdrawals', { status });
  }
  setWithdrawalStatus(id: string, status: Review): Promise<Decided> {
    return this.action('setWithdrawalStatus', { id, status });
  }
  listBonusWithdrawals(status?: string): Promise<QueueItem[]> {
    return this.items('listBonusWithdrawals', { status });
  }
  setBonusWithdrawalStatus(id: string, status: Review): Promise<Decided> {
    return this.action('setBonusWithdrawalStatus', { id, status });
  }
  adjustBalance(input: Adjustment): Promise<void> {
    return this.action('adjustBalance', input);
  }
  listLog(): Promise<LogEntry[]> {
    return this.action<{ items: LogEntry[] }>('listLog', {}).then((r) => r.items);
  }
  setVersion(input: VersionInput): Promise<void> {
    return this.action('setVersion', input);
  }
  getVersion(): Promise<VersionInput | null> {
    return this.request<{ value: VersionInput | null }>('GET', '/v1/tree').then((r) => r.value);
  }
  pendingCounts(): Promise<Record<Queue, number>> {
    return this.action('pendingCounts', {});
  }
  getMember(uid: string): Promise<MemberDetails> {
    return this.action('getMember', { uid });
  }
  listMembers(): Promise<Member[]> {
    return this.action<{ items: Member[] }>('listMembers', {}).then((r) => r.items);
  }
  metrics(): Promise<Record<string, number>> {
    return this.request('GET', '/operator/metrics');
  }

  /** Test fixtures: write anything through the members' commit path, as the operator. */
  commit(commit: WireCommit): Promise<WireCommitResult> {
    return this.request('POST', '/v1/commit', commit);
  }
  get(collection: string, id: string): Promise<WireDoc> {
    return this.request('POST', '/v1/get', { collection, id });
  }

  private items(action: string, body: object = {}): Promise<Item[]> {
    return this.action<{ items: Item[] }>(action, body).then((r) => r.items);
  }

  private action<T>(action: string, body: object): Promise<T> {
    return this.request<T>('POST', `/operator/${action}`, body);
  }

  private async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const res = await fetch(this.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json().catch(() => ({}))) as {
      error?: { code: ErrorCode; message: string };
    };
    if (!res.ok) {
      const error = json.error ?? { code: 'internal' as const, message: `HTTP ${res.status}` };
      throw new OperatorError(res.status, error.code, error.message);
    }
    return json as T;
  }
}
