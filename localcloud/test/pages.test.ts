// Queue and member pages on localcloud: every filter in every order pages through exactly the
// reference order, new requests arriving between pages neither repeat nor hide one, and the
// searches the console offers find what they name.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OperatorClient } from '../src/index';
import {
  COMMON_SEARCHES,
  allMemberIds,
  pageWithArrivals,
  PAGE_MEMBERS,
  expectedIds,
  pageFixture,
  pageRequests,
  pageThrough,
  type PagingBackend,
} from '../src/operator/pageContract';
import { OPERATOR_PASSWORD, seedDocs, startProtocolServer, type TestServer } from './cloudClient';

let cloud: TestServer;
let operator: OperatorClient;
/**
 * The same records are seeded into the server and given to expectedIds, so the expected order
 * comes from the data itself and not from a second query. Tests that compare against `docs` run
 * before the one that adds new requests; after it, the database holds rows `docs` does not know.
 */
const docs = pageFixture();

/**
 * The helpers from pageContract reach a server only through these three functions. Seeding goes
 * through the operator's own client, so `operator` must be logged in before `seed` is called.
 */
const backend: PagingBackend = {
  seed: (seed) => seedDocs(operator, seed),
  queuePage: (request) => operator.call('queuePage', request),
  memberPage: (request) => operator.call('memberPage', request),
};

beforeAll(async () => {
  cloud = await startProtocolServer();
  operator = new OperatorClient(cloud.url);
  await operator.login(OPERATOR_PASSWORD);
  // Seeded once for the whole file, after the login it depends on. Rows a test adds stay there for
  // the tests below it.
  await backend.seed(docs);
});
afterAll(() => cloud.dispose());

describe('queue pages', () => {
  it.each(
    pageRequests().map((r) => [`${r.status || 'all'} by ${r.sort}${r.from ? ' in days' : ''}`, r]),
  )('%s: pages of 4 follow the reference order', async (_, request) => {
    const expected = expectedIds(docs, request);
    const { ids, totals } = await pageThrough(backend, request, 4);
    expect(ids).toEqual(expected);
    // Every page reports a total, and the set folds them together: with 10 matches, totals of 10,
    // 10, 10 give {10}, while one page that counted differently would add a second value and fail.
    expect(new Set(totals)).toEqual(new Set([expected.length]));
  });

  it.each(COMMON_SEARCHES.map((s) => [s.search, s]))(
    'search "%s"',
    async (_, { search, matches }) => {
      // `matches` is a plain predicate over the fixture, so the server's search is checked against
      // a separate definition of what should be found.
      const request = { queue: 'withdrawals' as const, search, sort: 'queue' as const };
      expect((await pageThrough(backend, request, 3)).ids).toEqual(
        expectedIds(docs, request, matches),
      );
    },
  );

  it('finds a name or e-mail by any part, ignoring case, and a wallet by its start', async () => {
    const request = { queue: 'withdrawals' as const, sort: 'oldest' as const };
    const ofMember = (uid: string) => expectedIds(docs, request, (r) => r.userId === uid);
    const search = async (text: string) =>
      (await pageThrough(backend, { ...request, search: text }, 50)).ids;
    // The spaces around the word and its capitals must both be ignored; the next search also spans
    // the @ of the address.
    expect(await search('  RIAZ ')).toEqual(ofMember('pm-amna'));
    expect(await search('khan@EXAMPLE')).toEqual(ofMember('pm-bilal'));
    expect(await search('TLyqz')).toEqual(
      expectedIds(docs, request, (r) => r.wallet.startsWith('TLyqz')),
    );
    expect(await search('nobody')).toEqual([]);
    // Characters that mean something to SQL are only text here.
    expect(await search("' OR 1=1 --")).toEqual([]);
    // In an SQL LIKE pattern a bare % matches any text, so treating it as a wildcard would list
    // every request instead of none.
    expect(await search('%')).toEqual([]);
  });

  it('new requests between pages neither repeat one nor hide one that was there', async () => {
    const { before, ids } = await pageWithArrivals(backend, docs);
    expect(ids.filter((id) => !id.startsWith('pz-'))).toEqual(before);
    // Without this check the one above could pass with no arrivals at all; it proves that new
    // requests really turned up while paging.
    expect(ids.filter((id) => id.startsWith('pz-new'))).not.toEqual([]);
  });

  it('refuses what it cannot read, naming the field', async () => {
    // Gives the error message, or null when the request is accepted, and toMatch fails on null.
    // The cast to never lets malformed requests past the type check.
    const refused = (request: Record<string, unknown>) =>
      operator.call('queuePage', request as never).then(
        () => null,
        (e: Error) => e.message,
      );
    expect(await refused({ queue: 'users' })).toMatch(/^queue must be one of/);
    expect(await refused({ queue: 'orders', status: 'paid' })).toMatch(/^Status must be one of/);
    expect(await refused({ queue: 'orders', sort: 'id; DROP TABLE documents' })).toMatch(/^sort/);
    expect(await refused({ queue: 'orders', limit: 10_000 })).toMatch(/^limit must be/);
    expect(await refused({ queue: 'orders', cursor: 'not json' })).toMatch(/^The cursor/);
    // This one is valid JSON, so parsing alone is not enough: the cursor's content must be refused
    // as well.
    expect(await refused({ queue: 'orders', cursor: '[9, 0, 0, "x"]' })).toMatch(/^The cursor/);
    expect(await refused({ queue: 'orders', from: 'yesterday' })).toMatch(/^from must be a time/);
  });
});

describe('member pages', () => {
  it('pages the members by coins (ties by id) and by name, and searches them', async () => {
    expect(await allMemberIds(backend, {})).toEqual(['pm-bilal', 'pm-amna', 'pm-sana']);
    expect(await allMemberIds(backend, { sort: 'name' })).toEqual([
      'pm-amna',
      'pm-bilal',
      'pm-sana',
    ]);
    expect(await allMemberIds(backend, { search: 'MALIK' })).toEqual(['pm-sana']);
    expect(await allMemberIds(backend, { search: 'pm-amna' })).toEqual(['pm-amna']);
    // The total counts the matches and not the rows returned: all three members match, two fit on
    // the page.
    const page = await backend.memberPage({ search: 'example', limit: 2 });
    expect([page.items.length, page.total]).toEqual([2, PAGE_MEMBERS.length]);
  });

  it('counts the pending requests without listing them', async () => {
    // Asked before the new request is added, so the later ask has to replace a count already
    // given.
    const counts = await operator.call('pendingCounts');
    const request = { queue: 'withdrawals' as const, status: 'pending' as const };
    const pending = await pageThrough(backend, request, 200);
    expect(counts.withdrawals).toBe(pending.ids.length);
    // Counts are kept between refreshes, and counted again after any change.
    const fields = { userId: 'pm-amna', amount: 5, status: 'pending', createdAt: Date.now() };
    await backend.seed([{ collection: 'withdrawals', id: 'pz-counted', fields }]);
    // If the first count was 7, both the counter and the page total must now say 8.
    expect((await operator.call('pendingCounts')).withdrawals).toBe(counts.withdrawals + 1);
    expect((await backend.queuePage(request)).total).toBe(counts.withdrawals + 1);
  });
});
