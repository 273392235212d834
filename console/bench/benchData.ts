// The bench's members and requests, drawn from a seeded generator so every run (and both back
// ends) gets the same data. Plain records with times in milliseconds; the seeders turn them into
// each store's documents.

import { createHash } from 'node:crypto';
import { PAYOUT_METHOD, PAYOUT_NETWORK } from '@yolkora/localcloud/schema';

export interface Sizes {
  orders: number;
  members: number;
}

export interface BenchMember {
  uid: string;
  name: string;
  email: string;
  /** The TRC20 wallet the member withdraws to. */
  wallet: string;
  createdAt: number;
}

export type BenchStatus = 'pending' | 'approved' | 'rejected';

export interface BenchOrder {
  id: string;
  userId: string;
  totalPrice: number;
  quantity: number;
  status: BenchStatus;
  createdAt: number;
}

export interface BenchWithdrawal {
  id: string;
  userId: string;
  name: string;
  amount: number;
  walletAddress: string;
  status: BenchStatus;
  createdAt: number;
}

/**
 * What the searches look for: each target member's name occurs once, and their requests are the
 * oldest decided ones, so before the search none of them is on the first screen of any list.
 */
export interface SearchTargets {
  /** Typed as a name; the member's name. */
  byName: { query: string; shows: string };
  /** A withdrawal's wallet; the row shows its member's name. */
  byWallet: { query: string; shows: string };
  /** An order's id; the row shows its member's name. */
  byId: { query: string; shows: string };
}

export interface BenchData {
  members: BenchMember[];
  orders: BenchOrder[];
  withdrawals: BenchWithdrawal[];
  bonusWithdrawals: BenchWithdrawal[];
  targets: SearchTargets;
}

const FIRST = [
  'Ayesha', 'Bilal', 'Fatima', 'Hamza', 'Zainab', 'Omar', 'Sana', 'Usman', 'Hira', 'Ali',
  'Maryam', 'Ahmed', 'Iqra', 'Hassan', 'Noor', 'Imran', 'Amna', 'Farhan', 'Rabia', 'Saad',
  'Mehwish', 'Kamran', 'Sadia', 'Tariq', 'Nadia', 'Junaid', 'Aliya', 'Faisal', 'Komal', 'Waqas',
]; // prettier-ignore
const LAST = [
  'Khan', 'Malik', 'Sheikh', 'Butt', 'Chaudhry', 'Qureshi', 'Siddiqui', 'Raza', 'Hussain',
  'Iqbal', 'Mirza', 'Abbasi', 'Javed', 'Anwar', 'Shah', 'Aslam', 'Rana', 'Baig', 'Ansari',
  'Yousaf', 'Akhtar', 'Farooq', 'Nawaz', 'Saleem', 'Latif',
]; // prettier-ignore
/** The target members' names: no combination of the lists above. */
const TARGET_NAMES = ['Zarmeen Haider', 'Sikandar Lodhi', 'Parveen Durrani'];
const TIER_QUANTITIES = [1, 2, 4, 10, 20, 40, 100, 200];
const DAY = 24 * 60 * 60 * 1000;
/** How far back the requests go. */
const SPAN_DAYS = 180;

/** A small seeded generator (mulberry32): the same seed, the same data. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

function idOf(next: () => number): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_CHARS[Math.floor(next() * ID_CHARS.length)];
  return id;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest();

/** A real TRC20 address: version byte 0x41, 20 bytes, a double-SHA-256 checksum, in Base58. */
export function trc20Address(next: () => number): string {
  const payload = new Uint8Array(21);
  payload[0] = 0x41;
  for (let i = 1; i < 21; i++) payload[i] = Math.floor(next() * 256);
  const bytes = Buffer.concat([payload, sha256(sha256(payload)).subarray(0, 4)]);
  let n = BigInt(`0x${bytes.toString('hex')}`);
  let text = '';
  while (n > 0n) {
    text = BASE58[Number(n % 58n)] + text;
    n /= 58n;
  }
  // The version byte is not zero, so there are no leading "1"s to add.
  return text;
}

const pick = <T>(next: () => number, list: readonly T[]): T =>
  list[Math.floor(next() * list.length)]!;

/**
 * The decided share is what a scheme's history looks like after half a year: most orders
 * approved, a few rejected, a working day's worth pending.
 */
function statusOf(next: () => number, pendingShare: number): BenchStatus {
  const r = next();
  if (r < pendingShare) return 'pending';
  return r < pendingShare + 0.1 ? 'rejected' : 'approved';
}

/**
 * `sizes.members` members with `sizes.orders` orders between them, half as many coin withdrawals
 * as members and a tenth as many bonus withdrawals. `now` is the newest request's time.
 */
export function benchData(sizes: Sizes, now: number, seed = 1): BenchData {
  const next = random(seed);
  const start = now - SPAN_DAYS * DAY;
  const members: BenchMember[] = [];
  for (let i = 0; i < sizes.members; i++) {
    const name = TARGET_NAMES[i] ?? `${pick(next, FIRST)} ${pick(next, LAST)}`;
    const handle = name.toLowerCase().replace(/ /g, '.');
    members.push({
      uid: idOf(next),
      name,
      email: `${handle}.${i}@example.com`,
      wallet: trc20Address(next),
      createdAt: start + Math.floor(next() * SPAN_DAYS * DAY),
    });
  }
  const targets = members.slice(0, TARGET_NAMES.length);
  // The targets' requests fall in the first day of the span, so they list last.
  const timeFor = (member: number) =>
    member < targets.length
      ? start + Math.floor(next() * DAY)
      : start + DAY + Math.floor(next() * (SPAN_DAYS - 1) * DAY);
  const memberFor = () => Math.floor(next() * members.length);

  const orders: BenchOrder[] = [];
  for (let i = 0; i < sizes.orders; i++) {
    // Every target member has an order; the rest go to anyone.
    const m = i < targets.length ? i : memberFor();
    const quantity = pick(next, TIER_QUANTITIES);
    orders.push({
      id: idOf(next),
      userId: members[m]!.uid,
      totalPrice: quantity * 10,
      quantity,
      status: m < targets.length ? 'approved' : statusOf(next, 0.05),
      createdAt: timeFor(m),
    });
  }
  const withdrawalsOf = (count: number, amount: () => number): BenchWithdrawal[] =>
    Array.from({ length: count }, (_, i) => {
      const m = i < targets.length ? i : memberFor();
      const member = members[m]!;
      return {
        id: idOf(next),
        userId: member.uid,
        name: member.name,
        amount: amount(),
        walletAddress: member.wallet,
        status: m < targets.length ? 'approved' : statusOf(next, 0.05),
        createdAt: timeFor(m),
      };
    });
  const withdrawals = withdrawalsOf(Math.ceil(sizes.members / 2), () => Math.ceil(next() * 500));
  const bonusWithdrawals = withdrawalsOf(Math.ceil(sizes.members / 10), () =>
    Math.ceil(next() * 20),
  );
  return {
    members,
    orders,
    withdrawals,
    bonusWithdrawals,
    targets: {
      byName: { query: targets[0]!.name, shows: targets[0]!.name },
      byWallet: { query: targets[1]!.wallet, shows: targets[1]!.name },
      byId: { query: orders[2]!.id, shows: targets[2]!.name },
    },
  };
}

/** A document as both seeders write it; times are `Date`s, each store's own timestamp once written. */
export interface SeedDoc {
  collection: string;
  id: string;
  fields: Record<string, unknown>;
}

export const PACKAGE_ID = 'benchPackage';
const ACCOUNT = {
  name: 'Yolkora Payments',
  network: 'TRC20',
  walletAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
};
const HOUR = 60 * 60 * 1000;

/** The catalogue, the members, and every request with the ledger line the app writes beside it. */
export function* benchDocuments(
  data: BenchData,
  proofUrlOf: (order: BenchOrder) => string,
): Generator<SeedDoc> {
  const at = (ms: number) => new Date(ms);
  const decided = (r: { status: BenchStatus; createdAt: number }) =>
    r.status === 'pending' ? {} : { reviewedAt: at(r.createdAt + 3 * HOUR) };
  yield {
    collection: 'hens',
    id: PACKAGE_ID,
    fields: { name: 'Trading Plan', price: 10, durationDays: 90, totalProfit: 0, createdAt: at(0) },
  };
  yield { collection: 'bankAccounts', id: 'benchAccount', fields: { ...ACCOUNT } };
  for (const m of data.members) {
    yield {
      collection: 'users',
      id: m.uid,
      fields: {
        status: 'active',
        uid: m.uid,
        name: m.name,
        email: m.email,
        photoURL: null,
        createdAt: at(m.createdAt),
        referralCode: m.uid,
        referredBy: null,
        referralCount: 0,
        totalEggs: 100,
        referredEggs: 0,
      },
    };
  }
  for (const o of data.orders) {
    yield {
      collection: 'orders',
      id: o.id,
      fields: {
        userId: o.userId,
        totalPrice: o.totalPrice,
        quantity: o.quantity,
        henId: PACKAGE_ID,
        status: o.status,
        createdAt: at(o.createdAt),
        paymentProofUrl: proofUrlOf(o),
        selectedPaymentMethod: ACCOUNT.network,
        selectedAccountType: ACCOUNT.network,
        selectedWalletAddress: ACCOUNT.walletAddress,
        selectedAccountHolder: ACCOUNT.name,
        ...decided(o),
      },
    };
  }
  const payouts = [
    { queue: 'withdrawals', ledger: 'transactions', type: 'withdrawal', list: data.withdrawals },
    {
      queue: 'bonus_withdrawals',
      ledger: 'bonus_transactions',
      type: 'bonus_withdrawal',
      list: data.bonusWithdrawals,
    },
  ] as const;
  for (const { queue, ledger, type, list } of payouts) {
    for (const w of list) {
      const pkr = queue === 'withdrawals' ? { amountInPKR: w.amount * 280 } : {};
      const shared = {
        userId: w.userId,
        name: w.name,
        amount: w.amount,
        walletAddress: w.walletAddress,
        method: PAYOUT_METHOD,
        status: w.status,
        createdAt: at(w.createdAt),
        requestId: w.id,
        ...pkr,
      };
      yield {
        collection: queue,
        id: w.id,
        fields: { ...shared, network: PAYOUT_NETWORK, type: 'binance_trc20', ...decided(w) },
      };
      yield {
        collection: ledger,
        id: w.id,
        fields: { ...shared, type, note: 'Binance TRC20 withdrawal request' },
      };
    }
  }
}
