/*
 * Checks that competing commits to one document lose no update, both with version checks on what
 * was read and with increments applied by the server. The tests share one server and one operator
 * client, and stay apart by using different documents. A commit based on an outdated version is
 * answered with 409 and "aborted": `CloudClient.transaction` reacts by running again, while the
 * tests that commit directly look at that answer themselves.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { WireDoc } from '../src/wire';
import { CloudClient, startProtocolServer, type TestServer } from './cloudClient';

let cloud: TestServer;
let op: CloudClient;

beforeAll(async () => {
  cloud = await startProtocolServer();
  op = await CloudClient.operator(cloud.url);
});
afterAll(() => cloud.dispose());

/**
 * An absent document counts as 0, so the first increment also creates the counter.
 */
const count = (d: WireDoc) => (d.exists ? (d.fields.n as number) : 0);

it('10 clients × 5 transactional increments of one document end at exactly 50', async () => {
  const clients = await Promise.all(
    Array.from({ length: 10 }, () => CloudClient.operator(cloud.url)),
  );
  await Promise.all(
    clients.map(async (client) => {
      for (let i = 0; i < 5; i++) {
        // Each re-run means that another client's commit came in between. The nine others make 9 ×
        // 5 = 45 commits, so 100 attempts are enough where the default of 5 might not be.
        await client.transaction(
          [['hot', 'counter']],
          ([doc]) => [
            { op: 'set', collection: 'hot', id: 'counter', fields: { n: count(doc!) + 1 } },
          ],
          100,
        );
      }
    }),
  );
  expect((await op.get('hot', 'counter')).fields.n).toBe(50);
  const metrics = (await op.request<{ conflicts: number }>('GET', '/operator/metrics')).body;
  // Shows that the clients really collided. Without a conflict, reaching 50 would say little about
  // the retries.
  expect(metrics.conflicts).toBeGreaterThan(0);
});

it('two read-then-write transactions on one document: one re-runs, both effects kept', async () => {
  await op.commit({
    writes: [{ op: 'set', collection: 'pair', id: 'doc', fields: { log: { a: [] } } }],
  });
  // Both reads come before either commit and so carry version 1. The first append raises it to 2,
  // which makes the second one outdated.
  const first = await op.get('pair', 'doc');
  const second = await op.get('pair', 'doc');
  const append = (doc: WireDoc, entry: string) => ({
    reads: [{ collection: 'pair', id: 'doc', version: doc.version }],
    writes: [
      {
        op: 'update' as const,
        collection: 'pair',
        id: 'doc',
        fields: { log: { a: [...(doc.fields.log as { a: string[] }).a, entry] } },
      },
    ],
  });
  expect((await op.commit(append(first, 'one'))).status).toBe(200);
  const stale = await op.commit(append(second, 'two'));
  expect(stale.status).toBe(409);
  expect(stale.body.error?.code).toBe('aborted');
  // The re-run reads the new state and keeps the first transaction's effect.
  expect((await op.commit(append(await op.get('pair', 'doc'), 'two'))).status).toBe(200);
  expect((await op.get('pair', 'doc')).fields.log).toEqual({ a: ['one', 'two'] });
});

it('a transaction that read an absent document conflicts once someone creates it', async () => {
  await op.commit({
    writes: [{ op: 'set', collection: 'pair', id: 'new', fields: { by: 'other' } }],
  });
  // Version 0 means that the document was absent when read. It now exists at version 1, so the
  // commit is refused and "other" stays.
  const r = await op.commit({
    reads: [{ collection: 'pair', id: 'new', version: 0 }],
    writes: [{ op: 'set', collection: 'pair', id: 'new', fields: { by: 'me' } }],
  });
  expect(r.status).toBe(409);
  expect((await op.get('pair', 'new')).fields.by).toBe('other');
});

it('50 concurrent increment updates are all counted', async () => {
  await op.commit({ writes: [{ op: 'set', collection: 'inc', id: 'c', fields: { n: 0, f: 0 } }] });
  const results = await Promise.all(
    Array.from({ length: 50 }, () =>
      op.commit({
        writes: [
          { op: 'update', collection: 'inc', id: 'c', fields: { n: { inc: 1 }, f: { inc: 0.5 } } },
        ],
      }),
    ),
  );
  expect(results.every((r) => r.status === 200)).toBe(true);
  const doc = await op.get('inc', 'c');
  // No reads are sent, so there is nothing to conflict with. 50 × 0.5 = 25 is exact in binary
  // floating point, and one set plus 50 updates gives version 51.
  expect(doc.fields).toEqual({ n: 50, f: 25 });
  expect(doc.version).toBe(51);
});
