const WHOLE_NUMBER = /^[+-]?(?:0x[0-9a-fA-F]+|\d+)$/;

/**
 * The whole number an amount field's text stands for: an optional sign, then decimal digits or
 * "0x" and hexadecimal digits. Anything else (empty, a fraction, letters, surrounding spaces) has
 * no value and reads null. Callers that want spaces ignored trim first.
 *
 * A number too large to hold exactly also reads null: no balance reaches it, and a rounded value
 * would be an amount the member never typed.
 */
export function amountValueOf(text: string): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const negative = text.startsWith('-');
  const unsigned = text.replace(/^[+-]/, '');
  const magnitude = unsigned.startsWith('0x')
    ? Number.parseInt(unsigned.slice(2), 16)
    : Number.parseInt(unsigned, 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  if (magnitude === 0) return 0;
  return negative ? -magnitude : magnitude;
}

/** The amount as the live hints and the button's enabled test read it: no value counts 0. */
export function liveAmountOf(text: string): number {
  return amountValueOf(text) ?? 0;
}
