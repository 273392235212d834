// The operator log's pages on Firestore (the emulator), held to the same contract as localcloud's:
// every filter pages through the reference order, entries written between pages neither repeat
// nor hide one, and each entry carries its member's name. (The declared indexes are checked with
// the queue pages' in firestorePages.test.ts.)

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import {
  LOG_NAMES,
  expectedLogIds,
  logFixture,
  logRequests,
  logWithArrivals,
  pageThroughLog,
  type LogBackend,
} from '@yolkora/localcloud/operator/logPageContract';
import type { ActivityEntry, Page } from '@yolkora/localcloud/operator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  firestoreEmulatorAvailable,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../app/src/testing/emulators';
import { FirestoreOperator } from './firestoreOperator';
import { seedFirestoreDocs } from './firestoreSeed';

// Sends the shared log-page contract through `FirestoreOperator.run`, so each request passes the
// same unchecked-body parsing as a call from the console. One emulator database is seeded in
// `beforeAll` and shared by the tests, and the helpers reach it only through the small `backend`
// object. Order matters: the arrivals test adds entries that the fixture's expected lists do not
// hold, so the exact comparison runs before it.
describe.skipIf(!firestoreEmulatorAvailable())('log pages on Firestore', () => {
  let emulator: FirestoreEmulator;
  let app: App;
  let db: Firestore;
  let backend: LogBackend;
  const docs = logFixture();

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    // The Firestore client takes its host from this variable, so it must be set before the client
    // is created.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
    app = initializeApp({ projectId: emulator.projectId }, `log-${emulator.projectId}`);
    db = getFirestore(app);
    const operator = new FirestoreOperator(db);
    backend = {
      seed: (seed) => seedFirestoreDocs(db, seed),
      logPage: async (r) =>
        (await operator.run('logPage', { ...r }, 'sana')) as Page<ActivityEntry>,
    };
    await backend.seed(docs);
  }, 120_000);
  afterAll(async () => {
    delete process.env.FIRESTORE_EMULATOR_HOST;
    await deleteApp(app);
    await emulator.stop();
  });

  it('pages every filter as the reference does, with each member named', async () => {
    for (const request of logRequests()) {
      const expected = expectedLogIds(docs, request);
      const { items: entries, totals } = await pageThroughLog(backend, request, 3);
      // The request is paired with the ids so that a failure shows which filter broke.
      expect([request, entries.map((e) => e.id)]).toEqual([request, expected]);
      // `total` counts the filtered log without the cursor, so later pages must repeat the full
      // count, not what remains.
      expect(new Set(totals)).toEqual(new Set([expected.length]));
      for (const e of entries) {
        expect([e.id, e.memberName]).toEqual([e.id, e.memberId ? LOG_NAMES[e.memberId] : null]);
      }
    }
  });

  it('entries written between pages neither repeat one nor hide one that was there', async () => {
    const { before, ids } = await logWithArrivals(backend, docs);
    expect(ids.filter((id) => !id.startsWith('lz-'))).toEqual(before);
    expect(ids).toContain('lz-old-0');
    // These sort ahead of the cursor already handed out, so continuing newest first passes them
    // by, while `lz-old-0` falls on a later page.
    expect(ids.filter((id) => id.startsWith('lz-new'))).toEqual([]);
  });

  it('refuses a cursor it did not give out', async () => {
    await expect(backend.logPage({ cursor: '["x", "le-01"]' })).rejects.toThrow(/cursor/);
  });
});
