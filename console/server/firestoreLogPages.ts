// The operator log's pages on Firestore: one query newest first that starts after the cursor and
// stops at the page's size, on the composite indexes `logIndexes` lists (declared in
// firebase/firestore.indexes.json), and the names of the page's members read in one batch.

import {
  FieldPath,
  type DocumentSnapshot,
  type Firestore,
  type Query,
} from 'firebase-admin/firestore';
import {
  LOG_FILTERS,
  OPERATOR_LOG,
  type LogCursor,
  type LogPage,
} from '@yolkora/localcloud/operator';
import { micros, timestampOf } from './firestorePages';

/** Every composite index a log page needs: each set of filters, then the time, newest first. */
export function logIndexes(): { collectionGroup: string; fields: [string, string][] }[] {
  const sets = LOG_FILTERS.reduce<string[][]>(
    (all, field) => [...all, ...all.map((set) => [...set, field])],
    [[]],
  );
  return sets
    .filter((set) => set.length > 0)
    .map((set) => ({
      collectionGroup: OPERATOR_LOG,
      fields: [...set.map((f): [string, string] => [f, 'ASCENDING']), ['createdAt', 'DESCENDING']],
    }));
}

export interface LoggedSnap {
  snap: DocumentSnapshot;
  cursor: LogCursor;
}

export class FirestoreLogPages {
  constructor(private readonly db: Firestore) {}

  /** Up to `limit + 1` entries of a log page, newest first, each with its position. */
  async entries(page: LogPage): Promise<LoggedSnap[]> {
    let q = this.filtered(page)
      .orderBy('createdAt', 'desc')
      .orderBy(FieldPath.documentId(), 'desc');
    if (page.cursor) q = q.startAfter(timestampOf(page.cursor.time), page.cursor.id);
    const snap = await q.limit(page.limit + 1).get();
    return snap.docs.map((d) => ({
      snap: d,
      cursor: { time: micros(d.get('createdAt')), id: d.id },
    }));
  }

  async total(page: LogPage): Promise<number> {
    return (await this.filtered(page).count().get()).data().count;
  }

  /** Each member's name (else e-mail) by id, reading only those members' two fields. */
  async names(uids: readonly string[]): Promise<Map<string, string | null>> {
    const unique = [...new Set(uids)].filter((uid) => uid && !uid.includes('/'));
    if (unique.length === 0) return new Map();
    const users = this.db.collection('users');
    const snaps = await this.db.getAll(...unique.map((uid) => users.doc(uid)), {
      fieldMask: ['name', 'email'],
    });
    const text = (v: unknown) => (typeof v === 'string' && v ? v : null);
    return new Map(snaps.map((s) => [s.id, text(s.get('name')) ?? text(s.get('email'))]));
  }

  private filtered(page: LogPage): Query {
    let q: Query = this.db.collection(OPERATOR_LOG);
    for (const { field, value } of page.equal) q = q.where(field, '==', value);
    if (page.from !== null) q = q.where('createdAt', '>=', timestampOf(page.from));
    if (page.to !== null) q = q.where('createdAt', '<', timestampOf(page.to));
    return q;
  }
}
