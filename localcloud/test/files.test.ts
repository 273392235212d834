/*
 * Uploads bytes to one running server as a member or the operator, then checks how they are served
 * back, which paths and sizes are refused, and how the links that orders hold to them appear in
 * the operator's order list. The upload answer's download address is the thread through the tests:
 * it is fetched directly, or stored in an order as its payment proof. The server is shared, so
 * files and orders of earlier tests are still there in later ones, and new proofs need paths and
 * bytes of their own.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { OperatorClient } from '../src/index';
import { encodeWriteFields } from '../src/wire';
import {
  CloudClient,
  OPERATOR_PASSWORD,
  startProtocolServer,
  type TestServer,
} from './cloudClient';

/** What the tests read of a raw answer. */
type RawBody = { downloadUrl: string; error: { code: string; message: string } };

let cloud: TestServer;
let member: CloudClient;
let memberUid: string;
let op: CloudClient;

beforeAll(async () => {
  cloud = await startProtocolServer();
  const signedIn = await CloudClient.member(cloud.url, 'files@example.com');
  member = signedIn.client;
  memberUid = signedIn.user.uid;
  op = await CloudClient.operator(cloud.url);
});
afterAll(() => cloud.dispose());

/**
 * The path is encoded as one query value, so even a malformed one reaches the server as written.
 * The answer is cast to RawBody without a check: downloadUrl is there to read after a success,
 * error after a refusal.
 */
function upload(client: CloudClient, path: string, bytes: Uint8Array, type = 'image/jpeg') {
  return fetch(`${cloud.url}/v1/files?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${client.token}`, 'Content-Type': type },
    body: bytes,
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as RawBody }));
}

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

it('serves an upload back at its download address, with its type, and only with the token', async () => {
  const path = 'payment_proofs/1735787045000_hen1.jpg';
  const r = await upload(member, path, jpeg);
  expect(r.status).toBe(200);
  expect(r.body.downloadUrl).toMatch(
    new RegExp(`^${cloud.url}/files/${path}\\?token=[0-9a-f]{64}$`),
  );
  // No Authorization header goes along: the token in the address is all that the download needs.
  const res = await fetch(r.body.downloadUrl);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg);

  const meta = await member.request<Record<string, unknown>>('GET', `/v1/files/meta?path=${path}`);
  expect(meta.body).toEqual({
    path,
    downloadUrl: r.body.downloadUrl,
    contentType: 'image/jpeg',
    size: jpeg.length,
  });
  // Being signed in is not enough. The metadata includes the download address with its token, so
  // another member who could read it could also fetch the file.
  const other = (await CloudClient.member(cloud.url, 'other@example.com')).client;
  expect((await other.request('GET', `/v1/files/meta?path=${path}`)).status).toBe(403);

  // The address is tried without its token, then with a token of the right length and alphabet but
  // the wrong value.
  const base = r.body.downloadUrl.split('?')[0];
  expect((await fetch(base)).status).toBe(403);
  expect((await fetch(`${base}?token=${'0'.repeat(64)}`)).status).toBe(403);
});

it('refuses uploads over 10 MB with 413 and stores nothing', async () => {
  const path = 'payment_proofs/1_big.jpg';
  // One byte over the limit: 10 * 1024 * 1024 is 10485760, so this sends 10485761. The upload at
  // the end of the test has exactly 10485760 bytes and must pass, which pins the limit as
  // inclusive.
  const r = await upload(op, path, new Uint8Array(10 * 1024 * 1024 + 1));
  expect(r.status).toBe(413);
  expect(r.body.error.code).toBe('resource-exhausted');
  // A 404 for the operator shows that the refused upload left no entry behind under its path.
  expect((await op.request('GET', `/v1/files/meta?path=${path}`)).status).toBe(404);
  expect(
    (await upload(op, 'payment_proofs/1_max.jpg', new Uint8Array(10 * 1024 * 1024))).status,
  ).toBe(200);
});

it.each([
  '../escape.jpg',
  'payment_proofs/../../etc/passwd',
  '/absolute.jpg',
  'a//b.jpg',
  'payment_proofs/./x.jpg',
  'sp ace.jpg',
  'payment_proofs/%2e%2e',
])('refuses the path %s', async (path) => {
  // Encoding turns the percent signs of the last case into %25, so after one round of decoding the
  // server sees the literal text %2e%2e and must refuse it as such.
  const r = await upload(op, path, jpeg);
  expect(r.status).toBe(400);
  expect(r.body.error.message).toMatch(/Bad path/);
});

it('serves what members upload so it can never run as a page of this origin', async () => {
  const r = await upload(
    op,
    'x/page.html',
    new TextEncoder().encode('<script>1</script>'),
    'text/html',
  );
  const res = await fetch(r.body.downloadUrl);
  // The type sent with the upload is text/html, so the page could otherwise run its script with
  // this origin's rights. The sandbox policy prevents that, and nosniff keeps browsers from
  // guessing another type.
  expect(res.headers.get('content-security-policy')).toContain('sandbox');
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
});

it('gives the console a proof link of its own origin, whatever origin the phone uploaded through', async () => {
  const path = `payment_proofs/${Date.now()}_console.jpg`;
  const { body } = await upload(member, path, jpeg);
  // The app under `npm start` reaches this server through its dev server's origin, and the upload
  // answer names that origin.
  const throughApp = body.downloadUrl.replace(cloud.url, 'http://127.0.0.1:5173');
  const operator = new OperatorClient(cloud.url);
  await operator.login(OPERATOR_PASSWORD);
  // Only the first entry names a stored file with its right token. The others have a wrong token,
  // a foreign address, a script address and a bare path that is no address.
  const stored = [
    throughApp,
    throughApp.replace(/token=\w+/, 'token=0'),
    'https://elsewhere.test/p.jpg',
    'javascript:alert(1)',
    'payment_proofs/elsewhere.jpg',
  ];
  const { addedIds } = await operator.commit({
    reads: [],
    writes: stored.map((paymentProofUrl) => ({
      op: 'add' as const,
      collection: 'orders',
      fields: encodeWriteFields({ userId: memberUid, status: 'pending', paymentProofUrl }),
    })),
  });
  const orders = await operator.items('listOrders');
  const linkOf = (id: string) => orders.find((o) => o.id === id)!;

  const shown = linkOf(addedIds[0]!);
  // The link starts at /files/ with no origin, so the console resolves it against its own. The
  // token is still needed, as the fetch below shows by adding only the server's address.
  expect(shown.paymentProofUrl).toMatch(new RegExp(`^/files/${path}\\?token=[0-9a-f]{64}$`));
  const served = await fetch(`${cloud.url}${String(shown.paymentProofUrl)}`);
  expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(jpeg));
  // The four bad links are not passed on at all: the field is missing from the order and an error
  // text takes its place.
  for (const id of addedIds.slice(1)) {
    expect(linkOf(id)).not.toHaveProperty('paymentProofUrl');
    expect(linkOf(id).paymentProofError).toBe('The proof link does not name a stored file');
  }
});

it("flags an order whose proof has the bytes of another order's proof, on both orders", async () => {
  const operator = new OperatorClient(cloud.url);
  await operator.login(OPERATOR_PASSWORD);
  const other = await CloudClient.member(cloud.url, 'twice@example.com');
  const stamp = Date.now();
  // These bytes differ from those of the shared jpeg, which an order of the test above already
  // uses. Sharing them would add that order to the exact lists expected below.
  const same = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 0xff, 0xd9]);
  const first = (await upload(member, `payment_proofs/${stamp}_a.jpg`, same)).body.downloadUrl;
  const copy = (await upload(other.client, `payment_proofs/${stamp}_b.jpg`, same)).body.downloadUrl;
  const unique = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7, 0xff, 0xd9]);
  const own = (await upload(other.client, `payment_proofs/${stamp}_c.jpg`, unique)).body
    .downloadUrl;
  // Builds the write for one pending order. It is not sent until it is part of a commit.
  const order = (userId: string, paymentProofUrl: string) => ({
    op: 'add' as const,
    collection: 'orders',
    fields: encodeWriteFields({ userId, status: 'pending', paymentProofUrl }),
  });
  const { addedIds } = await operator.commit({
    reads: [],
    writes: [
      order(memberUid, first),
      order(other.user.uid, copy),
      order(other.user.uid, own),
      // The very same file attached twice, the second time as the app's dev server names it.
      order(other.user.uid, own.replace(cloud.url, 'http://192.168.1.20:5173')),
    ],
  });
  // The ids are taken in the order of the writes, so a and b share bytes across two members, while
  // c and d name one file of a single member.
  const [a, b, c, d] = addedIds as [string, string, string, string];
  // An order without duplicates may lack the field, so it is read as an empty list.
  const flags = new Map(
    (await operator.items('listOrders')).map((o) => [o.id, o.duplicateProofs ?? []]),
  );
  expect(flags.get(a)).toEqual([{ orderId: b, userId: other.user.uid }]);
  expect(flags.get(b)).toEqual([{ orderId: a, userId: memberUid }]);
  // Both orders belong to the same member and are flagged all the same: it is the repeated proof
  // that counts, not a change of owner.
  expect(flags.get(c)).toEqual([{ orderId: d, userId: other.user.uid }]);
  expect(flags.get(d)).toEqual([{ orderId: c, userId: other.user.uid }]);
  // An order placed after the queue was read is seen the next time it is read, also on a page
  // the server kept as it answered it.
  const page = () => operator.call('queuePage', { queue: 'orders', limit: 200 });
  // Reads through the paged queue instead of the full list. The ids are sorted because they are
  // random and the order of the flags is not part of the check.
  const flagsOnPage = async () =>
    (await page()).items
      .find((o) => o.id === a)
      ?.duplicateProofs?.map((o) => o.orderId)
      .sort();
  expect(await flagsOnPage()).toEqual([b]);
  // A third order reuses the first link, so the flags of a must grow from one entry to two, in the
  // full list as well as on the page already read.
  const later = await operator.commit({ reads: [], writes: [order(memberUid, first)] });
  const again = (await operator.items('listOrders')).find((o) => o.id === a);
  const both = [b, later.addedIds[0]!].sort();
  expect(again?.duplicateProofs?.map((o) => o.orderId).sort()).toEqual(both);
  expect(await flagsOnPage()).toEqual(both);
});

it('flags orders whose proofs are one screenshot resaved and trimmed, not another receipt', async () => {
  const operator = new OperatorClient(cloud.url);
  await operator.login(OPERATOR_PASSWORD);
  const receipt = (name: string) =>
    readFileSync(join(import.meta.dirname, 'fixtures/receipts', `${name}.jpg`));
  const stamp = Date.now();
  // Promise.all returns results in input order whichever upload ends first, so proofs[0] is
  // receipt-a, proofs[1] is receipt-e and proofs[2] is the trimmed copy.
  const proofs = await Promise.all(
    // The pictures are compared in turn after each upload: the copy last.
    ['receipt-a', 'receipt-e', 'copy-a-top3-60pct'].map(async (name, i) => {
      const { client, user } = await CloudClient.member(cloud.url, `look${i}@example.com`);
      // Adding the index keeps the three paths apart although they share one time stamp.
      const r = await upload(client, `payment_proofs/${stamp + i}_look.jpg`, receipt(name));
      return { userId: user.uid, paymentProofUrl: r.body.downloadUrl };
    }),
  );
  const { addedIds } = await operator.commit({
    reads: [],
    writes: proofs.map((p) => ({
      op: 'add' as const,
      collection: 'orders',
      fields: encodeWriteFields({ ...p, status: 'pending' }),
    })),
  });
  const [first, other, copy] = addedIds as [string, string, string];
  const flagsOf = async () =>
    new Map((await operator.items('listOrders')).map((o) => [o.id, o.duplicateProofs ?? []]));
  // The match is polled for up to 15 seconds because it need not be there as soon as the uploads
  // are answered. The other flags are read only after it has appeared.
  await expect
    .poll(async () => (await flagsOf()).get(copy), { timeout: 15_000 })
    .toEqual([{ orderId: first, userId: proofs[0]!.userId }]);
  const flags = await flagsOf();
  expect(flags.get(first)).toEqual([{ orderId: copy, userId: proofs[2]!.userId }]);
  // The other receipt must match neither of the two, so a comparison that is too loose fails here.
  expect(flags.get(other)).toEqual([]);
});
