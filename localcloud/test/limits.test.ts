// What one client can cost the server is bounded: live queries per socket, unsent bytes per
// socket, prepared statements, document size.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_SUBSCRIPTIONS } from '../src/live/liveHub';
import { openDatabase } from '../src/store/database';
import { DocumentStore, STATEMENT_CACHE_SIZE } from '../src/store/documentStore';
import { parseQuery } from '../src/validate';
import { Timestamp } from '../src/wire';
import { CloudClient, LiveClient, startProtocolServer, type TestServer } from './cloudClient';
import { frame, openRawSocket } from './rawSocket';

let cloud: TestServer;
let op: CloudClient;

beforeAll(async () => {
  cloud = await startProtocolServer();
  op = await CloudClient.operator(cloud.url);
});
afterAll(() => cloud.dispose());

/**
 * Writes one document as the operator. The cast to never lets loosely typed fields through the
 * compiler, so their form is checked only by the server.
 */
const set = (collection: string, id: string, fields: Record<string, unknown>) =>
  op.commit({ writes: [{ op: 'set', collection, id, fields: fields as never }] });

describe('live queries', () => {
  it(`one socket holds at most ${MAX_SUBSCRIPTIONS}; beyond that each is refused clearly`, async () => {
    const socket = new LiveClient(cloud.url, op.token);
    try {
      // With a cap of 100 this sends ids 1 to 102. The last two must be refused, and the socket
      // must stay open for the others.
      for (let id = 1; id <= MAX_SUBSCRIPTIONS + 2; id++)
        socket.subscribe(id, { collection: 'capped' });
      expect(await socket.next(MAX_SUBSCRIPTIONS)).toEqual({ docs: [] });
      // The pattern spells out 100, so a change to MAX_SUBSCRIPTIONS needs a change here too.
      for (const id of [MAX_SUBSCRIPTIONS + 1, MAX_SUBSCRIPTIONS + 2]) {
        expect(await socket.next(id)).toEqual({
          error: { code: 'resource-exhausted', message: expect.stringMatching(/At most 100/) },
        });
      }
      // Subscribing an id again replaces it rather than counting twice; ending one frees a place.
      socket.subscribe(1, { collection: 'capped', limit: 1 });
      expect(await socket.next(1)).toEqual({ docs: [] });
      // The count goes from 100 to 99, and the id refused before now takes the free place.
      socket.unsubscribe(2);
      socket.subscribe(MAX_SUBSCRIPTIONS + 1, { collection: 'capped' });
      expect(await socket.next(MAX_SUBSCRIPTIONS + 1)).toEqual({ docs: [] });
      // The held ones keep working.
      await set('capped', 'a', { n: 1 });
      const seen = await socket.next(MAX_SUBSCRIPTIONS);
      // An error answer has no docs and makes this expression false, which fails the comparison.
      expect('docs' in seen && seen.docs.map((d) => d.id)).toEqual(['a']);
    } finally {
      socket.close();
    }
  });

  it('a client that stops reading is cut off, and the others keep receiving', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Large enough to fill buffers quickly, yet below the 1 MiB limit for a document.
    const big = 'x'.repeat(900_000);
    await set('big', 'doc', { text: big });
    const healthy = new LiveClient(cloud.url, op.token);
    // A raw socket is used because the test has to stop reading at the connection itself.
    const slow = await openRawSocket(cloud.url);
    try {
      healthy.subscribe(1, { collection: 'big' });
      await healthy.next(1);
      slow.write(frame(JSON.stringify({ type: 'auth', token: op.token })));
      // Twenty queries on the same document multiply each change: 20 times 900000 characters is
      // about 18 MB to send.
      for (let id = 1; id <= 20; id++) {
        const subscribe = { type: 'subscribe', id, query: { collection: 'big', where: [] } };
        slow.write(frame(JSON.stringify(subscribe)));
      }
      // From here on nothing is read, so what the server sends piles up on its side.
      slow.socket.pause();
      // Stops at the first warning or after ten commits. The changing n makes each commit a real
      // change, and waiting for the healthy client proves it is still served in between.
      for (let i = 0; i < 10 && !warn.mock.calls.length; i++) {
        await set('big', 'doc', { text: big, n: i });
        await healthy.next(1);
      }
      expect(String(warn.mock.calls[0]?.[0])).toMatch(/live socket cut off: \d+ bytes unsent/);
      // Once it reads again it finds the connection ended.
      slow.socket.resume();
      // The condition is never true, so the wait can only end by failing, which is ignored. The
      // next line decides whether the connection was closed.
      await slow.until(() => false, 10_000).catch(() => undefined);
      expect(slow.closed).toBe(true);
      await set('big', 'doc', { text: 'small' });
      // Earlier snapshots with the big text may still be queued, so the wait passes over them
      // until the small one arrives.
      const after = await healthy.next(1, (s) => 'docs' in s && s.docs[0]?.fields.text === 'small');
      expect(after).toHaveProperty('docs');
    } finally {
      warn.mockRestore();
      healthy.close();
      slow.close();
    }
  });
});

it('keeps a bounded number of prepared query statements, and evicted shapes still run', () => {
  const dir = mkdtempSync(join(tmpdir(), 'localcloud-statements-'));
  const { db } = openDatabase(dir);
  try {
    const store = new DocumentStore(db);
    const fields = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`f${i}`, 1]));
    store.commit(
      { reads: [], writes: [{ op: 'set', collection: 'c', id: 'd', fields }] },
      Timestamp.fromMillis(0),
      () => {},
    );
    // The operators spell out n in binary, so each n is its own SQL statement; all match d.
    const shape = (n: number) =>
      parseQuery({
        collection: 'c',
        where: Array.from({ length: 9 }, (_, i) =>
          n & (1 << i)
            ? { field: `f${i}`, op: '>', value: 0 }
            : { field: `f${i}`, op: '==', value: 1 },
        ),
      });
    // Nine fields allow 512 shapes, so the values of n stay distinct while the cache size plus 20
    // is no more than that. For n = 5, binary 101, f0 and f2 use > and the other seven use ==.
    for (let n = 0; n < STATEMENT_CACHE_SIZE + 20; n++) {
      expect(store.query(shape(n)).map((d) => d.id)).toEqual(['d']);
    }
    expect(store.cachedStatements).toBe(STATEMENT_CACHE_SIZE);
    // Shape 1 was the second to run and many newer ones followed, yet it must give the same
    // result.
    expect(store.query(shape(1)).map((d) => d.id)).toEqual(['d']);
  } finally {
    // The database is closed before its folder is deleted, so no open file is left inside.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

it('refuses a write that would take a document past 1 MiB, and keeps the document', async () => {
  // One half fits, but two make 1200000 characters, more than the 1048576 bytes of 1 MiB. The
  // update is small enough by itself, so the limit must be applied to the merged document.
  const half = 'y'.repeat(600_000);
  expect((await set('sized', 'doc', { a: half })).status).toBe(200);
  const grown = await op.commit({
    writes: [{ op: 'update', collection: 'sized', id: 'doc', fields: { b: half } }],
  });
  expect(grown.status).toBe(400);
  expect(grown.body.error?.message).toMatch(/exceed the size limit of 1 MiB/);
  const doc = await op.get('sized', 'doc');
  // Only the field from the first write is left, so the refused update changed nothing in part.
  expect(Object.keys(doc.fields)).toEqual(['a']);
});
