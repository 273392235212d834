// The operator log's pages on localcloud: every filter pages through exactly the reference order,
// entries written between pages neither repeat nor hide one, each entry carries its member's name,
// and a request that is not one is refused.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OperatorClient } from '../src/index';
import {
  LOG_NAMES,
  expectedLogIds,
  logFixture,
  logRequests,
  logWithArrivals,
  pageThroughLog,
  type LogBackend,
} from '../src/operator/logPageContract';
import { OPERATOR_PASSWORD, seedDocs, startProtocolServer, type TestServer } from './cloudClient';

let cloud: TestServer;
let operator: OperatorClient;
/**
 * The same fixture is seeded into the server and given to `expectedLogIds`, so the expected order
 * does not come from the server under test.
 */
const docs = logFixture();

/**
 * Adapts this server to the shared paging helpers. Both functions read `operator` when called, so
 * the object can be built before `beforeAll` assigns it.
 */
const backend: LogBackend = {
  seed: (seed) => seedDocs(operator, seed),
  logPage: (request) => operator.call('logPage', request),
};

beforeAll(async () => {
  cloud = await startProtocolServer();
  operator = new OperatorClient(cloud.url);
  await operator.login(OPERATOR_PASSWORD);
  await backend.seed(docs);
});
afterAll(() => cloud.dispose());

describe('log pages', () => {
  it.each(logRequests().map((r) => [JSON.stringify(r), r]))(
    '%s: pages of 3 follow the reference order',
    async (_, request) => {
      const expected = expectedLogIds(docs, request);
      // Pages of 3 make longer results cross several cursors.
      const { items: entries, totals } = await pageThroughLog(backend, request, 3);
      expect(entries.map((e) => e.id)).toEqual(expected);
      // Every page must report the size of the whole filtered result, not its own length: 7
      // matches would come as 3, 3 and 1, each with a total of 7. The set folds equal totals into
      // one.
      expect(new Set(totals)).toEqual(new Set([expected.length]));
    },
  );

  it("names each entry's member as they stand now, and no one for an entry without", async () => {
    const { items: entries } = await pageThroughLog(backend, {}, 50);
    for (const e of entries) {
      // The id is compared along with the name only so that a failure shows which entry was wrong.
      expect([e.id, e.memberName]).toEqual([e.id, e.memberId ? LOG_NAMES[e.memberId] : null]);
    }
    // The entry as the log wrote it, timestamps as ISO text.
    expect(entries.find((e) => e.id === 'le-05')).toMatchObject({
      action: 'adjustBalance',
      target: { collection: 'orders', id: 'lo-5' },
      changes: [{ collection: 'orders', id: 'lo-5', before: { n: 5 }, after: { n: 6 } }],
      reason: 'checked twice',
      operator: 'bilal',
      createdAt: new Date(Date.UTC(2026, 11, 1) + 2 * 5 * 3_600_000).toISOString(),
    });
  });

  it('entries written between pages neither repeat one nor hide one that was there', async () => {
    const { before, ids } = await logWithArrivals(backend, docs);
    // With the arrivals (`lz-`) taken out, the entries that were there before must come back once
    // each and in order. An arrival may show up if it falls among pages not yet read, as
    // `lz-old-0` must; the `lz-new` ones must not appear in this run.
    expect(ids.filter((id) => !id.startsWith('lz-'))).toEqual(before);
    expect(ids).toContain('lz-old-0');
    expect(ids.filter((id) => id.startsWith('lz-new'))).toEqual([]);
    // The total, kept while nothing changes, counts what arrived.
    const all = (await pageThroughLog(backend, {}, 200)).items;
    expect(all.length).toBeGreaterThan(docs.length);
    expect((await backend.logPage({})).total).toBe(all.length);
  });

  it('refuses what it cannot read, and takes SQL-looking text as text', async () => {
    // Gives the error message, or null if the request was accepted. Null then fails `toMatch`, so
    // a request let through by mistake fails the test.
    const refused = (request: Record<string, unknown>) =>
      operator.call('logPage', request as never).then(
        () => null,
        (e: Error) => e.message,
      );
    expect(await refused({ limit: 201 })).toMatch(/^limit must be/);
    // Three ways to be unreadable: not JSON, an array of three, and a pair whose first part is the
    // text "x". All must give the cursor's own message.
    expect(await refused({ cursor: 'not json' })).toMatch(/^The cursor/);
    expect(await refused({ cursor: '[1, 2, 3]' })).toMatch(/^The cursor/);
    expect(await refused({ cursor: '["x", "le-01"]' })).toMatch(/^The cursor/);
    expect(await refused({ operator: 7 })).toMatch(/^operator must be text/);
    expect(await refused({ from: 'last week' })).toMatch(/^from must be a time/);
    // Spliced into a query, the first text could match every row, and `%` would do so in a LIKE
    // pattern. An empty list shows that both are compared as plain values.
    for (const text of ["' OR 1=1 --", '%']) {
      expect((await backend.logPage({ operator: text, action: text })).items).toEqual([]);
    }
  });
});
