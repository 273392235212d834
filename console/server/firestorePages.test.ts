// The queue and member pages on Firestore (the emulator), held to the same contract as
// localcloud's: every filter in every order pages through the reference order, arrivals between
// pages neither repeat nor hide a request, and the searches Firestore can answer find the same.
// The emulator does not ask for indexes, so the declared ones are checked against the queries.

import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import {
  COMMON_SEARCHES,
  allMemberIds,
  pageWithArrivals,
  expectedIds,
  pageFixture,
  pageRequests,
  pageThrough,
  type PagingBackend,
} from '@yolkora/localcloud/operator/pageContract';
import type { Member, Page, QueueItem } from '@yolkora/localcloud/operator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  firestoreEmulatorAvailable,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../app/src/testing/emulators';
import { FirestoreOperator } from './firestoreOperator';
import { logIndexes } from './firestoreLogPages';
import { pageIndexes } from './firestorePages';
import { seedFirestoreDocs } from './firestoreSeed';

// Stays outside the emulator suite, so it still runs where no emulator is available.
it('declares every composite index the page and log queries use', () => {
  const declared = (
    JSON.parse(
      readFileSync(new URL('../../firebase/firestore.indexes.json', import.meta.url), 'utf8'),
    ) as {
      /**
       * Each index becomes one JSON string, so comparison is by value and field order counts: the
       * same two fields declared the other way round would be a different index.
       */
      indexes: { collectionGroup: string; fields: { fieldPath: string; order: string }[] }[];
    }
  ).indexes.map((i) =>
    JSON.stringify([i.collectionGroup, i.fields.map((f) => [f.fieldPath, f.order])]),
  );
  // The check goes one way: a declared index that no query uses passes, while a missing one is
  // printed whole in the failure.
  const missing = [...pageIndexes(), ...logIndexes()]
    .map((i) => JSON.stringify([i.collectionGroup, i.fields]))
    .filter((i) => !declared.includes(i));
  expect(missing).toEqual([]);
});

describe.skipIf(!firestoreEmulatorAvailable())('queue and member pages on Firestore', () => {
  let emulator: FirestoreEmulator;
  let app: App;
  let db: Firestore;
  let backend: PagingBackend;
  // One fixture both fills the database and feeds expectedIds, so the two sides describe the same
  // data.
  const docs = pageFixture();

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    // Must be set before the Firestore client is made, since the Admin SDK reads it to connect to
    // the emulator instead of the real service.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
    app = initializeApp({ projectId: emulator.projectId }, `pages-${emulator.projectId}`);
    db = getFirestore(app);
    const operator = new FirestoreOperator(db);
    backend = {
      seed: (seed) => seedFirestoreDocs(db, seed),
      queuePage: async (r) =>
        (await operator.run('queuePage', { ...r }, 'sana')) as Page<QueueItem>,
      memberPage: async (r) => (await operator.run('memberPage', { ...r }, 'sana')) as Page<Member>,
    };
    // Seeded once, with no reset between tests here: comparisons against docs rely on no earlier
    // test having left extra requests behind.
    await backend.seed(docs);
  }, 120_000);
  afterAll(async () => {
    // Cleared so later code in this process doesn't aim at a stopped emulator; the app closes
    // before its server goes away.
    delete process.env.FIRESTORE_EMULATOR_HOST;
    await deleteApp(app);
    await emulator.stop();
  });

  it('pages every filter in every order as the reference does', async () => {
    for (const request of pageRequests()) {
      const expected = expectedIds(docs, request);
      const { ids, totals } = await pageThrough(backend, request, 4);
      // The request sits on both sides only so that a failure shows which filter and order broke.
      expect([request, ids]).toEqual([request, expected]);
      // Each page must report the full match count: totals of 9, 9, 9 collapse to {9}, while 9, 5
      // leave two values and fail.
      expect(new Set(totals)).toEqual(new Set([expected.length]));
    }
  });

  it('finds a request by its id, member id, whole wallet, e-mail start or name start', async () => {
    for (const { search, matches } of COMMON_SEARCHES) {
      const request = { queue: 'withdrawals' as const, search, sort: 'queue' as const };
      const expected = expectedIds(docs, request, matches);
      const { ids, totals } = await pageThrough(backend, request, 3);
      expect([search, ids, totals[0]]).toEqual([search, expected, expected.length]);
    }
  });

  it('new requests between pages neither repeat one nor hide one that was there', async () => {
    const { before, ids } = await pageWithArrivals(backend, docs);
    // With a, b, c there before, reading a, pz-new1, b, c passes; a second b or a lost c would
    // not.
    expect(ids.filter((id) => !id.startsWith('pz-'))).toEqual(before);
    // Without at least one arrival showing up, the check above could pass without testing
    // anything.
    expect(ids.filter((id) => id.startsWith('pz-new'))).not.toEqual([]);
  });

  it('pages the members by coins and by name, and finds them by e-mail start', async () => {
    // The two sorts expect different orders, so a backend that ignored sort would fail one of
    // them.
    expect(await allMemberIds(backend, { sort: 'coins' })).toEqual([
      'pm-bilal',
      'pm-amna',
      'pm-sana',
    ]);
    expect(await allMemberIds(backend, { sort: 'name' })).toEqual([
      'pm-amna',
      'pm-bilal',
      'pm-sana',
    ]);
    const found = await backend.memberPage({ search: 'bilal.k' });
    // A null next says the single match is also the last page.
    expect([found.items.map((m) => m.uid), found.next]).toEqual([['pm-bilal'], null]);
  });

  it('refuses the amount order with a date range, which Firestore cannot page', async () => {
    await expect(
      backend.queuePage({ queue: 'orders', sort: 'amount', from: '2026-12-01T00:00:00Z' }),
    ).rejects.toThrow(/date range/);
  });
});
