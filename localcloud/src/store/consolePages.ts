// The console's pages on SQLite: queues and members read by key in the order shown, through
// indexes on expressions over the stored documents, and the totals and name searches off the
// tallies the database keeps beside them (`consoleTallies.ts`). Every value from a request is a
// bound parameter; the SQL text is made only from the constants below.

import type Statement from 'better-sqlite3';
import type {
  MemberCursor,
  MemberPage,
  QueueCursor,
  QueueKey,
  QueuePage,
  Segment,
} from '../operator/pages';
import type { WireDoc } from '../wire';
import { installTallies, lowerTextOf, textStatusKey } from './consoleTallies';
import type { Db } from './database';
import { UntilChanged } from './untilChanged';

const num = (path: string) =>
  `CASE WHEN json_type(fields, '${path}') IN ('integer', 'real') THEN json_extract(fields, '${path}') ELSE 0 END`;

/** The expressions the indexes hold; a query must name them exactly as written to use them. */
const STATUS = `json_extract(fields, '$.status')`;
/** Creation time in microseconds (the store keeps timestamps to the microsecond); 0 when absent. */
export const TIME = `coalesce(json_extract(fields, '$.createdAt.t[0]') * 1000000 + json_extract(fields, '$.createdAt.t[1]') / 1000, 0)`;
const AMOUNT = `CASE WHEN json_type(fields, '$.amount') IN ('integer', 'real') THEN json_extract(fields, '$.amount') ELSE ${num('$.totalPrice')} END`;
const USER = `json_extract(fields, '$.userId')`;
const WALLET = `coalesce(json_extract(fields, '$.walletAddress'), json_extract(fields, '$.selectedWalletAddress'))`;
const COINS = num('$.totalEggs');
const NAME = lowerTextOf('fields', '$.name');
/**
 * An order's proof address from the path after its origin up to its query: "/files/<path>" as the
 * upload answers it, from whichever origin. It only narrows the orders to read; the caller still
 * reads each address as the console does.
 */
const PROOF_URL = `json_extract(fields, '$.paymentProofUrl')`;
const AFTER_SCHEME = `substr(${PROOF_URL}, instr(${PROOF_URL}, '://') + 3)`;
const ON_PATH = `substr(${AFTER_SCHEME}, instr(${AFTER_SCHEME}, '/'))`;
const PROOF_PATH = `CASE instr(${ON_PATH}, '?') WHEN 0 THEN ${ON_PATH} ELSE substr(${ON_PATH}, 1, instr(${ON_PATH}, '?') - 1) END`;

// SQLite keeps no statistics here, so without them it would often walk the primary key
// instead: each query names the index it is written for.
// Partial: a deleted document keeps its row (with no fields), and a count over a covering index
// never reads the rows themselves.
const INDEXES = [
  `console_status_time ON documents (collection, ${STATUS}, ${TIME}, id)`,
  `console_time ON documents (collection, ${TIME}, id)`,
  `console_status_amount ON documents (collection, ${STATUS}, ${AMOUNT}, ${TIME}, id)`,
  `console_amount ON documents (collection, ${AMOUNT}, ${TIME}, id)`,
  `console_user ON documents (collection, ${USER}, id)`,
  `console_wallet ON documents (collection, ${WALLET}, id)`,
  `console_coins ON documents (collection, ${COINS}, id)`,
  `console_name ON documents (collection, ${NAME}, id)`,
  // Which orders show a stored file, for the duplicate proofs of the orders on a page.
  `console_proof ON documents (collection, ${PROOF_PATH}, id)`,
].map((index) => `${index} WHERE fields IS NOT NULL`);
/** Indexes earlier versions made that nothing reads now. */
const RETIRED_INDEXES = ['console_contact'];

/** The members whose name or e-mail holds the search, off the small table of contacts alone. */
const NAMED = 'SELECT id FROM console_contacts WHERE instr(name, ?) > 0 OR instr(email, ?) > 0';

/**
 * The requests a search finds, worked out first from the indexes (its id, its member's id, its
 * wallet's start as typed, or a member whose name or e-mail holds it, ignoring case), so the page then sorts those few
 * instead of testing every request in the queue.
 */
const SEARCH_HITS =
  `WITH named(uid) AS MATERIALIZED (${NAMED}), ` +
  `hits(hit) AS MATERIALIZED (SELECT id FROM documents WHERE collection = ? AND id = ? AND fields IS NOT NULL ` +
  `UNION SELECT id FROM documents INDEXED BY console_user WHERE collection = ? AND ${USER} = ? AND fields IS NOT NULL ` +
  `UNION SELECT id FROM documents INDEXED BY console_wallet WHERE collection = ? AND ${WALLET} >= ? AND ${WALLET} < ? AND fields IS NOT NULL ` +
  `UNION SELECT id FROM named CROSS JOIN documents INDEXED BY console_user WHERE collection = ? AND ${USER} = +uid AND fields IS NOT NULL) `;

/** The highest code point: a prefix's range ends just below it. */
const PREFIX_END = '\u{10FFFF}';

/** The members a search finds by id, name or e-mail. */
const MEMBER_HITS = `WITH hits(hit) AS MATERIALIZED (SELECT id FROM console_contacts WHERE id = ? UNION ${NAMED}) `;

/** Each hit's document; the hits lead, so the documents are read by key, not scanned. */
const HITS = 'hits CROSS JOIN documents ON documents.id = hits.hit';

export interface KeyedDoc {
  doc: WireDoc;
  cursor: QueueCursor;
}

interface Row {
  id: string;
  version: number;
  fields: string;
  t: number;
  a: number;
}

/** SQLite's lower() folds ASCII letters only, so the needle is folded the same way. */
const asciiLower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

interface Where {
  /** The search's hits, named before the query ('' without a search), and what it reads from. */
  with: string;
  from: string;
  sql: string[];
  params: unknown[];
}

/** Counts kept between refreshes; beyond it they are all forgotten. */
const KEPT_COUNTS = 128;

export class ConsolePages {
  private readonly statements = new Map<string, Statement.Statement<unknown[], unknown>>();
  /** Counts by query: a search's or a range of days' total, asked again with every refresh. */
  private readonly counts = new UntilChanged<number>(() => this.generation(), KEPT_COUNTS);
  private readonly changes: Statement.Statement<[], { writes: number; others: number }>;

  constructor(private readonly db: Db) {
    for (const index of INDEXES) db.exec(`CREATE INDEX IF NOT EXISTS ${index}`);
    for (const index of RETIRED_INDEXES) db.exec(`DROP INDEX IF EXISTS ${index}`);
    installTallies(db);
    // This connection's writes, and (data_version) any other connection's.
    this.changes = db.prepare(
      'SELECT total_changes() AS writes, (SELECT data_version FROM pragma_data_version) AS others',
    );
  }

  /** Up to `limit + 1` documents of a queue page, each with its position in the page's order. */
  queueDocs(page: QueuePage): KeyedDoc[] {
    const want = page.limit + 1;
    const found: KeyedDoc[] = [];
    const first = page.cursor?.segment ?? 0;
    for (let s = first; s < page.segments.length && found.length < want; s++) {
      const segment = page.segments[s]!;
      const where = this.filters(page, segment.status, segment.key);
      if (s === first && page.cursor) this.after(where, segment, page.cursor);
      const dir = segment.descending ? 'DESC' : 'ASC';
      const order = segment.key === 'amount' ? `${AMOUNT} ${dir}, ` : '';
      const sql =
        `${where.with}SELECT id, version, fields, ${TIME} AS t, ${AMOUNT} AS a FROM ${where.from} ` +
        `WHERE ${where.sql.join(' AND ')} ORDER BY ${order}${TIME} ${dir}, id ${dir} LIMIT ?`;
      const rows = this.statement(sql).all(...where.params, want - found.length) as Row[];
      for (const r of rows) {
        found.push({
          doc: { id: r.id, version: r.version, exists: true, fields: JSON.parse(r.fields) },
          cursor: { segment: s, time: r.t, amount: r.a, id: r.id },
        });
      }
    }
    return found;
  }

  /**
   * How many documents the page's filter and search match, across all its pages: a whole queue
   * or one status of it off the tallies, a search or a range of days by counting what it finds.
   */
  queueTotal(page: QueuePage): number {
    if (!page.search && page.from === null && page.to === null) {
      return this.tally(page.queue, page.status);
    }
    const where = this.filters(page, page.status, 'time');
    const sql = `${where.with}SELECT count(*) AS n FROM ${where.from} WHERE ${where.sql.join(' AND ')}`;
    return this.count(sql, where.params);
  }

  /** A queue's pending requests. */
  pendingCount(queue: string): number {
    return this.tally(queue, 'pending');
  }

  /** Up to `limit + 1` member ids of a members page, each with its position. */
  memberIds(page: MemberPage): { id: string; cursor: MemberCursor }[] {
    const where = this.memberFilters(page);
    const key = page.sort === 'coins' ? COINS : NAME;
    const dir = page.sort === 'coins' ? 'DESC' : 'ASC';
    if (page.cursor) {
      where.sql.push(`(${key}, id) ${dir === 'DESC' ? '<' : '>'} (?, ?)`);
      where.params.push(page.cursor.value, page.cursor.id);
    }
    const sql =
      `${where.with}SELECT id, ${key} AS k FROM ${where.from} WHERE ${where.sql.join(' AND ')} ` +
      `ORDER BY ${key} ${dir}, id ${dir} LIMIT ?`;
    const rows = this.statement(sql).all(...where.params, page.limit + 1) as {
      id: string;
      k: number | string;
    }[];
    return rows.map((r) => ({ id: r.id, cursor: { value: r.k, id: r.id } }));
  }

  memberTotal(page: MemberPage): number {
    if (!page.search) return this.tally('users', null);
    const where = this.memberFilters(page);
    const sql = `${where.with}SELECT count(*) AS n FROM ${where.from} WHERE ${where.sql.join(' AND ')}`;
    return this.count(sql, where.params);
  }

  /**
   * The orders whose proof address has `pathname` after its origin (read each address to be
   * sure it names the file), with that address and the order's member.
   */
  ordersWithProofAt(pathname: string): { id: string; url: unknown; userId: unknown }[] {
    const sql =
      `SELECT id, ${PROOF_URL} AS url, ${USER} AS userId FROM documents INDEXED BY console_proof ` +
      `WHERE collection = 'orders' AND ${PROOF_PATH} = ? AND fields IS NOT NULL ORDER BY id`;
    return this.statement(sql).all(pathname) as {
      id: string;
      url: unknown;
      userId: unknown;
    }[];
  }

  /** Changes whenever anything in the database has: what was read before may have changed. */
  generation(): string {
    const { writes, others } = this.changes.get()!;
    return `${writes}/${others}`;
  }

  /** How many documents a collection holds (with the status, when one is named), as kept. */
  private tally(collection: string, status: string | null): number {
    const row =
      status === null
        ? this.statement(
            'SELECT coalesce(sum(n), 0) AS n FROM console_counts WHERE collection = ?',
          ).get(collection)
        : this.statement(
            'SELECT coalesce(sum(n), 0) AS n FROM console_counts WHERE collection = ? AND status = ?',
          ).get(collection, textStatusKey(status));
    return (row as { n: number }).n;
  }

  /** A count, taken again only once anything in the database has changed. */
  count(sql: string, params: unknown[]): number {
    return this.counts.get(
      `${sql}\u0000${JSON.stringify(params)}`,
      () => (this.statement(sql).get(...params) as { n: number }).n,
    );
  }

  private memberFilters(page: MemberPage): Where {
    const where: Where = {
      with: '',
      from: `documents INDEXED BY ${page.sort === 'coins' ? 'console_coins' : 'console_name'}`,
      sql: [`collection = 'users'`, 'fields IS NOT NULL'],
      params: [],
    };
    if (page.search) {
      const needle = asciiLower(page.search);
      where.with = MEMBER_HITS;
      where.from = HITS;
      where.params.push(page.search, needle, needle);
    }
    return where;
  }

  /** The conditions every page of the request shares: queue, status, days and search. */
  private filters(page: QueuePage, status: Segment['status'], key: QueueKey): Where {
    const byStatus = status !== null && status !== 'decided';
    const index = `console_${byStatus ? 'status_' : ''}${key}`;
    const where: Where = {
      with: '',
      from: `documents INDEXED BY ${index}`,
      sql: ['collection = ?', 'fields IS NOT NULL'],
      params: [],
    };
    if (page.search) {
      const needle = asciiLower(page.search);
      const q = page.queue;
      where.with = SEARCH_HITS;
      where.from = HITS;
      where.params.push(needle, needle, q, page.search, q, page.search);
      where.params.push(q, page.search, page.search + PREFIX_END, q);
    }
    where.params.push(page.queue);
    if (status === 'decided') where.sql.push(`${STATUS} IS NOT 'pending'`);
    else if (status) {
      where.sql.push(`${STATUS} = ?`);
      where.params.push(status);
    }
    if (page.from !== null) {
      where.sql.push(`${TIME} >= ?`);
      where.params.push(page.from);
    }
    if (page.to !== null) {
      where.sql.push(`${TIME} < ?`);
      where.params.push(page.to);
    }
    return where;
  }

  /** Only what comes after the cursor in the segment's order. */
  private after(where: Where, segment: Segment, cursor: QueueCursor): void {
    const op = segment.descending ? '<' : '>';
    if (segment.key === 'amount') {
      where.sql.push(`(${AMOUNT}, ${TIME}, id) ${op} (?, ?, ?)`);
      where.params.push(cursor.amount, cursor.time, cursor.id);
    } else {
      where.sql.push(`(${TIME}, id) ${op} (?, ?)`);
      where.params.push(cursor.time, cursor.id);
    }
  }

  /** A prepared statement for SQL text made from constants, prepared once. */
  statement(sql: string): Statement.Statement<unknown[], unknown> {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }
}
