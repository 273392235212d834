/*
 * Checks the document protocol over HTTP: how values are stored, what each kind of write does,
 * which documents a query returns and in what order, and how bad input is refused. Most tests
 * write through the shared operator client and read the result back, so they judge what was stored
 * as well as the answer. One server with a fixed clock serves the whole file, and the groups use
 * different collections to avoid disturbing each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireValue } from '../src/wire';
import { CloudClient, ids, startProtocolServer, type TestServer } from './cloudClient';

/** What the tests read of a raw answer. */
type RawBody = { downloadUrl: string; error: { code: string; message: string } };

let cloud: TestServer;
let op: CloudClient;

beforeAll(async () => {
  // The clock stands still at 03:04:05.678, so the test of server time can expect an exact value.
  cloud = await startProtocolServer({ now: () => Date.UTC(2025, 0, 2, 3, 4, 5, 678) });
  op = await CloudClient.operator(cloud.url);
});
afterAll(() => cloud.dispose());

/**
 * Returns the whole reply without checking it, so a test that cares about the status has to look
 * at it. The cast lets tests pass loosely typed fields.
 */
const set = (collection: string, id: string, fields: Record<string, unknown>) =>
  op.commit({ writes: [{ op: 'set', collection, id, fields: fields as never }] });

describe('values', () => {
  // Plain JSON values travel as they are, and tagged objects carry the rest: `n` for numbers JSON
  // cannot express, `t` for seconds and nanoseconds, `m` for maps and `a` for arrays. The
  // timestamps here are whole microseconds, because finer parts would not come back unchanged.
  const cases: [string, WireValue][] = [
    ['null', null],
    ['true', true],
    ['false', false],
    ['integer', 42],
    ['negative integer', -7],
    ['fraction', 0.1],
    ['large integer', 2 ** 53 - 1],
    ['NaN', { n: 'NaN' }],
    ['Infinity', { n: 'Infinity' }],
    ['-Infinity', { n: '-Infinity' }],
    ['empty string', ''],
    ['unicode string', 'héllo 🐔'],
    ['timestamp with microseconds', { t: [1735787045, 123456000] }],
    ['timestamp before 1970', { t: [-86400, 1000] }],
    ['map', { m: { a: 1, b: { m: { c: 'x' } } } }],
    ['empty map', { m: {} }],
    ['array', { a: [1, 'two', null, { a: [] }, { t: [1, 2000] }] }],
  ];
  // The cases overwrite the same document one after the other, so the status check matters: after
  // a refused write, the read would return the previous case's value.
  it.each(cases)('%s round-trips exactly', async (_, value) => {
    expect((await set('values', 'v', { value })).status).toBe(200);
    expect((await op.get('values', 'v')).fields.value).toEqual(value);
  });

  it('keeps timestamps to the microsecond, as Firestore does', async () => {
    // The nanoseconds are cut and not rounded: 123456789 becomes 123456000, and 999 becomes 0
    // where rounding would give 1000. This also holds inside maps and arrays, and for a time
    // before 1970.
    const value = { m: { at: { t: [1735787045, 123456789] }, list: { a: [{ t: [-1, 999] }] } } };
    expect((await set('values', 'v', { value })).status).toBe(200);
    expect((await op.get('values', 'v')).fields.value).toEqual({
      m: { at: { t: [1735787045, 123456000] }, list: { a: [{ t: [-1, 0] }] } },
    });
  });
});

describe('writes', () => {
  it('set replaces, update merges top-level fields and counts versions', async () => {
    await set('merge', 'a', { x: 1, y: { m: { inner: 1 } } });
    await op.commit({
      writes: [
        { op: 'update', collection: 'merge', id: 'a', fields: { y: { m: { other: 2 } }, z: 3 } },
      ],
    });
    let doc = await op.get('merge', 'a');
    // The update replaces `y` as a whole, so `inner` is gone and the nested maps are not merged,
    // while the untouched `x` stays. The two sets and the update between them give versions 1, 2
    // and 3.
    expect(doc.fields).toEqual({ x: 1, y: { m: { other: 2 } }, z: 3 });
    expect(doc.version).toBe(2);
    await set('merge', 'a', { only: true });
    doc = await op.get('merge', 'a');
    expect(doc.fields).toEqual({ only: true });
    expect(doc.version).toBe(3);
  });

  it('an absent document reads as exists false, version 0', async () => {
    // A missing document is a normal answer, not an error. Its version 0 can be sent back in
    // `reads` to demand that the document is still absent.
    expect(await op.get('merge', 'missing')).toEqual({
      id: 'missing',
      version: 0,
      exists: false,
      fields: {},
    });
  });

  it('update of a missing document is not-found and applies nothing of the commit', async () => {
    // The valid write comes first, so the test would notice if it were stored before the second
    // one failed.
    const r = await op.commit({
      writes: [
        { op: 'set', collection: 'atomic', id: 'first', fields: { a: 1 } },
        { op: 'update', collection: 'atomic', id: 'ghost', fields: { a: 1 } },
      ],
    });
    expect(r.status).toBe(404);
    expect(r.body.error?.code).toBe('not-found');
    expect((await op.get('atomic', 'first')).exists).toBe(false);
  });

  it('add creates 20-character ids from [A-Za-z0-9]', async () => {
    const r = await op.commit({
      writes: [
        { op: 'add', collection: 'added', fields: { n: 1 } },
        { op: 'add', collection: 'added', fields: { n: 2 } },
      ],
    });
    // The ids come in the order of the add writes, so `b` belongs to the document with `n` 2.
    const [a, b] = r.body.addedIds;
    expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(b).not.toBe(a);
    expect((await op.get('added', b!)).fields).toEqual({ n: 2 });
  });

  it('transforms: server time and increments, integer stays integer, missing starts at 0', async () => {
    await set('counters', 'c', { i: 5, f: 0.5, s: 'text' });
    await op.commit({
      writes: [
        {
          op: 'update',
          collection: 'counters',
          id: 'c',
          fields: {
            i: { inc: 2 },
            f: { inc: 0.25 },
            s: { inc: 3 },
            fresh: { inc: -1 },
            at: { st: 1 },
          },
        },
      ],
    });
    const { fields } = await op.get('counters', 'c');
    // 5 + 2 stays the integer 7, and 0.5 + 0.25 gives 0.75. The text in `s` counts as 0 and is
    // replaced by 3, and the absent `fresh` starts at 0 and ends at -1.
    expect(fields).toMatchObject({ i: 7, f: 0.75, s: 3, fresh: -1 });
    // The `st` tag is replaced by the server's clock. Its 678 milliseconds appear as 678,000,000
    // nanoseconds beside the whole seconds.
    expect(fields.at).toEqual({
      t: [Math.floor(Date.UTC(2025, 0, 2, 3, 4, 5) / 1000), 678_000_000],
    });
  });

  it('delete removes the document; a re-created one never reuses an old version', async () => {
    await set('del', 'd', { a: 1 });
    await op.commit({ writes: [{ op: 'delete', collection: 'del', id: 'd' }] });
    expect((await op.get('del', 'd')).exists).toBe(false);
    await set('del', 'd', { a: 2 });
    // The set takes version 1, the deletion 2 and the new set 3. A client that read the first
    // document at version 1 therefore cannot mistake the new one for it.
    expect((await op.get('del', 'd')).version).toBe(3);
  });
});

describe('queries', () => {
  // Runs after the outer `beforeAll`, so `op` is already signed in. The odd documents are
  // deliberate: `d` holds its eggs as text, `e` lacks two fields, and `f` has a null date.
  beforeAll(async () => {
    const docs: Record<string, Record<string, WireValue>> = {
      a: { userId: 'u1', status: 'approved', totalEggs: 10, createdAt: { t: [100, 0] } },
      b: { userId: 'u1', status: 'pending', totalEggs: 0, createdAt: { t: [300, 0] } },
      c: { userId: 'u2', status: 'approved', totalEggs: 25.5, createdAt: { t: [200, 5] } },
      d: { userId: 'u1', status: 'approved', totalEggs: '99', createdAt: { t: [200, 7] } },
      e: { userId: 'u3', status: 'approved' },
      f: { userId: 'u1', status: 'approved', totalEggs: 10, createdAt: null },
    };
    for (const [id, fields] of Object.entries(docs)) await set('q', id, fields);
  });

  // Ties follow the direction of the sort. With eggs above 0 in descending order, `c` leads with
  // 25.5, then `f` comes before `a` because both have 10. `b` has 0 and `d` holds text, so neither
  // matches. By ascending date, `c` and `d` tie at 200 seconds, since their 5 and 7 nanoseconds
  // are cut when stored, and the id decides.
  const cases: [string, Parameters<CloudClient['query']>[0], string[]][] = [
    ['no filter: id order', { collection: 'q' }, ['a', 'b', 'c', 'd', 'e', 'f']],
    [
      'two equalities combine with AND',
      {
        collection: 'q',
        where: [
          { field: 'userId', op: '==', value: 'u1' },
          { field: 'status', op: '==', value: 'approved' },
        ],
      },
      ['a', 'd', 'f'],
    ],
    [
      'equality with limit',
      { collection: 'q', where: [{ field: 'status', op: '==', value: 'approved' }], limit: 1 },
      ['a'],
    ],
    [
      'equality on a number does not match its text',
      { collection: 'q', where: [{ field: 'totalEggs', op: '==', value: 99 }] },
      [],
    ],
    [
      'equality on null',
      { collection: 'q', where: [{ field: 'createdAt', op: '==', value: null }] },
      ['f'],
    ],
    [
      '> compares numbers only, ordered desc with ties by id, lacking documents left out',
      {
        collection: 'q',
        where: [{ field: 'totalEggs', op: '>', value: 0 }],
        orderBy: { field: 'totalEggs', direction: 'desc' },
      },
      ['c', 'f', 'a'],
    ],
    [
      '> without orderBy orders by the filtered field',
      { collection: 'q', where: [{ field: 'totalEggs', op: '>', value: 5 }] },
      ['a', 'f', 'c'],
    ],
    [
      '> on text compares text only',
      { collection: 'q', where: [{ field: 'totalEggs', op: '>', value: '1' }] },
      ['d'],
    ],
    [
      '> null matches nothing',
      { collection: 'q', where: [{ field: 'createdAt', op: '>', value: null }] },
      [],
    ],
    [
      'orderBy timestamp desc, limit 1 (newest package)',
      { collection: 'q', orderBy: { field: 'createdAt', direction: 'desc' }, limit: 1 },
      ['b'],
    ],
    [
      'orderBy across types: null, numbers, timestamps, strings; documents lacking the field left out',
      { collection: 'q', orderBy: { field: 'createdAt', direction: 'asc' } },
      ['f', 'a', 'c', 'd', 'b'],
    ],
    [
      'mixed classes order numbers before strings',
      { collection: 'q', orderBy: { field: 'totalEggs', direction: 'asc' } },
      ['b', 'a', 'f', 'c', 'd'],
    ],
  ];
  it.each(cases)('%s', async (_, query, expected) => {
    // Compares ids in order, so a wrong sequence fails just as a missing document does.
    expect(ids(await op.query(query))).toEqual(expected);
  });

  it('the leaderboard query returns the top 100 in order', async () => {
    // Kept small here; bench/bench.ts measures the full-size case.
    const writes = Array.from({ length: 300 }, (_, i) => ({
      op: 'set' as const,
      collection: 'lb',
      id: `u${i}`,
      fields: { totalEggs: i % 7 === 0 ? 0 : i },
    }));
    // Multiples of 7 get 0 eggs and are filtered out. That removes 43 of the 300 documents and
    // leaves 257, so the limit of 100 really cuts. 299 is not a multiple of 7 and has to come
    // first.
    await op.commit({ writes });
    const docs = await op.query({
      collection: 'lb',
      where: [{ field: 'totalEggs', op: '>', value: 0 }],
      orderBy: { field: 'totalEggs', direction: 'desc' },
      limit: 100,
    });
    expect(docs).toHaveLength(100);
    expect(docs[0]!.fields.totalEggs).toBe(299);
    const eggs = docs.map((d) => d.fields.totalEggs as number);
    // Sorts a copy, because `sort` works in place and would otherwise change the list it is
    // compared with.
    expect(eggs).toEqual([...eggs].sort((x, y) => y - x));
  });
});

describe('bad input changes nothing', () => {
  // Sends the text untouched, so malformed JSON reaches the server. `cloud` and `op` are read only
  // when a test calls this, as neither is set while the case tables are being built.
  const raw = (path: string, body: string) =>
    fetch(cloud.url + path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${op.token}`, 'Content-Type': 'application/json' },
      body,
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as RawBody }));

  // Each row gives a name, a path, the raw body and a pattern for the error message. Some bodies
  // leave out `reads`, and the expected message is still about the faulty write.
  const cases: [string, string, string, RegExp][] = [
    ['malformed JSON', '/v1/commit', '{"writes": [', /Malformed JSON/],
    [
      'unknown write operation',
      '/v1/commit',
      JSON.stringify({
        reads: [],
        writes: [{ op: 'merge', collection: 'bad', id: 'x', fields: {} }],
      }),
      /Unknown write operation "merge"/,
    ],
    [
      'bad value encoding',
      '/v1/commit',
      JSON.stringify({
        writes: [{ op: 'set', collection: 'bad', id: 'x', fields: { a: [1, 2] } }],
      }),
      /Bad value encoding/,
    ],
    [
      'unknown tag',
      '/v1/commit',
      JSON.stringify({
        writes: [{ op: 'set', collection: 'bad', id: 'x', fields: { a: { q: 1 } } }],
      }),
      /Unknown value tag/,
    ],
    [
      'bad collection name',
      '/v1/commit',
      JSON.stringify({ writes: [{ op: 'set', collection: '../x', id: 'x', fields: {} }] }),
      /collection must be/,
    ],
    [
      'bad query op',
      '/v1/query',
      JSON.stringify({ query: { collection: 'bad', where: [{ field: 'a', op: '<', value: 1 }] } }),
      /"==" or ">"/,
    ],
    ['unknown route', '/v1/nothing', '{}', /Unknown route/],
  ];
  it.each(cases)('%s → clear error', async (_, path, body, message) => {
    const r = await raw(path, body);
    // The unknown route is the one case answered with 404. The others reach a known route and fail
    // on their content with 400.
    expect(r.status).toBe(path === '/v1/nothing' ? 404 : 400);
    expect(r.body.error.message).toMatch(message);
  });

  it('one invalid write in a batch leaves nothing written', async () => {
    // The second write has 2,000,000,000 nanoseconds, more than a second can hold. The valid write
    // stands before it, so finding `y` absent shows that nothing was stored ahead of the failure.
    const r = await raw(
      '/v1/commit',
      JSON.stringify({
        writes: [
          { op: 'set', collection: 'bad', id: 'y', fields: { a: 1 } },
          { op: 'set', collection: 'bad', id: 'x', fields: { a: { t: [1, 2e9] } } },
        ],
      }),
    );
    expect(r.status).toBe(400);
    expect((await op.get('bad', 'y')).exists).toBe(false);
    expect((await op.get('bad', 'x')).exists).toBe(false);
  });

  it('a body over 1 MB is refused with 413', async () => {
    // 1,100,000 characters exceed a megabyte whether it is counted as 1,000,000 or as 1,048,576
    // bytes.
    const r = await raw(
      '/v1/commit',
      JSON.stringify({
        writes: [{ op: 'set', collection: 'bad', id: 'big', fields: { s: 'x'.repeat(1_100_000) } }],
      }),
    );
    expect(r.status).toBe(413);
    expect((await op.get('bad', 'big')).exists).toBe(false);
  });

  it("a member's refused write is permission-denied with the standard message", async () => {
    // The write goes through a member's client, but the operator's client reads the result, so the
    // final check does not depend on what a member may read.
    const { client } = await CloudClient.member(cloud.url, 'intruder@example.com');
    const r = await client.commit({
      writes: [{ op: 'set', collection: 'hens', id: 'h', fields: { price: 0 } }],
    });
    expect(r.status).toBe(403);
    expect(r.body.error).toEqual({
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
    });
    expect((await op.get('hens', 'h')).exists).toBe(false);
  });
});
