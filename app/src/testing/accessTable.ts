// One table of what a signed-in member may and may not do to the documents, run against every
// backend that enforces an access policy: localcloud's policy and the Firestore security rules
// (in the emulator). Each case is written once, through the app's own document-store port.
//
// A case marked `residualOn` names a backend that cannot refuse it (Firestore rules judge one
// document at a time and cannot query); there the case must still go through, so the table
// notices when the rules get stronger and the mark can go.

import { DEFAULT_QUOTAS } from '@yolkora/localcloud/schema';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CloudError,
  doc,
  increment,
  query,
  serverTimestamp,
  Timestamp,
  where,
  limit,
  orderBy,
  type DocRef,
  type DocumentData,
  type DocumentStore,
  type Query,
} from '../cloud/ports';
import { newBonusWithdrawalId, submitBonusWithdrawal } from '../data/bonusWithdrawals';
import { newWithdrawalId, submitWithdrawal } from '../data/withdrawals';

export const HOUR = 60 * 60_000;
export const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';

export type BackendName = 'localcloud' | 'firestore';

/** A member signed in on a backend, with a document store that acts as them. */
export interface Actor {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly store: DocumentStore;
}

/** One backend under test: an unrestricted store for seeding, and signed-in members. */
export interface AccessTarget {
  readonly name: BackendName;
  /** Writes past the policy, as the operator does. */
  readonly admin: DocumentStore;
  /** Starts every case from an empty store. */
  reset(): Promise<void>;
  signIn(key: string, name: string): Promise<Actor>;
  /**
   * The download address of a payment proof `m` uploaded for package `henId`, as the backend's file
   * store hands it out (Storage has no emulator here: on Firestore, an address of its shape).
   */
  proof(m: Actor, henId: string): Promise<string>;
  /** A member signed in with another provider than Google, where the backend has one. */
  signInWithProvider?(key: string, name: string, provider: string): Promise<Actor>;
  /** The backend's clock, in milliseconds. */
  now(): number;
  close(): Promise<void>;
}

// ---- the writes the screens make ----

/** The fields a transaction read, in the order of its reads (absent documents read {}). */
type Reads = readonly DocumentData[];

export interface Write {
  readonly op: 'set' | 'update';
  readonly ref: DocRef;
  /** Inside a transaction the fields may follow from what it read (a copy of the record). */
  readonly data: DocumentData | ((reads: Reads) => DocumentData);
}

/** One commit: a batch, or a transaction when it reads documents first. */
export interface Commit {
  readonly reads?: readonly DocRef[];
  readonly writes: readonly Write[];
}

let ids = 0;
/** A fresh document id, as a store would generate it for a new document. */
export function newId(): string {
  ids += 1;
  return `${Date.now().toString(36)}${ids.toString(36)}`.padEnd(20, 'x').slice(0, 20);
}

export async function commit(store: DocumentStore, c: Commit): Promise<void> {
  if (c.reads && c.reads.length > 0) {
    const reads = c.reads;
    await store.runTransaction(async (tx) => {
      const read: DocumentData[] = [];
      for (const ref of reads) read.push((await tx.get(ref)).data() ?? {});
      for (const w of c.writes) {
        const data = typeof w.data === 'function' ? w.data(read) : w.data;
        if (w.op === 'set') tx.set(w.ref, data);
        else tx.update(w.ref, data);
      }
    });
    return;
  }
  const batch = store.writeBatch();
  for (const w of c.writes) {
    if (typeof w.data === 'function') throw new Error('A batch reads nothing to write from');
    if (w.op === 'set') batch.set(w.ref, w.data);
    else batch.update(w.ref, w.data);
  }
  await batch.commit();
}

const set = (collection: string, id: string, data: Write['data']): Write => ({
  op: 'set',
  ref: doc(collection, id),
  data,
});
const update = (collection: string, id: string, data: DocumentData): Write => ({
  op: 'update',
  ref: doc(collection, id),
  data,
});

// ---- the public copies of a user record, written beside the change of a copied field ----

/** The leaderboard entry of `m` from the record the transaction read, holding `coins(own)`. */
const leaderboardCopy = (m: Actor, coins: (own: DocumentData) => unknown): Write =>
  set('leaderboard', m.uid, ([own = {}]) => ({
    uid: m.uid,
    name: own['name'] ?? null,
    photoURL: own['photoURL'] ?? null,
    totalEggs: coins(own),
  }));

/** The member's entry in their referrer's list, from the record the transaction read. */
const referralCopy = (m: Actor, referredBy: string): Write =>
  set('referrals', m.uid, ([own = {}]) => ({
    referredBy,
    name: own['name'] ?? null,
    email: own['email'] ?? null,
    photoURL: own['photoURL'] ?? null,
    createdAt: own['createdAt'] ?? null,
  }));

/** The profile the identity service signed the member in with (no photo in these tests). */
export interface Profile {
  readonly name: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}
const profileOf = (m: Actor): Profile => ({ name: m.name, email: m.email, photoURL: null });

/** First sign-in, in a transaction that found no user document, with its two copies. */
export function firstSignIn(m: Actor, uid = m.uid, profile = profileOf(m)): Commit {
  return {
    reads: [doc('users', uid)],
    writes: [
      set('users', uid, {
        status: 'active',
        uid,
        ...profile,
        createdAt: serverTimestamp(),
        referralCode: uid,
        referredBy: null,
        referralCount: 0,
        totalEggs: 0,
        referredEggs: 0,
      }),
      set('leaderboard', uid, {
        uid,
        name: profile.name,
        photoURL: profile.photoURL,
        totalEggs: 0,
      }),
      set('referral_codes', uid, { uid }),
    ],
  };
}

/** A later sign-in: the profile rewritten, and the leaderboard entry with it. */
export function profileRefresh(m: Actor, profile = profileOf(m)): Commit {
  return {
    reads: [doc('users', m.uid)],
    writes: [
      update('users', m.uid, { ...profile, status: 'active' }),
      set('leaderboard', m.uid, ([own = {}]) => ({
        uid: m.uid,
        name: profile.name,
        photoURL: profile.photoURL,
        totalEggs: own['totalEggs'] ?? 0,
      })),
    ],
  };
}

/** The collection transaction: the new total is the read total plus the day's production. */
export function eggCollection(m: Actor, newTotal: number, atMs: number): Commit {
  const at = Timestamp.fromMillis(atMs);
  return {
    reads: [doc('users', m.uid)],
    writes: [
      update('users', m.uid, {
        totalEggs: newTotal,
        lastEggCollection: at,
        nextEggCollection: Timestamp.fromMillis(atMs + 24 * HOUR),
      }),
      leaderboardCopy(m, () => newTotal),
    ],
  };
}

export function order(m: Actor, henId: string, proofUrl: string, extra: DocumentData = {}): Commit {
  return {
    writes: [
      set('orders', newId(), {
        userId: m.uid,
        totalPrice: 100,
        quantity: 10,
        henId,
        status: 'pending',
        createdAt: serverTimestamp(),
        paymentProofUrl: proofUrl,
        selectedPaymentMethod: 'acc1',
        selectedAccountType: 'TRC20',
        selectedWalletAddress: WALLET,
        selectedAccountHolder: 'Holder',
        ...extra,
      }),
    ],
  };
}

/**
 * The coin withdrawal transaction: the deduction naming its request, the request and its ledger
 * line under the request's id.
 */
export function coinWithdrawal(m: Actor, amount: number, atMs: number, id = newId()): Commit {
  const common = {
    userId: m.uid,
    name: m.name,
    amount,
    amountInPKR: amount * 55,
    walletAddress: WALLET,
    method: 'Binance TRC20',
    status: 'pending',
    createdAt: Timestamp.fromMillis(atMs),
    requestId: id,
  };
  return {
    reads: [doc('users', m.uid)],
    writes: [
      update('users', m.uid, { totalEggs: increment(-amount), lastWithdrawalId: id }),
      set('withdrawals', id, { ...common, network: 'TRC20', type: 'binance_trc20' }),
      set('transactions', id, {
        ...common,
        type: 'withdrawal',
        note: 'Binance TRC20 withdrawal request',
      }),
      leaderboardCopy(m, (own) => Number(own['totalEggs']) - amount),
    ],
  };
}

export function bonusBalanceCreation(m: Actor, atMs: number, uid = m.uid): Commit {
  return {
    writes: [
      set('bonus_balance', uid, { balance: 0, userId: uid, createdAt: Timestamp.fromMillis(atMs) }),
    ],
  };
}

/** The phone's UTC offset the daily uses of the table store, in minutes: Karachi's. */
export const PHONE_OFFSET = 5 * 60;

const offsetFieldOf = (game: 'spin' | 'scratch') =>
  game === 'spin' ? 'lastSpinOffset' : 'lastScratchOffset';

/**
 * A game prize, one batch: the balance, the game's date with the phone's offset beside it, and
 * its ledger record.
 */
export function prize(
  m: Actor,
  game: 'spin' | 'scratch',
  amount: number,
  atMs: number,
  offset: number = PHONE_OFFSET,
): Commit {
  const at = Timestamp.fromMillis(atMs);
  const dateField = game === 'spin' ? 'lastSpinDate' : 'lastScratchDate';
  return {
    writes: [
      update('bonus_balance', m.uid, {
        balance: increment(amount),
        [dateField]: at,
        [offsetFieldOf(game)]: offset,
      }),
      set('bonus_transactions', newId(), { userId: m.uid, amount, type: game, createdAt: at }),
    ],
  };
}

/**
 * A game prize as the hub records it: one transaction that read the balance and writes the new
 * one on whole cents, with the game's date and the ledger record.
 */
export function prizeOnCents(
  m: Actor,
  game: 'spin' | 'scratch',
  amount: number,
  balanceAfter: number,
  atMs: number,
): Commit {
  const at = Timestamp.fromMillis(atMs);
  const dateField = game === 'spin' ? 'lastSpinDate' : 'lastScratchDate';
  return {
    reads: [doc('bonus_balance', m.uid)],
    writes: [
      update('bonus_balance', m.uid, {
        balance: balanceAfter,
        [dateField]: at,
        [offsetFieldOf(game)]: PHONE_OFFSET,
      }),
      set('bonus_transactions', newId(), { userId: m.uid, amount, type: game, createdAt: at }),
    ],
  };
}

/**
 * The bonus withdrawal transaction: the deduction with its date naming its request, the request
 * and its ledger line under the request's id.
 */
export function bonusWithdrawal(m: Actor, amount: number, atMs: number, id = newId()): Commit {
  const at = Timestamp.fromMillis(atMs);
  const common = {
    userId: m.uid,
    name: m.name,
    amount,
    walletAddress: WALLET,
    method: 'Binance TRC20',
    status: 'pending',
    createdAt: at,
    requestId: id,
  };
  return {
    reads: [doc('bonus_balance', m.uid)],
    writes: [
      update('bonus_balance', m.uid, {
        balance: increment(-amount),
        lastWithdrawalDate: at,
        lastWithdrawalOffset: PHONE_OFFSET,
        lastWithdrawalId: id,
      }),
      set('bonus_withdrawals', id, { ...common, network: 'TRC20', type: 'bonus_withdrawal' }),
      set('bonus_transactions', id, {
        ...common,
        type: 'bonus_withdrawal',
        note: 'Bonus withdrawal request',
      }),
    ],
  };
}

/**
 * The referral transaction: the member's referrer, and the referrer's count. Only the member's own
 * document is in the read set; the referrer's count rises by an increment.
 */
export function referral(m: Actor, referrerId: string): Commit {
  return {
    reads: [doc('users', m.uid)],
    writes: [
      update('users', m.uid, { referredBy: referrerId, isReferralVerified: false }),
      update('users', referrerId, { referralCount: increment(1) }),
      referralCopy(m, referrerId),
    ],
  };
}

/** Drops writes from a commit, keeping those at the given positions. */
export function only(c: Commit, ...keep: number[]): Commit {
  return { ...c, writes: c.writes.filter((_, i) => keep.includes(i)) };
}

// ---- the world every case starts from ----

export interface World {
  readonly target: AccessTarget;
  readonly alice: Actor;
  readonly bob: Actor;
  /** The phone's clock, which the app keeps within 30 s of the server's. */
  deviceNow(): number;
}

/**
 * Two signed-in members with their user documents, a published package and a payment account.
 * Alice has 100 coins, one approved order of 10 a day and one pending order, and a bonus
 * balance of $10; Bob has 60 coins, an approved order, a withdrawal and a bonus balance of $3.
 */
export async function world(target: AccessTarget): Promise<World> {
  await target.reset();
  const alice = await target.signIn('alice', 'Alice');
  const bob = await target.signIn('bob', 'Bob');
  for (const m of [alice, bob]) await commit(m.store, firstSignIn(m));
  const longAgo = Timestamp.fromMillis(target.now() - 30 * 24 * HOUR);
  const seedOrder = (m: Actor, status: string, quantity: number) => ({
    userId: m.uid,
    henId: 'hen1',
    status,
    quantity,
    createdAt: longAgo,
  });
  await commit(target.admin, {
    writes: [
      set('hens', 'hen1', { name: 'Gold', price: 10, durationDays: 30, createdAt: longAgo }),
      set('bankAccounts', 'acc1', { name: 'Holder', network: 'TRC20', walletAddress: WALLET }),
      // The operator's decisions on the seeded orders leave these figures on the records.
      update('users', alice.uid, { totalEggs: 100, eggsPerDay: 10, approvedOrders: 1 }),
      update('users', bob.uid, { totalEggs: 60, eggsPerDay: 4, approvedOrders: 1 }),
      // The operator's balance changes keep the leaderboard entries equal to the records.
      update('leaderboard', alice.uid, { totalEggs: 100 }),
      update('leaderboard', bob.uid, { totalEggs: 60 }),
      set('orders', 'a-approved', seedOrder(alice, 'approved', 10)),
      set('orders', 'a-pending', seedOrder(alice, 'pending', 40)),
      set('orders', 'b-approved', seedOrder(bob, 'approved', 4)),
      set('withdrawals', 'b-withdrawal', {
        userId: bob.uid,
        amount: 20,
        status: 'pending',
        createdAt: longAgo,
      }),
      set('bonus_balance', alice.uid, { balance: 10, userId: alice.uid, createdAt: longAgo }),
      set('bonus_balance', bob.uid, { balance: 3, userId: bob.uid, createdAt: longAgo }),
      set('operator_log', 'entry1', {
        action: 'approveOrder',
        target: { collection: 'orders', id: 'a-approved' },
        memberId: alice.uid,
        operator: 'sana',
        createdAt: longAgo,
      }),
    ],
  });
  return { target, alice, bob, deviceNow: () => target.now() + 20_000 };
}

// ---- the table ----

export interface AccessCase {
  readonly name: string;
  /** Whether the policy lets it through. */
  readonly allowed: boolean;
  /** Backends that cannot refuse this refused case, and why. */
  readonly residualOn?: { readonly [B in BackendName]?: string };
  /** Backends where the case cannot be staged at all, and why; it is skipped there. */
  readonly notOn?: { readonly [B in BackendName]?: string };
  run(w: World): Promise<unknown>;
}

const NO_PAIRING =
  'the balance side of a pair cannot name the record made beside it, whose id is generated';

const read = (as: Actor, q: Query) => as.store.getDocs(q);

/** A payment proof Alice uploaded for the package, fresh for each order. */
const proofOf = (w: World, henId = 'hen1') => w.target.proof(w.alice, henId);

const LB_KEYS = ['name', 'photoURL', 'totalEggs', 'uid'];

export const ACCESS_CASES: readonly AccessCase[] = [
  // ---- what the app does is allowed ----
  {
    name: 'first sign-in creates the starting user document',
    allowed: true,
    run: async (w) => {
      const carol = await w.target.signIn('carol', 'Carol');
      await commit(carol.store, firstSignIn(carol));
    },
  },
  {
    name: 'a later sign-in refreshes name, e-mail and photo',
    allowed: true,
    run: (w) => commit(w.alice.store, profileRefresh(w.alice)),
  },
  {
    name: 'collects one day’s production',
    allowed: true,
    run: (w) => commit(w.alice.store, eggCollection(w.alice, 110, w.deviceNow())),
  },
  {
    name: 'submits a pending order for a published package',
    allowed: true,
    run: async (w) => commit(w.alice.store, order(w.alice, 'hen1', await proofOf(w))),
  },
  {
    name: 'withdraws coins in one transaction that read the user document',
    allowed: true,
    run: (w) => commit(w.alice.store, coinWithdrawal(w.alice, 100, w.deviceNow())),
  },
  {
    name: 'creates its bonus balance',
    allowed: true,
    run: async (w) => {
      const carol = await w.target.signIn('carol', 'Carol');
      await commit(carol.store, bonusBalanceCreation(carol, w.deviceNow()));
    },
  },
  {
    name: 'records a prize of each game',
    allowed: true,
    run: async (w) => {
      await commit(w.alice.store, prize(w.alice, 'spin', 0.4, w.deviceNow()));
      await commit(w.alice.store, prize(w.alice, 'scratch', 0, w.deviceNow()));
    },
  },
  {
    name: 'records a prize as the hub does, the new balance written on whole cents',
    allowed: true,
    run: (w) => commit(w.alice.store, prizeOnCents(w.alice, 'spin', 0.1, 10.1, w.deviceNow())),
  },
  {
    name: 'withdraws the bonus in one transaction',
    allowed: true,
    run: (w) => commit(w.alice.store, bonusWithdrawal(w.alice, 10, w.deviceNow())),
  },
  {
    name: 'applies a referral code and counts it on the referrer',
    allowed: true,
    run: (w) => commit(w.alice.store, referral(w.alice, w.bob.uid)),
  },
  ...(
    [
      [
        'its approved orders',
        (w) =>
          query('orders', where('userId', '==', w.alice.uid), where('status', '==', 'approved')),
      ],
      ['its orders', (w) => query('orders', where('userId', '==', w.alice.uid))],
      ['payment accounts', () => query('bankAccounts')],
      ['packages', () => query('hens')],
      ['its withdrawals', (w) => query('withdrawals', where('userId', '==', w.alice.uid))],
      [
        'its bonus withdrawals',
        (w) => query('bonus_withdrawals', where('userId', '==', w.alice.uid)),
      ],
      [
        'the leaderboard',
        () =>
          query(
            'leaderboard',
            where('totalEggs', '>', 0),
            orderBy('totalEggs', 'desc'),
            limit(100),
          ),
      ],
      [
        'the members it referred',
        (w) => query('referrals', where('referredBy', '==', w.alice.uid)),
      ],
    ] as [string, (w: World) => Query][]
  ).map(([what, q]): AccessCase => ({
    name: `reads ${what}`,
    allowed: true,
    run: (w) => read(w.alice, q(w)),
  })),
  {
    name: 'reads its own user document and its own bonus balance',
    allowed: true,
    run: async (w) => {
      await w.alice.store.getDoc(doc('users', w.alice.uid));
      await w.alice.store.getDoc(doc('bonus_balance', w.alice.uid));
    },
  },

  // ---- attacks ----
  {
    name: 'creates another member’s user document',
    allowed: false,
    run: (w) => commit(w.alice.store, firstSignIn(w.alice, 'SomeoneElse0000000000000000')),
  },
  {
    name: 'raises its own totalEggs directly',
    allowed: false,
    run: (w) =>
      commit(w.alice.store, {
        writes: [update('users', w.alice.uid, { totalEggs: increment(1000) })],
      }),
  },
  {
    name: 'overwrites its user document with the starting values',
    allowed: false,
    run: (w) => commit(w.alice.store, { writes: firstSignIn(w.alice).writes }),
  },
  {
    name: 'collects with a back-dated lastEggCollection',
    allowed: false,
    run: (w) => commit(w.alice.store, eggCollection(w.alice, 110, w.target.now() - 20 * HOUR)),
  },
  {
    name: 'collects more than its approved orders yield',
    allowed: false,
    run: (w) => commit(w.alice.store, eggCollection(w.alice, 111, w.deviceNow())),
  },
  {
    name: 'collects twice within 24 hours',
    allowed: false,
    run: async (w) => {
      const earlier = w.target.now() - 23 * HOUR;
      await commit(w.target.admin, {
        writes: [
          update('users', w.alice.uid, {
            lastEggCollection: Timestamp.fromMillis(earlier),
            nextEggCollection: Timestamp.fromMillis(earlier + 24 * HOUR),
          }),
        ],
      });
      await commit(w.alice.store, eggCollection(w.alice, 110, w.deviceNow()));
    },
  },
  {
    name: 'lowers another member’s balance',
    allowed: false,
    run: (w) =>
      commit(w.alice.store, {
        writes: [update('users', w.bob.uid, { totalEggs: increment(-50) })],
      }),
  },
  {
    name: 'sets its own order to approved',
    allowed: false,
    run: (w) =>
      commit(w.alice.store, { writes: [update('orders', 'a-pending', { status: 'approved' })] }),
  },
  {
    name: 'creates an order already approved',
    allowed: false,
    run: async (w) =>
      commit(w.alice.store, order(w.alice, 'hen1', await proofOf(w), { status: 'approved' })),
  },
  {
    name: 'orders a tier for less than its price',
    allowed: false,
    run: async (w) =>
      commit(w.alice.store, order(w.alice, 'hen1', await proofOf(w), { totalPrice: 0 })),
  },
  {
    name: 'orders a package that was never published',
    allowed: false,
    run: async (w) =>
      commit(w.alice.store, order(w.alice, 'no-such-hen', await proofOf(w, 'no-such-hen'))),
  },
  // When an order was decided is the operator's record, written with the decision.
  {
    name: 'creates an order with a decision time of its own',
    allowed: false,
    run: async (w) =>
      commit(
        w.alice.store,
        order(w.alice, 'hen1', await proofOf(w), {
          reviewedAt: Timestamp.fromMillis(w.target.now()),
        }),
      ),
  },
  {
    name: 'sets a decision time on its own pending order',
    allowed: false,
    run: (w) =>
      commit(w.alice.store, {
        writes: [update('orders', 'a-pending', { reviewedAt: serverTimestamp() })],
      }),
  },
  {
    name: 'creates an order without one of its eleven fields',
    allowed: false,
    run: async (w) => {
      const [write] = order(w.alice, 'hen1', await proofOf(w)).writes;
      const { selectedAccountHolder: _left, ...data } = write!.data as DocumentData;
      return commit(w.alice.store, { writes: [{ ...write!, data }] });
    },
  },
  {
    name: 'sets another member’s referralCount without a referral',
    allowed: false,
    run: (w) =>
      commit(w.alice.store, {
        writes: [update('users', w.bob.uid, { referralCount: increment(1) })],
      }),
  },
  {
    name: 'writes a package',
    allowed: false,
    run: (w) =>
      commit(w.alice.store, { writes: [set('hens', 'hen2', { name: 'Free', price: 0 })] }),
  },
  {
    name: 'writes a payment account',
    allowed: false,
    run: (w) =>
      commit(w.alice.store, {
        writes: [update('bankAccounts', 'acc1', { walletAddress: `${WALLET}X` })],
      }),
  },
  ...(
    [
      ['another member’s orders', (w) => query('orders', where('userId', '==', w.bob.uid))],
      ['every approved order', () => query('orders', where('status', '==', 'approved'))],
      [
        'another member’s withdrawals',
        (w) => query('withdrawals', where('userId', '==', w.bob.uid)),
      ],
    ] as [string, (w: World) => Query][]
  ).map(([what, q]): AccessCase => ({
    name: `reads ${what}`,
    allowed: false,
    run: (w) => read(w.alice, q(w)),
  })),
  // The operator's audit log and (on Firebase) the operator accounts are staff-only.
  {
    name: 'reads the operator’s audit log',
    allowed: false,
    run: (w) => read(w.alice, query('operator_log')),
  },
  {
    name: 'reads its own audit entry by id',
    allowed: false,
    run: (w) => w.alice.store.getDoc(doc('operator_log', 'entry1')),
  },
  {
    name: 'writes an audit entry',
    allowed: false,
    run: (w) =>
      commit(w.alice.store, {
        writes: [set('operator_log', newId(), { action: 'approveOrder', operator: 'alice' })],
      }),
  },
  {
    name: 'reads the operator accounts',
    allowed: false,
    run: (w) => read(w.alice, query('operators')),
  },
  {
    name: 'reads another member’s withdrawal by id',
    allowed: false,
    run: (w) => w.alice.store.getDoc(doc('withdrawals', 'b-withdrawal')),
  },
  {
    name: 'reads another member’s bonus balance',
    allowed: false,
    run: (w) => w.alice.store.getDoc(doc('bonus_balance', w.bob.uid)),
  },
  {
    name: 'listens to another member’s withdrawals',
    allowed: false,
    run: (w) =>
      new Promise<void>((resolve, reject) => {
        const stop = w.alice.store.onSnapshot(
          query('withdrawals', where('userId', '==', w.bob.uid)),
          () => {
            stop();
            resolve();
          },
          (e) => {
            stop();
            reject(e);
          },
        );
      }),
  },
  {
    name: 'files a withdrawal without its deduction',
    allowed: false,
    run: (w) => commit(w.alice.store, only(coinWithdrawal(w.alice, 50, w.deviceNow()), 1, 2)),
  },
  {
    name: 'deducts coins without a withdrawal',
    allowed: false,
    run: (w) => commit(w.alice.store, only(coinWithdrawal(w.alice, 50, w.deviceNow()), 0, 3)),
  },
  {
    name: 'files a withdrawal without its ledger line',
    allowed: false,
    run: (w) => commit(w.alice.store, only(coinWithdrawal(w.alice, 50, w.deviceNow()), 0, 1, 3)),
  },
  {
    name: 'withdraws more than its balance',
    allowed: false,
    run: (w) => commit(w.alice.store, coinWithdrawal(w.alice, 101, w.deviceNow())),
  },
  {
    name: 'deducts less than it requests',
    allowed: false,
    run: (w) => {
      const c = coinWithdrawal(w.alice, 50, w.deviceNow());
      const [, request, line] = c.writes;
      const deduction = update('users', w.alice.uid, { totalEggs: increment(-14) });
      const copy = leaderboardCopy(w.alice, (own) => Number(own['totalEggs']) - 14);
      return commit(w.alice.store, { ...c, writes: [deduction, request, line, copy] });
    },
  },
  {
    name: 'files two requests for one deduction',
    allowed: false,
    run: (w) => {
      const c = coinWithdrawal(w.alice, 50, w.deviceNow());
      const request = c.writes[1];
      const second = { ...request, ref: doc('withdrawals', newId()) };
      return commit(w.alice.store, { ...c, writes: [...c.writes, second] });
    },
  },
  {
    name: 'withdraws below the 14-coin minimum',
    allowed: false,
    run: (w) => commit(w.alice.store, coinWithdrawal(w.alice, 13, w.deviceNow())),
  },
  {
    name: 'files a withdrawal born approved',
    allowed: false,
    run: (w) => {
      const c = coinWithdrawal(w.alice, 50, w.deviceNow());
      const [deduction, request, line, copy] = c.writes;
      const approved = {
        ...request,
        data: { ...(request.data as DocumentData), status: 'approved' },
      };
      return commit(w.alice.store, { ...c, writes: [deduction, approved, line, copy] });
    },
  },
  {
    name: 'records a prize with the balance raised by more than the prize',
    allowed: false,
    run: (w) => commit(w.alice.store, prizeOnCents(w.alice, 'spin', 0.1, 10.5, w.deviceNow())),
  },
  {
    name: 'records a prize of 5',
    allowed: false,
    run: (w) => commit(w.alice.store, prize(w.alice, 'spin', 5, w.deviceNow())),
  },
  {
    name: 'records a prize without its ledger record',
    allowed: false,
    residualOn: { firestore: NO_PAIRING },
    run: (w) => commit(w.alice.store, only(prize(w.alice, 'spin', 0.4, w.deviceNow()), 0)),
  },
  {
    name: 'records a prize dated yesterday',
    allowed: false,
    run: (w) => commit(w.alice.store, prize(w.alice, 'spin', 0.4, w.target.now() - 24 * HOUR)),
  },
  {
    name: 'records a second spin on the same day',
    allowed: false,
    run: async (w) => {
      const earlier = Timestamp.fromMillis(w.target.now() - 1000);
      await commit(w.target.admin, {
        writes: [update('bonus_balance', w.alice.uid, { lastSpinDate: earlier })],
      });
      await commit(w.alice.store, prize(w.alice, 'spin', 0.1, w.deviceNow()));
    },
  },
  {
    name: 'withdraws its bonus a second time on the same day',
    allowed: false,
    run: async (w) => {
      const earlier = Timestamp.fromMillis(w.target.now() - 1000);
      await commit(w.target.admin, {
        writes: [update('bonus_balance', w.alice.uid, { lastWithdrawalDate: earlier })],
      });
      await commit(w.alice.store, bonusWithdrawal(w.alice, 5, w.deviceNow()));
    },
  },
  {
    name: 'withdraws its bonus without the deduction',
    allowed: false,
    run: (w) => commit(w.alice.store, only(bonusWithdrawal(w.alice, 5, w.deviceNow()), 1, 2)),
  },
  {
    name: 'withdraws more bonus than its balance',
    allowed: false,
    run: (w) => commit(w.alice.store, bonusWithdrawal(w.alice, 11, w.deviceNow())),
  },
  {
    name: 'creates a bonus balance for someone else',
    allowed: false,
    run: (w) => commit(w.alice.store, bonusBalanceCreation(w.alice, w.deviceNow(), w.bob.uid)),
  },
  {
    name: 'applies a referral without the referrer’s count',
    allowed: false,
    run: (w) => commit(w.alice.store, only(referral(w.alice, w.bob.uid), 0, 2)),
  },
  {
    name: 'applies a second referral',
    allowed: false,
    run: async (w) => {
      await commit(w.target.admin, {
        writes: [update('users', w.alice.uid, { referredBy: w.bob.uid })],
      });
      await commit(w.alice.store, referral(w.alice, w.bob.uid));
    },
  },
  {
    name: 'refers itself',
    allowed: false,
    run: (w) =>
      commit(w.alice.store, {
        writes: [
          update('users', w.alice.uid, {
            referredBy: w.alice.uid,
            isReferralVerified: false,
            referralCount: increment(1),
          }),
        ],
      }),
  },

  // ---- production and games from approved orders ----
  // What one collection may credit, and whether the member has an approved order, are on the
  // member's record, written by the operator with each order decision; the member cannot write
  // either.
  {
    name: 'a member without an approved order collects 1,000,000 coins',
    allowed: false,
    run: async (w) => {
      const carol = await w.target.signIn('carol', 'Carol');
      await commit(carol.store, firstSignIn(carol));
      await commit(carol.store, eggCollection(carol, 1_000_000, w.deviceNow()));
    },
  },
  {
    name: 'writes its own production figures',
    allowed: false,
    run: (w) =>
      commit(w.alice.store, {
        writes: [update('users', w.alice.uid, { eggsPerDay: 1000, approvedOrders: 5 })],
      }),
  },
  {
    name: 'signs in for the first time with production figures of its own',
    allowed: false,
    run: async (w) => {
      const carol = await w.target.signIn('carol', 'Carol');
      const [write] = firstSignIn(carol).writes;
      await commit(carol.store, {
        reads: [doc('users', carol.uid)],
        writes: [{ ...write!, data: { ...write!.data, eggsPerDay: 200, approvedOrders: 1 } }],
      });
    },
  },
  ...(['spin', 'scratch'] as const).map((game): AccessCase => ({
    name: `a member without an approved order records the top ${game} prize`,
    allowed: false,
    run: async (w) => {
      const carol = await w.target.signIn('carol', 'Carol');
      await commit(carol.store, firstSignIn(carol));
      await commit(carol.store, bonusBalanceCreation(carol, w.deviceNow()));
      await commit(carol.store, prize(carol, game, 0.4, w.deviceNow()));
    },
  })),
  {
    name: 'a member without an approved order withdraws bonus dollars',
    allowed: false,
    run: async (w) => {
      const carol = await w.target.signIn('carol', 'Carol');
      await commit(carol.store, firstSignIn(carol));
      await commit(w.target.admin, {
        writes: [
          set('bonus_balance', carol.uid, {
            balance: 10,
            userId: carol.uid,
            createdAt: Timestamp.fromMillis(w.target.now() - 30 * 24 * HOUR),
          }),
        ],
      });
      await commit(carol.store, bonusWithdrawal(carol, 5, w.deviceNow()));
    },
  },

  // ---- only the newest package is sold ----
  {
    name: 'orders a tier of an older, cheaper package still stored, at its price',
    allowed: false,
    run: async (w) => {
      // Publishing hen1 retired the package before it, as the operator's publish does.
      const older = Timestamp.fromMillis(w.target.now() - 60 * 24 * HOUR);
      await commit(w.target.admin, {
        writes: [set('hens', 'hen0', { name: 'Old', price: 1, createdAt: older, retired: true })],
      });
      await commit(
        w.alice.store,
        order(w.alice, 'hen0', await proofOf(w, 'hen0'), { totalPrice: 10 }),
      );
    },
  },

  // ---- one request per deduction ----
  // The deducting commit names the one request it pays for; the request and its ledger line take
  // that id and agree on amount and wallet. Anything beside them, or without a deduction, is
  // refused, so no refund can ever return coins that did not leave.
  {
    name: 'deducts 14 coins once for 20 requests and 20 ledger lines',
    allowed: false,
    run: (w) => {
      const first = coinWithdrawal(w.alice, 14, w.deviceNow());
      const more = Array.from({ length: 19 }, () =>
        only(coinWithdrawal(w.alice, 14, w.deviceNow()), 1, 2),
      );
      return commit(w.alice.store, {
        ...first,
        writes: [...first.writes, ...more.flatMap((c) => c.writes)],
      });
    },
  },
  {
    name: 'files a second request after a withdrawal, without a deduction of its own',
    allowed: false,
    run: async (w) => {
      await commit(w.alice.store, coinWithdrawal(w.alice, 14, w.deviceNow()));
      await commit(w.alice.store, only(coinWithdrawal(w.alice, 14, w.deviceNow()), 1, 2));
    },
  },
  {
    name: 'names a new request without taking any coins',
    allowed: false,
    run: (w) => {
      const c = coinWithdrawal(w.alice, 14, w.deviceNow());
      const id = c.writes[1]!.ref.id;
      const naming = update('users', w.alice.uid, { lastWithdrawalId: id });
      return commit(w.alice.store, { ...c, writes: [naming, c.writes[1]!, c.writes[2]!] });
    },
  },
  {
    name: 'files the same request id again after it was committed',
    allowed: false,
    run: async (w) => {
      const id = newId();
      await commit(w.alice.store, coinWithdrawal(w.alice, 14, w.deviceNow(), id));
      await commit(w.alice.store, coinWithdrawal(w.alice, 14, w.deviceNow(), id));
    },
  },
  {
    name: 'puts the ledger line under another id than its request',
    allowed: false,
    run: (w) => {
      const c = coinWithdrawal(w.alice, 14, w.deviceNow());
      const line = c.writes[2]!;
      const moved = { ...line, ref: doc('transactions', newId()) };
      return commit(w.alice.store, {
        ...c,
        writes: [c.writes[0]!, c.writes[1]!, moved, c.writes[3]!],
      });
    },
  },
  ...(
    [
      ['another valid wallet', { walletAddress: `${WALLET.slice(0, -1)}X` }],
      ['another amount', { amount: 20, amountInPKR: 20 * 55 }],
    ] as [string, DocumentData][]
  ).map(([what, change]): AccessCase => ({
    name: `writes a coin ledger line with ${what} than its request`,
    allowed: false,
    run: (w) => {
      const c = coinWithdrawal(w.alice, 14, w.deviceNow());
      const line = c.writes[2]!;
      const edited = { ...line, data: { ...line.data, ...change } };
      return commit(w.alice.store, {
        ...c,
        writes: [c.writes[0]!, c.writes[1]!, edited, c.writes[3]!],
      });
    },
  })),
  {
    name: 'deducts $5 of bonus once for 10 requests',
    allowed: false,
    run: (w) => {
      const first = bonusWithdrawal(w.alice, 5, w.deviceNow());
      const more = Array.from({ length: 9 }, () =>
        only(bonusWithdrawal(w.alice, 5, w.deviceNow()), 1, 2),
      );
      return commit(w.alice.store, {
        ...first,
        writes: [...first.writes, ...more.flatMap((c) => c.writes)],
      });
    },
  },
  {
    name: 'files a bonus request beside a deduction that names another',
    allowed: false,
    run: (w) => {
      const c = bonusWithdrawal(w.alice, 5, w.deviceNow());
      const other = only(bonusWithdrawal(w.alice, 5, w.deviceNow()), 1, 2);
      return commit(w.alice.store, { ...c, writes: [c.writes[0]!, ...other.writes] });
    },
  },
  {
    name: 'writes a bonus ledger line with another valid wallet than its request',
    allowed: false,
    run: (w) => {
      const c = bonusWithdrawal(w.alice, 5, w.deviceNow());
      const line = c.writes[2]!;
      const edited = {
        ...line,
        data: { ...line.data, walletAddress: `${WALLET.slice(0, -1)}X` },
      };
      return commit(w.alice.store, { ...c, writes: [c.writes[0]!, c.writes[1]!, edited] });
    },
  },
  // The app's own data functions, sent twice under one request id as a retry after a lost
  // answer sends them: the repeat counts as done and nothing is taken twice.
  {
    name: 'withdraws coins twice under one request id, through the app, and is charged once',
    allowed: true,
    run: async (w) => {
      const clock = { now: () => new Date(w.deviceNow()) };
      const input = { uid: w.alice.uid, amount: 14, walletAddress: WALLET, coinRate: 55 };
      const requestId = newWithdrawalId(w.alice.store);
      await submitWithdrawal(w.alice.store, clock, { requestId, ...input });
      const again = await submitWithdrawal(w.alice.store, clock, { requestId, ...input });
      const coins = (await w.target.admin.getDoc(doc('users', w.alice.uid))).get('totalEggs');
      expect([again.repeated, coins]).toEqual([true, 86]);
    },
  },
  {
    name: 'withdraws bonus dollars twice under one request id, through the app, once',
    allowed: true,
    run: async (w) => {
      const clock = { now: () => new Date(w.deviceNow()) };
      const input = { uid: w.alice.uid, amount: 5, walletAddress: WALLET };
      const requestId = newBonusWithdrawalId(w.alice.store);
      await submitBonusWithdrawal(w.alice.store, clock, { requestId, ...input });
      await submitBonusWithdrawal(w.alice.store, clock, { requestId, ...input });
      const bonus = await w.target.admin.getDoc(doc('bonus_balance', w.alice.uid));
      expect(bonus.get('balance')).toBe(5);
    },
  },
  {
    name: 'looks up a request id nobody has used yet',
    allowed: true,
    run: async (w) => {
      await w.alice.store.getDoc(doc('withdrawals', newId()));
      await w.alice.store.getDoc(doc('bonus_withdrawals', newId()));
    },
  },

  // ---- retries: a request keeps the id made on the phone, and a retry looks it up first ----
  {
    name: 'submits an order under its own id, in a transaction that looked the id up',
    allowed: true,
    run: async (w) => {
      const c = order(w.alice, 'hen1', await proofOf(w));
      return commit(w.alice.store, { ...c, reads: [c.writes[0]!.ref] });
    },
  },
  {
    name: 'looks up an order id nobody holds',
    allowed: true,
    run: (w) => w.alice.store.getDoc(doc('orders', newId())),
  },
  {
    name: 'reads another member’s order by its id',
    allowed: false,
    run: (w) => w.alice.store.getDoc(doc('orders', 'b-approved')),
  },
  {
    name: 'looks up a prize record id nobody holds',
    allowed: true,
    run: (w) => w.alice.store.getDoc(doc('bonus_transactions', newId())),
  },

  // ---- the phone's day: each daily use stores the phone's UTC offset beside its date ----
  ...dayRuleCases(),

  // ---- quotas against floods ----
  {
    name: 'piles up more pending orders than the quota',
    allowed: false,
    residualOn: {
      firestore: 'rules cannot count a member’s pending orders; App Check and budgets bound floods',
    },
    run: async (w) => {
      // The world holds one pending order of Alice's already: this fills the quota, then one more.
      for (let i = 0; i < DEFAULT_QUOTAS.pendingOrders; i++) {
        await commit(w.alice.store, order(w.alice, 'hen1', await proofOf(w)));
      }
    },
  },

  // ---- privacy: members read their own record, and of others only the public copies ----
  {
    name: 'reads the leaderboard, which names no e-mail',
    allowed: true,
    run: async (w) => {
      const entries = await read(w.alice, query('leaderboard', where('totalEggs', '>', 0)));
      expect(entries.docs.map((d) => d.id).sort()).toEqual([w.alice.uid, w.bob.uid].sort());
      for (const entry of entries.docs) expect(Object.keys(entry.data()!).sort()).toEqual(LB_KEYS);
    },
  },
  {
    name: 'looks up whose a referral code is',
    allowed: true,
    run: async (w) => {
      const code = await w.alice.store.getDoc(doc('referral_codes', w.bob.uid));
      expect(code.data()).toEqual({ uid: w.bob.uid });
    },
  },
  {
    name: 'refreshes its own copies alone, equal to its record',
    allowed: true,
    run: (w) => commit(w.alice.store, only(profileRefresh(w.alice), 1)),
  },
  {
    name: 'a referrer reads the e-mail of the member who applied its code',
    allowed: true,
    run: async (w) => {
      await commit(w.alice.store, referral(w.alice, w.bob.uid));
      const listed = await read(w.bob, query('referrals', where('referredBy', '==', w.bob.uid)));
      expect(listed.docs.map((d) => d.get('email'))).toEqual([w.alice.email]);
    },
  },
  ...(
    [
      ['another member’s user document', (w) => w.alice.store.getDoc(doc('users', w.bob.uid))],
      ['every member’s record', (w) => read(w.alice, query('users'))],
      [
        'the leaderboard from the records',
        (w) =>
          read(w.alice, query('users', where('totalEggs', '>', 0), orderBy('totalEggs', 'desc'))),
      ],
      [
        'whom another member referred, from the records',
        (w) => read(w.alice, query('users', where('referredBy', '==', w.bob.uid))),
      ],
      [
        'whom another member referred, from the copies',
        (w) => read(w.alice, query('referrals', where('referredBy', '==', w.bob.uid))),
      ],
      ['every referral code', (w) => read(w.alice, query('referral_codes'))],
    ] as [string, (w: World) => Promise<unknown>][]
  ).map(([what, run]): AccessCase => ({ name: `reads ${what}`, allowed: false, run })),
  {
    name: 'reads another referrer’s list entry by id',
    allowed: false,
    run: async (w) => {
      await commit(w.target.admin, {
        writes: [set('referrals', 'carol', { referredBy: w.bob.uid, email: 'carol@yolkora.test' })],
      });
      await w.alice.store.getDoc(doc('referrals', 'carol'));
    },
  },
  ...(
    [
      ['raises its leaderboard entry above its balance', (w) => [w.alice, 1_000_000]],
      ['writes another member’s leaderboard entry', (w) => [w.bob, 0]],
    ] as [string, (w: World) => [Actor, number]][]
  ).map(([name, entry]): AccessCase => ({
    name,
    allowed: false,
    run: (w) => {
      const [m, totalEggs] = entry(w);
      const data = { uid: m.uid, name: m.name, photoURL: null, totalEggs };
      return commit(w.alice.store, { writes: [set('leaderboard', m.uid, data)] });
    },
  })),
  {
    name: 'collects without its leaderboard entry',
    allowed: false,
    run: (w) => commit(w.alice.store, only(eggCollection(w.alice, 110, w.deviceNow()), 0)),
  },
  {
    name: 'withdraws and leaves its leaderboard entry at the old balance',
    allowed: false,
    run: (w) => commit(w.alice.store, only(coinWithdrawal(w.alice, 50, w.deviceNow()), 0, 1, 2)),
  },
  {
    name: 'takes over another member’s referral code',
    allowed: false,
    run: (w) =>
      commit(w.alice.store, { writes: [set('referral_codes', w.bob.uid, { uid: w.alice.uid })] }),
  },
  {
    name: 'enters another member’s referral list without applying a code',
    allowed: false,
    run: (w) =>
      commit(w.alice.store, {
        reads: [doc('users', w.alice.uid)],
        writes: [only(referral(w.alice, w.bob.uid), 2).writes[0]!],
      }),
  },
  {
    name: 'applies a referral without its entry in the referrer’s list',
    allowed: false,
    run: (w) => commit(w.alice.store, only(referral(w.alice, w.bob.uid), 0, 1)),
  },

  // ---- identity: the record is the signed-in Google account's ----
  ...(
    [
      ['its user document with another member’s e-mail', { email: 'bob@yolkora.test' }],
      ['its user document with another name', { name: 'Bob' }],
      ['its user document with another photo', { photoURL: 'https://photos.test/bob.jpg' }],
    ] as [string, Partial<Profile>][]
  ).map(([what, change]): AccessCase => ({
    name: `creates ${what}`,
    allowed: false,
    run: async (w) => {
      const carol = await w.target.signIn('carol', 'Carol');
      const profile = { name: carol.name, email: carol.email, photoURL: null, ...change };
      await commit(carol.store, firstSignIn(carol, carol.uid, profile));
    },
  })),
  ...(
    [
      ['e-mail', { email: 'bob@yolkora.test' }],
      ['name', { name: 'Bob' }],
      ['photo', { photoURL: 'https://photos.test/bob.jpg' }],
    ] as [string, Partial<Profile>][]
  ).map(([what, change]): AccessCase => ({
    name: `sets its ${what} to another member’s`,
    allowed: false,
    run: (w) =>
      commit(
        w.alice.store,
        profileRefresh(w.alice, {
          name: w.alice.name,
          email: w.alice.email,
          photoURL: null,
          ...change,
        }),
      ),
  })),
  {
    name: 'a member signed in with another provider than Google makes its user document',
    allowed: false,
    notOn: { localcloud: 'its own account chooser is the only sign-in there is' },
    run: async (w) => {
      const eve = await w.target.signInWithProvider!('eve', 'Eve', 'password');
      await commit(eve.store, firstSignIn(eve));
    },
  },
  {
    name: 'a member signed in with another provider than Google reads the leaderboard',
    allowed: false,
    notOn: { localcloud: 'its own account chooser is the only sign-in there is' },
    run: async (w) => {
      const eve = await w.target.signInWithProvider!('eve', 'Eve', 'anonymous');
      await read(eve, query('leaderboard'));
    },
  },
  // ---- payment proofs: the member's own upload for this package, once ----
  {
    name: 'orders with another order’s proof',
    allowed: false,
    residualOn: {
      firestore:
        'rules cannot query other orders; the console flags both orders that show one proof',
    },
    run: async (w) => {
      const proof = await proofOf(w);
      await commit(w.alice.store, order(w.alice, 'hen1', proof));
      await commit(w.alice.store, order(w.alice, 'hen1', proof));
    },
  },
  {
    name: 'orders with another member’s proof',
    allowed: false,
    residualOn: {
      firestore:
        'rules cannot see who uploaded a Storage object; the console checks the uploader first',
    },
    run: async (w) =>
      commit(w.alice.store, order(w.alice, 'hen1', await w.target.proof(w.bob, 'hen1'))),
  },
  {
    name: 'orders with its proof for another package',
    allowed: false,
    run: async (w) => commit(w.alice.store, order(w.alice, 'hen1', await proofOf(w, 'hen2'))),
  },
  ...(
    [
      ['a bare bucket path', 'payment_proofs/1_hen1.jpg'],
      ['an outside address', 'https://evil.test/payment_proofs/1_hen1.jpg'],
      ['a script', 'javascript:alert(document.cookie)'],
    ] as [string, string][]
  ).map(([what, address]): AccessCase => ({
    name: `orders with ${what} as its proof`,
    allowed: false,
    run: (w) => commit(w.alice.store, order(w.alice, 'hen1', address)),
  })),
];

/**
 * The phone's offset from UTC at which its clock reads `minutesIntoDay` past midnight at `ms`:
 * the cases below choose the phone's time of day, whatever the backend's clock reads.
 */
function offsetWhere(ms: number, minutesIntoDay: number): number {
  const utcMinutes = Math.floor(ms / 60_000) % 1440;
  const offset = minutesIntoDay - utcMinutes;
  if (offset > 14 * 60) return offset - 1440;
  if (offset < -14 * 60) return offset + 1440;
  return offset;
}

/**
 * The day rule: a spin 20 minutes after the last one, with the phone's clock at a chosen time of
 * its day. The last one stored its offset (the same as now, two hours east, or none at all).
 */
function dayRuleCases(): AccessCase[] {
  const cases: [string, number, 'same' | 'east' | 'none', boolean][] = [
    // [what, the phone's minutes past midnight now, the last spin's offset, allowed]
    ['at 00:10, after one at 23:50 yesterday on the same phone', 10, 'same', true],
    ['at 00:40, after one at 00:20 today on the same phone', 40, 'same', false],
    ['at 00:10, after one stored without an offset', 10, 'none', true],
    // Two hours east the last spin was at 01:50 and now is 02:10: the same day there.
    ['at 00:10, after one made 20 minutes ago two hours further east', 10, 'east', false],
  ];
  return cases.map(([what, minutesIntoDay, last, allowed]): AccessCase => ({
    name: `spins by the phone’s day ${what}`,
    allowed,
    run: async (w) => {
      const now = w.deviceNow();
      const offset = offsetWhere(now, minutesIntoDay);
      const east = offset + 120 <= 14 * 60 ? offset + 120 : offset - 1320;
      const lastOffset =
        last === 'same'
          ? { lastSpinOffset: offset }
          : last === 'east'
            ? { lastSpinOffset: east }
            : {};
      await commit(w.target.admin, {
        writes: [
          update('bonus_balance', w.alice.uid, {
            lastSpinDate: Timestamp.fromMillis(now - 20 * 60_000),
            ...lastOffset,
          }),
        ],
      });
      await commit(w.alice.store, prize(w.alice, 'spin', 0.1, now, offset));
    },
  }));
}

/** Runs one case and says how the backend answered it. */
export async function outcome(c: AccessCase, w: World): Promise<'allowed' | 'denied'> {
  try {
    await c.run(w);
    return 'allowed';
  } catch (e) {
    // A quota refuses in words of its own, with a code of its own.
    if (e instanceof CloudError && ['permission-denied', 'resource-exhausted'].includes(e.code)) {
      return 'denied';
    }
    throw e;
  }
}

/** Runs the whole table against one backend; `start` gives a fresh target for the run. */
export function describeAccessTable(
  name: BackendName,
  start: () => Promise<AccessTarget>,
  available = true,
): void {
  describe.skipIf(!available)(`access table on ${name}`, () => {
    let target: AccessTarget;
    beforeAll(async () => {
      target = await start();
    }, 120_000);
    afterAll(async () => {
      await target?.close();
    }, 60_000);

    const staged = ACCESS_CASES.filter((c) => !c.notOn?.[name]);
    it.each(staged.map((c) => [c.name, c] as const))('%s', async (_, c) => {
      const residual = c.residualOn?.[name];
      const expected = c.allowed || residual ? 'allowed' : 'denied';
      expect(await outcome(c, await world(target)), residual).toBe(expected);
    });
  });
}
