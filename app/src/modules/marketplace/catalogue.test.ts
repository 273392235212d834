/*
 * Pins how a package document's fields become the eight tier offers, and how one offer becomes the
 * payment screen's values. The cases call the two functions directly with plain field objects, so
 * they need no cloud and share no state.
 */
import { describe, expect, it } from 'vitest';
import { catalogueOf, purchaseOf } from './catalogue';

/**
 * Gives null when no catalogue can be derived, which keeps a refused price distinct from eight
 * prices of 0.
 */
const prices = (fields: Record<string, unknown>) =>
  catalogueOf('hen1', fields)?.offers.map((o) => o.price) ?? null;

describe('the catalogue of a package', () => {
  it('lists the eight tiers in order, with 90 days of profit each', () => {
    const catalogue = catalogueOf('hen1', { price: 10, name: 'Gold Rush', durationDays: 30 })!;
    // Profit follows the daily coins alone: Gold is 10 × 90 = 900, whatever the price of 10 or the
    // duration of 30.
    expect(catalogue.offers.map((o) => [o.tier, o.coinsPerDay, o.totalProfit])).toEqual([
      ['Starter', 1, 90],
      ['Basic', 2, 180],
      ['Silver', 4, 360],
      ['Gold', 10, 900],
      ['Platinum', 20, 1800],
      ['Diamond', 40, 3600],
      ['Elite', 100, 9000],
      ['Crown', 200, 18000],
    ]);
  });

  // At 2.5 the Starter price, 2.5 × 1, comes out as 3, while Basic is exactly 5.
  it.each([
    ['price 10', { price: 10 }, [10, 20, 40, 100, 200, 400, 1000, 2000]],
    ['price 2.5', { price: 2.5 }, [3, 5, 10, 25, 50, 100, 250, 500]],
    ['no price', {}, [0, 0, 0, 0, 0, 0, 0, 0]],
    ['a price that is text', { price: '10' }, null],
  ])('%s', (_case, fields, tierPrices) => {
    expect(prices(fields)).toEqual(tierPrices);
  });

  it.each([
    [30, 30],
    ['30', 30],
    ['thirty', 0],
    [30.7, 30],
    [undefined, 0],
  ])('durationDays %j shows %j days, and the total profit ignores it', (durationDays, days) => {
    const catalogue = catalogueOf('hen1', { price: 1, durationDays })!;
    expect(catalogue.durationDays).toBe(days);
    expect(catalogue.offers[3]!.totalProfit).toBe(900);
  });

  it('hands the payment screen the tier’s values', () => {
    // No name is given, so the title's middle part, "Trading Plan", is the fallback name. Gold
    // costs 2.5 × 10 = 25.
    const catalogue = catalogueOf('hen7', { price: 2.5, durationDays: '30' })!;
    expect(purchaseOf(catalogue, catalogue.offers[3]!)).toEqual({
      packageTitle: 'Gold Trading Plan Package',
      dailyCoins: 10,
      durationLabel: '30 days',
      henId: 'hen7',
      totalPrice: 25,
      quantity: 10,
    });
  });
});
