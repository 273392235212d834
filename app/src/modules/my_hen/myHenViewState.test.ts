/*
 * Drives the deposit history's state with real queries on a test cloud, a fixed clock and an
 * in-memory user cache. Two packages are created once and shared by the cases, while each case
 * makes its own member, so order lists never mix. The state loads the user, then watches both
 * pages, then reads the packages their orders name, so a case waits for cards to appear before it
 * compares them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { doc, Timestamp } from '../../cloud/ports';
import {
  MemoryUserCache,
  startTestCloud,
  testClock,
  testServices,
  type MemberFixture,
  type TestCloud,
} from '../../testing';
import { _MyHenViewState, type OrderSlot } from './myHenViewState';

const NOW = Date.parse('2026-03-10T09:00:00Z');
const DAY = 86_400_000;
/**
 * Counts back from the same instant the test clock is set to, which makes day counts exact.
 */
const daysAgo = (days: number) => Timestamp.fromMillis(NOW - days * DAY);

let cloud: TestCloud;
let thirtyDays: string;
let noDuration: string;
const opened: _MyHenViewState[] = [];

beforeAll(async () => {
  cloud = await startTestCloud();
  const operator = cloud.operatorCloud.store;
  // The duration is stored as text on purpose: it must still read as 30 days.
  thirtyDays = await operator.addDoc('hens', { name: 'Plan', price: 10, durationDays: '30' });
  // Without a duration the package reads as 0 days, which leaves the progress uncapped.
  noDuration = await operator.addDoc('hens', { name: 'Open', price: 10 });
});
afterAll(() => cloud.close());
afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
});

function openHistory(m: MemberFixture, cached = true) {
  const services = testServices({
    ...m.cloudServices(),
    clock: testClock(NOW),
    userCache: new MemoryUserCache(cached ? m.cachedUser() : null),
  });
  // Spied on before initState runs, so that no package read goes uncounted.
  const getDoc = vi.spyOn(services.store, 'getDoc');
  const state = new _MyHenViewState(services);
  opened.push(state);
  state.initState();
  return { state, services, getDoc };
}

/**
 * Renders a page's finished cards as short text such as "Pending $100 12/30". Placeholders and
 * missing slots are dropped, and a page without a result yet gives an empty list.
 */
const cards = (state: _MyHenViewState, status: 'pending' | 'approved') =>
  (state._orders[status] ?? [])
    .map((order) => state._slotOf(order))
    .filter((slot): slot is Extract<OrderSlot, { kind: 'card' }> => slot.kind === 'card')
    .map(
      ({ card }) =>
        `${card.statusLabel} $${card.totalPrice} ${card.daysPassed}/${card.durationDays}`,
    );

describe('deposit history', () => {
  it('lists pending and approved orders with their progress, reading each package once', async () => {
    // 12.5 days must show as 12, and the order without a creation time as 0. The rejected order
    // belongs to neither page.
    const m = await cloud.member({
      orders: [
        { status: 'pending', henId: thirtyDays, totalPrice: 100, createdAt: daysAgo(12.5) },
        { status: 'pending', henId: thirtyDays, totalPrice: 40 },
        { status: 'approved', henId: thirtyDays, totalPrice: 2000, createdAt: daysAgo(45) },
        { status: 'approved', henId: noDuration, totalPrice: 20, createdAt: daysAgo(45) },
        { status: 'approved', henId: 'deletedPackage', totalPrice: 10, createdAt: daysAgo(1) },
        { status: 'rejected', henId: thirtyDays, totalPrice: 400 },
      ],
    });
    const { state, getDoc } = openHistory(m);
    // Three orders are approved, but the one whose package does not exist never becomes a card, so
    // two are expected.
    await vi.waitFor(() => expect(cards(state, 'approved')).toHaveLength(2));
    await vi.waitFor(() => expect(cards(state, 'pending')).toHaveLength(2));

    // Sorted as text, so the check does not depend on the order of the query results; "$100"
    // therefore comes before "$40".
    expect(cards(state, 'pending').sort()).toEqual(['Pending $100 12/30', 'Pending $40 0/30']);
    // 45 days stop at a 30-day package's end; a package without a duration does not cap.
    expect(cards(state, 'approved').sort()).toEqual(['Approved $20 45/0', 'Approved $2000 30/30']);
    // The missing package's order takes no space, once its read has found nothing (the reads
    // answer in any order).
    const missing = state._orders.approved!.find((o) => o.henId === 'deletedPackage')!;
    await vi.waitFor(() => expect(state._slotOf(missing)).toEqual({ kind: 'missing' }));

    const henReads = getDoc.mock.calls
      .map(([ref]) => ref)
      .filter((ref) => ref.collection === 'hens');
    // Three orders across both pages name this package. Whichever list arrives first starts the
    // read, and the other finds it in flight or already stored.
    expect(henReads.filter((ref) => ref.id === thirtyDays)).toHaveLength(1);
    expect(henReads.filter((ref) => ref.id === noDuration)).toHaveLength(1);
  });

  it('moves an order to the approved page when the operator approves it', async () => {
    const m = await cloud.member({
      orders: [{ status: 'pending', henId: thirtyDays, totalPrice: 100, createdAt: daysAgo(3) }],
    });
    const { state } = openHistory(m);
    await vi.waitFor(() => expect(cards(state, 'pending')).toEqual(['Pending $100 3/30']));
    // Empty rather than null: the approved page has had its result and holds no orders.
    expect(state._orders.approved).toEqual([]);
    const orderId = state._orders.pending![0]!.id;

    // Only the stored document changes; the state has to learn of the move through its live
    // queries.
    await cloud.operatorCloud.store.updateDoc(doc('orders', orderId), { status: 'approved' });
    await vi.waitFor(() => expect(cards(state, 'approved')).toEqual(['Approved $100 3/30']));
    expect(state._orders.pending).toEqual([]);
  });

  it('shows a placeholder while a package is read', async () => {
    const m = await cloud.member({ orders: [{ status: 'pending', henId: noDuration }] });
    const { state } = openHistory(m);
    const seen: string[] = [];
    // Records the slot's kind at each state change, since the placeholder may be gone before a
    // polling wait could see it.
    state.subscribe(() => {
      const order = state._orders.pending?.[0];
      if (order) seen.push(state._slotOf(order).kind);
    });
    await vi.waitFor(() => expect(seen.at(-1)).toBe('card'));
    // The read is marked as in flight within the same update that stores the orders. Marked any
    // later, the order would first show as missing.
    expect(seen[0]).toBe('reading');
  });

  it('without a cached user, stays loading and queries nothing', async () => {
    const m = await cloud.member({ orders: [{ status: 'pending', henId: thirtyDays }] });
    const { state, services } = openHistory(m, false);
    // Still early enough after initState: the user lookup is awaited, so a query could start only
    // after this synchronous line.
    const onSnapshot = vi.spyOn(services.store, 'onSnapshot');
    // Gives the state time to start a query by mistake, as there is no event to wait for.
    await new Promise((r) => setTimeout(r, 100));
    expect(state._user).toBeNull();
    // Null means still loading; an empty list would tell the member that there are no purchases.
    expect(state._orders).toEqual({ pending: null, approved: null });
    expect(onSnapshot).not.toHaveBeenCalled();
  });
});
