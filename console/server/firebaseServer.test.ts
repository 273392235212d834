// The served Firebase operator process, driven through the same OperatorClient the console and the
// CLI use, on the Firestore emulator. The Realtime Database and Storage have no emulator on this
// machine: the version keys and the proof links are small in-memory fakes behind their ports.

import { mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { Timestamp, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OperatorClient, queueOrder } from '@yolkora/localcloud/operator';
import {
  firestoreEmulatorAvailable,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../app/src/testing/emulators';
import { FirestoreAccounts } from './firestoreAccounts';
import { createFirebaseServer } from './firebaseServer';
import { FirestoreOperator, proofPath, type FirebaseBackends } from './firestoreOperator';

const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
const ADMIN_PASSWORD = 'bootstrap-password-1';
const SANA_PASSWORD = 'sana-password-123';
/**
 * Builds a download link that carries the object path as one encoded segment: the slash in
 * `payment_proofs/1_hen1.jpg` becomes `%2F`, so the server has to decode it to get the path back.
 */
const PROOF = (path: string) =>
  `https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t`;

/**
 * Holds the version keys in memory. A test can set `tree` directly to fix the starting state.
 * `update` merges at the top level, so keys that are not in `set` keep their values, and a null
 * tree spreads as empty.
 */
class FakeVersion {
  tree: Record<string, unknown> | null = null;
  read = () => Promise.resolve(this.tree);
  update = (set: Record<string, unknown>) => {
    this.tree = { ...this.tree, ...set };
    return Promise.resolve();
  };
}

/**
 * Any path containing `missing` fails to sign, which is how a test chooses an order whose proof
 * cannot be shown. Every other path gets a predictable link that can be compared exactly.
 */
const fakeProofs = {
  signedUrl: (path: string) =>
    path.includes('missing')
      ? Promise.reject(new Error('No such object'))
      : Promise.resolve(`https://storage.googleapis.com/demo/${path}?X-Goog-Signature=s`),
  // Answers with the `userId` carried by the orders seeded below, whatever path is asked about.
  uploaderOf: () => Promise.resolve('amna'),
};

describe.skipIf(!firestoreEmulatorAvailable())('the Firebase operator process', () => {
  let emulator: FirestoreEmulator;
  let app: App;
  let db: Firestore;
  let version: FakeVersion;
  // The servers' time in milliseconds. It stands still until a test adds to it, so waits can be
  // tested without sleeping.
  let clock = Date.now();
  const servers: Server[] = [];

  // Starts one more server over the shared Firestore with the given back ends and returns its base
  // URL. Each server is added to `servers`, which `afterAll` closes.
  async function serve(backends: FirebaseBackends): Promise<string> {
    const consoleDir = mkdtempSync(join(tmpdir(), 'console-'));
    // The page is only this placeholder, which the server has to replace with the nonce of its
    // policy; the console test below looks for the result.
    writeFileSync(join(consoleDir, 'index.html'), '<style nonce="__CSP_NONCE__"></style>');
    const operator = new FirestoreOperator(db, backends);
    const server = createFirebaseServer({
      operator,
      accounts: new FirestoreAccounts(db, operator, ADMIN_PASSWORD),
      consoleDir,
      imageOrigins: ['https://storage.googleapis.com'],
      // A function rather than a value, so that a later change to `clock` reaches the throttle and
      // the session tokens.
      now: () => clock,
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    servers.push(server);
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  let url: string;
  let admin: OperatorClient;

  // Order matters here: the emulator's host must be in the environment before the Firestore client
  // is created, or the client would address the real service. The tests then share this database
  // and the `admin` session, and some rely on documents left by earlier ones.
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
    app = initializeApp({ projectId: emulator.projectId }, `process-${emulator.projectId}`);
    db = getFirestore(app);
    version = new FakeVersion();
    url = await serve({ version, proofs: fakeProofs });
    admin = new OperatorClient(url);
    // No name is given, so the server takes this as the bootstrap operator, whose password was
    // handed to `FirestoreAccounts`.
    await admin.login(ADMIN_PASSWORD);
  }, 120_000);
  // The Firestore client is shut down before the emulator it talks to.
  afterAll(async () => {
    for (const s of servers) s.close();
    delete process.env.FIRESTORE_EMULATOR_HOST;
    await deleteApp(app);
    await emulator.stop();
  });

  it('named operators: scrypt hashes in Firestore, the log names them, sessions end', async () => {
    await expect(new OperatorClient(url).login('wrong-password-1')).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    await admin.call('addOperator', { name: 'sana', password: SANA_PASSWORD });
    await expect(
      admin.call('addOperator', { name: 'sana', password: SANA_PASSWORD }),
    ).rejects.toMatchObject({
      code: 'already-exists',
    });
    // The bootstrap operator's name cannot be taken by a stored account. It is refused as an
    // invalid argument, not as a duplicate like the second `sana` above.
    await expect(
      admin.call('addOperator', { name: 'admin', password: SANA_PASSWORD }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(
      admin.call('addOperator', { name: 'omar', password: 'short' }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // Reads the document itself instead of asking the API, to see what is really stored: a scrypt
    // hash, with the plain password in none of the fields.
    const stored = (await db.doc('operators/sana').get()).data()!;
    expect(stored.passwordHash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(stored)).not.toContain(SANA_PASSWORD);
    expect((await admin.items('listOperators')).map((o) => o.name)).toEqual(['sana']);

    const sana = new OperatorClient(url);
    await sana.login(SANA_PASSWORD, 'sana');
    // Done in sana's own session, so the log has entries from two operators to tell apart. The
    // server takes the name from the session token, not from the request.
    await sana.call('publishPackage', { name: 'Starter', price: 10, durationDays: 30 });
    const log = await admin.items('listLog');
    expect(log.find((e) => e.action === 'addOperator')).toMatchObject({ operator: 'admin' });
    expect(log.find((e) => e.action === 'publishPackage')).toMatchObject({ operator: 'sana' });
    expect(JSON.stringify(log)).not.toContain(SANA_PASSWORD);

    // A token carries the account's generation from sign-in, and the server compares it with the
    // current one on each operator request. A new password therefore ends sana's open session at
    // once, long before the token expires.
    await admin.call('setOperatorPassword', { name: 'sana', password: 'sana-password-456' });
    await expect(sana.items('listPackages')).rejects.toMatchObject({ status: 401 });
    await sana.login('sana-password-456', 'sana');
    // Removal has to do both: end the session just opened with the new password and refuse any
    // further sign-in.
    await admin.call('removeOperator', { name: 'sana' });
    await expect(sana.items('listPackages')).rejects.toMatchObject({ status: 401 });
    await expect(sana.login('sana-password-456', 'sana')).rejects.toMatchObject({ status: 401 });
  });

  it('five wrong passwords make the next sign-in wait', async () => {
    await admin.call('addOperator', { name: 'bilal', password: SANA_PASSWORD });
    const bilal = new OperatorClient(url);
    for (let i = 0; i < 5; i++) {
      await expect(bilal.login('not-the-password', 'bilal')).rejects.toMatchObject({
        code: 'unauthenticated',
      });
    }
    // The password is right this time, but the throttle is checked before the password, so the
    // answer is still a refusal.
    await expect(bilal.login(SANA_PASSWORD, 'bilal')).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    // Moves the servers' clock past the wait. The admin session ages by the same 31 seconds and
    // stays usable for the tests that follow.
    clock += 31_000;
    await expect(bilal.login(SANA_PASSWORD, 'bilal')).resolves.toMatchObject({ name: 'bilal' });
  });

  it('the queues: pending first with counts, members beside them, proofs signed, decisions once', async () => {
    // Minutes after midnight UTC on a fixed day: `at(2)` is 00:02, which the API must return as
    // `2026-12-01T00:02:00.000Z`.
    const at = (minutes: number) => Timestamp.fromMillis(Date.parse('2026-12-01') + minutes * 6e4);
    await db.doc('users/amna').set({ name: 'Amna Riaz', email: 'amna@example.com', totalEggs: 40 });
    await db.doc('bonus_balance/amna').set({ balance: 2.5 });
    // The oldest order but already approved, so a queue sorted by age alone would wrongly put it
    // first.
    await db.doc('orders/old-approved').set({
      userId: 'amna',
      status: 'approved',
      quantity: 10,
      createdAt: at(1),
    });
    await db.doc('orders/first').set({
      userId: 'amna',
      status: 'pending',
      quantity: 5,
      createdAt: at(2),
      paymentProofUrl: PROOF('payment_proofs/1_hen1.jpg'),
    });
    // Its path contains `missing`, so the fake refuses to sign this proof.
    await db.doc('orders/second').set({
      userId: 'amna',
      status: 'pending',
      quantity: 5,
      createdAt: at(3),
      paymentProofUrl: PROOF('payment_proofs/2_missing.jpg'),
    });
    // A request and its ledger line as the app writes them: under one id, each naming it.
    const wallet = { walletAddress: WALLET, amount: 20, requestId: 'w1' };
    await db.doc('withdrawals/w1').set({
      userId: 'amna',
      status: 'pending',
      createdAt: at(4),
      amountInPKR: 5600,
      ...wallet,
    });
    await db.doc('transactions/w1').set({
      userId: 'amna',
      type: 'withdrawal',
      status: 'pending',
      createdAt: at(4),
      ...wallet,
    });

    expect(await admin.call('pendingCounts')).toEqual({
      orders: 2,
      withdrawals: 1,
      bonus_withdrawals: 0,
    });
    // `queueOrder` sorts on the client's side: pending orders come first, oldest before newest
    // (00:02, then 00:03), and the approved one from 00:01 goes last.
    const orders = queueOrder(await admin.items('listOrders'));
    expect(orders.map((o) => o.id)).toEqual(['first', 'second', 'old-approved']);
    // The member is put together from two documents, with `balance` coming from `bonus_balance`,
    // and the stored download link is replaced by a signed one.
    expect(orders[0]).toMatchObject({
      createdAt: '2026-12-01T00:02:00.000Z',
      member: { name: 'Amna Riaz', email: 'amna@example.com', totalEggs: 40, balance: 2.5 },
      paymentProofUrl:
        'https://storage.googleapis.com/demo/payment_proofs/1_hen1.jpg?X-Goog-Signature=s',
    });
    // Only the approved order of 10 counts; the two pending orders of 5 add nothing yet.
    expect(orders[0]!.member!.eggsPerDay).toBe(10);
    // A proof that cannot be signed marks its own order with the reason and leaves the rest of the
    // list intact. The stored link is not passed on in its place.
    expect(orders[1]).toMatchObject({
      paymentProofError: expect.stringContaining('No such object'),
    });
    expect(orders[1]!.paymentProofUrl).toBeUndefined();
    expect(
      (await admin.items('listOrders', { status: 'pending' })).map((o) => o.id).sort(),
    ).toEqual(['first', 'second']);
    // The cast gets an undeclared status past the type checker, so that the server's own check is
    // what refuses it.
    await expect(admin.items('listOrders', { status: 'paid' as never })).rejects.toMatchObject({
      code: 'invalid-argument',
    });

    // A decision is final: once approved, the order cannot be turned to rejected.
    await admin.call('setOrderStatus', { id: 'first', status: 'approved' });
    await expect(
      admin.call('setOrderStatus', { id: 'first', status: 'rejected' }),
    ).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect(await admin.items('listWithdrawals')).toMatchObject([
      { id: 'w1', deductionProven: true },
    ]);
    // Rejecting gives the withdrawn amount back, 40 + 20 = 60 eggs, and the ledger line under the
    // same id must change status along with the request.
    await admin.call('setWithdrawalStatus', { id: 'w1', status: 'rejected' });
    expect((await db.doc('users/amna').get()).get('totalEggs')).toBe(60);
    expect((await db.doc('transactions/w1').get()).get('status')).toBe('rejected');

    // Approving `first` raised the daily figure from 10 to 10 + 5 = 15. The member's own orders
    // are listed newest first, unlike the queue.
    const details = await admin.call('getMember', { uid: 'amna' });
    expect(details.member).toMatchObject({ eggsPerDay: 15, totalEggs: 60 });
    expect(details.orders.map((o) => o.id)).toEqual(['second', 'first', 'old-approved']);
    expect(details.withdrawals).toMatchObject([{ id: 'w1', status: 'rejected' }]);
    await expect(admin.call('getMember', { uid: 'nobody' })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect((await admin.items('listMembers')).find((m) => m.uid === 'amna')).toMatchObject({
      eggsPerDay: 15,
      balance: 2.5,
    });
    // `second` is left pending on purpose of the count here, and the test without a bucket looks
    // it up again.
    expect(await admin.call('pendingCounts')).toEqual({
      orders: 1,
      withdrawals: 0,
      bonus_withdrawals: 0,
    });
  });

  it('catalogue, accounts and version keys, each with its log entry', async () => {
    const { id } = await admin.call('publishPackage', {
      name: 'Gold',
      price: 50,
      durationDays: 60,
    });
    // `totalProfit` was not sent, yet it comes back as 0.
    expect((await admin.items('listPackages'))[0]).toMatchObject({
      id,
      name: 'Gold',
      totalProfit: 0,
    });
    // Three characters fall short of the minimum of 20, and the server's message must reach the
    // caller word for word.
    await expect(
      admin.call('addAccount', { name: 'Bank', network: 'TRC20', walletAddress: 'abc' }),
    ).rejects.toThrow('Wallet address must be 20 to 50 letters and digits');
    const account = await admin.call('addAccount', {
      name: 'Bank',
      network: 'TRC20',
      walletAddress: WALLET,
    });
    await admin.call('editAccount', { id: account.id, name: 'Bank Alfalah' });
    expect(await admin.items('listAccounts')).toMatchObject([
      { id: account.id, name: 'Bank Alfalah' },
    ]);
    await admin.call('removeAccount', { id: account.id });
    expect(await admin.items('listAccounts')).toEqual([]);
    await expect(admin.call('removeAccount', { id: account.id })).rejects.toMatchObject({
      code: 'not-found',
    });

    // Set behind the server's back, so the log's `before` values are known in advance.
    version.tree = { latest_version: '1.0.0', update_required: false };
    await admin.call('setVersion', { latest_version: '1.0.3', update_required: true });
    // A refused version must leave the stored keys alone: the read below still gives 1.0.3.
    await expect(admin.call('setVersion', { latest_version: 'soon' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(await admin.getVersion()).toEqual({ latest_version: '1.0.3', update_required: true });

    const log = await admin.items('listLog');
    // The comparison is exact: the entry holds just the field that changed, without the network or
    // wallet address.
    expect(log.find((e) => e.action === 'editAccount')!.changes).toEqual([
      {
        collection: 'bankAccounts',
        id: account.id,
        before: { name: 'Bank' },
        after: { name: 'Bank Alfalah' },
      },
    ]);
    expect(log.find((e) => e.action === 'setVersion')!.changes[0]).toMatchObject({
      before: { latest_version: '1.0.0', update_required: false },
      after: { latest_version: '1.0.3', update_required: true },
    });
  });

  it('refuses an action the operator API does not declare, inherited names too', async () => {
    // `toString` and `constructor` exist on every plain object, so looking an action up by name
    // alone would find a function to call.
    for (const action of ['nope', 'toString', 'constructor']) {
      // Sent with plain `fetch` to use undeclared names. The token is needed because the session
      // is checked before the action is looked up; without it the answer would be 401, not 404.
      const res = await fetch(`${url}/operator/${action}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${admin.sessionToken}` },
        body: '{}',
      });
      expect([res.status, await res.json()]).toEqual([
        404,
        { error: { code: 'not-found', message: `Unknown operator action "${action}"` } },
      ]);
    }
  });

  it('without a database URL or a bucket, those parts answer "not configured"', async () => {
    // Each server signs sessions with its own random key, so the `admin` token is no use here and
    // a new sign-in is needed. The data is the same Firestore.
    const bare = new OperatorClient(await serve({ version: null, proofs: null }));
    await bare.login(ADMIN_PASSWORD);
    await expect(bare.call('setVersion', { latest_version: '2.0.0' })).rejects.toThrow(
      /The Realtime Database is not configured/,
    );
    await expect(bare.getVersion()).rejects.toMatchObject({ code: 'unavailable' });
    // Relies on the order stored by the queue test. Without a bucket the list still answers, and
    // the reason appears on the order.
    const second = (await bare.items('listOrders')).find((o) => o.id === 'second');
    expect(second).toMatchObject({
      paymentProofError: expect.stringMatching(/Storage is not configured/),
    });
  });

  it('serves the console with a fresh nonce and the proof origin in its policy', async () => {
    // Fetched without a token: the page itself is open, while the operator call at the end of this
    // test gets 401.
    const page = await fetch(`${url}/console`);
    const policy = page.headers.get('content-security-policy')!;
    expect(policy).toContain("img-src 'self' data: blob: https://storage.googleapis.com;");
    expect(policy).not.toContain('unsafe-inline');
    // The nonce in the header must be the one written into the page, otherwise the browser would
    // block the inline style.
    const nonce = /'nonce-([^']+)'/.exec(policy)![1];
    expect(await page.text()).toContain(`nonce="${nonce}"`);
    const unsigned = await fetch(`${url}/operator/listOrders`, { method: 'POST', body: '{}' });
    expect(unsigned.status).toBe(401);
  });

  it.each([
    [PROOF('payment_proofs/a b.jpg'), 'payment_proofs/a b.jpg'],
    ['gs://demo.appspot.com/payment_proofs/c.jpg', 'payment_proofs/c.jpg'],
    ['payment_proofs/d.jpg', 'payment_proofs/d.jpg'],
    ['https://example.com/elsewhere.jpg', null],
  ])('proof link %s names %s', (link, path) => {
    expect(proofPath(link)).toBe(path);
  });
});
