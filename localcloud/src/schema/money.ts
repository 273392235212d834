// Coin and bonus amounts: the rate, the minimums, the prizes and the payout address rule.

/** Rupees per coin, the figure stored beside each coin withdrawal. */
export const COIN_RATE = 55;

/** The fewest coins one withdrawal may take. */
export const MIN_WITHDRAWAL_COINS = 14;

/** The fewest whole dollars one bonus withdrawal may take. */
export const MIN_BONUS_WITHDRAWAL_DOLLARS = 5;

/** The eight prizes of the spin wheel and the scratch card, in dollars, in wheel order. */
export const PRIZES: readonly number[] = [0.1, 0.2, 0.0, 0.1, 0.3, 0.0, 0.1, 0.4];

/** The largest single prize. */
export const MAX_PRIZE = Math.max(...PRIZES);

export const PAYOUT_METHOD = 'Binance TRC20';
export const PAYOUT_NETWORK = 'TRC20';

/**
 * A payout address: after trimming, 20 to 50 ASCII letters and digits. No prefix is required.
 * Writers store the trimmed text, so stored addresses pass it untrimmed as well.
 */
export function isValidTRC20Address(text: unknown): text is string {
  return typeof text === 'string' && /^[A-Za-z0-9]{20,50}$/.test(text.trim());
}
