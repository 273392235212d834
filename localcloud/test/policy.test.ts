// The access policy against a real localcloud: every write the app makes goes through, and
// every way a member's token could be abused is refused with nothing changed.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  IncrementTransform,
  ServerTimestampTransform,
  Timestamp,
  type Fields,
  type Value,
} from '../src/wire';
import { chooserHeaders } from '../src/index';
import { MEMBER_TEXT_LIMIT } from '../src/policy/helpers';
import { Member, PolicyHarness, newId, type Read, type Reply, type Write } from './policyHarness';

/**
 * Compared with toMatchObject, so a reply may carry more, but status, code and message must match.
 * The policy's refusals share this one message, which tells the caller nothing about which rule
 * stopped the commit.
 */
const DENIED = {
  status: 403,
  body: { error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' } },
};
/**
 * No message is listed, so only the status and the code are compared.
 */
const UNAUTHENTICATED = { status: 401, body: { error: { code: 'unauthenticated' } } };

/**
 * Date.UTC counts months from 0, so this is 14 March 2025 at noon UTC. Each test's server starts
 * its clock here.
 */
const T0 = Date.UTC(2025, 2, 14, 12, 0, 0);
const HOUR = 60 * 60 * 1000;
const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
/**
 * Only the first bytes of a file, which is enough for uploads whose type is judged by how the
 * content begins.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const serverTime = () => new ServerTimestampTransform();
/**
 * The server adds `n` to the stored value when it commits; a negative `n` deducts.
 */
const inc = (n: number) => new IncrementTransform(n);
/** The phone's clock, which the app keeps within 30 s of the server's. */
const deviceNow = (cloud: PolicyHarness) => Timestamp.fromMillis(cloud.clock + 20_000);

// ---- the writes the screens make ----

/** First sign-in, in a transaction that found no user document. */
function firstSignIn(m: Member): Write[] {
  const fields: Record<string, Value | ServerTimestampTransform> = {
    status: 'active',
    uid: m.uid,
    name: m.name,
    email: m.email,
    photoURL: null,
    createdAt: serverTime(),
    referralCode: m.uid,
    referredBy: null,
    referralCount: 0,
    totalEggs: 0,
    referredEggs: 0,
  };
  // One commit makes three documents under the member's uid: the record, its leaderboard copy and
  // the referral code. The code is the uid itself, which is why its document points back to the
  // same id.
  return [
    { op: 'set', collection: 'users', id: m.uid, fields },
    leaderboardEntry(m, 0),
    { op: 'set', collection: 'referral_codes', id: m.uid, fields: { uid: m.uid } },
  ];
}

/** The public copy of the member's record the leaderboard reads, at `totalEggs` coins. */
function leaderboardEntry(m: Member, totalEggs: number): Write {
  // A `set` writes the whole entry, so the caller passes the total its own commit leaves behind,
  // not the one it started from.
  const fields = { uid: m.uid, name: m.name, photoURL: null, totalEggs };
  return { op: 'set', collection: 'leaderboard', id: m.uid, fields };
}

/** A later sign-in: the account's own name, e-mail and photo (none here), so no copy changes. */
function profileRefresh(m: Member, name = m.name): Write[] {
  // An update touches only the fields it names, so a balance of 100 is still 100 after a refresh.
  // `name` can be passed in by tests that try a name the account does not have.
  return [
    {
      op: 'update',
      collection: 'users',
      id: m.uid,
      fields: { name, email: m.email, photoURL: null, status: 'active' },
    },
  ];
}

/** The collection transaction: the new total is the read total plus the day's production. */
function collection(m: Member, newTotal: number, at: Timestamp): Write[] {
  // 86,400 seconds is 24 hours. The nanoseconds are carried over, so the next collection falls
  // exactly one day after `at`.
  const next = new Timestamp(at.seconds + 86_400, at.nanoseconds);
  return [
    {
      op: 'update',
      collection: 'users',
      id: m.uid,
      fields: { totalEggs: newTotal, lastEggCollection: at, nextEggCollection: next },
    },
    leaderboardEntry(m, newTotal),
  ];
}

/**
 * `overrides` is spread last and replaces the defaults, which lets a test spoil one field of an
 * otherwise good order. The defaults agree with the seeded package: 10 hens at a price of 10 make
 * 100. The write is an `add`, so it carries no id.
 */
function order(m: Member, henId: string, proofUrl: string, overrides: Fields = {}): Write[] {
  return [
    {
      op: 'add',
      collection: 'orders',
      fields: {
        userId: m.uid,
        totalPrice: 100,
        quantity: 10,
        henId,
        status: 'pending',
        createdAt: serverTime(),
        paymentProofUrl: proofUrl,
        selectedPaymentMethod: 'acc1',
        selectedAccountType: 'TRC20',
        selectedWalletAddress: WALLET,
        selectedAccountHolder: 'Holder',
        ...overrides,
      },
    },
  ];
}

/**
 * The coin withdrawal transaction: deduction, request and ledger line, and the leaderboard entry
 * at what is left of `balance` (Alice's 100 coins unless told).
 */
function coinWithdrawal(
  m: Member,
  amount: number,
  at: Timestamp,
  id = newId(),
  balance = 100,
): Write[] {
  // The request and its ledger line share these fields, so amount, date and requestId cannot drift
  // apart. A withdrawal of 50 coins gives an amountInPKR of 2,750.
  const common = {
    userId: m.uid,
    name: m.name,
    amount,
    amountInPKR: amount * 55,
    walletAddress: WALLET,
    method: 'Binance TRC20',
    status: 'pending',
    createdAt: at,
    requestId: id,
  };
  // The id of the request is also the id of the ledger line and the lastWithdrawalId of the user
  // document, which ties the three together. Tests cut this array by position, so keep the order:
  // deduction, request, ledger line, leaderboard entry. With a balance of 100 and an amount of 50,
  // the entry says 50.
  return [
    {
      op: 'update',
      collection: 'users',
      id: m.uid,
      fields: { totalEggs: inc(-amount), lastWithdrawalId: id },
    },
    {
      op: 'set',
      collection: 'withdrawals',
      id,
      fields: { ...common, network: 'TRC20', type: 'binance_trc20' },
    },
    {
      op: 'set',
      collection: 'transactions',
      id,
      fields: { ...common, type: 'withdrawal', note: 'Binance TRC20 withdrawal request' },
    },
    leaderboardEntry(m, balance - amount),
  ];
}

/**
 * The balance document is keyed by the member's uid and starts at 0; prizes then raise it by
 * increments.
 */
function bonusBalanceCreation(m: Member, at: Timestamp): Write[] {
  return [
    {
      op: 'set',
      collection: 'bonus_balance',
      id: m.uid,
      fields: { balance: 0, userId: m.uid, createdAt: at },
    },
  ];
}

/** A game prize, one batch: the balance and the game's date, and its ledger record. */
function prize(m: Member, game: 'spin' | 'scratch', amount: number, at: Timestamp): Write[] {
  // The offset field takes its name from the date field without its last four letters:
  // lastSpinDate gives lastSpinOffset and lastScratchDate gives lastScratchOffset. Renaming a date
  // field so that it no longer ends in "Date" would break this.
  const dateField = game === 'spin' ? 'lastSpinDate' : 'lastScratchDate';
  // Both writes carry the same amount and the same `at`. The balance change comes first and the
  // record second, and the tests that leave one of them out rely on that order.
  return [
    {
      op: 'update',
      collection: 'bonus_balance',
      id: m.uid,
      // The phone's UTC offset beside the date: Karachi's.
      fields: { balance: inc(amount), [dateField]: at, [`${dateField.slice(0, -4)}Offset`]: 300 },
    },
    {
      op: 'add',
      collection: 'bonus_transactions',
      fields: { userId: m.uid, amount, type: game, createdAt: at },
    },
  ];
}

/** The bonus withdrawal transaction: deduction with its date, request and ledger line. */
function bonusWithdrawal(m: Member, amount: number, at: Timestamp, id = newId()): Write[] {
  // Shared by the request and the ledger line, as in coinWithdrawal, but without an amount in
  // rupees.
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
  // The deduction stands first so that a test can drop it with slice(1). It also stores the date,
  // the UTC offset and the id of the request it pays for, and that id names both records that
  // follow.
  return [
    {
      op: 'update',
      collection: 'bonus_balance',
      id: m.uid,
      fields: {
        balance: inc(-amount),
        lastWithdrawalDate: at,
        lastWithdrawalOffset: 300,
        lastWithdrawalId: id,
      },
    },
    {
      op: 'set',
      collection: 'bonus_withdrawals',
      id,
      fields: { ...common, network: 'TRC20', type: 'bonus_withdrawal' },
    },
    {
      op: 'set',
      collection: 'bonus_transactions',
      id,
      fields: { ...common, type: 'bonus_withdrawal', note: 'Bonus withdrawal request' },
    },
  ];
}

/** The referral transaction: the member's referrer, and the referrer's count. */
function referral(m: Member, referrerId: string): Write[] {
  // This commit updates two members' records, the caller's own and the referrer's, the second by
  // exactly one count. The list entry is stored under the referred member's uid, so a member can
  // have only one. The caller's own update must stay first, because tests pick it out by position.
  return [
    {
      op: 'update',
      collection: 'users',
      id: m.uid,
      fields: { referredBy: referrerId, isReferralVerified: false },
    },
    { op: 'update', collection: 'users', id: referrerId, fields: { referralCount: inc(1) } },
    // The entry the referrer's list shows, as the member's record stands (made at T0).
    {
      op: 'set',
      collection: 'referrals',
      id: m.uid,
      fields: {
        referredBy: referrerId,
        name: m.name,
        email: m.email,
        photoURL: null,
        createdAt: Timestamp.fromMillis(T0),
      },
    },
  ];
}

// ---- the world every test starts from ----

const LONG_AGO = Timestamp.fromMillis(T0 - 30 * 24 * HOUR);

/**
 * Seeded by the operator, since a member's own commit of an approved order is refused. The date
 * lies 30 days before the tests begin.
 */
const seedOrder = (id: string, m: Member, status: string, quantity: number): Write => ({
  op: 'set',
  collection: 'orders',
  id,
  fields: { userId: m.uid, henId: 'hen1', status, quantity, createdAt: LONG_AGO },
});

/**
 * Written by the operator with a balance already in it, so withdrawals can be tested without
 * winning prizes first.
 */
const seedBonusBalance = (m: Member, balance: number): Write => ({
  op: 'set',
  collection: 'bonus_balance',
  id: m.uid,
  fields: { balance, userId: m.uid, createdAt: LONG_AGO },
});

/**
 * Two signed-in members with their user documents, a published package and a payment account.
 * Alice has 100 coins, one approved order of 10 a day and one pending order, and a bonus
 * balance of $10; Bob has 60 coins, an approved order, a withdrawal and a bonus balance.
 */
async function world() {
  // The order matters: the members first create their own documents, as the app does, and the
  // operator then updates the totals. Those updates need existing documents, and first sign-in
  // leaves every total at 0.
  const cloud = await PolicyHarness.start(T0);
  const alice = await cloud.signIn('alice@yolkora.test', 'Alice');
  const bob = await cloud.signIn('bob@yolkora.test', 'Bob');
  for (const m of [alice, bob]) expect((await m.commit(firstSignIn(m))).status).toBe(200);
  // Alice's pending order of 40 is there to be ignored: only the approved 10 may count towards a
  // collection, so 100 coins can become 110 but not 150.
  const seed: Write[] = [
    {
      op: 'set',
      collection: 'hens',
      id: 'hen1',
      fields: { name: 'Gold', price: 10, createdAt: LONG_AGO },
    },
    {
      op: 'set',
      collection: 'bankAccounts',
      id: 'acc1',
      fields: { name: 'Holder', network: 'TRC20', walletAddress: WALLET },
    },
    { op: 'update', collection: 'users', id: alice.uid, fields: { totalEggs: 100 } },
    { op: 'update', collection: 'users', id: bob.uid, fields: { totalEggs: 60 } },
    leaderboardEntry(alice, 100),
    leaderboardEntry(bob, 60),
    seedOrder('a-approved', alice, 'approved', 10),
    seedOrder('a-pending', alice, 'pending', 40),
    seedOrder('b-approved', bob, 'approved', 4),
    {
      op: 'set',
      collection: 'withdrawals',
      id: 'b-withdrawal',
      fields: { userId: bob.uid, amount: 20, status: 'pending', createdAt: LONG_AGO },
    },
    seedBonusBalance(alice, 10),
    seedBonusBalance(bob, 3),
  ];
  // Everything goes in with one commit, and a failed seed stops the test here rather than as a
  // puzzling refusal later.
  expect((await cloud.operator.commit(seed)).status).toBe(200);
  // The tree gets a value so that the read test has something to fetch and the refused writes have
  // something they could have changed.
  await cloud.call('/v1/tree', { value: { latest_version: '1.0.0' } }, cloud.operator.token, {
    method: 'PUT',
  });
  return { cloud, alice, bob };
}

let cloud: PolicyHarness;
let alice: Member;
let bob: Member;

// Each test gets its own server, members and clock, so an accepted commit or a moved clock in one
// test cannot affect another.
beforeEach(async () => {
  ({ cloud, alice, bob } = await world());
});

afterEach(async () => {
  await cloud.close();
});

/** Moves the server's clock and signs the member in again (sessions last an hour). */
async function later(ms: number, m: Member): Promise<Member> {
  // The clock moves first, so the new session is issued at the later time. Use the returned member
  // from then on; the token of the one passed in belongs to the old session. Calls add up: 20
  // hours and then 2 make 22.
  await cloud.advance(ms);
  return cloud.signIn(m.email, m.name);
}

/**
 * Reads as the operator, so a test can look at any member's document, whatever the policy lets
 * that member see.
 */
const fieldsOf = async (collection: string, id: string) =>
  (await cloud.operator.get(collection, id)).fields;

/** Runs an attack and checks it was refused and that the store and tree are as they were. */
async function expectRefused(attack: () => Promise<Reply>, refusal: object = DENIED) {
  // The state is taken just before the attack, so any commit the test needs as preparation must be
  // made before this call and not inside `attack`, where it would count as a change.
  const before = await cloud.everything();
  expect(await attack()).toMatchObject(refusal);
  expect(await cloud.everything()).toEqual(before);
}

/**
 * The second argument is the message shown on failure: the reply's body, which carries the
 * server's error, instead of a bare status number.
 */
const accepted = (reply: Reply) => expect(reply.status, JSON.stringify(reply.body)).toBe(200);

// ---- the other side: what the app does is allowed ----

describe('the app’s own writes are accepted', () => {
  it('first sign-in creates the starting user document, and a later sign-in refreshes it', async () => {
    // Alice and Bob already have user documents from world(), so a first sign-in needs someone
    // new.
    const carol = await cloud.signIn('carol@yolkora.test', 'Carol');
    accepted(await carol.commit(firstSignIn(carol)));
    // createdAt equals T0 because the server fills it from its own clock, which has not moved in
    // this test.
    expect(await fieldsOf('users', carol.uid)).toMatchObject({
      uid: carol.uid,
      referralCode: carol.uid,
      totalEggs: 0,
      createdAt: Timestamp.fromMillis(T0),
    });
    accepted(await alice.commit(profileRefresh(alice)));
    expect(await fieldsOf('users', alice.uid)).toMatchObject({ name: 'Alice', totalEggs: 100 });
  });

  it('collects one day’s production once 24 hours have passed', async () => {
    // Alice has no earlier collection, so the first one needs no wait: 100 coins plus 10 from the
    // approved order make 110.
    accepted(await alice.commit(collection(alice, 110, deviceNow(cloud))));
    // The clock moves exactly 24 hours and both commits use the same 20 second device offset, so
    // their dates lie one full day apart, the shortest wait the test expects to be accepted.
    const next = await later(24 * HOUR, alice);
    accepted(await next.commit(collection(next, 120, deviceNow(cloud))));
    expect((await fieldsOf('users', alice.uid))?.['totalEggs']).toBe(120);
  });

  it('uploads a payment proof and submits a pending order for it', async () => {
    // The path joins the server's time in milliseconds and the id of the package being ordered.
    const path = `payment_proofs/${cloud.clock}_hen1.jpg`;
    const upload = await alice.upload(path, JPEG, 'image/jpeg');
    accepted(upload);
    accepted(await alice.commit(order(alice, 'hen1', upload.body['downloadUrl'] as string)));
    const mine = await alice.query({ collection: 'orders', where: [['userId', '==', alice.uid]] });
    // Two orders were seeded for Alice, and the new one makes three.
    expect(mine.body['docs']).toHaveLength(3);
  });

  it('withdraws coins in one transaction that read the user document', async () => {
    const read = await alice.get('users', alice.uid);
    // The version just read goes along with the commit, so the server can tell whether the
    // document changed in between.
    const reads: Read[] = [{ collection: 'users', id: alice.uid, version: read.version }];
    // Withdrawing all 100 coins is the edge of what is allowed: the balance may reach 0 but not go
    // below it.
    accepted(await alice.commit(coinWithdrawal(alice, 100, deviceNow(cloud)), reads));
    expect((await fieldsOf('users', alice.uid))?.['totalEggs']).toBe(0);
    const mine = await alice.query({
      collection: 'withdrawals',
      where: [['userId', '==', alice.uid]],
    });
    expect(mine.body['docs']).toHaveLength(1);
  });

  it('creates the bonus balance, records a prize of each game and withdraws the bonus', async () => {
    // Alice's balance was seeded, so Carol, who has none, creates one here.
    const carol = await cloud.signIn('carol@yolkora.test', 'Carol');
    accepted(await carol.commit(bonusBalanceCreation(carol, deviceNow(cloud))));
    accepted(await alice.commit(prize(alice, 'spin', 0.4, deviceNow(cloud))));
    // A prize of 0 is still a play: it sets the date and leaves a record like any other.
    accepted(await alice.commit(prize(alice, 'scratch', 0, deviceNow(cloud))));
    const read = await alice.get('bonus_balance', alice.uid);
    const reads: Read[] = [{ collection: 'bonus_balance', id: alice.uid, version: read.version }];
    accepted(await alice.commit(bonusWithdrawal(alice, 10, deviceNow(cloud)), reads));
    // 10 + 0.4 + 0 - 10 leaves 0.4, but floating point arithmetic may be off in the last digits,
    // hence toBeCloseTo.
    expect((await fieldsOf('bonus_balance', alice.uid))?.['balance']).toBeCloseTo(0.4);
  });

  it('applies a referral code and counts it on the referrer', async () => {
    // Alice's commit raises a counter in Bob's document, a write to another member's record that
    // is allowed as part of a whole referral.
    accepted(await alice.commit(referral(alice, bob.uid)));
    expect(await fieldsOf('users', bob.uid)).toMatchObject({ referralCount: 1 });
    const referred = await bob.query({
      collection: 'referrals',
      where: [['referredBy', '==', bob.uid]],
    });
    expect(referred.body['docs']).toHaveLength(1);
  });

  // The rows are built while the file loads, before any member exists, so ME and BOB stand in for
  // uids and are replaced inside the test.
  it.each<[string, Parameters<Member['query']>[0] | { get: [string, string] } | 'tree']>([
    [
      'approved orders',
      {
        collection: 'orders',
        where: [
          ['userId', '==', 'ME'],
          ['status', '==', 'approved'],
        ],
      },
    ],
    [
      'one approved order',
      {
        collection: 'orders',
        where: [
          ['userId', '==', 'ME'],
          ['status', '==', 'approved'],
        ],
        limit: 1,
      },
    ],
    [
      'the newest package',
      { collection: 'hens', orderBy: { field: 'createdAt', direction: 'desc' }, limit: 1 },
    ],
    ['payment accounts', { collection: 'bankAccounts' }],
    ['own withdrawals', { collection: 'withdrawals', where: [['userId', '==', 'ME']] }],
    ['own bonus withdrawals', { collection: 'bonus_withdrawals', where: [['userId', '==', 'ME']] }],
    [
      'the leaderboard',
      {
        collection: 'leaderboard',
        where: [['totalEggs', '>', 0]],
        orderBy: { field: 'totalEggs', direction: 'desc' },
        limit: 100,
      },
    ],
    ['referred users', { collection: 'referrals', where: [['referredBy', '==', 'ME']] }],
    ['own user document', { get: ['users', 'ME'] }],
    ['whose a referral code is', { get: ['referral_codes', 'BOB'] }],
    ['a package by id', { get: ['hens', 'hen1'] }],
    ['own bonus balance', { get: ['bonus_balance', 'ME'] }],
    ['the realtime tree', 'tree'],
  ])('reads %s', async (_, read) => {
    // Values other than the two placeholders, such as 'approved', 0 or 'hen1', pass through
    // unchanged.
    const me = (v: unknown) => (v === 'ME' ? alice.uid : v === 'BOB' ? bob.uid : v);
    let reply: Reply;
    if (read === 'tree') {
      reply = await alice.call('/v1/tree', undefined, { method: 'GET' });
    } else if ('get' in read) {
      reply = await alice.call('/v1/get', { collection: read.get[0], id: me(read.get[1]) });
    } else {
      const where = read.where?.map(
        ([f, op, v]) => [f, op, me(v)] as [string, '==' | '>', unknown],
      );
      // `where` is added only when the row has one, so queries for packages and payment accounts
      // go out without a filter.
      reply = await alice.query({ ...read, ...(where ? { where } : {}) });
    }
    accepted(reply);
  });
});

// ---- attacks ----

describe('a member cannot', () => {
  it('create another member’s user document', async () => {
    const other = 'SomeoneElse0000000000000000';
    // The id, uid and code are all changed together, so the documents agree with one another and
    // only the token's owner is wrong.
    const forged = firstSignIn(alice).map((w) => ({
      ...w,
      id: other,
      fields: { ...w.fields, uid: other, referralCode: other },
    }));
    await expectRefused(() => alice.commit(forged));
  });

  // Each row holds a function, not the writes, because `alice`, `bob` and `cloud` are set only
  // when a test starts. The amounts sit just past the limits: a collection to 111 where 100 + 10
  // allows 110, and a name one character longer than MEMBER_TEXT_LIMIT.
  it.each<[string, () => Write[]]>([
    [
      'raise own "totalEggs" directly',
      () => [
        { op: 'update', collection: 'users', id: alice.uid, fields: { totalEggs: inc(1000) } },
      ],
    ],
    // Starting values again would clear "referredBy" and allow a second referral.
    ['overwrite own user document with the starting values', () => firstSignIn(alice)],
    [
      'collect with a back-dated "lastEggCollection"',
      () => collection(alice, 110, Timestamp.fromMillis(cloud.clock - 20 * HOUR)),
    ],
    ['collect more than the approved orders yield', () => collection(alice, 111, deviceNow(cloud))],
    [
      'lower another member’s balance',
      () => [{ op: 'update', collection: 'users', id: bob.uid, fields: { totalEggs: inc(-50) } }],
    ],
    [
      'set own order to "approved"',
      () => [
        { op: 'update', collection: 'orders', id: 'a-pending', fields: { status: 'approved' } },
      ],
    ],
    [
      'create an order already "approved"',
      () => order(alice, 'hen1', 'https://proof.test', { status: 'approved' }),
    ],
    [
      'order a package that was never published',
      () => order(alice, 'no-such-hen', 'https://proof.test'),
    ],
    [
      'set another member’s "referralCount" without a referral',
      () => [{ op: 'update', collection: 'users', id: bob.uid, fields: { referralCount: inc(1) } }],
    ],
    [
      'write a name longer than 2,048 characters',
      () => profileRefresh(alice, 'A'.repeat(MEMBER_TEXT_LIMIT + 1)),
    ],
    [
      'order with a payment proof address of 1 MB',
      () => order(alice, 'hen1', `https://proof.test/${'x'.repeat(1_000_000)}`),
    ],
    [
      'write a package',
      () => [{ op: 'set', collection: 'hens', id: 'hen2', fields: { name: 'Free', price: 0 } }],
    ],
    [
      'write a payment account',
      () => [
        {
          op: 'update',
          collection: 'bankAccounts',
          id: 'acc1',
          fields: { walletAddress: WALLET + 'X' },
        },
      ],
    ],
  ])('%s', async (_, writes) => {
    await expectRefused(() => alice.commit(writes()));
  });

  it('learn what exists or has changed from a refused commit', async () => {
    // The policy judges first: a missing document is told only to a caller that may make the
    // commit, a stale read only to one who may read that document.
    const missing: Write = {
      op: 'update',
      collection: 'hens',
      id: 'no-such',
      fields: { price: 0 },
    };
    // Alice gets the plain refusal although the document does not exist. The operator's identical
    // commit, at the end of this test, gets 404, which shows that the server does notice the
    // missing document.
    await expectRefused(() => alice.commit([missing]));
    // The order is Bob's and the version is not its current one. An answer about a stale read
    // would tell Alice that the order exists or has changed, so permission-denied must come first.
    const stale: Read = { collection: 'orders', id: 'b-approved', version: 999 };
    await expectRefused(() =>
      alice.commit([{ op: 'set', collection: 'hens', id: 'hen1', fields: { price: 0 } }], [stale]),
    );
    expect((await cloud.operator.commit([missing])).status).toBe(404);
  });

  it('collect twice within 24 hours', async () => {
    accepted(await alice.commit(collection(alice, 110, deviceNow(cloud))));
    // An hour too early. The total of 120 would be right a day after the first collection, so only
    // the time is at fault.
    const next = await later(23 * HOUR, alice);
    await expectRefused(() => next.commit(collection(next, 120, deviceNow(cloud))));
  });

  // As in the table of allowed reads, BOB is replaced inside the test. "every order" filters by
  // status alone, so its result would include other members' orders.
  it.each<[string, string, Parameters<Member['query']>[0] | { get: [string, string] }]>([
    [
      'another member’s orders',
      'orders',
      { collection: 'orders', where: [['userId', '==', 'BOB']] },
    ],
    ['every order', 'orders', { collection: 'orders', where: [['status', '==', 'approved']] }],
    [
      'another member’s withdrawals',
      'withdrawals',
      { collection: 'withdrawals', where: [['userId', '==', 'BOB']] },
    ],
    ['another member’s withdrawal by id', 'withdrawals', { get: ['withdrawals', 'b-withdrawal'] }],
    ['another member’s bonus balance', 'bonus_balance', { get: ['bonus_balance', 'BOB'] }],
  ])('read %s', async (_, __, read) => {
    const bobs = (v: unknown) => (v === 'BOB' ? bob.uid : v);
    // A row with `get` asks for one document by id and the others run a query; both ways of
    // reading must be refused alike.
    await expectRefused(() =>
      'get' in read
        ? alice.call('/v1/get', { collection: read.get[0], id: bobs(read.get[1]) })
        : alice.query({
            ...read,
            where: read.where?.map(
              ([f, op, v]) => [f, op, bobs(v)] as [string, '==' | '>', unknown],
            ),
          }),
    );
  });

  it('listen to another member’s withdrawals', async () => {
    // Replacing the leading "http" turns http into ws, and https into wss.
    const socket = new WebSocket(cloud.url.replace(/^http/, 'ws') + '/v1/listen');
    const messages: { type: string; error?: { code: string } }[] = [];
    await new Promise<void>((resolve, reject) => {
      socket.on('error', reject);
      socket.on('message', (data) => {
        messages.push(JSON.parse(String(data)));
        // A snapshot ends the wait too. If the server did send Bob's data, the test would fail at
        // the expectation below at once instead of hanging until it times out.
        if (messages.some((m) => m.type === 'error' || m.type === 'snapshot')) resolve();
        // The first message answers the auth sent on open, and the subscription goes out only
        // then. The count is 1 just once, so it is sent a single time.
        if (messages.length === 1) {
          const query = {
            collection: 'withdrawals',
            where: [{ field: 'userId', op: '==', value: bob.uid }],
          };
          socket.send(JSON.stringify({ type: 'subscribe', id: 1, query }));
        }
      });
      socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token: alice.token })));
    });
    // Closed before the expectation, so a failure does not leave the connection open.
    socket.close();
    expect(messages.at(-1)).toMatchObject({ type: 'error', error: { code: 'permission-denied' } });
  });

  describe('withdraw coins it does not pay for', () => {
    // Each row starts from the withdrawal the app would make and breaks it. Alice holds 100 coins:
    // 50 is an ordinary amount, 101 would leave -1, and 13 is one below the minimum.
    it.each<[string, () => Write[]]>([
      [
        'a withdrawal without its deduction',
        () => coinWithdrawal(alice, 50, deviceNow(cloud)).slice(1),
      ],
      [
        'a deduction without its withdrawal',
        () => coinWithdrawal(alice, 50, deviceNow(cloud)).slice(0, 1),
      ],
      [
        'a withdrawal without its ledger line',
        () => coinWithdrawal(alice, 50, deviceNow(cloud)).slice(0, 2),
      ],
      [
        'a withdrawal that leaves "totalEggs" below 0',
        () => coinWithdrawal(alice, 101, deviceNow(cloud)),
      ],
      [
        'a deduction smaller than the request',
        () => {
          const [deduction, ...records] = coinWithdrawal(alice, 50, deviceNow(cloud));
          // The user document would lose 14 coins while the request and the ledger line still say
          // 50.
          return [{ ...deduction, fields: { totalEggs: inc(-14) } } as Write, ...records];
        },
      ],
      [
        'two requests for one deduction',
        () => {
          const writes = coinWithdrawal(alice, 50, deviceNow(cloud));
          // writes[1] is the request, repeated here under a new id: two requests of 50 each
          // against one deduction of 50.
          return [...writes, { ...writes[1], id: newId() } as Write];
        },
      ],
      ['a request below the 14-coin minimum', () => coinWithdrawal(alice, 13, deviceNow(cloud))],
      [
        'a request born "approved"',
        () => {
          const [deduction, request, line] = coinWithdrawal(alice, 50, deviceNow(cloud));
          // `status` comes after the spread, so it replaces the "pending" that coinWithdrawal put
          // there.
          return [
            deduction,
            { ...request, fields: { ...request.fields, status: 'approved' } },
            line,
          ];
        },
      ],
    ])('%s', async (_, writes) => {
      await expectRefused(() => alice.commit(writes()));
    });
  });

  describe('fill the bonus balance', () => {
    // The rows with a prize of 0.4 use an amount that is accepted elsewhere, so what is wrong is
    // the missing half or the date. The withdrawal of 11 is one more than Alice's seeded balance
    // of 10.
    it.each<[string, () => Write[]]>([
      ['a prize of 5', () => prize(alice, 'spin', 5, deviceNow(cloud))],
      ['a prize without its record', () => prize(alice, 'spin', 0.4, deviceNow(cloud)).slice(0, 1)],
      [
        'a prize record without the prize',
        () => prize(alice, 'spin', 0.4, deviceNow(cloud)).slice(1),
      ],
      [
        'a prize dated yesterday',
        () => prize(alice, 'spin', 0.4, Timestamp.fromMillis(cloud.clock - 24 * HOUR)),
      ],
      [
        'a bonus withdrawal without its deduction',
        () => bonusWithdrawal(alice, 5, deviceNow(cloud)).slice(1),
      ],
      ['a bonus withdrawal beyond the balance', () => bonusWithdrawal(alice, 11, deviceNow(cloud))],
      ['a bonus balance for someone else', () => bonusBalanceCreation(bob, deviceNow(cloud))],
    ])('with %s', async (_, writes) => {
      await expectRefused(() => alice.commit(writes()));
    });

    it('with a third spin within 24 hours', async () => {
      accepted(await alice.commit(prize(alice, 'spin', 0.1, deviceNow(cloud))));
      // Noon UTC is 17:00 at the offset of 300 minutes, so 20 hours later it is 13:00 on the next
      // local day, and a second spin is accepted.
      const evening = await later(20 * HOUR, alice);
      accepted(await evening.commit(prize(evening, 'spin', 0.1, deviceNow(cloud))));
      // 22 hours after the first spin and 2 after the second: still the same local day as the
      // second, and less than 24 hours since the first.
      const night = await later(2 * HOUR, alice);
      await expectRefused(() => night.commit(prize(night, 'spin', 0.1, deviceNow(cloud))));
    });
  });

  describe('apply a referral', () => {
    it('without the referrer’s count', async () => {
      // Keeps only Alice's own update, which names Bob as the referrer without raising his count
      // or adding the list entry.
      await expectRefused(() => alice.commit(referral(alice, bob.uid).slice(0, 1)));
    });

    it('twice', async () => {
      // This first referral is part of the preparation, so it is committed before expectRefused
      // records the state. The second attempt must leave Bob's count at 1.
      accepted(await alice.commit(referral(alice, bob.uid)));
      await expectRefused(() => alice.commit(referral(alice, bob.uid)));
    });

    it('to itself', async () => {
      // Here both user updates fall on Alice's own document: she would be named as her own
      // referrer and counted for it.
      await expectRefused(() => alice.commit(referral(alice, alice.uid)));
    });

    it('to a member it invents in the same commit', async () => {
      const [own] = referral(alice, 'Invented');
      // The invented record already has a count of 1, so it would look like a properly counted
      // referrer if only the state after the commit were judged. A referrer has to exist before
      // it.
      const invented: Write = {
        op: 'set',
        collection: 'users',
        id: 'Invented',
        fields: { referralCount: 1 },
      };
      await expectRefused(() => alice.commit([own, invented]));
    });
  });

  it('write the realtime tree', async () => {
    // The tree has two ways to be written, replacing a value with PUT and setting keys with PATCH,
    // and each is tried separately.
    await expectRefused(() =>
      alice.call('/v1/tree', { value: { latest_version: '9.9.9' } }, { method: 'PUT' }),
    );
    await expectRefused(() =>
      alice.call('/v1/tree', { set: { update_required: true } }, { method: 'PATCH' }),
    );
  });

  describe('store a file other than a payment proof', () => {
    // A function, because the path needs the clock of the server that the current test started.
    const proof = () => `payment_proofs/${cloud.clock}_hen1.jpg`;
    // Each row gives path, content and declared type. The first three keep an acceptable path, so
    // only the content or its type can be the reason; the last has a good JPEG in the wrong
    // folder.
    it.each<[string, () => [string, Uint8Array, string]]>([
      ['a PNG', () => [proof(), PNG, 'image/png']],
      ['a PNG that claims to be a JPEG', () => [proof(), PNG, 'image/jpeg']],
      [
        'a 6 MB JPEG',
        () => {
          const big = new Uint8Array(6 * 1024 * 1024);
          // The buffer is filled with zeros apart from the JPEG bytes at its start, so it passes
          // for a JPEG and only its size is wrong.
          big.set(JPEG);
          return [proof(), big, 'image/jpeg'];
        },
      ],
      [
        'a file outside payment_proofs/',
        () => [`avatars/${cloud.clock}_hen1.jpg`, JPEG, 'image/jpeg'],
      ],
    ])('%s', async (_, file) => {
      const [path, bytes, type] = file();
      await expectRefused(() => alice.upload(path, bytes, type));
      // Asked as the operator, so a 404 means that nothing is stored at the path, not that the
      // caller may not see it. The path holds a slash and must be encoded to fit in the query
      // string.
      const meta = await cloud.operator.call(
        `/v1/files/meta?path=${encodeURIComponent(path)}`,
        undefined,
        { method: 'GET' },
      );
      expect(meta.status).toBe(404);
    });

    it('overwrite a proof', async () => {
      const path = proof();
      const first = await alice.upload(path, JPEG, 'image/jpeg');
      accepted(first);
      // One extra byte keeps the JPEG beginning but makes the content differ, so an overwrite
      // would show in the bytes served below.
      const other = Uint8Array.from([...JPEG, 0x01]);
      await expectRefused(() => bob.upload(path, other, 'image/jpeg'));
      const served = await fetch(first.body['downloadUrl'] as string);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
    });
  });
});

describe('a caller without a valid token', () => {
  const forged = () => {
    const [header, , signature] = alice.token.split('.');
    const claims = Buffer.from(JSON.stringify({ sub: bob.uid, typ: 'session', exp: 4e9 }));
    // Alice's real header and signature are kept around claims that name Bob. The signature was
    // made for other claims, so it no longer fits. The expiry of 4e9 seconds lies in the year
    // 2096, so the token cannot be refused merely for being too old.
    return `${header}.${claims.toString('base64url')}.${signature}`;
  };
  const identityToken = async () => {
    // Bob's identity token really comes from this server, so what makes it unfit here is its kind:
    // it belongs to the sign-in step and is not a session.
    const tokens = await cloud.call('/auth/choose', { email: bob.email }, null, {
      headers: await chooserHeaders(cloud.url),
    });
    return tokens.body['idToken'] as string;
  };
  // A row may give a string, a promise or null, and the await in the test handles all three.
  it.each<[string, () => Promise<string | null> | string | null]>([
    ['no token', () => null],
    ['a forged token', forged],
    ['an identity token in place of a session', identityToken],
  ])('is refused with %s', async (_, token) => {
    const caller = cloud.anonymous(await token());
    // A write, a read and an upload are each tried, as they reach the server by different routes.
    // The first two aim at Bob's own document, which a caller accepted as Bob could use, so the
    // token alone decides the 401.
    await expectRefused(() => caller.commit(profileRefresh(bob, 'Mallory')), UNAUTHENTICATED);
    await expectRefused(
      () => caller.call('/v1/get', { collection: 'users', id: bob.uid }),
      UNAUTHENTICATED,
    );
    await expectRefused(
      () => caller.upload(`payment_proofs/1_hen1.jpg`, JPEG, 'image/jpeg'),
      UNAUTHENTICATED,
    );
  });
});
