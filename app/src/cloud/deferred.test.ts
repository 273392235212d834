/*
 * Runs `deferredCloud` against a local test cloud, with the moment the client arrives or fails
 * under the test's control. The first case makes calls while the client is loading, hands over a
 * member's device cloud and then looks for the held results. The second rejects the load and
 * expects calls, `ready` and a live subscription all to report it. One backend serves both cases
 * and is closed after them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';
import { deferredCloud } from './deferred';
import { CloudError, doc, query, Timestamp, where, type Cloud, type QuerySnapshot } from './ports';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

/** A cloud whose client arrives when the test says so. */
function loadingLater() {
  // The promise executor runs synchronously, so both functions are assigned before `loadingLater`
  // returns.
  let arrive!: (client: Cloud) => void;
  let fail!: (error: Error) => void;
  const deferred = deferredCloud(
    new Promise<Cloud>((resolve, reject) => {
      arrive = resolve;
      fail = reject;
    }),
  );
  return { deferred, arrive, fail };
}

const balances = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.get('balance'));

describe('deferredCloud', () => {
  it('holds calls and subscriptions made while loading, and passes them on once it is there', async () => {
    const m = await cloud.member({ account: { email: 'sana@example.com', name: 'Sana Iqbal' } });
    const { deferred, arrive } = loadingLater();
    const read = deferred.store.getDoc(doc('users', m.uid));
    const results: unknown[][] = [];
    const bonus = query('bonus_balance', where('userId', '==', m.uid));
    deferred.store.onSnapshot(
      bonus,
      (snapshot) => results.push(balances(snapshot)),
      (e) => results.push([e.message]),
    );
    // Given up before the client arrives, this subscription must never start; if it did, a "given
    // up" row would spoil the exact comparisons of `results`.
    const given = deferred.store.onSnapshot(
      bonus,
      (snapshot) => results.push(['given up', ...balances(snapshot)]),
      () => {},
    );
    given();
    expect(deferred.identity.currentUser()).toBeNull();
    expect(() => deferred.store.newId('orders')).toThrow('The cloud is still starting');
    const batch = deferred.store.writeBatch().set(doc('bonus_balance', m.uid), {
      balance: 0,
      userId: m.uid,
      createdAt: Timestamp.fromMillis(Date.now()),
    });

    arrive(m.device);
    expect((await read).get('name')).toBe('Sana Iqbal');
    // The first snapshot finds no balance document, hence one empty row; the commit below then
    // adds the row `[0]`.
    await vi.waitFor(() => expect(results).toEqual([[]]));
    // The batch was begun while loading, so its write reaches the real store only with this
    // commit.
    await batch.commit();
    await vi.waitFor(() => expect(results).toEqual([[], [0]]));
    await deferred.identity.ready;
    expect(deferred.identity.currentUser()?.uid).toBe(m.uid);
    expect(deferred.store.newId('orders')).toMatch(/^\S{10,}$/);
    m.device.close();
  });

  it('fails every call, and tells every subscription, when the client cannot load', async () => {
    const { deferred, fail } = loadingLater();
    const errors: string[] = [];
    deferred.store.onSnapshot(
      query('users'),
      () => errors.push('a result'),
      (e) => errors.push(`${e.code}: ${e.message}`),
    );
    const read = deferred.store.getDocs(query('users'));
    fail(new Error('offline'));

    await expect(read).rejects.toBeInstanceOf(CloudError);
    await expect(deferred.identity.signOut()).rejects.toThrow(
      'The cloud could not be started: Error: offline',
    );
    await expect(deferred.identity.ready).rejects.toThrow('offline');
    // Exactly one entry shows that the error callback ran once and the result callback not at all.
    expect(errors).toEqual(['unavailable: The cloud could not be started: Error: offline']);
  });
});
