import type { BuyHenPaymentParams } from '../../core/screens';
import {
  readCatalogueDuration,
  readPackageName,
  readPackagePrice,
  tierPrice,
  tierTotalProfit,
  TIERS,
} from '@yolkora/localcloud/schema';

/** One tier card of the catalogue. */
export interface TierOffer {
  readonly tier: string;
  /** The tier's coins a day, which is also its price multiplier. */
  readonly coinsPerDay: number;
  readonly price: number;
  readonly totalProfit: number;
}

/** The newest package, read, with its eight tiers. */
export interface Catalogue {
  readonly henId: string;
  readonly packageName: string;
  readonly durationDays: number;
  readonly offers: readonly TierOffer[];
}

/**
 * The catalogue a package document gives, or null when none can be derived from it: a price that
 * is present but not a number would make every tier price NaN.
 */
export function catalogueOf(henId: string, fields: Record<string, unknown>): Catalogue | null {
  const basePrice = readPackagePrice(fields['price']);
  if (basePrice === null) return null;
  return {
    henId,
    packageName: readPackageName(fields['name']),
    durationDays: readCatalogueDuration(fields['durationDays']),
    offers: TIERS.map(({ name, quantity }) => ({
      tier: name,
      coinsPerDay: quantity,
      price: tierPrice(basePrice, quantity),
      totalProfit: tierTotalProfit(quantity),
    })),
  };
}

/** What the payment screen is opened with for one tier. */
export function purchaseOf(catalogue: Catalogue, offer: TierOffer): BuyHenPaymentParams {
  return {
    packageTitle: `${offer.tier} ${catalogue.packageName} Package`,
    dailyCoins: offer.coinsPerDay,
    durationLabel: `${catalogue.durationDays} days`,
    henId: catalogue.henId,
    totalPrice: offer.price,
    quantity: offer.coinsPerDay,
  };
}
