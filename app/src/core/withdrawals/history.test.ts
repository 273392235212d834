/*
 * Exercises the list order, the status counts and the search match as pure functions on plain
 * field maps, with no store or screen involved.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../cloud/ports';
import { COIN_HISTORY_SEARCH, countByStatus, matchesSearch, sortNewestFirst } from './history';

/**
 * Takes months as 1 to 12 and shifts them to Date's zero-based ones: at(2025, 3, 9, 12) is noon on
 * 9 March, local time.
 */
const at = (y: number, mo: number, d: number, hh = 0, mi = 0) => new Date(y, mo - 1, d, hh, mi);
const stamp = (date: Date) => Timestamp.fromDate(date);

describe('the order of the list', () => {
  it('puts the newest first and requests without a creation time last', () => {
    // 'text-date' names the same day as 'new' but holds a string, not a Timestamp, so it is
    // expected among the undated.
    const requests: Array<{ id: string; fields: DocumentData }> = [
      { id: 'undated-1', fields: {} },
      { id: 'old', fields: { createdAt: stamp(at(2025, 3, 1)) } },
      { id: 'text-date', fields: { createdAt: '2025-03-09' } },
      { id: 'new', fields: { createdAt: stamp(at(2025, 3, 9, 12)) } },
      { id: 'undated-2', fields: { createdAt: null } },
      { id: 'mid', fields: { createdAt: stamp(at(2025, 3, 5)) } },
    ];
    const sorted = sortNewestFirst(requests, (r) => r.fields).map((r) => r.id);
    expect(sorted.slice(0, 3)).toEqual(['new', 'mid', 'old']);
    // A set leaves the order within the undated group open, although the stable sort keeps them as
    // they came.
    expect(new Set(sorted.slice(3))).toEqual(new Set(['undated-1', 'undated-2', 'text-date']));
    // Guards the caller's array: an in-place sort would have moved 'new' to the front.
    expect(requests[0]!.id).toBe('undated-1');
  });
});

describe('the summary counts', () => {
  it('counts exact statuses only; every request counts in the total', () => {
    const statuses = ['pending', 'pending', 'approved', 'rejected', 'completed', 'Approved'];
    const requests: DocumentData[] = [...statuses.map((status) => ({ status })), {}];
    // Six statuses plus the empty record make 7; 'completed', 'Approved' and the empty record
    // count only in the total.
    expect(countByStatus(requests)).toEqual({ total: 7, pending: 2, approved: 1, rejected: 1 });
    expect(countByStatus([])).toEqual({ total: 0, pending: 0, approved: 0, rejected: 0 });
  });
});

describe('the search filter', () => {
  const request: DocumentData = {
    name: 'Ayesha Khan',
    walletAddress: 'TXyz1234567890abcdefGH',
    method: 'Binance TRC20',
    amount: 15,
    amountInPKR: 825,
    status: 'pending',
    type: 'binance_trc20',
    network: 'TRC20',
    createdAt: stamp(at(2025, 3, 1)),
  };
  // Queries are in lower case because matchesSearch lowers only the field values. '5' is found
  // inside 15, while 'khan ' fails because the stored name ends without a space.
  it.each<[string, DocumentData, string, boolean]>([
    ['an empty search', request, '', true],
    ['the status', request, 'pending', true],
    ['part of the wallet, in lower case', request, 'xyz123', true],
    ['the method', request, 'trc20', true],
    ['an amount as its digits', request, '5', true],
    ['the figure in rupees', request, '825', true],
    ['the type', request, 'binance_', true],
    ['the name', request, 'khan', true],
    ['a trailing space is searched for', request, 'khan ', false],
    ['text in no field', request, 'rejected', false],
    ['a field that is not searched', { network: 'TRC20' }, 'trc', false],
    ['an absent amount reads 0', {}, '0', true],
    ['other absent fields read nothing', { amount: 1 }, 'null', false],
  ])('%s', (_, fields, searchQuery, passes) => {
    expect(matchesSearch(fields, searchQuery, COIN_HISTORY_SEARCH)).toBe(passes);
  });
});
