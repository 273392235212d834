/*
 * Runs the catalogue screen's state against a test cloud: the operator's store adds package
 * documents, and the state is expected to pick them up through its live query. One cloud serves
 * nearly all cases, so packages pile up from case to case, and publishing with ever later creation
 * times is what makes each new one the newest. Results arrive asynchronously, so a case waits for
 * the state to change before it checks values. Opened states are disposed after each case, and the
 * shared cloud is closed at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../cloud/ports';
import { screenNameOf } from '../../core/screens';
import { startTestCloud, testServices, type TestCloud } from '../../testing';
import { _PurchaseHenViewState } from './purchaseHenViewState';

let cloud: TestCloud;
const opened: _PurchaseHenViewState[] = [];
// Each case publishes a newer package than the one before, so the open catalogue moves to it.
let published = Date.parse('2026-01-01T00:00:00Z');

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
afterEach(() => {
  // splice(0) empties the list while handing back its states, so none is disposed again after a
  // later case.
  for (const state of opened.splice(0)) state.dispose();
});

/**
 * Returns before the first query result has arrived, so callers must wait on the state before
 * reading the catalogue.
 */
async function openCatalogue() {
  const m = await cloud.member();
  const services = testServices(m.cloudServices());
  const state = new _PurchaseHenViewState(services);
  opened.push(state);
  state.initState();
  return { state, services };
}

async function publish(fields: DocumentData): Promise<string> {
  // Moves one minute on before writing, so the first package is dated 00:01 and no two share a
  // creation time.
  published += 60_000;
  return cloud.operatorCloud.store.addDoc('hens', {
    createdAt: Timestamp.fromMillis(published),
    ...fields,
  });
}

const prices = (state: _PurchaseHenViewState) => state._catalogue?.offers.map((o) => o.price);

describe('the catalogue follows the newest package', () => {
  it('shows loading until the first result, then the empty state without a package', async () => {
    // Needs a cloud of its own, because the shared one may already hold packages from other cases.
    const empty = await startTestCloud();
    try {
      const m = await empty.member();
      const state = new _PurchaseHenViewState(testServices(m.cloudServices()));
      opened.push(state);
      state.initState();
      // Checked in the same turn as initState, before a result can be delivered.
      expect(state._loaded).toBe(false);
      await vi.waitFor(() => expect(state._loaded).toBe(true));
      expect(state._catalogue).toBeNull();
    } finally {
      await empty.close();
    }
  });

  // Null prices mean that no catalogue is expected; that row returns early, so its days value is
  // not compared.
  it.each<[string, DocumentData, number[] | null, number]>([
    [
      'price 10, duration 30',
      { price: 10, durationDays: 30 },
      [10, 20, 40, 100, 200, 400, 1000, 2000],
      30,
    ],
    [
      'price 2.5, duration "30"',
      { price: 2.5, durationDays: '30' },
      [3, 5, 10, 25, 50, 100, 250, 500],
      30,
    ],
    ['no price, duration "thirty"', { durationDays: 'thirty' }, [0, 0, 0, 0, 0, 0, 0, 0], 0],
    [
      'price 1, duration 30.7',
      { price: 1, durationDays: 30.7 },
      [1, 2, 4, 10, 20, 40, 100, 200],
      30,
    ],
    ['a price that is text', { price: 'ten', durationDays: 30 }, null, 0],
  ])('a newer package (%s) changes every card at once', async (_case, fields, tierPrices, days) => {
    const { state } = await openCatalogue();
    // Waiting for the first result makes the publish below an update to an already open catalogue,
    // not its initial load.
    await vi.waitFor(() => expect(state._loaded).toBe(true));
    const henId = await publish({ name: 'Gold Rush', ...fields });
    if (tierPrices === null) {
      // Nothing can be derived from it: the empty state rather than NaN prices.
      await vi.waitFor(() => expect(state._catalogue).toBeNull());
      return;
    }
    // Until the update arrives the state may still hold an earlier package, so the id is matched
    // before the prices are compared.
    await vi.waitFor(() => expect(state._catalogue?.henId).toBe(henId));
    expect(prices(state)).toEqual(tierPrices);
    expect(state._catalogue?.durationDays).toBe(days);
    expect(state._catalogue?.packageName).toBe('Gold Rush');
    // Gold's total profit is 90 days of its 10 coins, whatever the duration.
    expect(state._catalogue?.offers[3]?.totalProfit).toBe(900);
  });

  it('ignores a package without "createdAt", however it was written', async () => {
    const { state } = await openCatalogue();
    const henId = await publish({ price: 3 });
    await vi.waitFor(() => expect(state._catalogue?.henId).toBe(henId));
    await cloud.operatorCloud.store.addDoc('hens', { price: 99 });
    // A change that must not happen cannot be waited for, so the query gets 200 ms in which it
    // could wrongly deliver the package priced 99.
    await new Promise((r) => setTimeout(r, 200));
    expect(state._catalogue?.henId).toBe(henId);
  });

  it('opens the payment screen with the tier’s values', async () => {
    const { state, services } = await openCatalogue();
    const henId = await publish({ price: 2.5, durationDays: '30' });
    // _buy returns without navigating while there is no catalogue, so the package must have
    // arrived first.
    await vi.waitFor(() => expect(state._catalogue?.henId).toBe(henId));
    state._buy(state._catalogue!.offers[3]!);
    const top = services.navigator.routes.at(-1)!.screen;
    expect(screenNameOf(top)).toBe('BuyHenPaymentView');
    expect((top as { props: { params: unknown } }).props.params).toEqual({
      packageTitle: 'Gold Trading Plan Package',
      dailyCoins: 10,
      durationLabel: '30 days',
      henId,
      totalPrice: 25,
      quantity: 10,
    });
  });
});
