/*
 * Checks which live queries the index names for a commit, without running any query or store. A
 * fixed set of named queries is filed once, and each table row feeds hand-built changes through
 * the lookup and compares the names that come back. Rows expect candidates, not certain changes,
 * so a query may be listed although its result stayed the same. The last test files the same
 * queries in an index of its own, because it removes some of them.
 */
import { describe, expect, it } from 'vitest';
import type { Change } from '../policy';
import { parseQuery } from '../validate';
import type { Fields } from '../wire';
import { QueryIndex } from './queryIndex';

type Filter = { field: string; op: '==' | '>'; value: unknown };
const open = (name: string, collection: string, where: Filter[]) => ({
  name,
  query: parseQuery({ collection, where }),
});

/**
 * pendingOfA has two equality filters but is filed under the first, status "pending". An order of
 * a with status "done" therefore does not name it, and the expected lists below depend on that
 * order of filters. bigOrders has no equality filter, so every change in orders names it, whatever
 * the quantity.
 */
const queries = [
  open('ordersOfA', 'orders', [{ field: 'userId', op: '==', value: 'a' }]),
  open('ordersOfB', 'orders', [{ field: 'userId', op: '==', value: 'b' }]),
  open('pendingOfA', 'orders', [
    { field: 'status', op: '==', value: 'pending' },
    { field: 'userId', op: '==', value: 'a' },
  ]),
  open('bigOrders', 'orders', [{ field: 'quantity', op: '>', value: 5 }]),
  open('quantityOne', 'orders', [{ field: 'quantity', op: '==', value: 1 }]),
  open('usersA', 'users', [{ field: 'uid', op: '==', value: 'a' }]),
];

/**
 * A null before stands for a creation and a null after for a deletion. The index reads only the
 * collection and these two states; the other fields just complete the type.
 */
const change = (before: Fields | null, after: Fields | null, collection = 'orders'): Change => ({
  collection,
  id: 'x',
  op: after ? 'set' : 'delete',
  before,
  after,
  written: [],
  serverTimestamps: [],
});

function affected(index: QueryIndex<(typeof queries)[number]>, changes: Change[]): string[] {
  // Sorting makes the comparison independent of the order in which the index meets the queries.
  return [...index.affectedBy(changes)].map((q) => q.name).sort();
}

describe('QueryIndex', () => {
  const index = new QueryIndex<(typeof queries)[number]>();
  queries.forEach((q) => index.add(q));

  it.each([
    [
      'a new order of a',
      [change(null, { userId: 'a', status: 'done' })],
      ['bigOrders', 'ordersOfA'],
    ],
    [
      'a pending order of a (either filter of the pair may file it)',
      [change(null, { userId: 'a', status: 'pending' })],
      ['bigOrders', 'ordersOfA', 'pendingOfA'],
    ],
    [
      'an order moved from a to b: its before and its after state',
      [change({ userId: 'a' }, { userId: 'b' })],
      ['bigOrders', 'ordersOfA', 'ordersOfB'],
    ],
    ['a deleted order of b', [change({ userId: 'b' }, null)], ['bigOrders', 'ordersOfB']],
    ['an order without the filtered fields', [change(null, { note: 'x' })], ['bigOrders']],
    ['a quantity of "1" is not the number 1', [change(null, { quantity: '1' })], ['bigOrders']],
    ['the number 1', [change(null, { quantity: 1 })], ['bigOrders', 'quantityOne']],
    ['another collection', [change(null, { uid: 'a' }, 'users')], ['usersA']],
    ['a collection nobody watches', [change(null, { userId: 'a' }, 'hens')], []],
  ])('%s', (_name, changes, expected) => {
    expect(affected(index, changes)).toEqual(expected);
  });

  it('forgets closed queries and keeps the others under the same filter', () => {
    // Same filter as ordersOfA but a separate object: items are removed by identity, so deleting
    // one must leave the other filed under the shared value.
    const other = open('ordersOfAToo', 'orders', [{ field: 'userId', op: '==', value: 'a' }]);
    const local = new QueryIndex<(typeof queries)[number]>();
    [...queries, other].forEach((q) => local.add(q));
    local.delete(queries[0]!);
    local.delete(queries[3]!);
    expect(affected(local, [change(null, { userId: 'a', status: 'pending' })])).toEqual([
      'ordersOfAToo',
      'pendingOfA',
    ]);
    local.delete(other);
    local.delete(queries[2]!);
    expect(affected(local, [change(null, { userId: 'a', status: 'pending' })])).toEqual([]);
  });
});
