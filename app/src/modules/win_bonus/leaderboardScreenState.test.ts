/*
 * Checks the leaderboard in two layers: first the pure reading of documents into entries and the
 * rank colours, then the screen state loading from a test cloud. The second group shares one
 * cloud, so what a test seeds stays for the next ones. Their egg totals therefore climb from 1,500
 * to 1,000,000 to 9,000,000, which puts the document under test first, and the tests rely on
 * running in the written order. The last test starts a cloud of its own because it needs a nearly
 * empty ranking and closes the store halfway.
 */
import { PROJECTIONS } from '@yolkora/localcloud/schema';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { doc, type DocumentData } from '../../cloud/ports';
import { addLogListener } from '../../core/log';
import { readLeaderboard, startLeaderboardRead } from '../../data/leaderboard';
import { cloudServices, startTestCloud, testServices, type TestCloud } from '../../testing';
import { _getRankColor, _LeaderboardScreenState } from './leaderboardScreenState';

/**
 * A stand-alone document snapshot, so entries can be read without a store. `get` answers null for
 * an absent field, while `data` returns the fields as given.
 */
const snapshot = (id: string, fields: DocumentData) => ({
  id,
  exists: true,
  data: () => fields,
  get: (field: string) => fields[field] ?? null,
});

describe('leaderboard entries', () => {
  // Each row gives the stored fields and the part of the entry that matters: `toMatchObject`
  // ignores the properties a row does not list. The last row shows that fractions are cut, not
  // rounded: 12.7 becomes 12.
  it.each([
    [
      'a full document',
      { uid: 'u1', name: 'Ayesha', photoURL: 'https://p/1.jpg', totalEggs: 40 },
      { userId: 'u1', name: 'Ayesha', photoURL: 'https://p/1.jpg', totalEggs: 40 },
    ],
    ['no name', { uid: 'u1', totalEggs: 3 }, { name: 'User' }],
    ['a null name', { uid: 'u1', name: null, totalEggs: 3 }, { name: 'User' }],
    ['no photo', { uid: 'u1', name: 'A', totalEggs: 3 }, { photoURL: null }],
    ['no uid: the document id stands in', { name: 'A', totalEggs: 3 }, { userId: 'doc-id' }],
    ['12.7 eggs', { uid: 'u1', totalEggs: 12.7 }, { totalEggs: 12 }],
  ])('%s', (_, fields, expected) => {
    expect(readLeaderboard([snapshot('doc-id', fields)], null)[0]).toMatchObject(expected);
  });

  it('marks the current member by uid, or by document id without one, never without a member', () => {
    // The first document has the id "a" but the uid "me"; the second has no uid, so its id "me2"
    // identifies the member.
    const docs = [snapshot('a', { uid: 'me', totalEggs: 5 }), snapshot('me2', { totalEggs: 4 })];
    expect(readLeaderboard(docs, 'me').map((e) => e.isCurrentUser)).toEqual([true, false]);
    expect(readLeaderboard(docs, 'me2').map((e) => e.isCurrentUser)).toEqual([false, true]);
    expect(readLeaderboard(docs, null).map((e) => e.isCurrentUser)).toEqual([false, false]);
  });

  it('refuses a totalEggs that is not a number', () => {
    // The text '9' is not converted to a number: one such document makes the whole read throw.
    expect(() => readLeaderboard([snapshot('x', { totalEggs: '9' })], null)).toThrow(
      /not a number/,
    );
  });

  it.each([
    [1, '#FFD700'],
    [2, '#BDBDBD'],
    [3, '#8D6E63'],
    [4, null],
    [100, null],
  ])('rank %i has the colour %s', (rank, colour) => expect(_getRankColor(rank)).toBe(colour));
});

describe('the leaderboard screen against the store', () => {
  let cloud: TestCloud;
  let logLines: string[];
  let stopLog: () => void;
  // Started once for the group, so documents written by one test are still there in the next.
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());
  beforeEach(() => {
    logLines = [];
    // A fresh listener for each test, removed afterwards, so `logLines` holds only the lines of
    // the running test.
    stopLog = addLogListener((line) => logLines.push(line));
  });
  afterEach(() => stopLog());

  // The screen reads the members' public leaderboard copies, never their records.
  const seed = async (entries: Record<string, DocumentData>) => {
    // One batch, so the seeded entries arrive together at `commit`.
    const batch = cloud.operatorCloud.store.writeBatch();
    for (const [id, fields] of Object.entries(entries)) {
      batch.set(doc(PROJECTIONS.leaderboard, id), fields);
    }
    await batch.commit();
  };

  // Builds the screen for the given device and runs its first load directly, without `initState`,
  // so that the load can be awaited. The device decides who counts as the current member.
  async function open(device = cloud.operatorCloud) {
    const state = new _LeaderboardScreenState(testServices({ ...cloudServices(device) }));
    expect(state.isLoading).toBe(true);
    await state._loadLeaderboard();
    return state;
  }

  it('ranks 101 members: the top 100 by eggs, equal totals on consecutive ranks', async () => {
    const users: Record<string, DocumentData> = {};
    // The first two members get 1500 each and the others 1000 plus their number: top3 has 1003 and
    // top101 has 1101. That makes top3 the lowest of the 101 and the one the limit of 100 drops.
    for (let i = 1; i <= 101; i++)
      users[`top${i}`] = { uid: `top${i}`, name: `M${i}`, totalEggs: 1000 + (i <= 2 ? 500 : i) };
    users['none'] = { uid: 'none', totalEggs: 0 };
    users['negative'] = { uid: 'negative', totalEggs: -4 };
    users['missing'] = { uid: 'missing' };
    await seed(users);
    // One egg is far below the 100th total, so this member exists but is not listed.
    const me = await cloud.member({ fields: { totalEggs: 1 } });
    const state = await open(me.device);

    expect(state.isLoading).toBe(false);
    expect(state.entries).toHaveLength(100);
    // Ranks run from 1 to 100 without gaps or repeats, so the two members with 1500 eggs take
    // ranks 1 and 2 instead of sharing one.
    expect(state.entries.map((e) => e.rank)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(state.entries.slice(0, 2).map((e) => e.totalEggs)).toEqual([1500, 1500]);
    const listed = new Set(state.entries.map((e) => e.userId));
    for (const id of ['top3', 'none', 'negative', 'missing', me.uid])
      expect(listed.has(id)).toBe(false);
    // Outside the top 100: no rank card, no highlighted row.
    expect(state.currentUserRank).toBeNull();
    expect(state.entries.some((e) => e.isCurrentUser)).toBe(false);
    expect(state.showsPodium).toBe(true);
  });

  it('finds the member’s rank, keeps it when a later load leaves them out, and reloads on refresh', async () => {
    // Far above the 1500 left by the test before, so rank 1 is certain.
    const me = await cloud.member({ fields: { totalEggs: 1_000_000 } });
    const state = await open(me.device);
    expect(state.currentUserRank).toBe(1);
    expect(state.currentUserEggs).toBe(1_000_000);
    expect(state.entries[0]).toMatchObject({ userId: me.uid, isCurrentUser: true });

    // Only the public copy changes, which is what the screen reads; the next load no longer lists
    // the member.
    await cloud.operatorCloud.store.updateDoc(doc(PROJECTIONS.leaderboard, me.uid), {
      totalEggs: 0,
    });
    // Not awaited yet: the refresh raises `isLoading` before its first wait, and that moment has
    // to be seen before the load ends.
    const refreshing = state._refreshLeaderboard();
    expect(state.isLoading).toBe(true);
    await refreshing;
    expect(state.isLoading).toBe(false);
    expect(state.entries.some((e) => e.userId === me.uid)).toBe(false);
    // A load writes the rank only when it meets the member's own entry, so the 1 from the first
    // load stays.
    expect(state.currentUserRank).toBe(1);
    state.dispose();
  });

  it('takes the read the opening tap started for its first load, and reads again on refresh', async () => {
    await seed({ tapped: { uid: 'tapped', name: 'Before', totalEggs: 9_000_000 } });
    const me = await cloud.member({ fields: { totalEggs: 2 } });
    const services = testServices({ ...cloudServices(me.device) });
    const opening = startLeaderboardRead(services.store);
    // Waiting here fixes the answer at "Before", ahead of the rename.
    await opening;
    // A change after the tap's read answered: the first load shows what that read brought.
    await cloud.operatorCloud.store.updateDoc(doc(PROJECTIONS.leaderboard, 'tapped'), {
      name: 'After',
    });
    const state = new _LeaderboardScreenState(services, opening);
    await state._loadLeaderboard();
    expect(state.entries[0]).toMatchObject({ userId: 'tapped', name: 'Before' });
    // The first load used up the handed-over read, so this one queries the store and finds the new
    // name.
    await state._refreshLeaderboard();
    expect(state.entries[0]).toMatchObject({ userId: 'tapped', name: 'After' });
    state.dispose();
  });

  it('shows no podium with two entries, and logs a failed load keeping what it had', async () => {
    // The shared cloud already holds over a hundred entries, and closing it would break the
    // group's other users.
    const fresh = await startTestCloud();
    try {
      const batch = fresh.operatorCloud.store.writeBatch();
      batch.set(doc(PROJECTIONS.leaderboard, 'a'), { uid: 'a', totalEggs: 9 });
      batch.set(doc(PROJECTIONS.leaderboard, 'b'), { uid: 'b', totalEggs: 5 });
      await batch.commit();
      const state = new _LeaderboardScreenState(
        testServices({ ...cloudServices(fresh.operatorCloud) }),
      );
      await state._loadLeaderboard();
      expect(state.entries.map((e) => e.userId)).toEqual(['a', 'b']);
      // Two entries are one short of the three a podium needs.
      expect(state.showsPodium).toBe(false);

      // With its cloud closed the next read fails. The refresh must still end the loading state
      // and leave both entries in place.
      await fresh.close();
      await state._refreshLeaderboard();
      expect(state.isLoading).toBe(false);
      expect(state.entries.map((e) => e.userId)).toEqual(['a', 'b']);
      expect(logLines.some((l) => l.startsWith('Error loading leaderboard: '))).toBe(true);
    } finally {
      // Closes the cloud also when an assertion failed earlier. After the close above this is a
      // second one, and an error from it must not decide the test.
      await fresh.close().catch(() => {});
    }
  });
});
