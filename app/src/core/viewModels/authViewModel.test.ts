/*
 * Runs the Google sign-in of `AuthViewModel` against a test cloud started afresh for each test,
 * with a user cache over in-memory preferences and a fixed clock. Each test signs in through a
 * member's own cloud, then looks at the stored user document through a second, operator store and
 * at the cached user directly. Together they cover a first sign-in, a later one, a cancelled
 * choice and a backend that goes away midway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, Timestamp } from '../../cloud/ports';
import {
  createMemoryPreferences,
  preferencesUserCache,
  startTestCloud,
  type TestCloud,
} from '../../testing';
import type { UserCache } from '../services';
import { AuthViewModel } from './authViewModel';

/**
 * The odd seconds and milliseconds show up in the cached `createdAt`, so the test can tell that
 * the whole moment is kept.
 */
const signInMoment = new Date(2025, 0, 31, 14, 5, 9, 123);
const clock = { now: () => signInMoment };

let cloud: TestCloud;
let userCache: UserCache;

beforeEach(async () => {
  cloud = await startTestCloud();
  userCache = preferencesUserCache(createMemoryPreferences());
});
afterEach(() => cloud.close());

/** A view model whose chooser picks `account`, and the loading flags it went through. */
function viewModelChoosing(account?: { email: string; name?: string; photoURL?: string }) {
  // With no account given, the choice counts as cancelled and `loginWithGoogle` returns null.
  const member = cloud.newCloud(account ? { account } : {});
  const viewModel = new AuthViewModel({
    identity: member.identity,
    store: member.store,
    userCache,
    clock,
  });
  const loading: boolean[] = [];
  // The flag is set before listeners are notified, so each push records the new value; one login
  // gives true, then false.
  viewModel.subscribe(() => loading.push(viewModel.isLoading));
  return { viewModel, loading };
}

const operatorStore = () => cloud.newCloud({ operatorToken: cloud.operatorToken }).store;

describe('AuthViewModel.loginWithGoogle', () => {
  it('creates the user document with its eleven starting fields and caches the user', async () => {
    const { viewModel, loading } = viewModelChoosing({
      email: 'ayesha@example.com',
      name: 'Ayesha',
    });
    const result = await viewModel.loginWithGoogle();
    const uid = result!.user.uid;

    const snapshot = await operatorStore().getDoc(doc('users', uid));
    // `createdAt` is taken out because its value is not known beforehand; its type alone is
    // checked below.
    const { createdAt, ...fields } = snapshot.data()!;
    expect(Object.keys(snapshot.data()!).sort()).toEqual(
      [
        'status',
        'uid',
        'name',
        'email',
        'photoURL',
        'createdAt',
        'referralCode',
        'referredBy',
        'referralCount',
        'totalEggs',
        'referredEggs',
      ].sort(),
    );
    expect(fields).toEqual({
      status: 'active',
      uid,
      name: 'Ayesha',
      email: 'ayesha@example.com',
      photoURL: null,
      referralCode: uid,
      referredBy: null,
      referralCount: 0,
      totalEggs: 0,
      referredEggs: 0,
    });
    expect(createdAt).toBeInstanceOf(Timestamp);

    const cached = await userCache.getUser();
    // The cached user differs from the document: a missing photo is '' and not null, the referral
    // fields are absent, and `createdAt` is text from the fixed clock.
    expect(cached?.toMap()).toEqual({
      status: 'active',
      uid,
      name: 'Ayesha',
      email: 'ayesha@example.com',
      photoURL: '',
      createdAt: '2025-01-31T14:05:09.123000',
      totalEggs: 0,
    });
    expect(loading).toEqual([true, false]);
  });

  it('on a later sign-in refreshes only the profile fields and keeps the balance', async () => {
    const first = viewModelChoosing({ email: 'bilal@example.com', name: 'Bilal' });
    const uid = (await first.viewModel.loginWithGoogle())!.user.uid;
    const store = operatorStore();
    // Values a fresh document would not have, so a second sign-in that started the document over
    // would be noticed.
    await store.updateDoc(doc('users', uid), { totalEggs: 50, status: 'paused', referralCount: 2 });
    const before = (await store.getDoc(doc('users', uid))).data()!;

    const second = viewModelChoosing({
      email: 'bilal@example.com',
      name: 'Bilal Khan',
      photoURL: 'https://example.com/bilal.png',
    });
    await second.viewModel.loginWithGoogle();

    const after = (await store.getDoc(doc('users', uid))).data()!;
    // Name, photo and status are written again, turning "paused" back to "active"; spreading
    // `before` proves that every other field, `referralCount` and `createdAt` included, is
    // unchanged.
    expect(after).toEqual({
      ...before,
      name: 'Bilal Khan',
      photoURL: 'https://example.com/bilal.png',
      status: 'active',
    });
    expect(after.totalEggs).toBe(50);
    // The cache gets a newly built user with 0 at each sign-in, whatever balance is stored.
    expect((await userCache.getUser())?.totalEggs).toBe(0);
  });

  it('does nothing when the account choice is cancelled', async () => {
    const { viewModel, loading } = viewModelChoosing();
    expect(await viewModel.loginWithGoogle()).toBeNull();
    expect(viewModel.isLoading).toBe(false);
    // The early return still passes through `finally`, which lowers the flag.
    expect(loading).toEqual([true, false]);
    expect(await userCache.getUser()).toBeNull();
    const users = await operatorStore().getDocs({ collection: 'users', filters: [] });
    expect(users.size).toBe(0);
  });

  it('passes the failure on when the backend is gone after the account choice', async () => {
    const account = { email: 'chen@example.com', name: 'Chen' };
    const member = cloud.newCloud({
      // Closing the cloud after the tokens are obtained makes the later steps fail, not the choice
      // itself.
      accountChooser: async () => {
        const tokens = await cloud.chooseAccount(account);
        await cloud.close();
        return tokens;
      },
    });
    const viewModel = new AuthViewModel({
      identity: member.identity,
      store: member.store,
      userCache,
      clock,
    });
    await expect(viewModel.loginWithGoogle()).rejects.toThrow();
    expect(viewModel.isLoading).toBe(false);
    // The user is cached only after the document step succeeds, so a failure leaves the cache
    // empty.
    expect(await userCache.getUser()).toBeNull();
    cloud = await startTestCloud(); // afterEach closes a live one
  });
});
