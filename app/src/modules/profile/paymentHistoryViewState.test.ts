/*
 * Runs the withdrawal history state against a test cloud: the operator writes requests into the
 * store, and the state reads them through a member's device. One cloud serves the whole file, so
 * tests stay apart by creating fresh members. The clock is set to 7 March 2025, 15:00, which makes
 * "Today" and "Yesterday" predictable. Each state is opened through one helper that also books it
 * for disposal, and results are awaited because they arrive live.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData, type Identity } from '../../cloud/ports';
import {
  cloudServices,
  startTestCloud,
  testClock,
  testServices,
  type MemberFixture,
  type TestCloud,
} from '../../testing';
import { _PaymentHistoryViewState } from './paymentHistoryViewState';

// Live results can take a while on a busy machine.
const PATIENCE = { timeout: 10_000 };

/**
 * Months count from zero, so 2 is March. The helper below builds local times in the same month:
 * at(7, 0, 5) is 00:05 on the clock's own day.
 */
const clock = testClock(new Date(2025, 2, 7, 15, 0));
const at = (d: number, hh: number, mi: number) => Timestamp.fromDate(new Date(2025, 2, d, hh, mi));

let cloud: TestCloud;
/**
 * States opened by the current test, waiting to be disposed.
 */
const opened: _PaymentHistoryViewState[] = [];

beforeAll(async () => {
  cloud = await startTestCloud({ now: () => clock.now().getTime() });
});
afterAll(() => cloud.close());
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no state is disposed again
  // after a later test.
  for (const state of opened.splice(0)) state.dispose();
});

/** Requests the operator writes for the member, as the withdrawal screen would have. */
async function requests(m: MemberFixture, list: DocumentData[]): Promise<string[]> {
  // Filled by one awaited write at a time, so the ids keep the order of the list and a caller can
  // take the first by position.
  const ids: string[] = [];
  for (const fields of list) {
    ids.push(await cloud.operatorCloud.store.addDoc('withdrawals', { userId: m.uid, ...fields }));
  }
  return ids;
}

/**
 * The identity is spread in after the device's services and so replaces theirs, which lets a test
 * pose as someone else. The state is booked for disposal before initState runs, so it is cleaned
 * up even if that throws.
 */
function openFor(identity: Identity, m?: MemberFixture) {
  const services = testServices({ ...(m ? cloudServices(m.device) : {}), identity, clock });
  const state = new _PaymentHistoryViewState(services);
  opened.push(state);
  state.initState();
  return state;
}

const loaded = (state: _PaymentHistoryViewState) =>
  vi.waitFor(() => {
    expect(state.counts).not.toBeNull();
    // An empty array is truthy, so a history without requests counts as loaded; only null falls
    // through to listFailed.
    expect(state.requests ?? state.listFailed).toBeTruthy();
  }, PATIENCE);

describe('the history of a member', () => {
  it('lists the newest first, counts exact statuses and follows decisions live', async () => {
    const m = await cloud.member();
    const stranger = await cloud.member();
    // Another member's request, which must not appear in the total of 7 below.
    await requests(stranger, [{ amount: 99, status: 'pending', createdAt: at(7, 9, 0) }]);
    const [pending] = await requests(m, [
      {
        amount: 14,
        status: 'pending',
        type: 'binance_trc20',
        walletAddress: 'TQn9Y2k',
        createdAt: at(7, 0, 5),
      },
      { amount: 20, status: 'rejected', createdAt: at(6, 23, 50) },
      { amount: 30, status: 'approved', createdAt: at(5, 9, 7), note: 'Paid by hand' },
      { amount: 40, status: 'completed', createdAt: at(4, 12, 0) },
      { amount: 50, status: 'Approved', createdAt: at(3, 12, 0) },
      { amount: 60, createdAt: at(2, 12, 0) },
      {},
    ]);
    const state = openFor(m.device.identity, m);
    await loaded(state);

    // Only exact lower-case statuses are counted, so "completed", "Approved" and the two requests
    // without a status appear in the total alone: 1 + 1 + 1 out of 7.
    expect(state.counts).toEqual({ total: 7, pending: 1, approved: 1, rejected: 1 });
    const shown = state.shownRequests;
    // The request with no fields comes last and reads as amount "0", dated by the clock: "Today"
    // at 15:00.
    expect(shown.map((r) => r.amount)).toEqual(['14', '20', '30', '40', '50', '60', '0']);
    expect(shown.map((r) => state._formatDate(state.timeOf(r)))).toEqual([
      'Today',
      'Yesterday',
      '05/03/2025',
      '04/03/2025',
      '03/03/2025',
      '02/03/2025',
      'Today',
    ]);
    expect(shown.map((r) => state._formatTime(state.timeOf(r)))).toEqual([
      '00:05',
      '23:50',
      '09:07',
      '12:00',
      '12:00',
      '12:00',
      '15:00',
    ]);
    // Absent fields read their defaults.
    expect(shown[0]).toMatchObject({ type: 'binance_trc20', walletAddress: 'TQn9Y2k', note: '' });
    expect(shown[2]).toMatchObject({ note: 'Paid by hand' });
    expect(shown[6]).toMatchObject({ type: 'withdrawal', status: 'pending', walletAddress: '' });
    expect(state.panel).toBeNull();

    await cloud.operator.call('setWithdrawalStatus', { id: pending!, status: 'approved' });
    await vi.waitFor(
      () => expect(state.counts).toEqual({ total: 7, pending: 0, approved: 2, rejected: 1 }),
      PATIENCE,
    );
    // Waited for separately, since the list may catch up later than the counts.
    await vi.waitFor(() => expect(state.shownRequests[0]?.status).toBe('approved'), PATIENCE);
  });

  it('with no requests shows four zeros and "No Withdrawals Yet"', async () => {
    const m = await cloud.member();
    const state = openFor(m.device.identity, m);
    await loaded(state);
    expect(state.counts).toEqual({ total: 0, pending: 0, approved: 0, rejected: 0 });
    expect(state.panel).toBe('empty');
  });

  it('is searched in lower case; closing the search shows everything again', async () => {
    const m = await cloud.member();
    await requests(m, [
      { amount: 15, status: 'pending', walletAddress: 'TAbcDEF', createdAt: at(7, 1, 0) },
      { amount: 40, status: 'approved', walletAddress: 'TXyz', createdAt: at(7, 2, 0) },
    ]);
    const state = openFor(m.device.identity, m);
    await loaded(state);
    state._toggleSearch();
    expect(state.isSearching).toBe(true);
    state.setSearchText('PENDING');
    expect(state.searchQuery).toBe('pending');
    expect(state.shownRequests.map((r) => r.amount)).toEqual(['15']);
    // Matches inside the address: "TAbcDEF" in lower case is "tabcdef", which contains "cdef".
    state.setSearchText('cdef');
    expect(state.shownRequests.map((r) => r.amount)).toEqual(['15']);
    state.setSearchText('nowhere');
    expect(state.panel).toBe('noResults');
    // The counts cover the whole history, so a search that finds nothing leaves them at 2.
    expect(state.counts?.total).toBe(2);
    state._toggleSearch();
    expect([state.isSearching, state.searchText, state.searchQuery]).toEqual([false, '', '']);
    expect(state.shownRequests).toHaveLength(2);
  });

  it('whose query is refused shows "Something Went Wrong" and zeros', async () => {
    const m = await cloud.member();
    const other = await cloud.member();
    await requests(other, [{ amount: 14, status: 'pending' }]);
    // A phone asking for another member's requests: the store refuses the query.
    const identity = { currentUser: () => ({ uid: other.uid }) } as unknown as Identity;
    const state = openFor(identity, m);
    await loaded(state);
    // A refused query ends in the failed panel with counts of zero, not null, so the wait above
    // can finish.
    expect(state.panel).toBe('failed');
    expect(state.counts).toEqual({ total: 0, pending: 0, approved: 0, rejected: 0 });
  });
});

it('without a signed-in member shows "Not Logged In" and runs no query', () => {
  // No store is given: a query would fail the test.
  const signedOut = { currentUser: () => null } as unknown as Identity;
  const state = openFor(signedOut);
  expect(state.userId).toBeNull();
  expect(state.panel).toBe('notLoggedIn');
  expect(state.counts).toBeNull();
});
