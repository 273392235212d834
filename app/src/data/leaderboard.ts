// The leaderboard: the members with the most eggs, read from the public copies of their user
// documents (name, photo and balance; members never read each other's records).

import { PROJECTIONS } from '@yolkora/localcloud/schema';
import {
  limit,
  orderBy,
  query,
  where,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
} from '../cloud/ports';

export const LEADERBOARD_SIZE = 100;

/** The top members by eggs; members without eggs are never listed. One indexed query. */
export function leaderboardQuery(): Query {
  return query(
    PROJECTIONS.leaderboard,
    where('totalEggs', '>', 0),
    orderBy('totalEggs', 'desc'),
    limit(LEADERBOARD_SIZE),
  );
}

/**
 * The ranking's read, started by the tap that opens the leaderboard so that its answer is on its
 * way while the screen is built; the screen's first load takes it. A failure is the screen's to
 * log, and is not left unhandled should the screen never take it.
 */
export function startLeaderboardRead(
  store: Pick<DocumentStore, 'getDocs'>,
): Promise<QuerySnapshot> {
  const read = store.getDocs(leaderboardQuery());
  read.catch(() => {});
  return read;
}

export interface LeaderboardEntry {
  readonly rank: number;
  readonly userId: string;
  readonly name: string;
  readonly photoURL: string | null;
  readonly totalEggs: number;
  readonly isCurrentUser: boolean;
}

/**
 * The ranking in the order the store returned it: equal totals get consecutive ranks. A
 * `totalEggs` that is not a number fails the whole reading.
 */
export function readLeaderboard(
  docs: readonly DocumentSnapshot[],
  currentUserId: string | null,
): LeaderboardEntry[] {
  return docs.map((doc, index) => {
    const uid = doc.get('uid');
    const userId = typeof uid === 'string' ? uid : doc.id;
    const name = doc.get('name');
    const photoURL = doc.get('photoURL');
    const eggs = doc.get('totalEggs');
    if (eggs !== null && typeof eggs !== 'number') {
      throw new Error(`totalEggs of ${doc.id} is not a number`);
    }
    return {
      rank: index + 1,
      userId,
      name: typeof name === 'string' ? name : 'User',
      photoURL: typeof photoURL === 'string' && photoURL !== '' ? photoURL : null,
      totalEggs: Math.trunc(eggs ?? 0),
      isCurrentUser: currentUserId !== null && userId === currentUserId,
    };
  });
}
