import {
  readCatalogueDuration,
  readPackageName,
  readPackagePrice,
  tierPrice,
  tierTotalProfit,
} from '@yolkora/localcloud/schema';

// TODO(floor): replaced by the schema's TIERS once it lands.
const TIERS = [
  { name: 'Starter', coinsPerDay: 1 },
  { name: 'Basic', coinsPerDay: 2 },
  { name: 'Silver', coinsPerDay: 4 },
  { name: 'Gold', coinsPerDay: 10 },
  { name: 'Platinum', coinsPerDay: 20 },
  { name: 'Diamond', coinsPerDay: 40 },
  { name: 'Elite', coinsPerDay: 100 },
  { name: 'Crown', coinsPerDay: 200 },
] as const;

export type TierName = (typeof TIERS)[number]['name'];

/** One tier card of the catalogue. */
export interface TierOffer {
  readonly tier: TierName;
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

/** What the payment screen is opened with for one tier. */
export interface TierPurchase {
  readonly packageTitle: string;
  readonly dailyCoins: number;
  readonly durationLabel: string;
  readonly henId: string;
  readonly totalPrice: number;
  readonly quantity: number;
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
    offers: TIERS.map(({ name, coinsPerDay }) => ({
      tier: name,
      coinsPerDay,
      price: tierPrice(basePrice, coinsPerDay),
      totalProfit: tierTotalProfit(coinsPerDay),
    })),
  };
}

export function purchaseOf(catalogue: Catalogue, offer: TierOffer): TierPurchase {
  return {
    packageTitle: `${offer.tier} ${catalogue.packageName} Package`,
    dailyCoins: offer.coinsPerDay,
    durationLabel: `${catalogue.durationDays} days`,
    henId: catalogue.henId,
    totalPrice: offer.price,
    quantity: offer.coinsPerDay,
  };
}
