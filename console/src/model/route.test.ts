/*
 * Checks that `parseRoute` and `routeHash` agree: an address is read, written and read again, and
 * must give the same route both times. The table also covers what is dropped on the way, such as
 * unknown statuses, malformed days and another section's parameters.
 */
import { describe, expect, it } from 'vitest';
import { parseRoute, routeHash, type Route } from './route';

describe('console routes', () => {
  // Each row is an address and the route it must give. An id may hold an encoded slash: 'u%2F1' is
  // split from the path before it is decoded, so it stays one part and becomes 'u/1'. A broken
  // percent escape decodes to '' and so opens no member.
  it.each<[string, Route]>([
    ['', { section: 'orders' }],
    ['#/', { section: 'orders' }],
    ['#/withdrawals', { section: 'withdrawals' }],
    [
      '#/withdrawals?status=pending&q=amna%20riaz',
      { section: 'withdrawals', status: 'pending', search: 'amna riaz' },
    ],
    ['#/bonus_withdrawals?status=rejected', { section: 'bonus_withdrawals', status: 'rejected' }],
    ['#/members/u%2F1?q=noor', { section: 'members', member: 'u/1', search: 'noor' }],
    ['#/activity', { section: 'activity' }],
    [
      '#/orders?from=2026-12-01&to=2026-12-20&sort=amount',
      { section: 'orders', from: '2026-12-01', to: '2026-12-20', sort: 'amount' },
    ],
    ['#/orders?from=yesterday&sort=random', { section: 'orders' }],
    [
      '#/orders?status=pending&after=%5B0%2C1%2C2%2C%22o1%22%5D',
      { section: 'orders', status: 'pending', after: '[0,1,2,"o1"]' },
    ],
    ['#/members?sort=name&q=amna', { section: 'members', memberSort: 'name', search: 'amna' }],
    // Each section reads only its own orders.
    ['#/members?sort=amount', { section: 'members' }],
    ['#/orders?sort=name', { section: 'orders' }],
    // What it cannot read, it leaves out.
    ['#/orders?status=maybe', { section: 'orders' }],
    ['#/nowhere', { section: 'orders' }],
    ['#/members/%E0%A4%A', { section: 'members' }],
    ['#/orders/abc', { section: 'orders', item: 'abc' }],
    [
      '#/withdrawals/w%2F1?status=pending',
      { section: 'withdrawals', item: 'w/1', status: 'pending' },
    ],
    ['#/packages/abc', { section: 'packages' }],
    ['#/orders?sort=newest&view=table', { section: 'orders', sort: 'newest', table: true }],
    ['#/members?view=table', { section: 'members' }],
    [
      '#/activity?from=2026-12-01&operator=sana&action=approveOrder&member=u1&after=c',
      {
        section: 'activity',
        from: '2026-12-01',
        operator: 'sana',
        action: 'approveOrder',
        memberId: 'u1',
        after: 'c',
      },
    ],
    ['#/orders?operator=sana&member=u1', { section: 'orders' }],
  ])('%s reads as %j and is written back the same way', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route);
    // Routes are compared here, not addresses, as the written address may be shorter than the one
    // read: '#/orders?sort=name' comes back as '#/orders'.
    expect(parseRoute(routeHash(route))).toEqual(route);
  });

  it('leaves defaults out of the address', () => {
    // Status 'all' and an empty search mean the same as their absence, so the plain section
    // address is enough.
    expect(routeHash({ section: 'orders', status: 'all', search: '' })).toBe('#/orders');
    expect(routeHash({ section: 'members', member: 'abc' })).toBe('#/members/abc');
  });
});
