/*
 * Checks the cached user's round trip through `SharedPrefHelper` on in-memory preferences. The
 * helper keeps its cache in a static field, so each test swaps in its own store before the first
 * call.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../../platform/preferences';
import { LocalDateTime } from '../../models/localDateTime';
import { AppUser } from '../../models/userModel';
import { SharedPrefHelper } from './sharedPreferenceHelper';

const user = new AppUser({
  uid: 'u1',
  name: 'Ayesha',
  email: 'ayesha@example.com',
  photoURL: '',
  createdAt: new LocalDateTime(2025, 1, 31, 14, 5, 9, 123456),
  totalEggs: 3,
  status: 'active',
});

describe('SharedPrefHelper', () => {
  it('saves, reads back and clears only the user entry', async () => {
    // The second key stands beside the user entry to show that clearing leaves other preferences
    // alone.
    const store = createMemoryPreferences({ last_withdrawal_u1: '2025-01-30T10:00:00.000' });
    SharedPrefHelper.usePreferences(store);
    expect(await SharedPrefHelper.getUser()).toBeNull();

    await SharedPrefHelper.saveUser(user);
    expect(await store.get('app_user')).toBe(user.toJson());
    // Reading parses the JSON into a new `AppUser`, so the comparison is by `equals`, not
    // identity.
    expect((await SharedPrefHelper.getUser())?.equals(user)).toBe(true);

    await SharedPrefHelper.clearAllUserData();
    expect(await SharedPrefHelper.getUser()).toBeNull();
    expect(await store.get('last_withdrawal_u1')).toBe('2025-01-30T10:00:00.000');
  });

  it('fails on an entry it cannot read', async () => {
    // Valid JSON, but with `uid` alone it is not a readable user.
    SharedPrefHelper.usePreferences(createMemoryPreferences({ app_user: '{"uid":"u1"}' }));
    await expect(SharedPrefHelper.getUser()).rejects.toThrow();
  });
});
