/*
 * Runs whole member commits through `accessPolicy.canCommit` and checks the verdict, with a few
 * direct checks of how order quantities are read and summed. Small builders make the store and the
 * before/after changes, and each table then shifts one date, amount, offset or address around an
 * otherwise acceptable commit. The clock is passed in as `now` beside the store, so limits can be
 * tested to the millisecond. Copies and companion records must be in the same change list as the
 * write they belong to, because the policy judges the list as a whole.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type Fields, type Value } from '../wire';
import { eggsPerDay, readQuantity } from './eggsPerDay';
import { accessPolicy, type Change, type PolicyStore } from './index';

const UID = 'member-1';
const MEMBER = {
  kind: 'member' as const,
  uid: UID,
  account: { email: 'member@yolkora.test', name: 'Member', photoURL: null },
};
/**
 * Months count from zero in `Date.UTC`, so 2 is March. Every relative time below hangs on this
 * instant, and the calendar-day cases depend on its hour: moving it shifts where midnight falls in
 * both time zones.
 */
const NOW = Timestamp.fromMillis(Date.UTC(2025, 2, 14, 12, 0, 0));
const MIN = 60_000;
const HOUR = 60 * MIN;
/** Karachi's UTC offset in minutes, all year. */
const KARACHI = 5 * 60;
/**
 * Negative offsets lie in the past: `at(-HOUR)` is 11:00 UTC.
 */
const at = (offsetMs: number) => Timestamp.fromMillis(NOW.toMillis() + offsetMs);

/** A store holding these documents, keyed "collection/id". */
type StoredFile = { uploadedBy: string | null; downloadToken: string };

/** A store holding these documents, keyed "collection/id", and these uploaded files by path. */
function storeOf(
  docs: Record<string, Fields>,
  files: Record<string, StoredFile> = {},
): PolicyStore {
  // The key is cut at the slash and only the first two pieces are kept, so an id must not contain
  // a slash itself.
  const entries = Object.entries(docs).map(([path, fields]) => {
    const [collection, id] = path.split('/');
    return { collection, id, fields };
  });
  return {
    // A missing file or document comes back as null, never undefined, because the rules compare
    // with `=== null` and `!== null`.
    file: (path) => files[path] ?? null,
    get: (collection, id) =>
      entries.find((e) => e.collection === collection && e.id === id)?.fields ?? null,
    // Values are matched with `===`, which suits the string ids the proof rule looks up. Two
    // separate Timestamp objects for the same instant would not match.
    findWhere: (collection, equals) =>
      entries
        .filter(
          (e) =>
            e.collection === collection &&
            Object.entries(equals).every(([k, v]) => e.fields[k] === v),
        )
        .map((e) => e.fields),
    newest: (collection, field) => {
      // Documents whose field is absent or no Timestamp drop out here, so they can never be the
      // newest. The package `hens/undated` relies on this.
      const dated = entries.filter(
        (e) => e.collection === collection && e.fields[field] instanceof Timestamp,
      );
      // Latest first. `filter` made a new array, so sorting it leaves the order of `entries`
      // alone; equal times keep the order in which the documents were listed.
      dated.sort(
        (a, b) =>
          (b.fields[field] as Timestamp).toMillis() - (a.fields[field] as Timestamp).toMillis(),
      );
      return dated[0] ? { id: dated[0].id!, fields: dated[0].fields } : null;
    },
  };
}

/**
 * The patch is laid over the old fields, so `after` is the complete document while `written` names
 * just the patched keys. A field can be changed or added this way but not removed.
 */
const update = (collection: string, id: string, before: Fields, patch: Fields): Change => ({
  collection,
  id,
  op: 'update',
  before,
  after: { ...before, ...patch },
  written: Object.keys(patch),
  serverTimestamps: [],
});

/**
 * The default id will do where nothing refers to it. Withdrawals pass their own, since the request
 * id has to match across several documents.
 */
const add = (collection: string, fields: Fields, id = `new-${collection}`): Change => ({
  collection,
  id,
  op: 'add',
  before: null,
  after: fields,
  written: Object.keys(fields),
  serverTimestamps: [],
});

/** The leaderboard copy a change of the member's balance carries, at `totalEggs`. */
const leaderboardCopy = (totalEggs: number): Change => ({
  collection: 'leaderboard',
  id: UID,
  op: 'set',
  before: null,
  after: { uid: UID, name: null, photoURL: null, totalEggs },
  written: ['uid', 'name', 'photoURL', 'totalEggs'],
  serverTimestamps: [],
});

/**
 * A proof address needs exactly 64 lowercase hex digits as its token. "a" is one, and so is the
 * "b" of the wrong-token case, which therefore gets past the address pattern and is refused on
 * comparing tokens.
 */
const TOKEN = 'a'.repeat(64);
/**
 * The part after the underscore is the package id, so this proof belongs to `hens/new`.
 */
const PROOF_PATH = 'payment_proofs/1_new.jpg';
const OWN_FILE = { uploadedBy: UID, downloadToken: TOKEN };
/** A download address as localcloud hands it out for an uploaded file. */
const proofAddress = (path: string, token = TOKEN, host = '127.0.0.1:8787') =>
  `http://${host}/files/${path}?token=${token}`;

/**
 * The server clock is pinned to NOW here; cases that need another clock call `canCommit`
 * themselves.
 */
const memberMayCommit = (store: PolicyStore, changes: Change[]) =>
  accessPolicy.canCommit({ principal: MEMBER, now: NOW, store }, changes);

describe('reading an order quantity', () => {
  // Numbers are cut toward zero and text counts only when the whole of it is an integer. Whatever
  // else is stored counts as one, so '2.5' gives 1 although the number 2.9 gives 2.
  it.each<[string, Value | undefined, number]>([
    ['an integer', 3, 3],
    ['a fraction, truncated', 2.9, 2],
    ['a negative fraction, toward zero', -2.9, -2],
    ['decimal text', '3', 3],
    ['signed text with spaces', ' -4 ', -4],
    ['text that is no integer', 'abc', 1],
    ['fractional text', '2.5', 1],
    ['absent', undefined, 1],
    ['null', null, 1],
    ['a boolean', true, 1],
    ['NaN', NaN, 1],
    ['a timestamp', NOW, 1],
  ])('%s', (_, value, expected) => {
    expect(readQuantity(value)).toBe(expected);
  });

  it('sums only the member’s approved orders, negatives included', () => {
    const store = storeOf({
      'orders/a': { userId: UID, status: 'approved', quantity: 10 },
      'orders/b': { userId: UID, status: 'approved', quantity: -3 },
      'orders/c': { userId: UID, status: 'approved' },
      'orders/d': { userId: UID, status: 'pending', quantity: 100 },
      'orders/e': { userId: 'someone-else', status: 'approved', quantity: 100 },
    });
    // 10 − 3 + 1 = 8: the approved order without a quantity counts as one, while the pending order
    // and the other member's order add nothing.
    expect(eggsPerDay(store, UID)).toBe(8);
  });
});

describe('the egg collection, due from the stored times', () => {
  // Four eggs a day on top of a balance of 10 make the 14 that each collection below writes. The
  // amount is thus always right and the dates alone decide.
  const store = storeOf({ 'orders/a': { userId: UID, status: 'approved', quantity: 4 } });
  const user = { totalEggs: 10 };
  // Adds to the seconds and keeps the nanoseconds, because the due time must be exactly a day
  // later, not merely the same millisecond.
  const day = (t: Timestamp) => new Timestamp(t.seconds + 86_400, t.nanoseconds);
  /** The last collection at `last`, its stored due time `storedNext` (a day later by default). */
  const collect = (last: Timestamp, collected: Timestamp, storedNext: Value = day(last)) =>
    update(
      'users',
      UID,
      { ...user, lastEggCollection: last, nextEggCollection: storedNext },
      { totalEggs: 14, lastEggCollection: collected, nextEggCollection: day(collected) },
    );

  // In the fourth column undefined means the usual due time and null means none is stored. The
  // five minutes bound only the distance between the written time and the server clock; they do
  // not bring the due time forward. In the last row the due time is NOW + 5 min, so collecting at
  // NOW is refused.
  it.each<[string, Timestamp, Timestamp, Value | undefined, boolean]>([
    ['a day after the last one', at(-24 * HOUR), NOW, undefined, true],
    ['a millisecond before the stored due time', at(-24 * HOUR + 1), NOW, undefined, false],
    [
      'written 5 min ahead of the server, at the due time',
      at(-24 * HOUR + 5 * MIN),
      at(5 * MIN),
      undefined,
      true,
    ],
    ['written just over 5 min ahead', at(-25 * HOUR), at(5 * MIN + 1), undefined, false],
    ['written 5 min behind', at(-25 * HOUR), at(-5 * MIN), undefined, true],
    // Without a stored due time, the last collection counts, a day later.
    ['no stored due time, a day after', at(-24 * HOUR), NOW, null, true],
    ['no stored due time, 23 h 55 min after', at(-24 * HOUR + 5 * MIN), NOW, null, false],
  ])('%s', (_, last, collected, storedNext, allowed) => {
    const change =
      storedNext === undefined ? collect(last, collected) : collect(last, collected, storedNext);
    // The leaderboard copy shows the new total of 14, so a refusal comes from the dates and not
    // from a copy left behind.
    expect(memberMayCommit(store, [change, leaderboardCopy(14)])).toBe(allowed);
  });

  it('the tolerance cannot add up: early by 5 min once, never again', () => {
    // Collected 5 min early by the server's clock (phone ahead); the next one is due a full
    // day after that phone time, so the same phone gains nothing more the next day.
    const first = at(5 * MIN);
    const copy = leaderboardCopy(14);
    expect(memberMayCommit(store, [collect(at(-24 * HOUR + 5 * MIN), first), copy])).toBe(true);
    const nextDay = (ms: number) => Timestamp.fromMillis(NOW.toMillis() + 24 * HOUR + ms);
    const principal = MEMBER;
    // The first collection was written at NOW + 5 min, so the next is due at NOW + 24 h + 5 min.
    // This one, at NOW + 24 h + 4 min, is within the clock tolerance but a minute short of the due
    // time.
    const early = collect(first, nextDay(4 * MIN));
    expect(accessPolicy.canCommit({ principal, now: nextDay(0), store }, [early, copy])).toBe(
      false,
    );
  });

  it('refuses a next collection that is not exactly a day after this one', () => {
    // The last collection was 25 hours ago and so is already due, which leaves the next date as
    // the only thing wrong.
    const change = collect(at(-25 * HOUR), NOW);
    // NOW has no nanoseconds, so this is a day plus one nanosecond.
    const after = { ...change.after!, nextEggCollection: new Timestamp(NOW.seconds + 86_400, 1) };
    expect(memberMayCommit(store, [{ ...change, after }, leaderboardCopy(14)])).toBe(false);
  });
});

/** A member with an approved order: the games and bonus withdrawals are theirs. */
const BUYER = storeOf({ 'orders/a': { userId: UID, status: 'approved', quantity: 1 } });

describe('prizes: one per game per calendar day of the phone (here in Karachi)', () => {
  const balance = { balance: 0.1, userId: UID, createdAt: at(-50 * HOUR) };
  // Builds the balance update and its prize record, both dated `date`, and returns the verdict.
  // Left alone, the options describe a first spin made now in Karachi.
  const spin = (
    amount: number,
    opts: {
      /**
       * How much the balance really goes up, when that should differ from the recorded prize.
       */
      rise?: number;
      last?: Value;
      lastOffset?: Value;
      date?: Timestamp;
      /**
       * Undefined stands for Karachi, whereas null is written as it is, to test a missing offset.
       */
      offset?: Value;
      now?: Timestamp;
    } = {},
  ) => {
    // Options not given leave the key out altogether, so the stored balance looks like one that
    // has never seen a spin or never recorded an offset.
    const before = {
      ...balance,
      ...(opts.last === undefined ? {} : { lastSpinDate: opts.last }),
      ...(opts.lastOffset === undefined ? {} : { lastSpinOffset: opts.lastOffset }),
    };
    const date = opts.date ?? NOW;
    const changes = [
      update('bonus_balance', UID, before, {
        balance: 0.1 + (opts.rise ?? amount),
        lastSpinDate: date,
        lastSpinOffset: opts.offset === undefined ? KARACHI : opts.offset,
      }),
      add('bonus_transactions', { userId: UID, amount, type: 'spin', createdAt: date }),
    ];
    const principal = MEMBER;
    return accessPolicy.canCommit({ principal, now: opts.now ?? NOW, store: BUYER }, changes);
  };

  it('accepts a floating-point rise that matches the prize', () => {
    // 0.1 + 0.2 is not 0.3 in floating point; the increment's result must still count.
    expect(spin(0.2)).toBe(true);
  });

  it('refuses a rise that differs from the recorded prize', () => {
    // The balance goes from 0.1 to 0.5 while the record says 0.2.
    expect(spin(0.2, { rise: 0.4 })).toBe(false);
  });

  // NOW is 17:00 in Karachi, so the coming midnight is seven hours ahead and today began seventeen
  // hours ago. The 17-hour limits in the table come from that.
  const midnight = at(7 * HOUR);
  const afterMidnight = (ms: number) => Timestamp.fromMillis(midnight.toMillis() + ms);
  // What counts is the calendar date, not the hours passed: a spin 17 h 1 min ago was yesterday at
  // 23:59 and allows another, while one exactly 17 h ago was today at 00:00 and does not.
  it.each<[string, { last?: Value; date?: Timestamp; now?: Timestamp }, boolean]>([
    ['the first spin ever', {}, true],
    ['last spin at 23:59 yesterday', { last: at(-17 * HOUR - MIN) }, true],
    ['last spin at 00:00 today, 17 hours ago', { last: at(-17 * HOUR) }, false],
    ['last spin an hour ago', { last: at(-HOUR) }, false],
    ['a stored date that is no timestamp', { last: 'yesterday' }, false],
    ['yesterday, written 5 minutes ahead', { last: at(-20 * HOUR), date: at(5 * MIN) }, true],
    ['written more than 5 minutes ahead', { last: at(-20 * HOUR), date: at(5 * MIN + 1) }, false],
    ['written more than 5 minutes behind', { date: at(-5 * MIN - 1) }, false],
    // Around midnight, a phone 5 minutes ahead stored the new day at 23:58; a minute after
    // midnight a phone 5 minutes behind writes the old day: not a later day, so refused.
    [
      'the old day written after the new one around midnight',
      { last: afterMidnight(3 * MIN), date: afterMidnight(-4 * MIN), now: afterMidnight(MIN) },
      false,
    ],
  ])('%s', (_, opts, allowed) => {
    expect(spin(0.1, opts)).toBe(allowed);
  });

  // NOW is 12:00 UTC: 17:00 in Karachi (+5), 04:00 in Los Angeles (−8).
  const LOS_ANGELES = -8 * 60;
  // A stored offset still dates the last spin after the phone has moved. The two rows with a spin
  // 16 hours ago differ only in that: with Karachi stored it was already today and is refused,
  // without an offset Los Angeles puts it at noon yesterday and it passes.
  it.each<[string, { last?: Value; lastOffset?: Value; offset?: Value }, boolean]>([
    [
      'in Los Angeles, last spin at 23:59 yesterday there',
      { last: at(-4 * HOUR - MIN), lastOffset: LOS_ANGELES, offset: LOS_ANGELES },
      true,
    ],
    [
      'in Los Angeles, last spin at 00:01 today there',
      { last: at(-4 * HOUR + MIN), lastOffset: LOS_ANGELES, offset: LOS_ANGELES },
      false,
    ],
    // 16:00 UTC yesterday was 21:00 in Karachi and 08:00 in Los Angeles: yesterday in both.
    [
      'flown from Karachi to Los Angeles, last spin yesterday in both',
      { last: at(-20 * HOUR), lastOffset: KARACHI, offset: LOS_ANGELES },
      true,
    ],
    // 20:00 UTC yesterday: 01:00 today in Karachi, 12:00 yesterday in Los Angeles.
    [
      'a new offset that makes an earlier spin of today look like yesterday',
      { last: at(-16 * HOUR), lastOffset: KARACHI, offset: LOS_ANGELES },
      false,
    ],
    [
      'stored before offsets: judged in the new offset alone',
      { last: at(-16 * HOUR), offset: LOS_ANGELES },
      true,
    ],
    ['without an offset', { offset: null }, false],
    ['an offset beyond the world’s zones', { offset: 15 * 60 }, false],
    ['an offset that is no whole minute', { offset: 300.5 }, false],
  ])('%s', (_, opts, allowed) => {
    expect(spin(0.1, opts)).toBe(allowed);
  });

  it('each game keeps its own day', () => {
    // The scratch was at 16:00 today in Karachi. With no `lastSpinDate` stored, the spin still
    // counts as the first.
    const scratchedToday = { ...balance, lastScratchDate: at(-HOUR) };
    const changes = [
      update('bonus_balance', UID, scratchedToday, {
        balance: 0.2,
        lastSpinDate: NOW,
        lastSpinOffset: KARACHI,
      }),
      add('bonus_transactions', { userId: UID, amount: 0.1, type: 'spin', createdAt: NOW }),
    ];
    expect(memberMayCommit(BUYER, changes)).toBe(true);
  });
});

describe('order price', () => {
  // `new` is the package on sale. `old` and `undated` are there to be ordered at their own correct
  // price and still be refused.
  const hens = {
    'hens/old': { price: 1, createdAt: at(-48 * HOUR) },
    'hens/new': { price: 2.5, createdAt: at(-HOUR) },
    'hens/undated': { price: 0.5 },
  };
  // Returns a list of one change, ready to commit. The proof address is built from the package id,
  // so it fits whichever package is ordered.
  const order = (henId: string, quantity: Value, totalPrice: Value): Change[] => [
    {
      ...add('orders', {
        userId: UID,
        totalPrice,
        quantity,
        henId,
        status: 'pending',
        createdAt: NOW,
        paymentProofUrl: proofAddress(`payment_proofs/1_${henId}.jpg`),
        selectedPaymentMethod: 'acc1',
        selectedAccountType: 'TRC20',
        selectedWalletAddress: 'TXYZ1234567890abcdefGH',
        selectedAccountHolder: 'Holder',
      }),
      serverTimestamps: ['createdAt'],
    },
  ];
  // Stores the upload that `order` points to, so the price table is never decided by a missing
  // proof.
  const proofs = (henId: string) => ({ [`payment_proofs/1_${henId}.jpg`]: OWN_FILE });
  const priced = (price: Value) => ({ 'hens/p': { price, createdAt: NOW } });

  // At 2.5 each, one costs 3 after rounding, ten cost 25 and 200 cost 500. Refused rows go wrong
  // in one respect: three would round to 8 but is no tier, and ten of `old` do cost 10 but it is
  // not the newest. A missing price reads as 0, while a price stored as text is not read as a
  // number, even though a total of 10 would fit it.
  it.each<[string, Record<string, Fields>, string, Value, Value, boolean]>([
    ['a tier of the newest package at its price', hens, 'new', 1, 3, true],
    ['the price rounded half away from zero', hens, 'new', 10, 25, true],
    ['the top tier', hens, 'new', 200, 500, true],
    ['a price of 0', hens, 'new', 200, 0, false],
    ['a price one short', hens, 'new', 4, 9, false],
    ['a quantity that is no tier', hens, 'new', 3, 8, false],
    ['an older package, at its own price', hens, 'old', 10, 10, false],
    ['a package without a publication time', hens, 'undated', 2, 1, false],
    ['a package without a price, for 0', { 'hens/p': { createdAt: NOW } }, 'p', 40, 0, true],
    ['a package whose price is text', priced('10'), 'p', 1, 10, false],
    ['no package at all', {}, 'new', 1, 3, false],
  ])('%s', (_, docs, henId, quantity, totalPrice, allowed) => {
    const store = storeOf(docs, proofs(henId));
    expect(memberMayCommit(store, order(henId, quantity, totalPrice))).toBe(allowed);
  });

  // The columns are the address, the uploaded files, further documents beside the packages, and
  // the verdict. In the last row the two addresses differ in host but name the same object path,
  // and it is the path that may be used only once.
  it.each<[string, string, Record<string, StoredFile>, Record<string, Fields>, boolean]>([
    [
      'its own upload for this package',
      proofAddress(PROOF_PATH),
      { [PROOF_PATH]: OWN_FILE },
      {},
      true,
    ],
    [
      'another member’s upload',
      proofAddress(PROOF_PATH),
      { [PROOF_PATH]: { ...OWN_FILE, uploadedBy: 'm2' } },
      {},
      false,
    ],
    [
      'its upload with a wrong token',
      proofAddress(PROOF_PATH, 'b'.repeat(64)),
      { [PROOF_PATH]: OWN_FILE },
      {},
      false,
    ],
    [
      'its upload for another package',
      proofAddress('payment_proofs/1_old.jpg'),
      { 'payment_proofs/1_old.jpg': OWN_FILE },
      {},
      false,
    ],
    ['a file nobody uploaded', proofAddress(PROOF_PATH), {}, {}, false],
    ['a bare path', PROOF_PATH, { [PROOF_PATH]: OWN_FILE }, {}, false],
    [
      'an outside address',
      `https://evil.test/${PROOF_PATH}`,
      { [PROOF_PATH]: OWN_FILE },
      {},
      false,
    ],
    ['a script', 'javascript:alert(1)', {}, {}, false],
    [
      'the proof of its earlier order, reached by another host',
      proofAddress(PROOF_PATH),
      { [PROOF_PATH]: OWN_FILE },
      {
        'orders/earlier': {
          userId: UID,
          paymentProofUrl: proofAddress(PROOF_PATH, undefined, '10.0.0.2:8787'),
        },
      },
      false,
    ],
  ])('a proof: %s', (_, address, files, orders, allowed) => {
    // One of `new` for 3 is a valid order, so the proof alone decides.
    const [change] = order('new', 1, 3);
    const withProof = { ...change!, after: { ...change!.after!, paymentProofUrl: address } };
    expect(memberMayCommit(storeOf({ ...hens, ...orders }, files), [withProof])).toBe(allowed);
  });
});

describe('bonus withdrawal', () => {
  // A withdrawal is three writes tied together by `req1`: the lowered balance, the request and the
  // ledger line. `left` is given separately from `amount` so that a row can make them disagree,
  // and `createdAt` moves the request alone.
  const withdraw = (
    stored: number,
    amount: number,
    left: number,
    last: Value = null,
    createdAt = NOW,
  ) => [
    update(
      'bonus_balance',
      UID,
      { balance: stored, userId: UID, lastWithdrawalDate: last },
      {
        balance: left,
        lastWithdrawalDate: NOW,
        lastWithdrawalOffset: KARACHI,
        lastWithdrawalId: 'req1',
      },
    ),
    add(
      'bonus_withdrawals',
      {
        userId: UID,
        name: 'User',
        amount,
        walletAddress: 'TXYZ1234567890abcdefGH',
        method: 'Binance TRC20',
        network: 'TRC20',
        createdAt,
        status: 'pending',
        type: 'bonus_withdrawal',
        requestId: 'req1',
      },
      'req1',
    ),
    add(
      'bonus_transactions',
      {
        userId: UID,
        name: 'User',
        type: 'bonus_withdrawal',
        method: 'Binance TRC20',
        amount,
        walletAddress: 'TXYZ1234567890abcdefGH',
        status: 'pending',
        createdAt: NOW,
        note: 'Bonus withdrawal request',
        requestId: 'req1',
      },
      'req1',
    ),
  ];

  // The remainder is written as `5.7 - 5` because floating point gives 0.7000000000000002, not
  // 0.7. In the last row 20 − 5 should leave 15, so 16 is refused.
  it.each([
    ['keeps the fraction of 5.7 after taking 5', 5.7, 5, 5.7 - 5, true],
    ['empties a balance of exactly 5', 5, 5, 0, true],
    ['cannot go below zero', 4.5, 5, 4.5 - 5, false],
    ['must lower by the requested amount', 20, 5, 16, false],
  ])('%s', (_, stored, amount, left, allowed) => {
    expect(memberMayCommit(BUYER, withdraw(stored, amount, left))).toBe(allowed);
  });

  // The day turns at the same point as for prizes, 17 hours before NOW; a full 24 hours need not
  // have passed.
  it.each<[string, Value, boolean]>([
    ['the first one ever', null, true],
    ['the last one at 23:59 yesterday in Karachi', at(-17 * HOUR - MIN), true],
    ['the last one at 00:00 today', at(-17 * HOUR), false],
    ['the last one a second ago', at(-1000), false],
  ])('once a day: %s', (_, last, allowed) => {
    expect(memberMayCommit(BUYER, withdraw(20, 5, 15, last))).toBe(allowed);
  });

  it('refuses a request dated far from the server time', () => {
    // No earlier withdrawal is stored and the amounts add up, so the hour-old request date is the
    // only reason to refuse.
    expect(memberMayCommit(BUYER, withdraw(20, 5, 15, null, at(-HOUR)))).toBe(false);
  });
});

describe('coin withdrawal dates', () => {
  const WALLET = 'TXYZ1234567890abcdefGH';
  // 100 − 14 = 86 is written to both the member's record and the leaderboard copy, and the request
  // and the ledger line both carry 14 × 55 = 770. The ledger line takes the request's date unless
  // given its own.
  const withdraw = (createdAt: Timestamp, lineCreatedAt = createdAt) => [
    update('users', UID, { totalEggs: 100 }, { totalEggs: 86, lastWithdrawalId: 'req1' }),
    add(
      'withdrawals',
      {
        userId: UID,
        name: 'Ayesha',
        amount: 14,
        amountInPKR: 14 * 55,
        walletAddress: WALLET,
        method: 'Binance TRC20',
        network: 'TRC20',
        createdAt,
        status: 'pending',
        type: 'binance_trc20',
        requestId: 'req1',
      },
      'req1',
    ),
    add(
      'transactions',
      {
        userId: UID,
        name: 'Ayesha',
        type: 'withdrawal',
        method: 'Binance TRC20',
        amount: 14,
        amountInPKR: 14 * 55,
        walletAddress: WALLET,
        status: 'pending',
        createdAt: lineCreatedAt,
        note: 'Binance TRC20 withdrawal request',
        requestId: 'req1',
      },
      'req1',
    ),
    leaderboardCopy(86),
  ];

  // Each date is measured against the server clock, not against the other: five minutes behind and
  // five ahead pass together although they lie ten minutes apart. The two refused rows move one
  // date each, so both documents are shown to be checked.
  it.each<[string, Timestamp, Timestamp, boolean]>([
    ['dated now', NOW, NOW, true],
    ['dated within 5 minutes either way', at(-5 * MIN), at(5 * MIN), true],
    ['a request back-dated a day', at(-24 * HOUR), NOW, false],
    ['a ledger line dated next week', NOW, at(7 * 24 * HOUR), false],
  ])('%s', (_, createdAt, lineCreatedAt, allowed) => {
    // The store is empty, so unlike the bonus cases this withdrawal passes without an approved
    // order.
    expect(memberMayCommit(storeOf({}), withdraw(createdAt, lineCreatedAt))).toBe(allowed);
  });
});
