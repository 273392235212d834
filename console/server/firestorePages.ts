// The console's pages on Firestore: each segment of a page is one ordered query that starts after
// the cursor and stops at the page's size, on the composite indexes `PAGE_INDEXES` lists (declared
// in firebase/firestore.indexes.json). Firestore has no OR across fields with one order nor any
// "contains", so a search runs one query per way of matching (the member's id, the members whose
// e-mail or name starts with it, the wallet) in the page's order and keeps the first of their
// union; a request named by its id is read alone and judged by the same rules.

import {
  FieldPath,
  Timestamp,
  type DocumentSnapshot,
  type Firestore,
  type Query,
} from 'firebase-admin/firestore';
import {
  AMOUNT_FIELD,
  WALLET_FIELD,
  compareInSegment,
  inSegment,
  type MemberCursor,
  type MemberPage,
  type Queue,
  type QueueCursor,
  type QueuePage,
  type Segment,
} from '@yolkora/localcloud/operator';
import { STATUSES, invalidArgument } from '@yolkora/localcloud/operator/server';

/** The most members one `in` filter names. */
const IN_LIMIT = 30;
/** Sorts after every character a name or e-mail is likely to hold: a prefix's range ends here. */
const PREFIX_END = '\uf8ff';

const DECIDED = STATUSES.filter((s) => s !== 'pending');

export interface Keyed {
  snap: DocumentSnapshot;
  cursor: QueueCursor;
}

export const micros = (t: unknown): number =>
  t instanceof Timestamp ? t.seconds * 1_000_000 + Math.floor(t.nanoseconds / 1000) : 0;
export const timestampOf = (us: number) =>
  new Timestamp(Math.floor(us / 1_000_000), (((us % 1_000_000) + 1_000_000) % 1_000_000) * 1000);
const amountIn = (snap: DocumentSnapshot, queue: Queue): number => {
  const v: unknown = snap.get(AMOUNT_FIELD[queue]);
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

/** The fields a queue's page query filters on (beside "status") and orders by. */
const ORDERS = (queue: Queue) => ({
  time: ['createdAt'],
  amount: [AMOUNT_FIELD[queue], 'createdAt'],
});

/**
 * Every composite index the page queries need, per queue: status (or a search's equality field)
 * first, then the order's fields in their direction. The test checks the declared file has them.
 */
export function pageIndexes(): { collectionGroup: string; fields: [string, string][] }[] {
  const indexes: { collectionGroup: string; fields: [string, string][] }[] = [];
  for (const queue of ['orders', 'withdrawals', 'bonus_withdrawals'] as const) {
    const orders: [string, string][][] = [
      [['createdAt', 'ASCENDING']],
      [['createdAt', 'DESCENDING']],
      ORDERS(queue).amount.map((f) => [f, 'DESCENDING']),
    ];
    for (const lead of [[], ['userId'], [WALLET_FIELD[queue]]]) {
      for (const withStatus of [false, true]) {
        for (const order of orders) {
          const equal = [...lead, ...(withStatus ? ['status'] : [])];
          const fields: [string, string][] = [
            ...equal.map((f): [string, string] => [f, 'ASCENDING']),
            ...order,
          ];
          if (fields.length > 1) indexes.push({ collectionGroup: queue, fields });
        }
      }
    }
  }
  return indexes;
}

export class FirestorePages {
  constructor(private readonly db: Firestore) {}

  /** Up to `limit + 1` requests of a queue page, each with its position in the page's order. */
  async queueDocs(page: QueuePage): Promise<Keyed[]> {
    if (page.segments.some((s) => s.key === 'amount') && (page.from !== null || page.to !== null)) {
      throw invalidArgument(
        'On Firebase the largest-amount order takes no date range: clear the days or order by time',
      );
    }
    const want = page.limit + 1;
    const found: Keyed[] = [];
    const first = page.cursor?.segment ?? 0;
    const uids = page.search ? await this.membersNamed(page.search) : [];
    for (let s = first; s < page.segments.length && found.length < want; s++) {
      const segment = page.segments[s]!;
      const runs = page.search
        ? this.searches(page, segment, uids)
        : [this.filtered(page, segment)];
      const snaps: DocumentSnapshot[] = (
        await Promise.all(
          runs.map((q) =>
            this.ordered(q, page, segment, s === first)
              .limit(want)
              .get(),
          ),
        )
      ).flatMap((r) => r.docs);
      const named = page.search ? await this.named(page, s) : null;
      if (named) snaps.push(named);
      const unique = new Map(snaps.map((d) => [d.id, d]));
      const keyed = [...unique.values()]
        .map((snap) => ({ snap, cursor: this.cursorOf(page.queue, s, snap) }))
        .sort((a, b) => compareInSegment(segment, a.cursor, b.cursor));
      found.push(...keyed.slice(0, want - found.length));
    }
    return found;
  }

  /** How many requests the page's filter and search match in all. */
  async queueTotal(page: QueuePage): Promise<number> {
    const all: Segment = { status: page.status, key: 'time', descending: false };
    if (!page.search) {
      return (await this.filtered(page, all).count().get()).data().count;
    }
    // A search's ways of matching overlap, so their ids are read (and nothing else) and merged.
    const uids = await this.membersNamed(page.search);
    const ids = new Set<string>();
    for (const snap of await Promise.all(
      this.searches(page, all, uids).map((q) => q.select().get()),
    )) {
      snap.docs.forEach((d) => ids.add(d.id));
    }
    const named = await this.named(page, null);
    if (named) ids.add(named.id);
    return ids.size;
  }

  /** Up to `limit + 1` members of a members page; a search answers one page of matches. */
  async memberIds(page: MemberPage): Promise<{ id: string; cursor: MemberCursor }[]> {
    const users = this.db.collection('users');
    const keyOf = (d: DocumentSnapshot): MemberCursor => {
      const v: unknown = d.get(page.sort === 'coins' ? 'totalEggs' : 'name');
      const value =
        page.sort === 'coins'
          ? typeof v === 'number' && Number.isFinite(v)
            ? v
            : 0
          : typeof v === 'string'
            ? v
            : '';
      return { value, id: d.id };
    };
    if (page.search) {
      const hits = await this.usersMatching(page.search, page.limit + 1);
      const byId = await docRef(this.db, 'users', page.search)?.get();
      if (byId?.exists) hits.set(byId.id, byId);
      const keyed = [...hits.values()].map((d) => ({ id: d.id, cursor: keyOf(d) }));
      const desc = page.sort === 'coins';
      keyed.sort((a, b) => {
        const c = a.cursor.value < b.cursor.value ? -1 : a.cursor.value > b.cursor.value ? 1 : 0;
        const order = c || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
        return desc ? -order : order;
      });
      // One page of matches: no cursor goes past it.
      return keyed.slice(0, page.limit);
    }
    const dir = page.sort === 'coins' ? 'desc' : 'asc';
    let q = users
      .orderBy(page.sort === 'coins' ? 'totalEggs' : 'name', dir)
      .orderBy(FieldPath.documentId(), dir);
    if (page.cursor) q = q.startAfter(page.cursor.value, page.cursor.id);
    const snap = await q.limit(page.limit + 1).get();
    return snap.docs.map((d) => ({ id: d.id, cursor: keyOf(d) }));
  }

  async memberTotal(page: MemberPage): Promise<number> {
    if (page.search) return (await this.memberIds({ ...page, limit: 200 })).length;
    return (await this.db.collection('users').count().get()).data().count;
  }

  /** The request whose id the search is, when it belongs in segment `s` of the page. */
  private async named(page: QueuePage, s: number | null): Promise<DocumentSnapshot | null> {
    const ref = docRef(this.db, page.queue, page.search);
    if (!ref) return null;
    const snap = await ref.get();
    if (!snap.exists) return null;
    return inSegment(page, s, snap.get('status'), this.cursorOf(page.queue, 0, snap)) ? snap : null;
  }

  private cursorOf(queue: Queue, segment: number, snap: DocumentSnapshot): QueueCursor {
    return {
      segment,
      time: micros(snap.get('createdAt')),
      amount: amountIn(snap, queue),
      id: snap.id,
    };
  }

  /** The page's queue narrowed to the segment's statuses and the page's days. */
  private filtered(page: QueuePage, segment: Segment, base?: Query): Query {
    let q: Query = base ?? this.db.collection(page.queue);
    if (segment.status === 'decided') q = q.where('status', 'in', DECIDED);
    else if (segment.status) q = q.where('status', '==', segment.status);
    if (page.from !== null) q = q.where('createdAt', '>=', timestampOf(page.from));
    if (page.to !== null) q = q.where('createdAt', '<', timestampOf(page.to));
    return q;
  }

  /** A query in the segment's order, starting after the cursor when the cursor is in it. */
  private ordered(q: Query, page: QueuePage, segment: Segment, fromCursor: boolean): Query {
    const dir = segment.descending ? 'desc' : 'asc';
    const fields = ORDERS(page.queue)[segment.key];
    let ordered = q;
    for (const f of fields) ordered = ordered.orderBy(f, dir);
    ordered = ordered.orderBy(FieldPath.documentId(), dir);
    const c = page.cursor;
    if (!fromCursor || !c) return ordered;
    const time = timestampOf(c.time);
    return segment.key === 'amount'
      ? ordered.startAfter(c.amount, time, c.id)
      : ordered.startAfter(time, c.id);
  }

  /** One query per way a search matches: the member's id, the named members, the whole wallet. */
  private searches(page: QueuePage, segment: Segment, uids: string[]): Query[] {
    const col = this.db.collection(page.queue);
    const runs = [
      this.filtered(page, segment, col.where('userId', '==', page.search)),
      this.filtered(page, segment, col.where(WALLET_FIELD[page.queue], '==', page.search)),
    ];
    // Firestore takes at most 30 combinations of `in` values in one query.
    const per = segment.status === 'decided' ? Math.floor(IN_LIMIT / DECIDED.length) : IN_LIMIT;
    for (let i = 0; i < uids.length; i += per) {
      const part = uids.slice(i, i + per);
      runs.push(this.filtered(page, segment, col.where('userId', 'in', part)));
    }
    return runs;
  }

  /** The members whose e-mail (lower case) or name (as typed) starts with the text. */
  private async membersNamed(text: string): Promise<string[]> {
    return [...(await this.usersMatching(text, IN_LIMIT * 2)).keys()];
  }

  private async usersMatching(text: string, limit: number): Promise<Map<string, DocumentSnapshot>> {
    const users = this.db.collection('users');
    const prefix = (field: string, start: string) =>
      users
        .where(field, '>=', start)
        .where(field, '<', start + PREFIX_END)
        .limit(limit)
        .get();
    const snaps = await Promise.all([prefix('email', text.toLowerCase()), prefix('name', text)]);
    return new Map(snaps.flatMap((s) => s.docs.map((d) => [d.id, d] as const)));
  }
}

/** The document a search names by id, or null when the text cannot be a document id. */
function docRef(db: Firestore, collection: string, id: string) {
  try {
    return id.includes('/') ? null : db.collection(collection).doc(id);
  } catch {
    return null;
  }
}
