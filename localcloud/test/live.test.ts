/*
 * Checks live queries over a socket: a subscription gets its whole result as a snapshot, then a
 * new one when a commit changes that result. Commits go in through the shared operator client,
 * while LiveClient sockets listen and `next` waits for a message by subscription id. All tests but
 * the restart one use the same server, so collections keep their documents from test to test. The
 * later tests cover refusals, reconnecting, signing out and the server's own count of what it
 * holds.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  CloudClient,
  LiveClient,
  ids,
  startProtocolServer,
  type Snapshot,
  type TestServer,
} from './cloudClient';

let cloud: TestServer;
let op: CloudClient;
const sockets: LiveClient[] = [];

beforeAll(async () => {
  cloud = await startProtocolServer();
  op = await CloudClient.operator(cloud.url);
});
// The restart test closes its socket itself and also leaves it in the list, so `close()` runs
// twice on that one.
afterAll(async () => {
  sockets.forEach((s) => s.close());
  await cloud.dispose();
});

/**
 * The default is evaluated at each call, so `op` is read after `beforeAll` has set it. An explicit
 * null is passed on as null, because defaults replace only undefined.
 */
function live(token: string | null = op.token): LiveClient {
  const socket = new LiveClient(cloud.url, token);
  sockets.push(socket);
  return socket;
}

const write = (id: string, fields: Record<string, unknown>) =>
  op.commit({ writes: [{ op: 'set', collection: 'live', id, fields: fields as never }] });
/**
 * Compares as JSON, so order counts: documents b, a do not satisfy `hasIds('a', 'b')`. An error
 * message has no `docs` and does not match, and `hasIds()` matches only an empty result.
 */
const hasIds =
  (...expected: string[]) =>
  (s: Snapshot) =>
    'docs' in s && JSON.stringify(ids(s.docs)) === JSON.stringify(expected);

it('delivers the full result at once and after additions, modifications and departures', async () => {
  await write('a', { status: 'pending', n: 1 });
  const socket = live();
  socket.subscribe(1, {
    collection: 'live',
    where: [{ field: 'status', op: '==', value: 'pending' }],
  });
  await socket.next(1, hasIds('a'));

  await write('b', { status: 'pending', n: 2 });
  await socket.next(1, hasIds('a', 'b'));

  await op.commit({ writes: [{ op: 'update', collection: 'live', id: 'a', fields: { n: 10 } }] });
  // The ids stay a, b when n goes from 1 to 10, so `hasIds` could not tell this snapshot from the
  // last one. The next message is taken as it comes and its field is checked.
  const modified = await socket.next(1);
  expect('docs' in modified && modified.docs[0]!.fields.n).toBe(10);

  // Document b still exists but no longer matches the status filter, so it has to leave the
  // result.
  await op.commit({
    writes: [{ op: 'update', collection: 'live', id: 'b', fields: { status: 'approved' } }],
  });
  await socket.next(1, hasIds('a'));

  // A commit elsewhere, or one that leaves the result as it was, sends nothing.
  await op.commit({ writes: [{ op: 'set', collection: 'other', id: 'x', fields: {} }] });
  await write('c', { status: 'approved' });
  // A message that should not come cannot be awaited, so the test allows 100 ms for a wrong one to
  // arrive before counting.
  await new Promise((r) => setTimeout(r, 100));
  expect(socket.pending(1)).toBe(0);
});

it('keeps the query order and limit', async () => {
  const socket = live();
  socket.subscribe(7, {
    collection: 'ordered',
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: 1,
  });
  // An empty result is delivered too. Waiting for it makes sure the subscription stands before the
  // first commit.
  await socket.next(7, hasIds());
  await op.commit({
    writes: [{ op: 'set', collection: 'ordered', id: 'old', fields: { createdAt: { t: [1, 0] } } }],
  });
  await socket.next(7, hasIds('old'));
  await op.commit({
    writes: [{ op: 'set', collection: 'ordered', id: 'new', fields: { createdAt: { st: 1 } } }],
  });
  // The new document sorts above `[1, 0]` in descending order, and the limit of 1 then pushes
  // 'old' out, leaving 'new' alone.
  await socket.next(7, hasIds('new'));
});

it('two listeners on one socket, and unsubscribe stops only one', async () => {
  const socket = live();
  socket.subscribe(1, { collection: 'two' });
  socket.subscribe(2, { collection: 'two' });
  await socket.next(1, hasIds());
  await socket.next(2, hasIds());
  await op.commit({ writes: [{ op: 'set', collection: 'two', id: 'x', fields: {} }] });
  await socket.next(1, hasIds('x'));
  await socket.next(2, hasIds('x'));

  socket.unsubscribe(1);
  await op.commit({ writes: [{ op: 'set', collection: 'two', id: 'y', fields: {} }] });
  // Waiting on subscription 2 first shows that this commit reached the socket; only then does a
  // zero count for subscription 1 mean anything.
  await socket.next(2, hasIds('x', 'y'));
  expect(socket.pending(1)).toBe(0);
});

it('refusals reach the subscription as an error; bad tokens are reported, the socket stays', async () => {
  const member = await CloudClient.member(cloud.url, 'live@example.com');
  const socket = live(member.client.token);
  socket.subscribe(3, { collection: 'hens' });
  await socket.next(3, (s) => 'docs' in s);
  // Another user's withdrawals are refused under id 4 alone; subscription 3 on the same socket has
  // already had its documents.
  socket.subscribe(4, {
    collection: 'withdrawals',
    where: [{ field: 'userId', op: '==', value: 'someone-else' }],
  });
  expect(await socket.next(4)).toEqual({
    error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' },
  });

  // The refused token is reported under id 0, which no `subscribe` call here uses. Subscription 5
  // still gets an answer of its own, which shows that the socket was left open.
  const forged = live('eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl');
  const refused = await forged.next(0);
  expect('error' in refused && refused.error.code).toBe('unauthenticated');
  forged.subscribe(5, { collection: 'hens' });
  expect(await forged.next(5)).toMatchObject({ error: { code: 'permission-denied' } });
});

it('a client that reconnects after a server restart gets a fresh result and later changes', async () => {
  const dataDir = cloud.dataDir;
  // This test runs its own server, so stopping it does not disturb the shared one. The second
  // server takes the same folder and port, so the socket's URL still leads somewhere and the data
  // is still there.
  const first = await startProtocolServer({ dataDir: `${dataDir}-restart` });
  const firstOp = await CloudClient.operator(first.url);
  const socket = new LiveClient(first.url, firstOp.token);
  sockets.push(socket);
  socket.subscribe(1, { collection: 'restart' });
  await socket.next(1, hasIds());
  const port = first.port;
  await first.close();

  const second = await startProtocolServer({ dataDir: `${dataDir}-restart`, port });
  try {
    await socket.next(1, hasIds(), 5000);
    // The token was issued by the first server, so this commit also needs sign-ins to outlive the
    // restart.
    const again = new CloudClient(second.url, firstOp.token);
    await again.commit({ writes: [{ op: 'set', collection: 'restart', id: 'after', fields: {} }] });
    await socket.next(1, hasIds('after'));
    expect(socket.readyCount).toBeGreaterThanOrEqual(2);
  } finally {
    socket.close();
    await second.dispose();
  }
});

it('a socket whose member signed out stops receiving, on HTTP too', async () => {
  const member = await CloudClient.member(cloud.url, 'leaver@example.com');
  await op.commit({
    writes: [{ op: 'set', collection: 'hens', id: 'h1', fields: { price: 1 } as never }],
  });
  const socket = live(member.sessionToken);
  socket.subscribe(1, { collection: 'hens' });
  await socket.next(1, (s) => 'docs' in s);
  expect(
    (await member.client.post('/auth/signOut', { refreshToken: member.refreshToken })).status,
  ).toBe(200);
  expect((await member.client.post('/v1/get', { collection: 'hens', id: 'h1' })).status).toBe(401);
  // The socket's sign-in is judged again at most once a second, on delivery.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  // Going from price 1 to 2 changes the subscribed result and so causes a delivery, the moment at
  // which the sign-in is judged. The socket then gets one error under id 0 and one under id 1, in
  // place of the new price.
  await op.commit({
    writes: [{ op: 'set', collection: 'hens', id: 'h1', fields: { price: 2 } as never }],
  });
  expect(await socket.next(0)).toEqual({
    error: { code: 'unauthenticated', message: expect.stringMatching(/signed out/) },
  });
  expect(await socket.next(1)).toHaveProperty('error.code', 'permission-denied');
  expect(socket.pending(1)).toBe(0);
});

it('gives back every query, subscription and index entry when the sockets close', async () => {
  // The baseline is not assumed to be zero, because sockets made by `live()` in earlier tests stay
  // open until `afterAll`.
  const before = cloud.liveHeld();
  const SOCKETS = 20;
  const PER_SOCKET = 50;
  const opened: LiveClient[] = [];
  for (let s = 0; s < SOCKETS; s++) {
    const socket = new LiveClient(cloud.url, op.token);
    opened.push(socket);
    for (let id = 1; id <= PER_SOCKET; id++) {
      // Half the queries are each socket's own, half are shared by every socket; and three
      // collections, one of them without an equality filter.
      const value = id % 2 === 0 ? `own-${s}-${id}` : `shared-${id}`;
      const collection = `heldLive${id % 3}`;
      socket.subscribe(
        id,
        id % 3 === 0
          ? { collection, limit: id }
          : { collection, where: [{ field: 'tag', op: '==', value }] },
      );
    }
  }
  // Each subscription's first message is awaited before counting, so none is still on its way to
  // the server.
  for (const socket of opened) {
    for (let id = 1; id <= PER_SOCKET; id++) await socket.next(id);
  }
  // Equal queries are held once. Of ids 1 to 50, 16 are limit queries and 17 are shared tag
  // queries, while the 17 own ones differ on each of 20 sockets: 16 + 17 + 340 = 373 queries for
  // 1000 subscriptions.
  const distinctQueries = new Set<string>();
  for (let s = 0; s < SOCKETS; s++) {
    for (let id = 1; id <= PER_SOCKET; id++) {
      distinctQueries.add(id % 3 === 0 ? `limit ${id}` : id % 2 === 0 ? `own-${s}-${id}` : `${id}`);
    }
  }
  expect(cloud.liveHeld()).toEqual({
    sockets: before.sockets + SOCKETS,
    subscriptions: before.subscriptions + SOCKETS * PER_SOCKET,
    queries: before.queries + distinctQueries.size,
    indexedCollections: before.indexedCollections + 3,
  });

  opened.forEach((socket) => socket.close());
  // The server learns of closed sockets a little later, so the counts are polled every 20 ms for
  // up to 5 seconds. The final `expect` shows the difference if they do not return to the
  // baseline.
  const deadline = Date.now() + 5000;
  while (JSON.stringify(cloud.liveHeld()) !== JSON.stringify(before) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(cloud.liveHeld()).toEqual(before);
});
