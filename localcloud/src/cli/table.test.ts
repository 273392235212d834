/*
 * Checks the exact text that table prints for mixed-width rows and for an empty list.
 */
import { expect, it } from 'vitest';
import { table } from './table';

it('pads columns to their widest cell, numbers to the right, and folds line breaks', () => {
  // "Amna Riaz" sets the first width to 9; the title "Coins" sets the second to 5, wider than
  // "1200".
  const rows = [
    { name: 'Amna Riaz', coins: 40 },
    { name: 'Bo\nKhan', coins: 1200 },
  ];
  expect(
    table(rows, [
      { title: 'Member', cell: (r) => r.name },
      { title: 'Coins', cell: (r) => String(r.coins), right: true },
    ]),
  ).toBe(['Member     Coins', 'Amna Riaz     40', 'Bo Khan     1200'].join('\n'));
  expect(table([], [{ title: 'X', cell: () => '' }], 'No orders.')).toBe('No orders.');
});
