// The operator's decisions on Firestore (the emulator), the cases the localcloud suite proves:
// once only from "pending", the refund paid once and only for a proven deduction, the ledger line
// settled, the audit entry in the same commit, and adjustments that need a reason.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { Timestamp, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  firestoreEmulatorAvailable,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../app/src/testing/emulators';
import { FirestoreOperator } from './firestoreOperator';

/**
 * Exercises decisions, claims, adjustments, repairs and listings against one emulator database
 * that lives for the whole suite. Nothing is cleared between tests, so ids come mostly from
 * `newId`, and answers that span a collection are narrowed by id or checked as lower bounds where
 * other tests' records could count. `withdrawal` stores the linked documents a payout decision
 * reads, while `ledgerOf` and `balanceOf` say where its line and balance live. The proof tests
 * build further operators over the same database, with in-memory ports in place of Storage.
 */
const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';

describe.skipIf(!firestoreEmulatorAvailable())('operator decisions on Firestore', () => {
  let emulator: FirestoreEmulator;
  let app: App;
  let db: Firestore;
  let operator: FirestoreOperator;
  // One counter serves every prefix, so ids stay distinct across the suite: newId('m') then
  // newId('w') could give m1 and w2.
  let serial = 0;
  const newId = (p: string) => `${p}${++serial}`;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    // Must precede `getFirestore`: the client picks its host from this variable.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
    app = initializeApp({ projectId: emulator.projectId }, `operator-${emulator.projectId}`);
    db = getFirestore(app);
    // No backends are passed, so version and proofs are null here; tests that need proofs build
    // their own operator.
    operator = new FirestoreOperator(db);
  }, 120_000);
  afterAll(async () => {
    delete process.env.FIRESTORE_EMULATOR_HOST;
    await deleteApp(app);
    await emulator.stop();
  });

  const data = async (collection: string, id: string) =>
    (await db.collection(collection).doc(id).get()).data();
  // Matches on the entry's target, so an entry that only mentions the id among its changes is not
  // found. `listLog` stops at the newest 500 entries, which bounds how much the suite may log
  // before an older entry drops out.
  const logOf = async (id: string) =>
    (await operator.listLog()).filter((e) => (e.target as { id: string }).id === id);

  /**
   * A pending request and its ledger line as a member's commit leaves them: under one id that the
   * deduction named (`named`), or as requests were stored before they named their line (`old`).
   */
  async function withdrawal(
    kind: 'withdrawals' | 'bonus_withdrawals',
    balance: number,
    shape: 'named' | 'old' = 'named',
  ) {
    const uid = newId('m');
    const id = newId('w');
    // In the old shape the line has an id of its own, so reading the ledger by the request's id
    // finds nothing and `decide` can reach the line only through its query on member, type and
    // pending status.
    const lineId = shape === 'named' ? id : newId('t');
    const at = Timestamp.fromMillis(Date.now());
    // Request and line share these fields so that they agree on member, amount and wallet; a test
    // that wants a disagreement edits the line afterwards.
    const common = {
      userId: uid,
      name: 'Amna',
      amount: 14,
      walletAddress: WALLET,
      status: 'pending',
      ...(shape === 'named' ? { requestId: id } : {}),
    };
    const batch = db.batch();
    // Both balance documents get the same figure, so either kind can be refunded. It stands for
    // what is left after the deduction: with 6 left and an amount of 14, a refund must give 20.
    batch.set(db.doc(`users/${uid}`), { uid, name: 'Amna', totalEggs: balance });
    batch.set(db.doc(`bonus_balance/${uid}`), { userId: uid, balance });
    batch.set(db.doc(`${kind}/${id}`), { ...common, createdAt: at });
    batch.set(db.doc(`${ledgerOf(kind)}/${lineId}`), {
      ...common,
      type: kind === 'withdrawals' ? 'withdrawal' : 'bonus_withdrawal',
      createdAt: at,
    });
    await batch.commit();
    return { uid, id, lineId };
  }

  // `withdrawal` above uses this constant before its declaration, which works because it is called
  // only from inside tests, after the describe body has run.
  const ledgerOf = (kind: 'withdrawals' | 'bonus_withdrawals') =>
    kind === 'withdrawals' ? 'transactions' : 'bonus_transactions';
  // Gives the collection and the field that a refund of this kind raises; the document id is the
  // member's uid in both.
  const balanceOf = (kind: 'withdrawals' | 'bonus_withdrawals') =>
    kind === 'withdrawals'
      ? (['users', 'totalEggs'] as const)
      : (['bonus_balance', 'balance'] as const);

  it('an order is decided once, with reviewedAt and its log entry in one commit', async () => {
    const id = newId('o');
    await db.doc(`orders/${id}`).set({ userId: 'u1', status: 'pending', quantity: 10 });
    await operator.decide('orders', id, 'approved', 'sana');
    const order = (await data('orders', id))!;
    // The rest pattern catches a second entry, so the empty `more` proves the decision was logged
    // exactly once.
    const [entry, ...more] = await logOf(id);
    expect(more).toEqual([]);
    expect(order.status).toBe('approved');
    // Server timestamps in one commit resolve to the same instant, so equality here shows that the
    // order and its entry were written together.
    expect((order.reviewedAt as Timestamp).toDate().toISOString()).toBe(entry!.createdAt);
    expect(entry).toMatchObject({ action: 'approveOrder', operator: 'sana', memberId: 'u1' });
    // The opposite decision is refused too: what counts is that the order has left "pending", not
    // which way it went.
    await expect(operator.decide('orders', id, 'rejected', 'sana')).rejects.toThrow(
      `Order ${id} is already approved; a decision is made only once`,
    );
    await expect(operator.decide('orders', 'nope', 'approved', 'sana')).rejects.toThrow(
      'There is no order nope',
    );
  });

  it("each order decision records the member's production on their record, once", async () => {
    const uid = newId('m');
    // The 99 is a deliberately wrong stored figure. It must vanish at the first decision, which
    // shows that production is recomputed from the approved orders and not added to what is
    // stored.
    await db.doc(`users/${uid}`).set({ uid, totalEggs: 0, eggsPerDay: 99 });
    // A fractional quantity counts by its whole part, so 2.9 contributes 2.
    await db.doc(`orders/${newId('o')}`).set({ userId: uid, status: 'approved', quantity: 2.9 });
    const [first, second] = [newId('o'), newId('o')];
    for (const id of [first, second]) {
      await db.doc(`orders/${id}`).set({ userId: uid, status: 'pending', quantity: 10 });
    }
    await operator.decide('orders', first, 'rejected', 'sana');
    // Even a rejection refreshes the figures: the one approved order gives 2 a day, and the
    // rejected 10 adds nothing.
    expect(await data('users', uid)).toMatchObject({ eggsPerDay: 2, approvedOrders: 1 });
    // Two operators approving two orders of one member at once: both count.
    const third = newId('o');
    await db.doc(`orders/${third}`).set({ userId: uid, status: 'pending', quantity: 4 });
    // Each transaction reads the member's approved orders before writing the total. If the later
    // commit did not see the earlier one, the figure would end at 12 or 6 instead of 2 + 10 + 4 =
    // 16.
    await Promise.all([
      operator.decide('orders', second, 'approved', 'sana'),
      operator.decide('orders', third, 'approved', 'omar'),
    ]);
    expect(await data('users', uid)).toMatchObject({ eggsPerDay: 16, approvedOrders: 3 });
  });

  it('publishing retires the older packages; the repair fills figures stored before them', async () => {
    // A creation time of one millisecond after the epoch makes this package older than the one
    // published next.
    await db.doc('hens/stored-long-ago').set({ price: 1, createdAt: Timestamp.fromMillis(1) });
    const { id } = (await operator.run(
      'publishPackage',
      { name: 'Gold', price: 10, durationDays: 30 },
      'sana',
    )) as { id: string };
    expect((await data('hens', 'stored-long-ago'))!.retired).toBe(true);
    // The new package is created without the field at all, so readers must take a missing
    // `retired` as still on sale.
    expect((await data('hens', id))!.retired).toBeUndefined();

    const uid = newId('m');
    await db.doc(`users/${uid}`).set({ uid, totalEggs: 0 });
    // The quantity is stored as text on purpose: it must still count as 3, while the pending 40
    // below must not count.
    await db.doc(`orders/${newId('o')}`).set({ userId: uid, status: 'approved', quantity: '3' });
    await db.doc(`orders/${newId('o')}`).set({ userId: uid, status: 'pending', quantity: 40 });
    // Undoes the retirement made by publishing, so the repair has exactly one package to mend;
    // "Gold" is the newest and stays as it is.
    await db.doc('hens/stored-long-ago').update({ retired: false });
    const summary = await operator.repairMoneyFacts('sana');
    // Only a lower bound, because the repair covers every member in the shared database and may
    // correct others as well.
    expect(summary.members).toBeGreaterThanOrEqual(1);
    expect(summary.packages).toBe(1);
    expect(await data('users', uid)).toMatchObject({ eggsPerDay: 3, approvedOrders: 1 });
    expect((await data('hens', 'stored-long-ago'))!.retired).toBe(true);
    // A second run finds nothing that differs from what is stored, so it reports zeros: the repair
    // can be repeated without effect.
    expect(await operator.repairMoneyFacts('sana')).toEqual({ members: 0, packages: 0 });
  });

  it.each(['withdrawals', 'bonus_withdrawals'] as const)(
    '%s: five rejections at once refund exactly once and settle the ledger line',
    async (kind) => {
      const { uid, id, lineId } = await withdrawal(kind, 6);
      // All five start before any has finished. The transaction holds its reads until commit, so
      // the four that lose see a request that is no longer pending and reject; `allSettled` keeps
      // those failures from ending the test.
      const results = await Promise.allSettled(
        Array.from({ length: 5 }, () => operator.decide(kind, id, 'rejected', 'sana')),
      );
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      const [collection, field] = balanceOf(kind);
      // 6 + 14 = 20; a second refund would show 34.
      expect((await data(collection, uid))![field]).toBe(20);
      expect((await data(ledgerOf(kind), lineId))!.status).toBe('rejected');
      const [entry, ...more] = await logOf(id);
      expect(more).toEqual([]);
      // The refund is applied as an increment, yet the entry must record the actual figures before
      // and after it.
      expect(entry!.changes).toContainEqual({
        collection,
        id: uid,
        before: { [field]: 6 },
        after: { [field]: 20 },
      });
    },
  );

  // A request without a proven deduction (stored before requests named their line, or its line
  // missing or disagreeing) is rejected and its line settled, but nothing goes back.
  it.each([
    ['withdrawals', 'stored before requests named their line'],
    ['bonus_withdrawals', 'stored before requests named their line'],
    ['withdrawals', 'whose ledger line is missing'],
    ['withdrawals', 'whose ledger line names another wallet'],
  ] as const)('%s: a request %s is rejected without a refund', async (kind, what) => {
    const old = what.startsWith('stored before');
    // The row's wording drives the setup: only "stored before" picks the old shape, and the two
    // other rows start from a provable request and then spoil its line.
    const { uid, id, lineId } = await withdrawal(kind, 6, old ? 'old' : 'named');
    if (what.includes('missing')) await db.doc(`${ledgerOf(kind)}/${lineId}`).delete();
    if (what.includes('another wallet')) {
      // The line keeps the request's id and amount, so the wallet alone is what breaks the proof.
      await db.doc(`${ledgerOf(kind)}/${lineId}`).update({ walletAddress: `${WALLET}X` });
    }
    const answer = await operator.decide(kind, id, 'rejected', 'sana');
    // The operator is told through `notice`, since the rejection itself succeeds; the same finding
    // must appear as the log entry's reason below.
    expect(answer.notice).toMatch(/no matching deduction, so nothing was refunded$/);
    const [collection, field] = balanceOf(kind);
    // Still 6: returning 14 that was never shown to be taken would create money.
    expect((await data(collection, uid))![field]).toBe(6);
    expect((await data(kind, id))!.status).toBe('rejected');
    // Checked just for the old shape, whose line has a different id and so must have been found by
    // the query.
    if (old) expect((await data(ledgerOf(kind), lineId))!.status).toBe('rejected');
    const [entry] = await logOf(id);
    expect(entry!.reason).toMatch(/no matching deduction/);
  });

  it('a rejection keeps the reason the member reads, in its log entry too', async () => {
    const { id } = await withdrawal('bonus_withdrawals', 3);
    // The refusal must leave the request pending, or the rejection that follows would fail as a
    // second decision.
    await expect(
      operator.decide('bonus_withdrawals', id, 'approved', 'sana', 'fine'),
    ).rejects.toThrow('A reason is given only with a rejection');
    // The padding around the reason is there to be trimmed before it is stored and logged.
    await operator.decide('bonus_withdrawals', id, 'rejected', 'sana', ' Wallet on hold ');
    expect(await data('bonus_withdrawals', id)).toMatchObject({
      status: 'rejected',
      rejectionReason: 'Wallet on hold',
    });
    expect((await logOf(id))[0]!.reason).toBe('Wallet on hold');
  });

  it('a claim on a payout is shown and holds off a colleague until released', async () => {
    const { id } = await withdrawal('withdrawals', 3);
    await operator.run('claimPayout', { queue: 'withdrawals', id }, 'sana');
    await expect(operator.run('claimPayout', { queue: 'withdrawals', id }, 'omar')).rejects.toThrow(
      `Withdrawal ${id} is being paid by sana`,
    );
    // The claim is read back by another operator through the listing, which fills `claim` only for
    // requests still pending.
    const { items } = (await operator.run('listWithdrawals', { status: 'pending' }, 'omar')) as {
      items: { id: string; claim?: unknown }[];
    };
    expect(items.find((i) => i.id === id)!.claim).toMatchObject({ by: 'sana' });
    // Only a literal `true` counts as a release. Here the holder gives the claim up, after which
    // the colleague's claim succeeds.
    await operator.run('claimPayout', { queue: 'withdrawals', id, release: true }, 'sana');
    await operator.run('claimPayout', { queue: 'withdrawals', id }, 'omar');
    expect(await data('withdrawals', id)).toMatchObject({ claimedBy: 'omar' });
  });

  it('payouts carry their address check and how many members share the wallet', async () => {
    const real = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
    // Differs from the address above only in the case of its last letter, so length and characters
    // look right and only the checksum reveals the mistake.
    const mistyped = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6T';
    const request = async (kind: string, userId: string, walletAddress: string) => {
      const id = newId('p');
      // No ledger line or member record is stored; the listing must still produce the payout
      // checks without them.
      await db.doc(`${kind}/${id}`).set({ userId, amount: 14, walletAddress, status: 'pending' });
      return id;
    };
    const first = await request('withdrawals', 'payer1', real);
    await request('bonus_withdrawals', 'payer2', real);
    // A second request by the same member: three requests now name this wallet, but the count is
    // of members, so it stays at 2. The two members sit in different collections, which shows that
    // both are searched.
    await request('withdrawals', 'payer1', real);
    const typo = await request('withdrawals', 'payer3', mistyped);
    const { items } = (await operator.run('listWithdrawals', { status: 'pending' }, 'sana')) as {
      items: { id: string; payout?: unknown }[];
    };
    const payoutOf = (id: string) => items.find((i) => i.id === id)!.payout;
    expect(payoutOf(first)).toEqual({ addressProblem: null, membersUsingWallet: 2 });
    expect(payoutOf(typo)).toEqual({
      addressProblem: 'not a TRC20 address (its checksum does not match: a typo?)',
      membersUsingWallet: 1,
    });
  });

  it('a rejection whose balance document is gone is refused and writes nothing', async () => {
    const { uid, id } = await withdrawal('withdrawals', 0);
    // Leaves the request and its ledger line provable but removes the document that the refund
    // would raise.
    await db.doc(`users/${uid}`).delete();
    await expect(operator.decide('withdrawals', id, 'rejected', 'sana')).rejects.toThrow(
      /is missing/,
    );
    // The error is thrown inside the transaction, so nothing of it commits: the request can still
    // be decided later, and no entry claims a decision.
    expect((await data('withdrawals', id))!.status).toBe('pending');
    expect(await logOf(id)).toEqual([]);
  });

  it('a refund and a coin adjustment keep the leaderboard entry equal to the record', async () => {
    const { uid, id } = await withdrawal('withdrawals', 6);
    await operator.decide('withdrawals', id, 'rejected', 'sana');
    // `toEqual` also pins which fields the public copy holds: a missing photo becomes null, and
    // nothing else from the member's record appears. The 20 is 6 plus the refunded 14.
    expect(await data('leaderboard', uid)).toEqual({
      uid,
      name: 'Amna',
      photoURL: null,
      totalEggs: 20,
    });
    await operator.adjustBalance({ uid, balance: 'coins', amount: -3, reason: 'Fix' }, 'sana');
    // The adjustment must move the copy in step with the record: 20 - 3 = 17.
    expect((await data('leaderboard', uid))!.totalEggs).toBe(17);
  });

  it('fill-copies writes the copies of stored records in groups, each group logged', async () => {
    const joined = Timestamp.fromMillis(Date.UTC(2025, 2, 5));
    const batch = db.batch();
    // 160 members here and one below exceed the 150 that a transaction takes, so at least two
    // groups must run.
    for (let i = 0; i < 160; i++) {
      const uid = `old${i}`;
      batch.set(db.doc(`users/${uid}`), { uid, name: `M${i}`, totalEggs: i, referralCode: uid });
    }
    // Has no `uid` field, unlike the others, so its copies must take the member's id from the
    // document itself.
    batch.set(db.doc('users/old-referred'), {
      name: 'Bilal',
      email: 'bilal@example.com',
      totalEggs: 3,
      referralCode: 'old-referred',
      referredBy: 'old0',
      createdAt: joined,
    });
    await batch.commit();
    const filled = await operator.fillCopies('sana');
    // Members left by earlier tests are filled too, so the count is only bounded from below.
    expect(filled.members).toBeGreaterThanOrEqual(161);
    expect(await data('leaderboard', 'old159')).toEqual({
      uid: 'old159',
      name: 'M159',
      photoURL: null,
      totalEggs: 159,
    });
    // The copy is keyed by the referral code and points to the member; here both happen to be the
    // same text.
    expect(await data('referral_codes', 'old7')).toEqual({ uid: 'old7' });
    expect(await data('referrals', 'old-referred')).toEqual({
      referredBy: 'old0',
      name: 'Bilal',
      email: 'bilal@example.com',
      photoURL: null,
      createdAt: joined,
    });
    const entries = (await operator.listLog()).filter((e) => e.action === 'fillCopies');
    // One entry per group, not per member: 161 members would give 2 entries, and 301 would give 3.
    expect(entries.length).toBe(Math.ceil(filled.members / 150));
  });

  it('shows a proof only when the order’s member uploaded it, and flags one shown twice', async () => {
    // Storage has no emulator here: objects by path with the uploader their metadata records.
    const uploaders: Record<string, string> = {
      'payment_proofs/1_h.jpg': 'amna',
      'payment_proofs/2_h.jpg': 'bilal',
      'payment_proofs/3_h.jpg': 'amna',
    };
    // Records every path for which a link was requested, so the end of the test can prove that
    // refused proofs never got that far.
    const signed: string[] = [];
    const withProofs = new FirestoreOperator(db, {
      version: null,
      proofs: {
        signedUrl: (path) => {
          signed.push(path);
          return Promise.resolve(`https://storage.googleapis.com/b/${path}?sig`);
        },
        uploaderOf: (path) => Promise.resolve(uploaders[path] ?? null),
      },
    });
    // Encoding turns the slash inside the path into %2F, which keeps the object name a single URL
    // segment; `proofPath` matches just one segment after `/o/` and then decodes it.
    const link = (path: string) =>
      `https://firebasestorage.googleapis.com/v0/b/b/o/${encodeURIComponent(path)}?alt=media&token=t`;
    // The last two addresses differ only in their token, so they must be recognised as one object
    // by path, not by comparing the URLs. The bare path parses as a path but fails the
    // payment-proof pattern.
    const orders: [string, string][] = [
      ['own', link('payment_proofs/1_h.jpg')],
      ['others', link('payment_proofs/2_h.jpg')],
      ['bare', 'operators/admin.json'],
      ['twice-a', link('payment_proofs/3_h.jpg')],
      ['twice-b', link('payment_proofs/3_h.jpg').replace('token=t', 'token=u')],
    ];
    const member = newId('proofs');
    for (const [id, url] of orders) {
      // `batch` is an extra field that the listing passes through, used below to pick these orders
      // out of all pending ones.
      await db.doc(`orders/${member}-${id}`).set({
        userId: 'amna',
        batch: member,
        status: 'pending',
        paymentProofUrl: url,
      });
    }
    const answer = (await withProofs.run('listOrders', { status: 'pending' }, 'sana')) as {
      items: Record<string, unknown>[];
    };
    const listed = answer.items.filter((o) => o['batch'] === member);
    const byId = (id: string) => listed.find((o) => o['id'] === `${member}-${id}`)!;
    expect(byId('own')).toMatchObject({ paymentProofUrl: expect.stringContaining('1_h.jpg') });
    expect(byId('own')['paymentProofError']).toBeUndefined();
    expect(byId('others')['paymentProofError']).toMatch(/not uploaded by this order's member/);
    expect(byId('bare')['paymentProofError']).toMatch(/no payment proof/);
    // Each of the pair must name the other, so whichever order is opened first carries the
    // warning.
    for (const [id, other] of [
      ['twice-a', 'twice-b'],
      ['twice-b', 'twice-a'],
    ]) {
      expect(byId(id!)['paymentProofError']).toContain(`${member}-${other}`);
    }
    // Neither another member's object nor a bare path was ever signed.
    expect(signed).not.toContain('payment_proofs/2_h.jpg');
    expect(signed).not.toContain('operators/admin.json');
  });

  it('flags orders of two members whose proofs are one screenshot, by bytes or by picture', async () => {
    // Storage has no emulator here: objects by path, their MD5 as Storage's metadata gives it.
    const batch = newId('dups');
    const receipts = join(import.meta.dirname, '../../localcloud/test/fixtures/receipts');
    // The position in this list ties everything together: order id, object path and uploader are
    // all derived from the index, and the first two entries load the same image file for different
    // members.
    const proofs: [name: string, member: string][] = [
      ['receipt-a', 'amna'],
      ['receipt-a', 'bilal'],
      ['copy-a-50pct', 'bilal'],
      ['receipt-c', 'amna'],
    ];
    const pathOf = (i: number) => `payment_proofs/${i + 1}_${batch}.jpg`;
    const objects = new Map(
      proofs.map(([name], i) => [pathOf(i), readFileSync(join(receipts, `${name}.jpg`))]),
    );
    const withObjects = new FirestoreOperator(db, {
      version: null,
      proofs: {
        signedUrl: (path) => Promise.resolve(`https://storage.googleapis.com/b/${path}?sig`),
        // Pending orders from the previous proof test are listed as well; their paths match
        // nothing here, so this throws, and `signProof` turns that into an error on the order
        // alone.
        uploaderOf: (path) => Promise.resolve(proofs.find((_, i) => pathOf(i) === path)![1]),
      },
      proofObjects: {
        // Duplicates are sought among every order in the database, including earlier tests' orders
        // whose objects do not exist here. The rejection stands for such an object and must not
        // spoil the flags of the others.
        metadataOf: (path) => {
          const bytes = objects.get(path);
          if (!bytes) return Promise.reject(new Error(`No object ${path}`));
          const md5Hash = createHash('md5').update(bytes).digest('base64');
          return Promise.resolve({ md5Hash, size: bytes.length });
        },
        download: (path) => Promise.resolve(objects.get(path)!),
      },
    });
    const ids = proofs.map(([, userId], i) => {
      const id = `${batch}-${i}`;
      const path = pathOf(i);
      const url = `https://firebasestorage.googleapis.com/v0/b/b/o/${encodeURIComponent(path)}?alt=media&token=t`;
      return {
        id,
        write: db
          .doc(`orders/${id}`)
          .set({ userId, batch, status: 'pending', paymentProofUrl: url }),
      };
    });
    // The writes were started while `ids` was built and run side by side; the listing may begin
    // only once all are stored.
    await Promise.all(ids.map((i) => i.write));
    const answer = (await withObjects.run('listOrders', { status: 'pending' }, 'sana')) as {
      items: Record<string, unknown>[];
    };
    // An order without duplicates may carry no `duplicateProofs` field, so it is read as an empty
    // list.
    const flags = Object.fromEntries(
      answer.items
        .filter((o) => o['batch'] === batch)
        .map((o) => [o['id'], o['duplicateProofs'] ?? []]),
    );
    const [a, same, resized, other] = ids.map((i) => i.id);
    const flag = (orderId: string | undefined, userId: string) => ({ orderId, userId });
    // The first two match by bytes, and the half-size copy matches both by picture. It is flagged
    // against the other order of the same member too, so sharing an uploader does not exempt a
    // pair, while the unrelated receipt stays unflagged.
    expect(flags).toEqual({
      [a!]: [flag(same, 'bilal'), flag(resized, 'bilal')],
      [same!]: [flag(a, 'amna'), flag(resized, 'bilal')],
      [resized!]: [flag(a, 'amna'), flag(same, 'bilal')],
      [other!]: [],
    });
  });

  it('an adjustment needs a reason and is logged with it', async () => {
    const { uid } = await withdrawal('withdrawals', 10);
    // A reason made only of spaces counts as none.
    await expect(
      operator.adjustBalance({ uid, balance: 'coins', amount: 3, reason: ' ' }, 'sana'),
    ).rejects.toThrow('A reason is required');
    await operator.adjustBalance(
      { uid, balance: 'coins', amount: -3, reason: 'Double credit' },
      'sana',
    );
    // 10 - 3 = 7, which also shows that the refused +3 left no trace; had it been applied, the
    // balance would be 10.
    expect((await data('users', uid))!.totalEggs).toBe(7);
    // Selected by member because the fresh uid has no other entries, so the first match is this
    // adjustment.
    const [entry] = (await operator.listLog()).filter((e) => e.memberId === uid);
    expect(entry).toMatchObject({ action: 'adjustBalance', reason: 'Double credit' });
  });
});
