/*
 * Runs the shared cloud contract against the local adapter, then checks what is particular to this
 * adapter: its live-query socket, how it reports lost answers and refusals, and how it keeps a
 * sign-in. The adapter's own tests share one server and one clock, so each member signs in under a
 * different email to stay apart. The clock moves forward only by hand, and the reload tests use it
 * to let session tokens age without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeCloudContract, MemoryStorage } from '../../testing/cloudContract';
import { CloudError, doc, query, Timestamp, where } from '../ports';
import { startAdapterCloud, type AdapterCloud } from '../../testing/adapterCloud';
import { loseAnswers } from '../../testing/lostAnswers';
import { AUTH_STORAGE_KEY, createLocalCloud } from '.';

describeCloudContract('local', {
  canRestart: true,
  restoresFromStorage: true,
  hasFilesAndTree: true,
  // Each call starts a server of its own, separate from the one the adapter tests below share, so
  // a restart here cannot disturb them.
  async start() {
    const cloud = await startAdapterCloud();
    return {
      storeCloud: async () => cloud.newCloud({ operatorToken: cloud.operatorToken }),
      // The caller supplies the storage, so a second client built on the same one can pick up the
      // saved sign-in.
      memberCloud: (account, storage: MemoryStorage) => cloud.newCloud({ account, storage }),
      writeTree: (value) => cloud.writeTree(value),
      restart: () => cloud.restart(),
      close: () => cloud.close(),
    };
  },
});

describe('local adapter', () => {
  const HOUR = 60 * 60_000;
  // Never set back: a test that adds two hours leaves them added for those after it, so expiry has
  // to be reckoned from the sign-in made in the same test.
  let clock = Date.now();
  const now = () => Timestamp.fromMillis(clock);
  let cloud: AdapterCloud;
  beforeAll(async () => {
    cloud = await startAdapterCloud({ now: () => clock });
  });
  afterAll(() => cloud.close());

  it('closes quietly while its live-query socket is still connecting', async () => {
    const uncaught: unknown[] = [];
    const record = (e: unknown) => uncaught.push(e);
    process.on('uncaughtException', record);
    try {
      const client = cloud.newCloud({ operatorToken: cloud.operatorToken });
      client.store.onSnapshot(
        query('users', where('name', '==', 'nobody')),
        () => undefined,
        () => undefined,
      );
      // Nothing is awaited since the subscription, so a socket opened for it cannot have finished
      // its handshake yet.
      client.close();
      // A socket's error event arrives in a later turn of the event loop; checking at once would
      // pass before it could be recorded.
      await new Promise((resolve) => setTimeout(resolve, 200));
    } finally {
      process.off('uncaughtException', record);
    }
    expect(uncaught).toEqual([]);
  });

  it('reports an unreachable server as unavailable', async () => {
    const offline = createLocalCloud({
      baseUrl: 'http://127.0.0.1:9',
      storage: new MemoryStorage(),
    });
    // Turning the rejection into a value lets several checks look at one failure. Had the read
    // succeeded, its result would fail the CloudError check.
    const failure = await offline.store.getDoc(doc('users', 'x')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CloudError);
    expect(failure).toMatchObject({ code: 'unavailable' });
    expect((failure as CloudError).message).toMatch(/could not be reached/);
  });

  it('tells a lost answer to a commit from a request that was never answered', async () => {
    const member = await cloud.newMember({ email: 'flaky@example.com' });
    const uid = member.identity.currentUser()!.uid;
    const network = loseAnswers();
    try {
      network.dropNext('/v1/commit');
      const lost = await member.store
        .setDoc(doc('bonus_balance', uid), { balance: 0, userId: uid, createdAt: now() })
        .catch((e: unknown) => e);
      expect(lost).toMatchObject({ code: 'unavailable', outcomeUnknown: true });
      // ... and it was carried out all the same.
      expect((await member.store.getDoc(doc('bonus_balance', uid))).exists).toBe(true);

      // The same loss on a read leaves nothing in doubt, because LocalHttp raises outcomeUnknown
      // only for requests marked as writes.
      network.dropNext('/v1/get');
      const read = await member.store.getDoc(doc('users', uid)).catch((e: unknown) => e);
      expect(read).toMatchObject({ code: 'unavailable', outcomeUnknown: false });
    } finally {
      network.restore();
    }
    // The server's own refusal of a commit is certain: nothing was written.
    const refused = await member.store
      .setDoc(doc('hens', 'mine'), { price: 0 })
      .catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: 'permission-denied', outcomeUnknown: false });
  });

  it('passes the server’s refusals on with its code and message', async () => {
    const member = await cloud.newMember({ email: 'refused@example.com' });
    await expect(member.store.setDoc(doc('hens', 'mine'), { price: 0 })).rejects.toMatchObject({
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
    });
    await expect(cloud.newCloud().store.getDoc(doc('hens', 'x'))).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });

  it('hands a refused live query to its error callback once, leaving others running', async () => {
    const member = await cloud.newMember({ email: 'listener@example.com' });
    const uid = member.identity.currentUser()?.uid as string;
    const refused: CloudError[] = [];
    member.store.onSnapshot(
      query('withdrawals'),
      () => {},
      (e) => refused.push(e),
    );
    const own: number[] = [];
    // Both queries share one socket. A refusal removes only the subscription with the refused id,
    // so this one must still get its empty result.
    member.store.onSnapshot(
      query('withdrawals', where('userId', '==', uid)),
      (s) => own.push(s.size),
      (e) => refused.push(e),
    );
    await expect
      .poll(() => refused.map((e) => e.code), { timeout: 5000 })
      .toEqual(['permission-denied']);
    await expect.poll(() => own, { timeout: 5000 }).toEqual([0]);
  });

  it('tells the live-query socket about sign-out and the next sign-in', async () => {
    const client = await cloud.newMember({ email: 'first@example.com' });
    // A function, not a constant: the uid is read at each call, so the query built after the
    // second sign-in asks for the new user's documents.
    const ownQuery = () =>
      query('withdrawals', where('userId', '==', client.identity.currentUser()?.uid));
    const errors: CloudError[] = [];
    const sizes: number[] = [];
    client.store.onSnapshot(
      ownQuery(),
      (s) => sizes.push(s.size),
      (e) => errors.push(e),
    );
    await expect.poll(() => sizes, { timeout: 5000 }).toEqual([0]);

    // Clearing the session calls onTokenChanged, which sends a null token over the open socket;
    // the running query is then refused.
    await client.identity.signOut();
    await expect
      .poll(() => errors.map((e) => e.code), { timeout: 5000 })
      .toEqual(['permission-denied']);

    await client.identity.signInWithGoogleCredential(
      await cloud.chooseAccount({ email: 'second@example.com' }),
    );
    const second: number[] = [];
    client.store.onSnapshot(
      ownQuery(),
      (s) => second.push(s.size),
      (e) => errors.push(e),
    );
    await expect.poll(() => second, { timeout: 5000 }).toEqual([0]);
    // Still one error: the refused subscription was dropped when its error arrived, so the second
    // sign-in does not revive it.
    expect(errors).toHaveLength(1);
  });

  describe('sign-in state across reloads', () => {
    const signedInStorage = async (email: string) => {
      const storage = new MemoryStorage();
      const client = cloud.newCloud({ account: { email }, storage });
      await client.identity.signInWithGoogleCredential(await cloud.chooseAccount({ email }));
      return { storage, client };
    };
    // A separate copy of the saved session survives when the original client signs out and clears
    // its own storage.
    const copy = (from: MemoryStorage) => {
      const to = new MemoryStorage();
      const saved = from.getItem(AUTH_STORAGE_KEY);
      if (saved) to.setItem(AUTH_STORAGE_KEY, saved);
      return to;
    };

    it('renews a session that expired while the app was closed', async () => {
      const { storage } = await signedInStorage('sleeper@example.com');
      const before = JSON.parse(storage.getItem(AUTH_STORAGE_KEY) as string);
      clock += 2 * HOUR;
      const reloaded = cloud.newCloud({ storage, now: () => clock });
      // Restoring awaits the renewal when the saved token is due, so storage already holds the new
      // token once this resolves.
      await reloaded.identity.ready;
      expect(reloaded.identity.currentUser()?.email).toBe('sleeper@example.com');
      const after = JSON.parse(storage.getItem(AUTH_STORAGE_KEY) as string);
      expect(after.expiresAt).toBeGreaterThan(clock);
      expect(after.sessionToken).not.toBe(before.sessionToken);
      await expect(reloaded.tree.readRoot()).resolves.toBeNull();
    });

    it('renews the token before a request once it is about to expire', async () => {
      const { storage } = await signedInStorage('busy@example.com');
      const client = cloud.newCloud({ storage, now: () => clock });
      await client.identity.ready;
      const first = await client.identity.sessionToken();
      // With a token good for an hour, one minute is left, inside the five-minute renewal margin.
      // The renewal timer runs on real time and does not notice the jump, so the request itself
      // has to trigger the renewal.
      clock += HOUR - 60_000;
      await expect(client.tree.readRoot()).resolves.toBeNull();
      expect(await client.identity.sessionToken()).not.toBe(first);
    });

    it('signs out for good even when the token was about to expire', async () => {
      const { storage } = await signedInStorage('leaving@example.com');
      const client = cloud.newCloud({ storage, now: () => clock });
      await client.identity.ready;
      clock += HOUR - 60_000;
      // Looking up the token renews the session midway and replaces the session object. Sign-out
      // therefore compares user ids; comparing objects would leave the renewed session signed in.
      await client.identity.signOut();
      expect(client.identity.currentUser()).toBeNull();
      expect(storage.size).toBe(0);
      const reloaded = cloud.newCloud({ storage, now: () => clock });
      await reloaded.identity.ready;
      expect(reloaded.identity.currentUser()).toBeNull();
    });

    it('signs out when the server refuses the refresh token', async () => {
      const { storage, client } = await signedInStorage('revoked@example.com');
      const stale = copy(storage);
      await client.identity.signOut();
      expect(storage.size).toBe(0);

      // The saved token must be out of date, or restoring would keep the user and merely schedule
      // a renewal, without asking the server.
      clock += 2 * HOUR;
      const reloaded = cloud.newCloud({ storage: stale, now: () => clock });
      await reloaded.identity.ready;
      expect(reloaded.identity.currentUser()).toBeNull();
      // A refusal wipes the saved session, whereas an unavailable or internal error would keep it
      // and retry later.
      expect(stale.size).toBe(0);
    });
  });
});
