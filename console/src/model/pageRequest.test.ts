/*
 * Checks how a route becomes a request to the server: day bounds, blank filters left out, the
 * cursor and the page size. It also checks that changing a filter drops the page position.
 */
import { describe, expect, it } from 'vitest';
import { logRequest, queueRequest, refined } from './pageRequest';

describe('page requests', () => {
  it('asks for the typed days as whole days in the browser zone, the last one included', () => {
    const r = queueRequest('orders', { section: 'orders', from: '2026-12-01', to: '2026-12-31' });
    // Built from local date parts, month 11 being December, so the expectation holds in whatever
    // zone the tests run.
    expect(r.from).toBe(new Date(2026, 11, 1).toISOString());
    // The end is the start of the day after the last one, here rolling over into the next year.
    expect(r.to).toBe(new Date(2027, 0, 1).toISOString());
  });

  it('leaves out what shows everything, and starts where the address says', () => {
    expect(
      queueRequest('withdrawals', {
        section: 'withdrawals',
        status: 'all',
        search: ' ',
        after: 'c',
      }),
    ).toEqual({ queue: 'withdrawals', cursor: 'c', limit: 25 });
  });

  it('asks the log for the filters typed, whole days, and the page the address names', () => {
    expect(
      logRequest({
        section: 'activity',
        operator: ' sana ',
        action: '',
        memberId: 'u1',
        to: '2026-12-31',
        after: 'c',
      }),
    ).toEqual({
      operator: 'sana',
      memberId: 'u1',
      to: new Date(2027, 0, 1).toISOString(),
      cursor: 'c',
      limit: 25,
    });
  });

  it('another filter goes back to the first page', () => {
    // `after` must be gone, because a cursor belongs to the list it was given for.
    expect(refined({ section: 'orders', after: 'c', search: 'a' }, { status: 'pending' })).toEqual({
      section: 'orders',
      search: 'a',
      status: 'pending',
    });
  });
});
