// The Firestore rules restate the schema's constants in their own language; this keeps the two
// from drifting apart.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  BONUS_BALANCE_FIELDS,
  BONUS_WITHDRAWAL_FIELDS,
  BONUS_WITHDRAWAL_LEDGER_FIELDS,
  COIN_RATE,
  isValidTRC20Address,
  MIN_BONUS_WITHDRAWAL_DOLLARS,
  MIN_WITHDRAWAL_COINS,
  ORDER_FIELDS,
  PAYOUT_METHOD,
  PAYOUT_NETWORK,
  PRIZE_RECORD_FIELDS,
  PRIZES,
  TIER_QUANTITIES,
  USER_STARTING_FIELDS,
  WITHDRAWAL_FIELDS,
  WITHDRAWAL_LEDGER_FIELDS,
} from '.';

/**
 * Resolved from this module's own URL, so the working directory does not matter. It is read on
 * load: if the rules file moves, no test here runs.
 */
const RULES = readFileSync(new URL('../../../firebase/firestore.rules', import.meta.url), 'utf8');

/** The body of one rules function, up to its closing brace at the function's indentation. */
function body(name: string): string {
  // Group 1 captures the indentation before `function`, and `\1` demands the same before the
  // closing brace, so a deeper-indented brace does not end the body. Group 3 is the body.
  const match = new RegExp(`\\n( *)function ${name}\\(([^)]*)\\) \\{\\n([\\s\\S]*?)\\n\\1\\}`).exec(
    RULES,
  );
  // A renamed rules function fails here by name, not later as a puzzling mismatch.
  if (!match) throw new Error(`firestore.rules has no function ${name}`);
  return match[3]!;
}

/** The field list a rules function passes to exactly(d, [...]). */
function exactFields(name: string): string[] | undefined {
  // Turns `'userId', 'amount'` into the bare names. Without an `exactly` call the result is
  // undefined, which becomes an empty set in the comparisons below and so cannot match a non-empty
  // list.
  const list = /exactly\(d, \[([^\]]*)\]\)/.exec(body(name))?.[1];
  return list?.split(',').map((f) => f.trim().replace(/^'|'$/g, ''));
}

/**
 * The pattern needs the `g` flag, or `matchAll` throws, and its first group must hold the number.
 */
function numbersAfter(text: string, pattern: RegExp): number[] {
  return [...text.matchAll(pattern)].map((m) => Number(m[1]));
}

describe('firestore.rules carries the schema', () => {
  it('the coin rate and the coin minimum, in the request and its ledger line', () => {
    for (const rule of ['withdrawalRequest', 'withdrawalLedgerLine']) {
      const text = body(rule);
      // Comparing with a one-element array also demands that the condition occurs exactly once in
      // each function; none or two would fail.
      expect(numbersAfter(text, /d\.amountInPKR == d\.amount \* (\d+)/g)).toEqual([COIN_RATE]);
      expect(numbersAfter(text, /d\.amount >= (\d+)/g)).toEqual([MIN_WITHDRAWAL_COINS]);
    }
  });

  it('the bonus minimum', () => {
    expect(numbersAfter(body('bonusWithdrawalRequest'), /d\.amount >= (\d+)/g)).toEqual([
      MIN_BONUS_WITHDRAWAL_DOLLARS,
    ]);
  });

  it('the prizes, and so the largest one', () => {
    // Compared as sets because PRIZES repeats values: its eight entries hold five distinct
    // amounts, and the rules need each only once.
    const allowed = numbersAfter(body('isPrize'), /sameAmount\(x, ([\d.]+)\)/g);
    expect(new Set(allowed)).toEqual(new Set(PRIZES));
  });

  it('the tier quantities of an order', () => {
    // Unlike the field lists, this one is compared in order.
    const list = /d\.quantity in \[([^\]]*)\]/.exec(body('newOrder'));
    expect(list?.[1]!.split(',').map(Number)).toEqual(TIER_QUANTITIES);
  });

  it('the payout method and network', () => {
    for (const rule of ['withdrawalRequest', 'bonusWithdrawalRequest']) {
      // A literal text match, so different spacing or quotes in the rules would fail it too.
      expect(body(rule)).toContain(`d.method == '${PAYOUT_METHOD}'`);
      expect(body(rule)).toContain(`d.network == '${PAYOUT_NETWORK}'`);
    }
  });

  it('the address rule, on stored (trimmed) addresses', () => {
    const pattern = /v\.matches\('([^']+)'\)/.exec(body('isWallet'))?.[1];
    // Rules' matches() tests the whole string.
    const wallet = new RegExp(`^(?:${pattern})$`);
    // Lengths 19, 20, 50 and 51 sit on both sides of each bound. None has outer spaces, which the
    // schema's function would trim before testing.
    for (const address of [
      'T'.padEnd(19, 'a'),
      'T'.padEnd(20, 'a'),
      'T'.padEnd(50, 'b'),
      'T'.padEnd(51, 'c'),
      'TAbc-defghijklmnopqrstu',
      '0x' + 'ab'.repeat(20),
    ]) {
      // The expected answer comes from the schema's own function, so this proves agreement, not
      // correctness. The second argument names the address that failed.
      expect(wallet.test(address), address).toBe(isValidTRC20Address(address));
    }
  });

  it("the user document's starting fields", () => {
    expect(new Set(exactFields('startingUser'))).toEqual(new Set(USER_STARTING_FIELDS));
  });

  it.each([
    ['newOrder', ORDER_FIELDS],
    ['withdrawalRequest', WITHDRAWAL_FIELDS],
    ['withdrawalLedgerLine', WITHDRAWAL_LEDGER_FIELDS],
    ['newBonusBalance', BONUS_BALANCE_FIELDS],
    ['prizeRecord', PRIZE_RECORD_FIELDS],
    ['bonusWithdrawalRequest', BONUS_WITHDRAWAL_FIELDS],
    ['bonusWithdrawalLedgerLine', BONUS_WITHDRAWAL_LEDGER_FIELDS],
  ])('the fields %s is created with', (rule, fields) => {
    // Sets ignore order, so the two sides may list the same fields differently.
    expect(new Set(exactFields(rule))).toEqual(new Set(fields));
  });
});
