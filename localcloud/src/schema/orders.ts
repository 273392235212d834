// Orders and the package tiers they are bought in.

/** The fields an order is created with, exactly. */
export const ORDER_FIELDS = [
  'userId',
  'totalPrice',
  'quantity',
  'henId',
  'status',
  'createdAt',
  'paymentProofUrl',
  'selectedPaymentMethod',
  'selectedAccountType',
  'selectedWalletAddress',
  'selectedAccountHolder',
] as const;

export interface Tier {
  readonly name: string;
  /** Coins a day, which is also the multiplier of the package price. */
  readonly quantity: number;
}

/** The eight tiers a package is sold in, in catalogue order. */
export const TIERS: readonly Tier[] = [
  { name: 'Starter', quantity: 1 },
  { name: 'Basic', quantity: 2 },
  { name: 'Silver', quantity: 4 },
  { name: 'Gold', quantity: 10 },
  { name: 'Platinum', quantity: 20 },
  { name: 'Diamond', quantity: 40 },
  { name: 'Elite', quantity: 100 },
  { name: 'Crown', quantity: 200 },
];

export const TIER_QUANTITIES: readonly number[] = TIERS.map((tier) => tier.quantity);

/**
 * The coins one approved order yields a day, read from its "quantity". The operator edits orders
 * by hand, so the field may hold text or a fraction: an integer counts as it is, a fraction is
 * truncated toward zero, text is parsed as a decimal integer; absent or unreadable counts 1.
 */
export function dailyProductionOf(quantity: unknown): number {
  if (typeof quantity === 'number' && Number.isFinite(quantity)) return Math.trunc(quantity);
  if (quantity === undefined || quantity === null) return 1;
  const text = String(quantity).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 1;
}

/** Eggs per day: the sum over a member's approved orders (negative quantities included). */
export function eggsPerDayOf(quantities: readonly unknown[]): number {
  return quantities.reduce<number>((sum, quantity) => sum + dailyProductionOf(quantity), 0);
}
