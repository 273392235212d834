/*
 * Drives the bonus history's view state at two levels. The search and details tests build fields
 * by hand and call the state's methods without starting it. The store tests write documents
 * through the operator's cloud, open the state on a member's device and poll until the live query
 * delivers. They share one test cloud, so each takes its own member and the query on that member's
 * id keeps their documents apart. The phone's clock is fixed at `NOW`, so a text such as
 * "Yesterday" does not depend on the day of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, Timestamp, type DocumentData } from '../../cloud/ports';
import type { LocalCloud } from '../../cloud/local';
import { bonusWithdrawalsQuery, readBonusWithdrawalRecord } from '../../data/bonusWithdrawals';
import {
  cloudServices,
  startTestCloud,
  testClock,
  testServices,
  type TestCloud,
} from '../../testing';
import { _BonusPaymentHistoryViewState } from './bonusPaymentHistoryViewState';

/**
 * Months count from zero, so this is 14 March 2025 at 16:00 local time.
 */
const NOW = new Date(2025, 2, 14, 16, 0, 0);
const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
/**
 * `extra` is spread last and so overrides any default: `userId` to move a request to another
 * member, `createdAt: null` to make an undated one.
 */
const written = (amount: number, status: string, extra: DocumentData = {}): DocumentData => ({
  userId: 'u1',
  name: 'Amna',
  amount,
  walletAddress: WALLET,
  method: 'Binance TRC20',
  network: 'TRC20',
  status,
  type: 'bonus_withdrawal',
  createdAt: Timestamp.fromDate(NOW),
  ...extra,
});
/**
 * The parts of a document snapshot used to build a record by hand. `get` answers null for an
 * absent field, while 0 and the empty string pass through `??` unchanged.
 */
const snapshot = (id: string, fields: DocumentData) => ({
  id,
  exists: true,
  data: () => fields,
  get: (field: string) => fields[field] ?? null,
});

/**
 * Leaves out `initState`, so no query runs and no member is needed; the text goes in through the
 * same setter the store test uses.
 */
function stateWithSearch(text: string) {
  const services = testServices({
    identity: { currentUser: () => null } as never,
    clock: testClock(NOW),
  });
  const state = new _BonusPaymentHistoryViewState(services);
  state.setSearchText(text);
  return state;
}

describe('the bonus history search', () => {
  // `other` contains none of the searched terms, so only the empty text may find it.
  const docs = {
    pending5: written(5, 'pending'),
    approved15: written(15, 'approved', { walletAddress: 'TXy7WalletAbc1234567890' }),
    rejected50: written(50, 'rejected', { type: 'refund', method: 'Cash', network: 'Hand' }),
    other: written(7, 'approved', {
      type: 'x',
      method: 'Cash',
      network: 'Hand',
      name: 'Bo',
      walletAddress: 'TAbcdefghijkmnopqrstuvw',
    }),
  };
  // Matching ignores case and accepts any part of a field: "walletabc" hits inside
  // "TXy7WalletAbc…", and "BONUS" hits the type "bonus_withdrawal". The text is not trimmed, so
  // "pending " with its trailing space finds nothing where "pending" finds one.
  it.each([
    ['', ['pending5', 'approved15', 'rejected50', 'other']],
    ['pending', ['pending5']],
    ['trc20', ['pending5', 'approved15']],
    ['walletabc', ['approved15']],
    ['BONUS', ['pending5', 'approved15']],
    ['5', ['pending5', 'approved15', 'rejected50']],
    ['pending ', []],
    ['amna', ['pending5', 'approved15', 'rejected50']],
  ])('"%s" finds %j', (text, expected) => {
    const state = stateWithSearch(text);
    // `Object.entries` keeps the order in which `docs` was written, so the expected ids must be
    // listed in that order too.
    const found = Object.entries(docs).filter(([, fields]) => state._matchesSearch(fields));
    expect(found.map(([id]) => id)).toEqual(expected);
  });
});

describe('the details sheet', () => {
  it('reads a request made yesterday at 09:30, with the defaults of absent fields', () => {
    const state = stateWithSearch('');
    const yesterday = new Date(2025, 2, 13, 9, 30, 0);
    // Status, name, method and network are left out here, so their values below come from the
    // defaults of `readBonusWithdrawalRecord`.
    const record = readBonusWithdrawalRecord(
      snapshot('abcdefghijkl', {
        amount: 5,
        walletAddress: WALLET,
        createdAt: Timestamp.fromDate(yesterday),
      }),
    );
    // The twelve-character id is cut to "abcdefgh". An empty name keeps its row, while an empty
    // note or reason gets none; comparing the whole object also pins the order of the rows.
    expect(state._showWithdrawalDetails(record)).toEqual({
      idChip: 'ID: abcdefgh',
      status: 'Pending',
      rows: [
        { label: 'Bonus Amount', value: '$5 Coins' },
        { label: 'Account Holder', value: '' },
        { label: 'Wallet Address', value: WALLET },
        { label: 'Payment Method', value: 'Binance TRC20' },
        { label: 'Network', value: 'TRC20' },
        { label: 'Type', value: 'Bonus Withdrawal' },
        { label: 'Date & Time', value: 'Yesterday at 09:30' },
      ],
    });
  });

  it('adds the note row only when there is a note, and keeps a short id whole', () => {
    const state = stateWithSearch('');
    const details = state._showWithdrawalDetails(
      readBonusWithdrawalRecord(snapshot('abc', { note: 'Paid by hand', status: 'approved' })),
    );
    expect(details.idChip).toBe('ID: abc');
    expect(details.status).toBe('Approved');
    // The note is last here because the record has no rejection reason, which would be pushed
    // after it.
    expect(details.rows.at(-1)).toEqual({ label: 'Note', value: 'Paid by hand' });
  });

  it("adds the operator's reason of a rejection as the last row", () => {
    const state = stateWithSearch('');
    const details = state._showWithdrawalDetails(
      readBonusWithdrawalRecord(
        snapshot('abc', { status: 'rejected', rejectionReason: 'Wallet on hold' }),
      ),
    );
    expect(details.rows.at(-1)).toEqual({ label: 'Reason', value: 'Wallet on hold' });
  });
});

describe('the bonus history against the store', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  // `initState` starts the live query, so each caller has to dispose the state it gets.
  const open = (device: LocalCloud) => {
    const state = new _BonusPaymentHistoryViewState(
      testServices({ ...cloudServices(device), clock: testClock(NOW) }),
    );
    state.initState();
    return state;
  };

  it('lists only the member’s requests newest first, counts them, and follows a decision live', async () => {
    const m = await cloud.member();
    const store = cloud.operatorCloud.store;
    await store.setDoc(
      doc('bonus_withdrawals', 'old'),
      written(5, 'pending', { userId: m.uid, createdAt: Timestamp.fromDate(new Date(2025, 2, 1)) }),
    );
    await store.setDoc(doc('bonus_withdrawals', 'new'), written(8, 'approved', { userId: m.uid }));
    await store.setDoc(
      doc('bonus_withdrawals', 'undated'),
      written(6, 'pending', { userId: m.uid, createdAt: null }),
    );
    // Same collection but another `userId`: it must appear neither in the list nor in the counts.
    await store.setDoc(
      doc('bonus_withdrawals', 'someone-else'),
      written(9, 'pending', { userId: 'other' }),
    );
    const state = open(m.device);
    // `requests` has no value before the first result, hence the `?.` while polling. The order is
    // 14 March, 1 March, then the request without a date.
    await expect.poll(() => state.requests?.map((r) => r.id)).toEqual(['new', 'old', 'undated']);
    expect(state.counts).toEqual({ total: 3, pending: 2, approved: 1, rejected: 0 });

    state._toggleSearch();
    // The search narrows only what is shown; the counts still cover all three requests.
    state.setSearchText('nothing like it');
    expect(state.panel).toBe('noResults');
    expect(state.counts?.total).toBe(3);
    // Closing the search also clears its text, which brings the whole list back.
    state._toggleSearch();
    expect([state.searchQuery, state.panel, state.shownRequests.length]).toEqual(['', null, 3]);

    await store.updateDoc(doc('bonus_withdrawals', 'old'), { status: 'rejected' });
    await expect
      .poll(() => state.counts)
      .toEqual({ total: 3, pending: 1, approved: 1, rejected: 1 });
    state.dispose();
  });

  it('draws again only what a live result changed, and nothing for a result that changed nothing', async () => {
    const m = await cloud.member();
    const store = cloud.operatorCloud.store;
    await store.setDoc(doc('bonus_withdrawals', 'a'), written(5, 'pending', { userId: m.uid }));
    await store.setDoc(doc('bonus_withdrawals', 'b'), written(8, 'pending', { userId: m.uid }));
    const state = open(m.device);
    await expect.poll(() => state.requests?.length).toBe(2);
    // Keeps the record objects themselves, so that `toBe` can later tell a reused record from a
    // rebuilt one.
    const [a, b] = ['a', 'b'].map((id) => state.requests!.find((r) => r.id === id)!);
    let draws = 0;
    // Subscribed after the first load, so the draws of loading are not counted.
    const stop = state.subscribe(() => draws++);
    // The same query on the same socket: once it has its result, so has the screen.
    let results = 0;
    // A draw that does not happen cannot be waited for. This second listener marks when a result
    // has arrived, which gives the check for zero draws a definite moment.
    const unwatch = cloudServices(m.device).store.onSnapshot(
      bonusWithdrawalsQuery(m.uid),
      () => results++,
      () => {},
    );
    await expect.poll(() => results).toBe(1);

    // A write that leaves the fields as they were: a new result, nothing to draw.
    await store.updateDoc(doc('bonus_withdrawals', 'a'), { status: 'pending' });
    await expect.poll(() => results).toBe(2);
    expect(draws).toBe(0);

    await store.updateDoc(doc('bonus_withdrawals', 'b'), { status: 'approved' });
    await expect.poll(() => state.counts?.approved).toBe(1);
    await expect.poll(() => results).toBe(3);
    // The untouched record keeps its object; only the changed one is replaced.
    expect(state.requests!.find((r) => r.id === 'a')).toBe(a);
    expect(state.requests!.find((r) => r.id === 'b')).not.toBe(b);
    // The count was still 0 after the unchanged write, so both draws belong to the change of `b`.
    expect(draws).toBe(2);
    unwatch();
    stop();
    state.dispose();
  });

  it('shows the empty panel without requests, and "Not Logged In" without a member', async () => {
    const m = await cloud.member();
    const state = open(m.device);
    await expect.poll(() => state.panel).toBe('empty');
    state.dispose();
    // Nobody is signed in on a new cloud, and the panel says so at once, without polling.
    const signedOut = open(cloud.newCloud());
    expect(signedOut.panel).toBe('notLoggedIn');
    signedOut.dispose();
  });
});
