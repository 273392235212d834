/*
 * Exercises the in-memory store through the same calls the app makes, then the default store as
 * Node picks it. Only the last case touches the shared `preferences` object.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences, preferences } from './preferences';

describe('createMemoryPreferences', () => {
  it('reads what was set, null for what was never set or was removed', async () => {
    const store = createMemoryPreferences({ app_user: '{"uid":"u1"}' });

    expect(await store.get('app_user')).toBe('{"uid":"u1"}');
    expect(await store.get('last_withdrawal_u1')).toBeNull();

    await store.set('last_withdrawal_u1', '2024-01-01T00:00:00.000');
    await store.set('app_user', '');
    expect(await store.get('last_withdrawal_u1')).toBe('2024-01-01T00:00:00.000');
    expect(await store.get('app_user')).toBe('');

    await store.remove('app_user');
    await store.remove('never_set');
    expect(await store.get('app_user')).toBeNull();
  });

  it('keeps each store to itself', async () => {
    // Both stores start from one object, but each copies its pairs into a Map of its own, so 'b'
    // in the first leaves 'a' in the second and in `initial`.
    const initial = { key: 'a' };
    const first = createMemoryPreferences(initial);
    const second = createMemoryPreferences(initial);

    await first.set('key', 'b');

    expect(await second.get('key')).toBe('a');
    expect(initial.key).toBe('a');
  });

  it('backs the default store in Node, which has no localStorage', async () => {
    await preferences.set('probe', 'value');
    expect(await preferences.get('probe')).toBe('value');
    // The default store outlives this case, so the key is taken out again.
    await preferences.remove('probe');
  });
});
