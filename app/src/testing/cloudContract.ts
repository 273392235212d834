// The behaviour every cloud adapter owes the screens, written once and run against each backend.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CloudError,
  doc,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  where,
  type Cloud,
  type CloudUser,
  type GoogleTokens,
  type QuerySnapshot,
} from '../cloud/ports';

/**
 * `name` may be left out: the cases that sign in a second time under a known e-mail pass the
 * e-mail alone and compare the uids.
 */
export interface TestAccount {
  readonly email: string;
  readonly name?: string;
}

/** Sign-in state that outlives one client, as a page's localStorage does. */
export class MemoryStorage {
  private readonly items = new Map<string, string>();
  /**
   * An absent key gives null rather than the map's undefined, which is what Web Storage promises
   * its callers. A stored empty string is returned as it is, since `??` replaces only null and
   * undefined.
   */
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  get size(): number {
    return this.items.size;
  }
}

/**
 * What a started backend hands to the cases. `memberCloud` returns at once rather than through a
 * promise, and it is called anew for each client: passing the same `storage` again stands for a
 * page reload, a new one for another device.
 */
export interface ContractHarness {
  /** A cloud allowed to touch any collection, for the document store cases. */
  storeCloud(): Promise<Cloud>;
  /** A signed-out cloud whose account chooser picks `account`, keeping sign-in in `storage`. */
  memberCloud(account: TestAccount, storage: MemoryStorage): Cloud;
  /** Replaces the realtime tree's root, as the operator does. */
  writeTree(value: unknown): Promise<void>;
  /** Stops the backend and starts it again on the same address and data. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The flags are read while the tests are being registered, before `start` has run, so they must be
 * known up front and cannot be worked out by `start`.
 */
export interface ContractBackend {
  start(): Promise<ContractHarness>;
  /** Whether `restart` works against this backend. */
  canRestart: boolean;
  /** Whether a new client given the same storage comes back signed in (not so in Node for Firebase). */
  restoresFromStorage: boolean;
  /**
   * Whether the file store and the realtime tree are there to test. Firebase's Storage and
   * Realtime Database emulators cannot run on these machines, so the Firebase run leaves them out.
   */
  hasFilesAndTree: boolean;
  /** How long `start` may take (emulators take a while to boot). */
  startTimeoutMs?: number;
}

let collections = 0;
/** A collection of its own for each case, so cases never see each other's documents. */
function freshCollection(label: string): string {
  // The time keeps runs apart on a backend that still holds earlier data; the counter keeps apart
  // calls made within the same millisecond. If the third call has the label `tx`, its collection
  // is `tx_<time in base 36>_3`.
  collections += 1;
  return `${label}_${Date.now().toString(36)}_${collections}`;
}

/** Records a live query's deliveries and waits for one that satisfies a condition. */
class SnapshotLog {
  readonly snapshots: QuerySnapshot[] = [];
  readonly errors: CloudError[] = [];
  /**
   * Resolvers of the `until` calls now waiting. Each delivery empties the list, so a caller that
   * is still unsatisfied has to register again.
   */
  private waiters: (() => void)[] = [];

  /**
   * An arrow property, so that `log.next` can be handed over bare and keep its `this`. The
   * snapshot is stored before anyone is woken, because a woken `until` looks for it in
   * `snapshots`.
   */
  readonly next = (snapshot: QuerySnapshot) => {
    this.snapshots.push(snapshot);
    for (const wake of this.waiters.splice(0)) wake();
  };

  /**
   * Errors are collected instead of thrown, since they arrive in a callback outside the test's own
   * awaits. The cases check at their end that the list is empty.
   */
  readonly error = (e: CloudError) => {
    this.errors.push(e);
  };

  latestIds(): string[] {
    return this.snapshots.at(-1)?.docs.map((d) => d.id) ?? [];
  }

  /**
   * Resolves with the latest snapshot once it meets the condition, at once if it already does.
   * Earlier snapshots are not searched, so wait for a state that lasts until the test's next
   * write, not for one that passes by.
   */
  async until(condition: (snapshot: QuerySnapshot) => boolean, timeoutMs = 10_000) {
    // The deadline is fixed once, so deliveries that don't match don't extend the wait: with the
    // default 10 000 ms, one arriving after 4 000 ms leaves 6 000.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const latest = this.snapshots.at(-1);
      if (latest && condition(latest)) return latest;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`No matching snapshot; last ids: ${this.latestIds()}`);
      // Wakes on the next delivery or when the time is up, whichever comes first; the later
      // `resolve` then has no effect. Either way the loop checks the latest snapshot once more
      // before it gives up.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, left);
      });
    }
  }
}

/**
 * Keeps the order of the snapshot, so comparing the result with a list checks the sorting as well
 * as the membership.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the case groups work on once the backend has started. */
interface ContractRun {
  readonly backend: ContractBackend;
  readonly harness: ContractHarness;
  /** `harness.storeCloud()`, made once for the run. */
  readonly cloud: Cloud;
}

/**
 * Calling this only registers the cases. The backend starts in `beforeAll`, so one test file can
 * describe a backend without booting it at that moment.
 */
export function describeCloudContract(name: string, backend: ContractBackend): void {
  describe(`cloud contract: ${name}`, () => {
    let harness: ContractHarness;
    let cloud: Cloud;
    const run: ContractRun = {
      backend,
      // The case groups receive `run` during registration, when `harness` and `cloud` are still
      // unset. The getters put off the reading until a test or hook runs; plain properties would
      // hold undefined for good. For the same reason a group must not copy `run.cloud` into a
      // variable in its outer body.
      get harness() {
        return harness;
      },
      get cloud() {
        return cloud;
      },
    };

    beforeAll(async () => {
      // `harness` has to be set first, since the store's cloud comes from it. Without
      // `startTimeoutMs` the test runner's own hook limit applies.
      harness = await backend.start();
      cloud = await harness.storeCloud();
    }, backend.startTimeoutMs);
    afterAll(async () => {
      // `harness` is still unset when `start` failed; the `?.` keeps that first failure from being
      // followed by a second one here.
      await harness?.close();
    }, backend.startTimeoutMs);

    describe('documents', () => documentCases(run));
    describe('queries', () => queryCases(run));
    describe('live queries', () => liveQueryCases(run));
    describe('transactions', () => transactionCases(run));
    describe('identity', () => identityCases(run));
    describe.skipIf(!backend.hasFilesAndTree)('files and tree', () => fileAndTreeCases(run));
  });
}

/** The document store: value types, reads, writes, ids, batches, increments, server time. */
function documentCases(run: ContractRun): void {
  it('round-trips every value type, with dates stored as timestamps', async () => {
    // Months count from 0 in `Date.UTC`, so this is 29 February 2024, 12:30:15.250. The 250 ms
    // show that the fraction of a second survives too.
    const when = new Date(Date.UTC(2024, 1, 29, 12, 30, 15, 250));
    const written = {
      nothing: null,
      yes: true,
      no: false,
      integer: 42,
      negative: -7,
      fraction: 0.1,
      big: Number.MAX_SAFE_INTEGER,
      notANumber: NaN,
      infinity: Infinity,
      minusInfinity: -Infinity,
      empty: '',
      text: 'Yolkora 🥚 ünïcode',
      timestamp: new Timestamp(1_700_000_000, 123_456_789),
      date: when,
      list: [1, 'two', null, { three: 3 }],
      emptyList: [],
      map: { nested: { deeper: 'yes' }, at: when, items: [0.5] },
      emptyMap: {},
    };
    const ref = doc(freshCollection('values'), 'all');
    await run.cloud.store.setDoc(ref, written);
    const snapshot = await run.cloud.store.getDoc(ref);
    // Strict equality also tells a missing key from an undefined one. The expected 123_456_000
    // nanoseconds show that digits below the microsecond are cut off, not rounded: 123_456_789
    // would round to 123_457_000.
    expect(snapshot.data()).toStrictEqual({
      ...written,
      // Timestamps are kept to the microsecond.
      timestamp: new Timestamp(1_700_000_000, 123_456_000),
      date: Timestamp.fromDate(when),
      map: { ...written.map, at: Timestamp.fromDate(when) },
    });
    expect((snapshot.get('date') as Timestamp).toDate()).toEqual(when);
  });

  it('reads a missing document as absent, with null fields', async () => {
    const snapshot = await run.cloud.store.getDoc(doc(freshCollection('missing'), 'nobody'));
    expect(snapshot).toMatchObject({ id: 'nobody', exists: false });
    expect(snapshot.data()).toBeUndefined();
    // `get` gives null even though `data()` is undefined, so callers can read a field without
    // checking `exists` first.
    expect(snapshot.get('anything')).toBeNull();
  });

  it('set replaces the document, update merges top-level fields', async () => {
    const ref = doc(freshCollection('writes'), 'one');
    await run.cloud.store.setDoc(ref, { a: 1, b: { x: 1, y: 2 } });
    // The merge stops at the top level: `b` is replaced whole and loses its `y`, while `a`, which
    // isn't mentioned, stays.
    await run.cloud.store.updateDoc(ref, { b: { x: 9 }, c: 'new' });
    expect((await run.cloud.store.getDoc(ref)).data()).toStrictEqual({
      a: 1,
      b: { x: 9 },
      c: 'new',
    });
    await run.cloud.store.setDoc(ref, { only: true });
    expect((await run.cloud.store.getDoc(ref)).data()).toStrictEqual({ only: true });
  });

  it('update of a missing document fails with not-found and creates nothing', async () => {
    const ref = doc(freshCollection('writes'), 'ghost');
    // The rejection is turned into a value to inspect. Should the update succeed, its result lands
    // here instead and the `CloudError` check below fails.
    const failure = await run.cloud.store.updateDoc(ref, { a: 1 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CloudError);
    expect((failure as CloudError).code).toBe('not-found');
    expect((await run.cloud.store.getDoc(ref)).exists).toBe(false);
  });

  it('add creates documents under fresh 20-character ids', async () => {
    const collection = freshCollection('added');
    const [first, second] = await Promise.all([
      run.cloud.store.addDoc(collection, { n: 1 }),
      run.cloud.store.addDoc(collection, { n: 2 }),
    ]);
    expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(second).not.toBe(first);
    // Reading back through the returned id proves that it names the document holding this call's
    // data, even with two adds under way at once.
    expect((await run.cloud.store.getDoc(doc(collection, second as string))).get('n')).toBe(2);
  });

  it('names documents a transaction creates with fresh ids made on the device', async () => {
    const collection = freshCollection('named');
    // `newId` answers without a promise. The ids are made outside the handler, so a handler that
    // runs again would write the same two documents rather than create more.
    const ids = [run.cloud.store.newId(collection), run.cloud.store.newId(collection)];
    expect(ids[0]).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ids[1]).not.toBe(ids[0]);
    await run.cloud.store.runTransaction(async (tx) => {
      for (const [n, id] of ids.entries()) tx.set(doc(collection, id), { n });
    });
    const stored = await run.cloud.store.getDocs(query(collection));
    // The ids are random, so the order in which they were made says nothing about the order of the
    // result; both sides are sorted before comparing.
    expect(stored.docs.map((d) => d.id).sort()).toEqual([...ids].sort());
  });

  it('a batch applies all its writes together', async () => {
    const collection = freshCollection('batch');
    await run.cloud.store.setDoc(doc(collection, 'kept'), { n: 1 });
    await run.cloud.store
      .writeBatch()
      .set(doc(collection, 'a'), { n: 1 })
      .update(doc(collection, 'kept'), { n: increment(1) })
      .add(collection, { n: 3 })
      .commit();
    // `kept` goes from 1 to 2, `a` holds 1 and the added document 3, so the sorted values are 1,
    // 2, 3 only if all three writes took effect.
    const all = await run.cloud.store.getDocs(query(collection, orderBy('n')));
    expect(all.docs.map((d) => d.get('n'))).toEqual([1, 2, 3]);

    // The valid `set` comes before the update that must fail, so the absence of `b` afterwards
    // shows that nothing of a failed batch is kept.
    const failing = run.cloud.store
      .writeBatch()
      .set(doc(collection, 'b'), { n: 4 })
      .update(doc(collection, 'absent'), { n: 5 });
    await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await run.cloud.store.getDoc(doc(collection, 'b'))).exists).toBe(false);
  });

  it('increments exactly under concurrency, from 0 on a missing field', async () => {
    const ref = doc(freshCollection('counter'), 'c');
    await run.cloud.store.setDoc(ref, { label: 'counter' });
    // The document starts without `n`, so whichever update lands first counts from 0. An increment
    // done as a separate read and write would lose some of the 25 and end lower.
    await Promise.all(
      Array.from({ length: 25 }, () => run.cloud.store.updateDoc(ref, { n: increment(1) })),
    );
    await run.cloud.store.updateDoc(ref, { money: increment(0.1) });
    await run.cloud.store.updateDoc(ref, { money: increment(0.2) });
    const snapshot = await run.cloud.store.getDoc(ref);
    expect(snapshot.get('n')).toBe(25);
    // In binary floating point 0.1 + 0.2 is 0.30000000000000004, so an exact comparison with 0.3
    // would fail.
    expect(snapshot.get('money')).toBeCloseTo(0.3, 10);
  });

  it('fills server timestamps with the store time of the commit', async () => {
    const ref = doc(freshCollection('stamped'), 's');
    const before = Date.now();
    await run.cloud.store.setDoc(ref, { at: serverTimestamp() });
    const at = (await run.cloud.store.getDoc(ref)).get('at');
    expect(at).toBeInstanceOf(Timestamp);
    // The store may run on a clock of its own, so the stamp may differ from the local time by up
    // to a minute in either direction.
    expect(Math.abs((at as Timestamp).toMillis() - before)).toBeLessThan(60_000);
  });
}

/** Queries: filters, order and limit, as the screens combine them. */
function queryCases(run: ContractRun): void {
  let collection: string;
  // Written once and only read by the cases below. The odd ones are deliberate input: `d` has no
  // `n`, and the `n` of `e` is a string, which is how the table checks that ranges and ordering
  // leave out missing fields and other types.
  beforeAll(async () => {
    collection = freshCollection('query');
    await Promise.all([
      run.cloud.store.setDoc(doc(collection, 'a'), { n: 1, s: 'x' }),
      run.cloud.store.setDoc(doc(collection, 'b'), { n: 3, s: 'y' }),
      run.cloud.store.setDoc(doc(collection, 'c'), { n: 2, s: 'x' }),
      run.cloud.store.setDoc(doc(collection, 'd'), { s: 'x' }),
      run.cloud.store.setDoc(doc(collection, 'e'), { n: 'text', s: 'z' }),
    ]);
  });

  it.each([
    ['equality, in id order', () => [where('s', '==', 'x')], ['a', 'c', 'd']],
    ['two equalities', () => [where('s', '==', 'x'), where('n', '==', 2)], ['c']],
    ['greater-than, ordered', () => [where('n', '>', 1), orderBy('n')], ['c', 'b']],
    [
      'greater-than stays within numbers',
      () => [where('n', '>', 0), orderBy('n')],
      ['a', 'c', 'b'],
    ],
    ['greater-than stays within strings', () => [where('n', '>', '')], ['e']],
    [
      'ascending order skips documents lacking the field',
      () => [orderBy('n', 'asc'), where('s', '==', 'x')],
      ['a', 'c'],
    ],
    [
      'descending with a limit',
      () => [where('n', '>', 0), orderBy('n', 'desc'), limit(2)],
      ['b', 'c'],
    ],
    ['equality on a field some lack', () => [where('n', '==', 1)], ['a']],
  ])('%s', async (_label, parts, expected) => {
    // The table holds functions, so the query parts are built here, inside the test. For the
    // descending row, `n > 0` leaves 3, 2, 1 and the limit of 2 keeps `b` and `c`.
    const snapshot = await run.cloud.store.getDocs(query(collection, ...parts()));
    expect(ids(snapshot)).toEqual(expected);
    expect(snapshot.size).toBe(expected.length);
  });

  it('yields an empty result for an unknown collection', async () => {
    const snapshot = await run.cloud.store.getDocs(query(freshCollection('nothing')));
    expect(snapshot).toMatchObject({ size: 0, empty: true, docs: [] });
  });
}

/** Live queries: deliveries, unsubscribing, coming back after a dropped connection. */
function liveQueryCases(run: ContractRun): void {
  it('delivers the result at once and after every change, and stops on unsubscribe', async () => {
    const collection = freshCollection('live');
    await run.cloud.store.setDoc(doc(collection, 'a'), { s: 'x', n: 1 });
    // This document never matches the filter. Were it delivered, the exact id lists awaited below
    // would not be met.
    await run.cloud.store.setDoc(doc(collection, 'other'), { s: 'y', n: 1 });
    const log = new SnapshotLog();
    const stop = run.cloud.store.onSnapshot(
      query(collection, where('s', '==', 'x')),
      log.next,
      log.error,
    );

    // Waiting for the first result before writing ensures that the later deliveries come from the
    // changes, not from a late first read.
    await log.until((s) => ids(s).join() === 'a');
    await run.cloud.store.setDoc(doc(collection, 'b'), { s: 'x', n: 2 });
    await log.until((s) => ids(s).join() === 'a,b');
    // The ids stay `a,b` after this write, so the wait has to look at the field instead.
    await run.cloud.store.updateDoc(doc(collection, 'a'), { n: 10 });
    await log.until((s) => s.docs[0]?.get('n') === 10);
    // Changing `s` takes the document out of the filter without deleting it; the live result must
    // drop it all the same.
    await run.cloud.store.updateDoc(doc(collection, 'a'), { s: 'gone' });
    await log.until((s) => ids(s).join() === 'b');

    stop();
    // Counted after `stop()`. The next write matches the query, so a subscription that was still
    // alive would raise the number during the 300 ms pause.
    const delivered = log.snapshots.length;
    await run.cloud.store.setDoc(doc(collection, 'c'), { s: 'x' });
    await sleep(300);
    expect(log.snapshots.length).toBe(delivered);
    expect(log.errors).toEqual([]);
  });

  it.skipIf(!run.backend.canRestart)(
    'comes back after the connection drops and delivers a fresh result',
    async () => {
      const collection = freshCollection('reconnect');
      await run.cloud.store.setDoc(doc(collection, 'before'), { s: 'x' });
      const log = new SnapshotLog();
      const stop = run.cloud.store.onSnapshot(query(collection), log.next, log.error);
      await log.until((s) => s.size === 1);

      await run.harness.restart();
      await run.cloud.store.setDoc(doc(collection, 'after'), { s: 'x' });
      // The listener isn't registered again after the restart, so seeing `after` proves that the
      // old subscription recovered by itself. The ids come in id order, hence `after` before
      // `before`.
      await log.until((s) => ids(s).join() === 'after,before');
      stop();
      // A dropped connection is something the adapter recovers from, so it must not reach the
      // error callback.
      expect(log.errors).toEqual([]);
    },
  );
}

/** Transactions: re-runs on conflict, the attempt limit, creations and the handler’s own failures. */
function transactionCases(run: ContractRun): void {
  it('runs a conflicting handler again, keeping both effects', async () => {
    const ref = doc(freshCollection('tx'), 'counter');
    await run.cloud.store.setDoc(ref, { n: 0 });
    let runs = 0;
    let reads = 0;
    // The `!` is needed because the compiler can't see that a promise's executor runs at once,
    // which sets `bothRead` before any handler can call it.
    let bothRead!: () => void;
    const barrier = new Promise<void>((resolve) => (bothRead = resolve));
    const bump = () =>
      run.cloud.store.runTransaction(async (tx) => {
        runs += 1;
        const n = (await tx.get(ref)).get('n') as number;
        // Holds both handlers until each has read `n`, which forces the conflict instead of
        // leaving it to timing. The re-run makes `reads` 3 and finds the barrier already open, so
        // it passes straight through.
        if (++reads === 2) bothRead();
        await barrier;
        tx.update(ref, { n: n + 1 });
        return n + 1;
      });

    const results = await Promise.all([bump(), bump()]);
    expect((await run.cloud.store.getDoc(ref)).get('n')).toBe(2);
    expect(results.sort()).toEqual([1, 2]);
    // Both first attempts read 0. One commits 1; the other conflicts, runs again, reads 1 and
    // commits 2. That makes three runs. Which caller wins is open, so the results are sorted
    // before they are compared.
    expect(runs).toBe(3);
  });

  it('gives up with aborted after 5 conflicting attempts, writing nothing', async () => {
    const ref = doc(freshCollection('tx'), 'busy');
    await run.cloud.store.setDoc(ref, { n: 0 });
    let runs = 0;
    const failure = await run.cloud.store
      .runTransaction(async (tx) => {
        runs += 1;
        await tx.get(ref);
        // This write goes through the store, not through `tx`, so it changes the document between
        // the transaction's read and its commit and makes every attempt conflict.
        await run.cloud.store.updateDoc(ref, { n: increment(1) });
        tx.update(ref, { fromTransaction: true });
      })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CloudError);
    expect((failure as CloudError).code).toBe('aborted');
    expect(runs).toBe(5);
    // The five outside increments stand, one for each attempt, while `fromTransaction` is absent
    // because no attempt committed.
    expect((await run.cloud.store.getDoc(ref)).data()).toStrictEqual({ n: 5 });
  });

  it('creates a document read as absent, and passes the handler’s own failure through', async () => {
    const ref = doc(freshCollection('tx'), 'created');
    const created = await run.cloud.store.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists) tx.set(ref, { at: serverTimestamp(), n: 1 });
      // What the handler returns is what `runTransaction` resolves with.
      return !snapshot.exists;
    });
    expect(created).toBe(true);
    expect((await run.cloud.store.getDoc(ref)).get('at')).toBeInstanceOf(Timestamp);

    let runs = 0;
    const own = new Error('User not found');
    const failure = await run.cloud.store
      .runTransaction(async (tx) => {
        runs += 1;
        await tx.get(ref);
        throw own;
      })
      .catch((e: unknown) => e);
    // The very same error object must come out, not a wrapped copy, and a single run shows that
    // only conflicts lead to another attempt.
    expect(failure).toBe(own);
    expect(runs).toBe(1);
  });
}

/** Identity: Google sign-in, stable uids, staying signed in across a reload. */
function identityCases(run: ContractRun): void {
  // The two steps of a sign-in: the chooser yields tokens, which are then exchanged for a user.
  // The cast leaves out the null of a cancelled choice, which doesn't arise as `memberCloud` is
  // given an account to pick.
  const signIn = async (target: Cloud) => {
    const tokens = (await target.identity.chooseGoogleAccount()) as GoogleTokens;
    return (await target.identity.signInWithGoogleCredential(tokens)).user;
  };

  it('signs in with the chosen account under a uid stable per e-mail', async () => {
    const member = run.harness.memberCloud(
      { email: 'ayesha@example.com', name: 'Ayesha' },
      new MemoryStorage(),
    );
    await member.identity.ready;
    expect(member.identity.currentUser()).toBeNull();
    const seen: (CloudUser | null)[] = [];
    // Registered before signing in, so that the first entry is the signed-out state, as checked
    // below.
    const stop = member.identity.onAuthStateChanged((user) => seen.push(user));

    const user = await signIn(member);
    expect(user).toMatchObject({ email: 'ayesha@example.com', displayName: 'Ayesha' });
    expect(user.uid).toMatch(/^\S{28}$/);
    expect(member.identity.currentUser()?.uid).toBe(user.uid);
    // Polled because the listener may be called a little after the sign-in itself has resolved.
    await expect.poll(() => seen.at(-1)?.uid, { timeout: 5000 }).toBe(user.uid);
    expect(seen[0]).toBeNull();
    stop();

    // A new storage each time, so an equal uid can't come from remembered state; it has to follow
    // from the e-mail.
    const again = await signIn(
      run.harness.memberCloud({ email: 'ayesha@example.com' }, new MemoryStorage()),
    );
    const someoneElse = await signIn(
      run.harness.memberCloud({ email: 'bilal@example.com' }, new MemoryStorage()),
    );
    expect(again.uid).toBe(user.uid);
    expect(someoneElse.uid).not.toBe(user.uid);
  });

  it.skipIf(!run.backend.restoresFromStorage)(
    'stays signed in across a reload until signing out',
    async () => {
      const storage = new MemoryStorage();
      const first = run.harness.memberCloud({ email: 'chand@example.com', name: 'Chand' }, storage);
      const user = await signIn(first);

      // `first` is left signed in, as a closed page would be. The new client's account has no
      // name, so the `Chand` in the expected user must come from the restored session.
      const reloaded = run.harness.memberCloud({ email: 'chand@example.com' }, storage);
      await reloaded.identity.ready;
      expect(reloaded.identity.currentUser()).toStrictEqual(user);
      // The restored session is a working one, not just a remembered name.
      await expect(reloaded.tree.readRoot()).resolves.not.toBeUndefined();

      const seen: (CloudUser | null)[] = [];
      reloaded.identity.onAuthStateChanged((u) => seen.push(u));
      // The listener's first call has to arrive before `signOut`. Otherwise the signed-in user
      // might never be reported, and the exact list `[user, null]` checked below would not hold.
      await expect.poll(() => seen.length, { timeout: 5000 }).toBe(1);
      await reloaded.identity.signOut();
      expect(reloaded.identity.currentUser()).toBeNull();
      expect(seen).toStrictEqual([user, null]);

      // A third client on the same storage shows that signing out cleared the stored session, not
      // just the state of the client that did it.
      const afterSignOut = run.harness.memberCloud({ email: 'chand@example.com' }, storage);
      await afterSignOut.identity.ready;
      expect(afterSignOut.identity.currentUser()).toBeNull();
    },
  );
}

/** The file store and the realtime tree. */
function fileAndTreeCases(run: ContractRun): void {
  it('serves uploaded bytes at the download address', async () => {
    // The time in the name keeps a run from meeting a file that an earlier one left in the store.
    const path = `payment_proofs/${Date.now()}_contract.jpg`;
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    await run.cloud.files.upload(path, bytes, 'image/jpeg');
    const url = await run.cloud.files.getDownloadURL(path);
    // A plain request without an authorization header: the address alone must be enough to fetch
    // the file.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);

    await expect(run.cloud.files.getDownloadURL(`${path}.missing`)).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('reads the tree root: null while empty, then what the operator wrote', async () => {
    // Whatever the tree held before is cleared first, so the check for null doesn't depend on
    // seeded data or on the order of the cases.
    await run.harness.writeTree(null);
    expect(await run.cloud.tree.readRoot()).toBeNull();
    const published = {
      latest_version: '1.0.3',
      update_required: true,
      update_url: 'https://example.com/app',
    };
    await run.harness.writeTree(published);
    expect(await run.cloud.tree.readRoot()).toStrictEqual(published);
  });
}
